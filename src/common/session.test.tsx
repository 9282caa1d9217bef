import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeSecureStore } from '../test/fake_secure_store';

const STORE = 'CapacitorStorage.';

// Each boot loads the plugins afresh into the same window; Capacitor keeps the first ones.
const warn = console.warn.bind(console);
vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('already registered')) warn(...args);
});

// The orientation lock's answer, held back by a test that needs it to be.
const orientation = vi.hoisted(() => ({ answer: Promise.resolve() as Promise<void> }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: () => orientation.answer },
}));

vi.mock('capacitor-secure-storage-plugin', async () => {
  const { FakeSecureStore } = await import('../test/fake_secure_store');
  return { SecureStoragePlugin: new FakeSecureStore() };
});

/** A fresh process: new singletons (registry, navigator, overlay, preferences, client). */
async function boot(stored: Record<string, string> = {}, { device = false } = {}) {
  vi.resetModules();
  localStorage.clear();
  const { Capacitor } = await import('@capacitor/core');
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(device);
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(STORE + key, value);
  const { startSession } = await import('./start_up');
  const route = await startSession();
  const { preferences } = await import('../platform/storage');
  await preferences.flush();
  return { route };
}

const user = (fields: Record<string, unknown>) =>
  JSON.stringify({ uid: '42', token: 't-42', ...fields });

describe('start-up', () => {
  it.each([
    { case: 'nobody stored', stored: {}, route: '/splash' },
    {
      case: 'a user without a nickname',
      stored: { localUser: user({ nick_name: '' }) },
      route: '/splash',
    },
    {
      case: 'a user with a nickname',
      stored: { localUser: user({ nick_name: '小岚' }) },
      route: '/',
    },
    {
      case: 'a stored user that does not parse',
      stored: { localUser: '{"uid": "42", ' },
      route: '/splash',
    },
    {
      case: 'a stored value that is not an object',
      stored: { localUser: '[1, 2]' },
      route: '/splash',
    },
  ])('opens $route for $case', async ({ stored, route }) => {
    expect((await boot(stored as Record<string, string>)).route).toBe(route);
  });

  it('restores the user, stores it back without its password, and keeps the device id', async () => {
    await boot({ localUser: user({ nick_name: '小岚', password: 'secret' }), uuid: 'device-1' });
    const { UserController } = await import('./user_controller');
    expect(UserController.instance.localUser).toMatchObject({ uid: '42', nick_name: '小岚' });
    const stored = JSON.parse(localStorage.getItem(STORE + 'localUser')!);
    expect(stored).toMatchObject({ uid: '42', password: null });
    expect(Object.keys(stored)).toHaveLength(42);
    expect(localStorage.getItem(STORE + 'uuid')).toBe('device-1');
  });

  it("on a device, moves an older install's stored user into the secure store and restores it", async () => {
    await boot(
      { localUser: user({ nick_name: '小岚', phone: '13800138000' }), uuid: 'device-1' },
      { device: true },
    );
    const { UserController } = await import('./user_controller');
    expect(UserController.instance.localUser).toMatchObject({ uid: '42', token: 't-42' });
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    const secure = SecureStoragePlugin as unknown as FakeSecureStore;
    expect(JSON.parse(secure.items.get('localUser')!)).toMatchObject({ phone: '13800138000' });
    expect(secure.items.get('uuid')).toBe('device-1');
    expect(Object.keys(localStorage).filter((key) => key.startsWith(STORE))).toEqual([]);
  });
});

describe('start-up and the orientation lock', () => {
  afterEach(() => (orientation.answer = Promise.resolve()));

  it.each([
    { where: 'in a browser', device: false, waits: false },
    { where: 'on a device', device: true, waits: true },
  ])('$where, waits for the lock before the first screen: $waits', async ({ device, waits }) => {
    let answer = () => {};
    orientation.answer = new Promise<void>((resolve) => (answer = resolve));
    let chosen = false;
    const started = boot({}, { device }).then(() => (chosen = true));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(chosen).toBe(!waits);
    answer();
    await started;
    expect(chosen).toBe(true);
  });
});

describe('logout', () => {
  const posted: Array<{ url: string; body: string; imLoggedOut: boolean; busy: boolean }> = [];
  let reply = '{"code":0,"msg":""}';

  beforeEach(() => {
    posted.length = 0;
    reply = '{"code":0,"msg":""}';
  });
  afterEach(() => vi.unstubAllGlobals());

  async function signedIn() {
    await boot({ localUser: user({ nick_name: '小岚' }) });
    const { nav } = await import('../platform/router');
    const { RouteConfig } = await import('./route_config');
    const { overlay } = await import('../platform/overlay');
    nav.configure({
      routes: RouteConfig.getPages,
      unknownRoute: RouteConfig.unknownRoute,
      observers: [overlay.observer],
      transitionMs: 0,
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        posted.push({
          url,
          body: String(init.body),
          imLoggedOut: (window.__standIns?.calls('Im', 'logout').length ?? 0) > 0,
          busy: overlay.isShowing('signOutLoadingDialogTag'),
        });
        return new Response(reply);
      }),
    );
    // The home shell's own start-up requests are not what these tests look at: both pages are
    // built and their requests have gone out before the record starts.
    void nav.open('/');
    void nav.open('/page/setting/settingPage');
    await vi.waitFor(() => expect(nav.stack).toHaveLength(2), { timeout: 5000 });
    for (let seen = -1; seen !== posted.length;) {
      seen = posted.length;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    posted.length = 0;
    const { UserController } = await import('./user_controller');
    const { registry } = await import('../platform/state');
    return { nav, overlay, UserController, registry };
  }

  it('runs every step in order, even when the messaging service fails', async () => {
    const { nav, overlay, UserController, registry } = await signedIn();
    window.__standIns!.script('Im', 'logout', null, { error: 'unreachable' });
    await UserController.instance.logOut();
    expect(posted).toEqual([
      { url: '/v1/login/out', body: '{"uid":"42"}', imLoggedOut: true, busy: true },
    ]);
    expect(UserController.instance.localUser.uid).toBeNull();
    expect(registry.isRegistered(UserController)).toBe(true);
    expect(nav.stack.map((e) => e.info.name)).toEqual(['/splash']);
    // The next screen closes the busy overlay.
    expect(overlay.isShowing('signOutLoadingDialogTag')).toBe(true);
    const { preferences } = await import('../platform/storage');
    await preferences.flush();
    const stored = JSON.parse(localStorage.getItem(STORE + 'localUser')!);
    expect(Object.values(stored).every((v) => v === null)).toBe(true);
  });

  it('joins a logout asked for while one runs; a later one runs afresh', async () => {
    const { nav, overlay, UserController } = await signedIn();
    const busy = () => overlay.dialogs.filter((d) => d.tag === 'signOutLoadingDialogTag').length;
    const first = UserController.instance.logOut();
    const second = UserController.instance.logOut();
    expect(busy()).toBe(1);
    await Promise.all([first, second]);
    expect(posted.map((p) => p.url)).toEqual(['/v1/login/out']);
    expect(nav.stack.map((e) => e.info.name)).toEqual(['/splash']);
    await overlay.dismissAll();
    await UserController.instance.logOut();
    expect(posted.map((p) => p.url)).toEqual(['/v1/login/out', '/v1/login/out']);
  });

  it('logs out from the code-17 alert once its 确定 is pressed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { nav, overlay } = await signedIn();
    const { OverlayHost } = await import('../platform/overlay');
    const { DioUtils, setReplyCodeHandler } = await import('../network/dio_utils');
    const { handleErrorCode } = await import('../network/handle_error_code');
    setReplyCodeHandler(handleErrorCode);
    render(<OverlayHost overlay={overlay} />);
    reply = '{"code":17,"msg":"elsewhere"}';
    await act(() =>
      DioUtils.instance.requestNetwork(
        '/user/get/info',
        () => {},
        () => {},
        '{}',
        { reply: 'LocalUserEntity' },
      ),
    );
    expect(screen.getByText('您的账号已在其他设备登录，请重新登录！')).toBeTruthy();
    expect(screen.queryByText('取消')).toBeNull();
    reply = '{"code":0,"msg":""}';
    await act(async () => {
      screen.getByText('确定').click();
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(posted.map((p) => p.url)).toEqual(['/v1/user/get/info', '/v1/login/out']);
    expect(nav.stack.map((e) => e.info.name)).toEqual(['/splash']);
    vi.useRealTimers();
  });
  it('shows one alert for code-17 replies that come together, and logs out once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { nav, overlay } = await signedIn();
    const { OverlayHost } = await import('../platform/overlay');
    const { DioUtils, setReplyCodeHandler } = await import('../network/dio_utils');
    const { handleErrorCode } = await import('../network/handle_error_code');
    setReplyCodeHandler(handleErrorCode);
    render(<OverlayHost overlay={overlay} />);
    reply = '{"code":17,"msg":"elsewhere"}';
    const ask = (path: '/user/get/red/dot' | '/config/get') =>
      DioUtils.instance.requestNetwork(
        path,
        () => {},
        () => {},
        '{}',
      );
    await act(() => Promise.all([ask('/config/get'), ask('/user/get/red/dot')]));
    expect(screen.getAllByText('您的账号已在其他设备登录，请重新登录！')).toHaveLength(1);
    reply = '{"code":0,"msg":""}';
    await act(async () => {
      screen.getByText('确定').click();
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(posted.filter((p) => p.url === '/v1/login/out')).toHaveLength(1);
    expect(nav.stack.map((e) => e.info.name)).toEqual(['/splash']);
    expect(screen.queryByText('您的账号已在其他设备登录，请重新登录！')).toBeNull();
    // Once it has gone, a later reply warns again.
    reply = '{"code":17,"msg":"elsewhere"}';
    await act(() => ask('/config/get'));
    expect(screen.getAllByText('您的账号已在其他设备登录，请重新登录！')).toHaveLength(1);
    vi.useRealTimers();
  });
});
