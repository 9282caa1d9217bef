import { randomBytes } from 'node:crypto';

/** The code every send carries unless a test sets another. */
export const DEV_SMS_CODE = '123456';
export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
export const SMS_MAX_WRONG_TRIES = 5;
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

interface Sent {
  phone: string;
  msgId: string;
  code: string;
  sentAtMs: number;
  used: boolean;
  wrongTries: number;
}

/** One send as the test controls list it. */
export interface SentSms {
  phone: string;
  msg_id: string;
  code: string;
}

/**
 * The SMS codes sent, as the SMS service keeps them: each send has its own message id and
 * code, good for five minutes, one sign-in and five wrong tries, and only with its own phone.
 */
export class SmsOutbox {
  private readonly sent = new Map<string, Sent>();
  private nextCode = DEV_SMS_CODE;

  constructor(private readonly nowMs: () => number = () => Date.now()) {}

  send(phone: string): SentSms {
    const sent: Sent = {
      phone,
      msgId: randomBytes(12).toString('hex'),
      code: this.nextCode,
      sentAtMs: this.nowMs(),
      used: false,
      wrongTries: 0,
    };
    this.sent.set(sent.msgId, sent);
    return { phone, msg_id: sent.msgId, code: sent.code };
  }

  /** Whether `code` is the good code of `msgId` for `phone`; a good code is used up. */
  check(msgId: string, phone: string, code: string): boolean {
    const sent = this.sent.get(msgId);
    if (!sent || sent.used || sent.phone !== phone) return false;
    if (this.nowMs() - sent.sentAtMs > SMS_CODE_LIFETIME_MS) return false;
    if (sent.wrongTries >= SMS_MAX_WRONG_TRIES) return false;
    if (code !== sent.code) {
      sent.wrongTries += 1;
      return false;
    }
    sent.used = true;
    return true;
  }

  /** The code later sends carry. */
  setCode(code: string): void {
    this.nextCode = code;
  }

  list(): SentSms[] {
    return [...this.sent.values()].map((s) => ({ phone: s.phone, msg_id: s.msgId, code: s.code }));
  }

  clear(): void {
    this.sent.clear();
    this.nextCode = DEV_SMS_CODE;
  }
}
