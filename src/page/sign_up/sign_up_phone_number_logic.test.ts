import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../platform/overlay';
import { CarrierLogin } from '../../platform/plugins/carrier_login';
import { nav } from '../../platform/router';
import { registry } from '../../platform/state';
import { freshApp } from './sign_in_test_support';
import { SignUpPhoneNumberLogic } from './sign_up_phone_number_logic';
import { SignUpPhoneNumberState } from './sign_up_phone_number_state';

const SENT = { code: 3000, message: 'msg-7', result: '' };
const sends = () => window.__standIns!.calls('CarrierLogin', 'getSmsCode');

beforeAll(async () => {
  // Loads the stand-in before the clock is faked.
  await CarrierLogin.clearPreLoginCache();
});

beforeEach(async () => {
  await freshApp({});
  window.__standIns!.reset();
  vi.useFakeTimers();
});

afterEach(async () => {
  const gone = overlay.dismissAll();
  await vi.advanceTimersByTimeAsync(1000);
  await gone;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  window.__standIns?.reset();
});

async function submit(typed: string): Promise<string[]> {
  void nav.clearAndOpen('/page/signUp/inputPhone');
  const logic = registry.put(new SignUpPhoneNumberLogic(new SignUpPhoneNumberState()), {
    owner: nav.current!.id,
  });
  const toasts = vi.spyOn(overlay, 'toast');
  const done = logic.submit(typed);
  await vi.advanceTimersByTimeAsync(1000);
  await done;
  return toasts.mock.calls.map(([text]) => text);
}

describe('"发送" on the phone page', () => {
  it('sends the code, then opens the code page with the number and the message id', async () => {
    window.__standIns!.script('CarrierLogin', 'getSmsCode', SENT);
    expect(await submit('13900000001')).toEqual([]);
    expect(sends()).toMatchObject([{ options: { phone: '13900000001' } }]);
    expect([nav.current!.name, nav.current!.arguments]).toEqual([
      '/page/signIn/inputPhoneVerifyCode',
      ['+86', '13900000001', 'msg-7'],
    ]);
    expect(overlay.isShowing()).toBe(false);
  });

  it.each([
    ['a number the service refuses', '1390000', undefined, '手机号码格式不正确'],
    [
      'a refusal',
      '13900000001',
      { code: 3003, message: '发送过于频繁', result: '' },
      '发送过于频繁',
    ],
    [
      'a refusal without a message',
      '13900000001',
      { code: 3001, result: '' },
      '验证码发送失败，请稍后再试',
    ],
  ])('%s toasts why and keeps the page', async (_name, typed, answer, toast) => {
    if (answer) window.__standIns!.script('CarrierLogin', 'getSmsCode', answer);
    expect(await submit(typed)).toEqual([toast]);
    expect([nav.current!.name, nav.stack.length, sends().length]).toEqual([
      '/page/signUp/inputPhone',
      1,
      1,
    ]);
    expect(overlay.isShowing()).toBe(false);
  });

  it('with no network says so, sends nothing and keeps the page', async () => {
    window.__standIns!.script('CarrierLogin', 'checkVerifyEnable', { result: false });
    expect(await submit('13900000001')).toEqual(['当前网络不可用，请稍后重试']);
    expect([nav.current!.name, sends()]).toEqual(['/page/signUp/inputPhone', []]);
  });

  it('ignores a second tap while a send runs', async () => {
    let answer: (value: unknown) => void = () => {};
    window.__standIns!.script(
      'CarrierLogin',
      'checkVerifyEnable',
      new Promise((resolve) => (answer = resolve)),
    );
    window.__standIns!.script('CarrierLogin', 'getSmsCode', SENT);
    void nav.clearAndOpen('/page/signUp/inputPhone');
    const logic = registry.put(new SignUpPhoneNumberLogic(new SignUpPhoneNumberState()), {
      owner: nav.current!.id,
    });
    const first = logic.submit('13900000001');
    await logic.submit('13900000001');
    answer({ result: true });
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(sends()).toHaveLength(1);
    expect(nav.stack.map((e) => e.info.name)).toEqual([
      '/page/signUp/inputPhone',
      '/page/signIn/inputPhoneVerifyCode',
    ]);
  });
});
