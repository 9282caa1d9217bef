import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../common/user_controller';
import { overlay } from '../../platform/overlay';
import { nav } from '../../platform/router';
import { registry } from '../../platform/state';
import { preferences } from '../../platform/storage';
import { SplashLogic } from '../splash/splash_logic';
import { SplashState } from '../splash/splash_state';
import { SignUpInPutVerifyCodeLogic } from './sign_up_input_verify_code_logic';
import { SignUpInPutVerifyCodeState } from './sign_up_input_verify_code_state';
import { API, freshApp, REPLY_USER, type Reply } from './sign_in_test_support';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  window.__standIns?.reset();
});

const HOME = '/page/home/homeTab';
const WIZARD = '/page/signUp/InputProfilePage';
const PHONE_PAGE = '/page/signUp/inputPhone';
const TYPED = '13900000001';

const cases: Array<{
  reply: Reply;
  oneTap: [string, string | null];
  sms: [string, string | null, string];
}> = [
  // [route, "phone" stored] for one-tap; [route, "phone", toast] for SMS.
  { reply: { code: 0, data: REPLY_USER }, oneTap: [HOME, null], sms: [HOME, TYPED, ''] },
  {
    reply: { code: 15, data: REPLY_USER },
    oneTap: [WIZARD, '13912340000'],
    sms: [WIZARD, TYPED, ''],
  },
  {
    reply: { code: 16, data: { ...REPLY_USER, phone: null } },
    oneTap: [WIZARD, ''],
    sms: [WIZARD, TYPED, ''],
  },
  { reply: { code: 16 }, oneTap: [WIZARD, ''], sms: [WIZARD, TYPED, ''] },
  {
    reply: { code: 41, msg: '验证码错误' },
    oneTap: [PHONE_PAGE, null],
    sms: ['code page', null, '验证码错误'],
  },
  {
    reply: { code: 17, msg: '登录已失效' },
    oneTap: [PHONE_PAGE, null],
    sms: ['code page', null, '登录已失效'],
  },
  {
    reply: 'no reply',
    oneTap: [PHONE_PAGE, null],
    sms: ['code page', null, '网络异常，请检查您的网络'],
  },
];

const name = (reply: Reply) => (reply === 'no reply' ? '1002 (no reply)' : `code ${reply.code}`);

describe('a one-tap sign-in reply', () => {
  it.each(cases.map((c) => [name(c.reply), c] as const))('%s', async (_case, { reply, oneTap }) => {
    const sent = await freshApp({ '/user/login/one/click': reply });
    void nav.clearAndOpen('/splash');
    const logic = registry.put(new SplashLogic(new SplashState(), nav.current!.id), {
      owner: nav.current!.id,
    });
    const toasts = vi.spyOn(overlay, 'toast');
    logic.state.verifyEnable = true;
    window.__standIns!.script('CarrierLogin', 'loginAuth', {
      code: 6000,
      message: 'dev-carrier:13912340000',
    });
    await logic.loginAuth();
    await vi.waitFor(() => expect(nav.current?.name).not.toBe('/splash'));

    expect([nav.current?.name, preferences.getString('phone') ?? null]).toEqual(oneTap);
    const [request] = sent.filter((s) => s.url.includes('/user/login/one/click'));
    // The token in the body only, with no earlier account's token.
    expect(request).toEqual({
      url: `${API}/user/login/one/click`,
      body: { login_token: 'dev-carrier:13912340000' },
      authorization: '',
    });
    await vi.waitFor(() => expect(overlay.isShowing('splashOneClickLoginDialogTag')).toBe(false));
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('an SMS-code sign-in reply', () => {
  it.each(cases.map((c) => [name(c.reply), c] as const))('%s', async (_case, { reply, sms }) => {
    const sent = await freshApp({ '/user/login/verify/code': reply });
    // The page's own send at its start.
    window.__standIns!.script('CarrierLogin', 'getSmsCode', {
      code: 3000,
      message: 'm-1',
      result: '',
    });
    void nav.clearAndOpen('/page/signIn/inputPhoneVerifyCode');
    const state = new SignUpInPutVerifyCodeState();
    state.phoneNumber = TYPED;
    state.msgId = 'm-1';
    const logic = registry.put(new SignUpInPutVerifyCodeLogic(state, ['+86', TYPED]), {
      tag: 'code',
      owner: nav.current!.id,
    });
    await vi.waitFor(() =>
      expect(window.__standIns!.calls('CarrierLogin', 'getSmsCode')).toHaveLength(1),
    );
    const toasts = vi.spyOn(overlay, 'toast');
    await logic.onCodeEntered('123456');

    const [route, phone, toast] = sms;
    const onCodePage = nav.current?.name === '/page/signIn/inputPhoneVerifyCode';
    expect([
      onCodePage ? 'code page' : nav.current?.name,
      preferences.getString('phone') ?? null,
    ]).toEqual([route, phone]);
    expect(toasts.mock.calls.map(([text]) => text)).toEqual(toast ? [toast] : []);
    expect(sent.find((s) => s.url.endsWith('/user/login/verify/code'))).toMatchObject({
      body: { code: '123456', msg_id: 'm-1', phone: TYPED },
      authorization: '',
    });
    // Success leaves the busy overlay for the home shell; every other outcome closes it.
    expect(overlay.isShowing('verifyPhoneCodeLoginDialogTag')).toBe(route === HOME);
    if (route !== 'code page')
      expect(UserController.instance.localUser.uid ?? null).toBe(
        reply !== 'no reply' && reply.data ? '20001' : null,
      );
  });
});
