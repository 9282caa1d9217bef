import { Capacitor } from '@capacitor/core';
import { settings } from '../../config/settings';
import {
  CARRIER_SMS_SENT,
  CarrierLogin,
  type SmsCodeResult,
} from '../../platform/plugins/carrier_login';

export const SMS_SEND_FAILED = '验证码发送失败，请稍后再试';
export const NETWORK_UNAVAILABLE = '当前网络不可用，请稍后重试';

export type SmsSendOutcome =
  | { sent: true; msgId: string }
  /** The SDK refused or failed: its message, or our own when it gave none. */
  | { sent: false; message: string };

/** Where the SDK's answer carries the message id: "result" on iOS, "message" elsewhere. */
export function smsMessageId(answer: SmsCodeResult, platform: string): string {
  return String((platform === 'ios' ? answer.result : answer.message) ?? '');
}

/** Sends an SMS code to a national number through the carrier SDK. */
export async function sendSmsCode(phone: string): Promise<SmsSendOutcome> {
  let answer: SmsCodeResult;
  try {
    answer = await CarrierLogin.getSmsCode({
      phone,
      signId: settings.jiguangSmsSignId,
      tempId: settings.jiguangSmsTempId,
    });
  } catch {
    return { sent: false, message: SMS_SEND_FAILED };
  }
  if (answer.code === CARRIER_SMS_SENT) {
    return { sent: true, msgId: smsMessageId(answer, Capacitor.getPlatform()) };
  }
  const message = typeof answer.message === 'string' ? answer.message.trim() : '';
  return { sent: false, message: message || SMS_SEND_FAILED };
}

/** The carrier SDK's network check; a failing check counts as no network. */
export async function isNetworkUsable(): Promise<boolean> {
  try {
    return (await CarrierLogin.checkVerifyEnable()).result === true;
  } catch {
    return false;
  }
}
