import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../platform/overlay';
import { CarrierLogin } from '../../platform/plugins/carrier_login';
import { nav } from '../../platform/router';
import { registry } from '../../platform/state';
import { freshApp } from '../sign_up/sign_in_test_support';
import type { PrivacySheetProps } from './privacy_sheet';
import { SplashLogic } from './splash_logic';
import { SplashState } from './splash_state';

const calls = (method: string) => window.__standIns!.calls('CarrierLogin', method);

function openSplash(): SplashLogic {
  void nav.clearAndOpen('/splash');
  const id = nav.current!.id;
  return registry.put(new SplashLogic(new SplashState(), id), { owner: id });
}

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
  vi.unstubAllGlobals();
  window.__standIns?.reset();
});

describe('the splash chain', () => {
  it('runs setup, the 3 s wait, the checks and pre-login, then asks for consent', async () => {
    const logic = openSplash();
    await vi.advanceTimersByTimeAsync(2900);
    expect(calls('isInitSuccess')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(overlay.isShowing('Privacy')).toBe(true);
    expect(logic.state.verifyEnable).toBe(true);
  });

  it('of a splash closed before its wait ends goes no further: one splash after logout, one chain', async () => {
    openSplash();
    await vi.advanceTimersByTimeAsync(100);
    expect(calls('setup')).toHaveLength(1);
    // Logout clears the stack and opens a new splash.
    const second = openSplash();
    await vi.advanceTimersByTimeAsync(100);
    window.__standIns!.fire('CarrierLogin', 'setup', { code: 8000, message: 'again' });
    await vi.advanceTimersByTimeAsync(3500);
    expect(calls('isInitSuccess')).toHaveLength(1);
    expect(calls('preLogin')).toHaveLength(1);
    expect(overlay.dialogs.filter((d) => d.tag === 'Privacy')).toHaveLength(1);
    expect(second.isClosed).toBe(false);
  });

  it('stops under a page opened over the splash before its wait ends', async () => {
    openSplash();
    await vi.advanceTimersByTimeAsync(100);
    void nav.open('/page/signUp/inputPhone');
    const phonePage = nav.current!.id;
    await vi.advanceTimersByTimeAsync(3500);
    expect([nav.current!.id, nav.stack.length]).toEqual([phonePage, 2]);
    expect(overlay.isShowing()).toBe(false);
    expect(calls('isInitSuccess')).toHaveLength(0);
  });

  it('keeps what pre-login answered under a page opened while it ran, and shows no sheet', async () => {
    let answer: (value: unknown) => void = () => {};
    window.__standIns!.script(
      'CarrierLogin',
      'preLogin',
      new Promise((resolve) => (answer = resolve)),
    );
    const logic = openSplash();
    await vi.advanceTimersByTimeAsync(3500);
    expect(calls('preLogin')).toHaveLength(1);
    void nav.open('/page/signUp/inputPhone');
    answer({ code: 7000, message: 'ok' });
    await vi.advanceTimersByTimeAsync(500);
    expect([logic.state.verifyEnable, nav.current!.name, nav.stack.length]).toEqual([
      true,
      '/page/signUp/inputPhone',
      2,
    ]);
    expect(overlay.isShowing()).toBe(false);
  });

  describe('covered, goes on from the step it stopped at once the splash is on top again', () => {
    const held = () => {
      let answer: (value: unknown) => void = () => {};
      return {
        promise: new Promise((resolve) => (answer = resolve)),
        answer: (v: unknown) => answer(v),
      };
    };
    for (const { name, method, answer } of [
      { name: 'before the 3 s wait ends', method: undefined, answer: undefined },
      { name: 'while the init check runs', method: 'isInitSuccess', answer: { result: true } },
      {
        name: 'while the network check runs',
        method: 'checkVerifyEnable',
        answer: { result: true },
      },
      { name: 'while pre-login runs', method: 'preLogin', answer: { code: 7000, message: 'ok' } },
    ]) {
      it(name, async () => {
        const hold = held();
        if (method) window.__standIns!.script('CarrierLogin', method, hold.promise);
        const logic = openSplash();
        await vi.advanceTimersByTimeAsync(method ? 3500 : 100);
        if (method) expect(calls(method)).toHaveLength(1);
        void nav.open('/page/signUp/inputPhone');
        hold.answer(answer);
        await vi.advanceTimersByTimeAsync(3500);
        expect(overlay.isShowing()).toBe(false);
        expect(calls('preLogin')).toHaveLength(method === 'preLogin' ? 1 : 0);

        nav.back();
        await vi.advanceTimersByTimeAsync(500);
        expect(overlay.isShowing('Privacy')).toBe(true);
        expect([logic.state.verifyEnable, nav.current!.name, nav.stack.length]).toEqual([
          true,
          '/splash',
          1,
        ]);
        expect(calls('preLogin')).toHaveLength(1);
      });
    }
  });

  it('covered and then cleared away, goes no further', async () => {
    openSplash();
    await vi.advanceTimersByTimeAsync(100);
    void nav.open('/page/signUp/inputPhone');
    await vi.advanceTimersByTimeAsync(3500);
    void nav.clearAndOpen('/page/signUp/inputPhone');
    await vi.advanceTimersByTimeAsync(3500);
    expect(calls('isInitSuccess')).toHaveLength(0);
    expect(overlay.isShowing()).toBe(false);
  });

  it('shows the consent sheet again when a clause page opened from it closes', async () => {
    openSplash();
    await vi.advanceTimersByTimeAsync(3500);
    expect(overlay.isShowing('Privacy')).toBe(true);
    const sheet = overlay.dialogs.find((d) => d.tag === 'Privacy')!;
    const tip = (sheet.content as ReactElement<PrivacySheetProps>).props.tipText;
    tip.policy.onTap();
    await vi.advanceTimersByTimeAsync(500);
    expect([nav.current!.name, overlay.isShowing('Privacy')]).toEqual([
      '/page/widget/webViewPage',
      false,
    ]);
    nav.back();
    await vi.advanceTimersByTimeAsync(500);
    expect([nav.current!.name, overlay.isShowing('Privacy')]).toEqual(['/splash', true]);
  });
});
