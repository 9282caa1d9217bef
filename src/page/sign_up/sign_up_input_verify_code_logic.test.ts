import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../platform/overlay';
import { CarrierLogin } from '../../platform/plugins/carrier_login';
import { nav } from '../../platform/router';
import { registry } from '../../platform/state';
import { freshApp } from './sign_in_test_support';
import {
  canResend,
  resendLabel,
  SignUpInPutVerifyCodeLogic,
} from './sign_up_input_verify_code_logic';
import { SignUpInPutVerifyCodeState } from './sign_up_input_verify_code_state';

const SENT = { code: 3000, message: 'msg-1', result: '' };
const sends = () => window.__standIns!.calls('CarrierLogin', 'getSmsCode');

/** A code page for 13900000001; its start sends the first code. */
async function openCodePage(): Promise<SignUpInPutVerifyCodeLogic> {
  void nav.open('/page/signIn/inputPhoneVerifyCode', { arguments: ['+86', '13900000001'] });
  const logic = registry.put(
    new SignUpInPutVerifyCodeLogic(new SignUpInPutVerifyCodeState(), ['+86', '13900000001']),
    { tag: `code#${nav.current!.id}`, owner: nav.current!.id },
  );
  await vi.advanceTimersByTimeAsync(20);
  return logic;
}

beforeAll(async () => {
  // Loads the stand-in before the clock is faked.
  await CarrierLogin.clearPreLoginCache();
});

beforeEach(async () => {
  await freshApp({});
  window.__standIns!.reset();
  vi.useFakeTimers();
  void nav.clearAndOpen('/page/signUp/inputPhone');
});

afterEach(async () => {
  // Overlay entries end on the fake clock they began on.
  const gone = overlay.dismissAll();
  await vi.advanceTimersByTimeAsync(1000);
  await gone;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  window.__standIns?.reset();
});

describe('the resend button', () => {
  it.each([
    [45, '重新获取  45s', false],
    [44, '重新获取  44s', false],
    [2, '重新获取  2s', false],
    [1, '重新获取', true],
    [0, '重新获取', true],
  ])('at %i reads %j; bright and active: %s', (count, label, active) => {
    expect([resendLabel(count), canResend(count)]).toEqual([label, active]);
  });

  it('counts down one a second after a send, and sends again only at 1 or below', async () => {
    window.__standIns!.script('CarrierLogin', 'getSmsCode', SENT, { times: 2 });
    const logic = await openCodePage();
    expect([logic.countdown, logic.state.msgId, sends()]).toMatchObject([45, 'msg-1', [{}]]);
    const seen: number[] = [];
    for (let i = 0; i < 45; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(logic.countdown);
      if (logic.countdown === 2) logic.resend();
    }
    expect(seen).toEqual(Array.from({ length: 45 }, (_, i) => 44 - i));
    expect(sends()).toHaveLength(1);
    logic.resend();
    await vi.advanceTimersByTimeAsync(20);
    expect([sends().length, logic.countdown]).toEqual([2, 45]);
  });
});

describe('the send', () => {
  it('a refused send toasts the SDK message and still counts down, keeping the old id', async () => {
    window.__standIns!.script('CarrierLogin', 'getSmsCode', {
      code: 3003,
      message: '发送过于频繁',
      result: '',
    });
    const toasts = vi.spyOn(overlay, 'toast');
    const logic = await openCodePage();
    expect(toasts.mock.calls.map(([text]) => text)).toEqual(['发送过于频繁']);
    expect(logic.state.msgId).toBe('');
    await vi.advanceTimersByTimeAsync(3000);
    expect(logic.countdown).toBe(42);
  });

  it('with no network toasts and makes the resend active at once, sending nothing', async () => {
    window.__standIns!.script('CarrierLogin', 'checkVerifyEnable', { result: false });
    const toasts = vi.spyOn(overlay, 'toast');
    const logic = await openCodePage();
    expect(toasts.mock.calls.map(([text]) => text)).toEqual(['当前网络不可用，请稍后重试']);
    expect([sends(), canResend(logic.countdown)]).toEqual([[], true]);
    expect(overlay.isShowing()).toBe(false);
  });

  it('ignores a resend tapped while a send runs', async () => {
    let answer: (value: unknown) => void = () => {};
    window.__standIns!.script(
      'CarrierLogin',
      'checkVerifyEnable',
      new Promise((resolve) => (answer = resolve)),
    );
    window.__standIns!.script('CarrierLogin', 'getSmsCode', SENT);
    const logic = await openCodePage();
    logic.setCountdown(0);
    logic.resend();
    void logic.getSms();
    answer({ result: true });
    await vi.advanceTimersByTimeAsync(20);
    expect(sends()).toHaveLength(1);
  });

  it('opened with the message id of a code the phone page sent, sends none and counts down', async () => {
    void nav.open('/page/signIn/inputPhoneVerifyCode');
    const logic = registry.put(
      new SignUpInPutVerifyCodeLogic(new SignUpInPutVerifyCodeState(), [
        '+86',
        '13900000001',
        'msg-7',
      ]),
      { tag: `code#${nav.current!.id}`, owner: nav.current!.id },
    );
    await vi.advanceTimersByTimeAsync(2020);
    expect([sends(), logic.state.msgId, logic.countdown]).toEqual([[], 'msg-7', 43]);
    expect(overlay.isShowing()).toBe(false);
  });

  it('stops counting when its page closes', async () => {
    window.__standIns!.script('CarrierLogin', 'getSmsCode', SENT);
    const logic = await openCodePage();
    nav.back();
    await vi.advanceTimersByTimeAsync(5000);
    expect([logic.isClosed, logic.countdown]).toEqual([true, 45]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
