import { randomBytes } from 'node:crypto';
import { RateWindows } from '../rate_window';

/** The code every send carries unless a test sets another. */
export const DEV_SMS_CODE = '123456';
export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
export const SMS_MAX_WRONG_TRIES = 5;
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Wrong tries a phone may make in an hour, over all its codes, before it is locked. */
export const SMS_PHONE_WRONG_TRIES = 10;
/** How long a phone stays locked once it has made them. */
export const SMS_PHONE_LOCK_MS = HOUR_MS;
/**
 * Sends to one phone: one each 40 s (the code page offers a resend after 44 s, so a person who
 * waits for it is never refused), ten an hour.
 */
export const SMS_PHONE_SENDS = [
  { count: 1, windowMs: 40_000 },
  { count: 10, windowMs: HOUR_MS },
] as const;
/** Sends asked for by one client address, to whichever phones. */
export const SMS_ADDRESS_SENDS = [
  { count: 5, windowMs: MINUTE_MS },
  { count: 20, windowMs: HOUR_MS },
] as const;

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

/** A check's outcome: the good code, a wrong one, or none at all while the phone is locked. */
export type SmsCheck = { ok: true } | { ok: false; lockedForMs: number };

/**
 * The SMS codes sent, as the SMS service keeps them: each send has its own message id and
 * code, good for five minutes, one sign-in and five wrong tries, and only with its own phone.
 * A phone that makes ten wrong tries in an hour, whichever codes they were for, takes no code
 * for the next hour; sends are limited per phone and per client address.
 */
export class SmsOutbox {
  private readonly sent = new Map<string, Sent>();
  private nextCode = DEV_SMS_CODE;
  private readonly wrongTries: RateWindows;
  private readonly lockedUntil = new Map<string, number>();
  private readonly phoneSends: RateWindows;
  private readonly addressSends: RateWindows;

  constructor(private readonly nowMs: () => number = () => Date.now()) {
    this.wrongTries = new RateWindows([{ count: SMS_PHONE_WRONG_TRIES, windowMs: HOUR_MS }], nowMs);
    this.phoneSends = new RateWindows(SMS_PHONE_SENDS, nowMs);
    this.addressSends = new RateWindows(SMS_ADDRESS_SENDS, nowMs);
  }

  /** Sends a code, unlimited: the gateway asks through `request`. */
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

  /**
   * A send the gateway was asked for by `address`: sent when the phone and the address are
   * both within their limits, else `retryAfterMs` tells how long until one is.
   */
  request(phone: string, address: string): SentSms | { retryAfterMs: number } {
    const wait = Math.max(this.phoneSends.waitMs(phone), this.addressSends.waitMs(address));
    if (wait > 0) return { retryAfterMs: wait };
    this.phoneSends.add(phone);
    this.addressSends.add(address);
    return this.send(phone);
  }

  /** Whether `code` is the good code of `msgId` for `phone`; a good code is used up. */
  check(msgId: string, phone: string, code: string): SmsCheck {
    const locked = this.lockedForMs(phone);
    if (locked > 0) return { ok: false, lockedForMs: locked };
    if (this.matches(msgId, phone, code)) {
      this.wrongTries.forget(phone);
      return { ok: true };
    }
    this.wrongTries.add(phone);
    if (this.wrongTries.count(phone, HOUR_MS) >= SMS_PHONE_WRONG_TRIES) {
      this.wrongTries.forget(phone);
      this.lockedUntil.set(phone, this.nowMs() + SMS_PHONE_LOCK_MS);
      return { ok: false, lockedForMs: SMS_PHONE_LOCK_MS };
    }
    return { ok: false, lockedForMs: 0 };
  }

  /** The code later sends carry. */
  setCode(code: string): void {
    this.nextCode = code;
  }

  list(): SentSms[] {
    return [...this.sent.values()].map((s) => ({ phone: s.phone, msg_id: s.msgId, code: s.code }));
  }

  /** Forgets every send, lock and count. */
  clear(): void {
    this.sent.clear();
    this.nextCode = DEV_SMS_CODE;
    this.wrongTries.clear();
    this.lockedUntil.clear();
    this.phoneSends.clear();
    this.addressSends.clear();
  }

  private lockedForMs(phone: string): number {
    const until = this.lockedUntil.get(phone);
    if (until === undefined) return 0;
    const left = until - this.nowMs();
    if (left > 0) return left;
    this.lockedUntil.delete(phone);
    return 0;
  }

  private matches(msgId: string, phone: string, code: string): boolean {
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
}
