import { beforeEach, describe, expect, it } from 'vitest';
import { sendSmsCode, SMS_SEND_FAILED, smsMessageId } from './sms_code';

beforeEach(() => window.__standIns?.reset());

describe('the SMS message id', () => {
  it.each([
    ['ios', 'from-result'],
    ['android', 'from-message'],
    ['web', 'from-message'],
  ])('on %s is read from %s', (platform, expected) => {
    expect(
      smsMessageId({ code: 3000, message: 'from-message', result: 'from-result' }, platform),
    ).toBe(expected);
  });
});

describe('a send the SDK refuses', () => {
  it.each([
    [
      'its own message',
      { code: 3002, message: '手机号码格式不正确', result: '' },
      '手机号码格式不正确',
    ],
    ['no message', { code: 3001, message: '', result: '' }, SMS_SEND_FAILED],
  ])('reports %s', async (_case, answer, message) => {
    window.__standIns!.script('CarrierLogin', 'getSmsCode', answer);
    expect(await sendSmsCode('13900000001')).toEqual({ sent: false, message });
  });

  it('reports a failed call like a refusal', async () => {
    window.__standIns!.script('CarrierLogin', 'getSmsCode', undefined, { error: 'no SDK' });
    expect(await sendSmsCode('13900000001')).toEqual({ sent: false, message: SMS_SEND_FAILED });
  });
});
