import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../overlay';
import { nav } from '../../router';
import { CarrierLogin, type LoginResultEvent } from './index';

const events: Array<[string, unknown]> = [];

beforeEach(async () => {
  window.__standIns?.reset();
  events.length = 0;
  await CarrierLogin.removeAllListeners();
  for (const name of ['setup', 'loginResult', 'customViewClick'] as const) {
    await CarrierLogin.addListener(name as 'setup', (event) => events.push([name, event]));
  }
});

afterEach(async () => {
  await CarrierLogin.dismissLoginAuthView();
  await overlay.dismissAll();
  vi.unstubAllGlobals();
});

const authPage = () => screen.queryByRole('dialog', { name: '一键登录' });

async function openPage() {
  await CarrierLogin.loginAuth({ autoDismiss: true, timeout: 10000 });
  await waitFor(() => expect(authPage()).not.toBeNull());
}

describe('the carrier stand-in', () => {
  it('sends a scripted setup answer as the setup event', async () => {
    window.__standIns!.script('CarrierLogin', 'setup', { code: 8001, message: 'no' });
    await CarrierLogin.setup({ appKey: 'k', channel: 'c', timeout: 1, setControlWifiSwitch: true });
    await waitFor(() => expect(events).toEqual([['setup', { code: 8001, message: 'no' }]]));
    // The key is a setting: never recorded.
    expect(JSON.stringify(window.__standIns!.calls('CarrierLogin'))).not.toContain('"k"');
  });

  it('sends a scripted login answer as the login result, drawing no page', async () => {
    window.__standIns!.script('CarrierLogin', 'loginAuth', { code: 6002, message: 'cancel' });
    await CarrierLogin.loginAuth({ autoDismiss: true, timeout: 10000 });
    await waitFor(() =>
      expect(events).toEqual([['loginResult', { code: 6002, message: 'cancel' }]]),
    );
    expect(authPage()).toBeNull();
  });

  it('logs in from its page only with the consent box ticked, with the SIM number in the token', async () => {
    window.__standIns!.script('CarrierLogin', 'simPhone', '13912340000');
    await openPage();
    expect(authPage()!.textContent).toContain('139****0000');
    fireEvent.click(screen.getByRole('button', { name: '本机一键登录' }));
    expect(screen.getByRole('status').textContent).toContain('请先阅读并同意服务条款');
    expect(events).toEqual([]);
    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    fireEvent.click(screen.getByRole('button', { name: '本机一键登录' }));
    expect(events).toEqual([
      ['loginResult', { code: 6000, message: 'dev-carrier:13912340000', operator: 'CM' }],
    ]);
    await waitFor(() => expect(authPage()).toBeNull());
  });

  it.each([
    ['the cross', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the system back, before the overlay beneath', () => void nav.systemBack()],
  ])('is left by %s with a code other than 6000', async (_case, leave) => {
    nav.addBackInterceptor(() => overlay.handleBack());
    overlay.show('busy', { tag: 'splashOneClickLoginDialogTag' });
    await openPage();
    leave();
    await waitFor(() => expect(authPage()).toBeNull());
    const [name, event] = (events as Array<[string, LoginResultEvent]>)[0]!;
    expect(name).toBe('loginResult');
    expect(event.code).not.toBe(6000);
    expect(overlay.isShowing('splashOneClickLoginDialogTag')).toBe(true);
  });

  it('reports a tap on a clickable custom text and stays until dismissed', async () => {
    await CarrierLogin.setAuthUi({
      ...(await import('../../../page/splash/auth_ui_config')).buildAuthUiConfig({
        platform: 'android',
        width: 390,
        height: 844,
        userAgreementUrl: 'https://example.test/a',
        privacyPolicyUrl: 'https://example.test/p',
      }),
    });
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '手机号码登 >' }));
    expect(events).toEqual([['customViewClick', { id: 'jv_add_custom_text_phone' }]]);
    expect(authPage()).not.toBeNull();
    await CarrierLogin.dismissLoginAuthView();
    await waitFor(() => expect(authPage()).toBeNull());
    expect(events).toHaveLength(1);
  });
});

describe('the SMS send', () => {
  it.each(['1390000000', '139000000012', '23900000001', '1390000000a', ' 13900000001'])(
    'refuses %j without sending',
    async (phone) => {
      const fetch = vi.fn();
      vi.stubGlobal('fetch', fetch);
      const answer = await CarrierLogin.getSmsCode({ phone, signId: '1', tempId: '1' });
      expect(answer.code).not.toBe(3000);
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('posts to the SMS stand-in, answers the message id and shows the SMS for 5 s', async () => {
    const fetch = vi.fn(
      async () =>
        new Response(JSON.stringify({ msg_id: 'abc', text: '【岚栖】验证码123456，5分钟内有效' })),
    );
    vi.stubGlobal('fetch', fetch);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const answer = await CarrierLogin.getSmsCode({
        phone: '13900000001',
        signId: 's',
        tempId: '1',
      });
      expect(answer).toEqual({ code: 3000, message: 'abc', result: '' });
      expect(fetch).toHaveBeenCalledWith('/sms/send', expect.objectContaining({ method: 'POST' }));
      const banner = () => document.querySelector('[data-stand-in="sms"]');
      expect(banner()?.textContent).toContain('【岚栖】验证码123456，5分钟内有效');
      vi.advanceTimersByTime(4999);
      expect(banner()).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(banner()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
