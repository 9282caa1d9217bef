import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BadgeController } from '../../common/badge_controller';
import { UserController } from '../../common/user_controller';
import { LocalUserEntity } from '../../data/entity';
import { DioUtils, setInitDio } from '../../network/dio_utils';
import { overlay } from '../../platform/overlay';
import { nav } from '../../platform/router';
import { preferences } from '../../platform/storage';
import { registry } from '../../platform/state';
import { HomeLogic } from './home_logic';

const sent: Array<{ path: string; body: unknown }> = [];
const replies: Record<string, unknown> = {};

function start(user: Partial<LocalUserEntity>) {
  registry.reset();
  registry.put(new UserController(new LocalUserEntity(user)), { permanent: true });
  nav.configure({
    routes: [
      { name: '/', page: () => null },
      { name: '/splash', page: () => null },
      { name: '/page/home/activity/publishActivity', page: () => null },
    ],
    transitionMs: 0,
  });
  void nav.clearAndOpen('/');
  return registry.put(new HomeLogic(), { owner: nav.current!.id });
}

const paths = () => sent.map((s) => s.path);
const settle = () => vi.advanceTimersByTimeAsync(10);

describe('HomeLogic', () => {
  // Requests read their replies with converters loaded at the first one.
  beforeAll(() => import('../../network/reply_tokens'));

  beforeEach(async () => {
    await preferences.open();
    vi.useFakeTimers();
    sent.length = 0;
    for (const key of Object.keys(replies)) delete replies[key];
    setInitDio({
      connectTimeout: 15000,
      receiveTimeout: 15000,
      sendTimeout: 10000,
      baseUrl: 'http://api/v1',
      interceptors: [],
    });
    DioUtils.reset();
    // The shell's messaging start is not what these tests are about: the SDK stays unready.
    window.__standIns!.reset();
    window.__standIns!.script('Im', 'initSDK', { code: 0, desc: '', data: false }, { times: 99 });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        const path = url.replace('http://api/v1', '');
        sent.push({ path, body: JSON.parse(String(init.body)) });
        return new Response(JSON.stringify(replies[path] ?? { code: 0, msg: '' }));
      }),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('fetches the counters twice at start, then checks the version after 5 s', async () => {
    start({ uid: '42', token: 't', nick_name: '岚' });
    await settle();
    expect(paths()).toEqual(['/user/get/red/dot', '/user/get/red/dot']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(paths().at(-1)).toBe('/version/get');
    expect(sent.at(-1)!.body).toEqual({ uid: '42', device: 1 });
  });

  it.each([
    { tab: 1, sends: [] },
    { tab: 3, sends: ['/user/get/red/dot'] },
    { tab: 4, sends: ['/user/get/red/dot', '/user/get/info'] },
  ])('tab $tab sends $sends', async ({ tab, sends }) => {
    const logic = start({ uid: '42', token: 't', nick_name: '岚' });
    await settle();
    sent.length = 0;
    logic.changeCurrentIndex(tab);
    await settle();
    expect(paths()).toEqual(sends);
    expect(logic.currentIndex).toBe(tab);
  });

  it('replaces and stores the signed-in user with the profile re-read on tab 4', async () => {
    replies['/user/get/info'] = { code: 0, msg: '', data: { uid: '42', nick_name: '新名字' } };
    const logic = start({ uid: '42', token: 't', nick_name: '岚' });
    logic.changeCurrentIndex(4);
    await settle();
    expect(UserController.instance.localUser.nick_name).toBe('新名字');
  });

  it('takes the counters of the later reply', async () => {
    replies['/user/get/red/dot'] = {
      code: 0,
      msg: '',
      data: { red_dot: { like_me: 2, comment: 1 } },
    };
    start({ uid: '42', token: 't', nick_name: '岚' });
    await settle();
    expect(BadgeController.instance.badge.red_dot?.like_me).toBe(2);
  });

  it('opens the publisher without changing the tab', () => {
    const logic = start({ uid: '42', token: 't', nick_name: '岚' });
    logic.openPublisher();
    expect(nav.current?.name).toBe('/page/home/activity/publishActivity');
    expect(logic.currentIndex).toBe(0);
  });

  it('signs out a stored user without uid after the first frame and starts nothing more', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    start({ uid: '', nick_name: '岚' });
    // Nothing navigates or shows an overlay while the shell starts.
    expect(overlay.isShowing('signOutLoadingDialogTag')).toBe(false);
    expect(registry.isRegistered(BadgeController)).toBe(false);
    await vi.waitFor(() => expect(overlay.isShowing('signOutLoadingDialogTag')).toBe(true));
    await vi.waitFor(() => expect(paths()).toContain('/login/out'));
    await vi.advanceTimersByTimeAsync(6000);
    expect(paths()).toEqual(['/login/out']);
    expect(nav.stack.map((e) => e.info.name)).toEqual(['/splash']);
    await overlay.dismissAll();
  });

  it.each([
    { case: 'without token or uid', reply: { nick_name: '新名字' }, token: 't', uid: '42' },
    {
      case: 'with empty token and uid',
      reply: { uid: '', token: '', nick_name: '新名字' },
      token: 't',
      uid: '42',
    },
    {
      case: 'with a new token',
      reply: { uid: '42', token: 'fresh', nick_name: '新名字' },
      token: 'fresh',
      uid: '42',
    },
  ])('keeps the session on a profile re-read $case', async ({ reply, token, uid }) => {
    replies['/user/get/info'] = { code: 0, msg: '', data: reply };
    const logic = start({ uid: '42', token: 't', nick_name: '岚' });
    logic.changeCurrentIndex(4);
    await settle();
    const user = UserController.instance.localUser;
    expect([user.nick_name, user.token, user.uid]).toEqual(['新名字', token, uid]);
    expect(preferences.getJson('localUser')).toMatchObject({ token, uid, nick_name: '新名字' });
  });
});
