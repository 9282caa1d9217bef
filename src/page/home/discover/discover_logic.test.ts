import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../../common/user_controller';
import { LocalUserEntity } from '../../../data/entity';
import { DioUtils, setInitDio } from '../../../network/dio_utils';
import { overlay } from '../../../platform/overlay';
import { nav } from '../../../platform/router';
import { preferences } from '../../../platform/storage';
import { registry } from '../../../platform/state';
import { HomeLogic } from '../home_logic';
import { DiscoverLogic } from './discover_logic';

type Body = Record<string, unknown>;
type Envelope = { code: number; msg: string; data: unknown };

const sent: Array<{ path: string; body: Body }> = [];
/** Pages of "/recommend" by offset; a missing offset answers an empty page. */
let pages: Record<number, string[]> = {};
let relationNum = 0;
let recommendReply: ((body: Body) => Envelope | Promise<Envelope>) | undefined;

const person = (uid: string, extra: Body = {}) => ({ uid, nick_name: `n${uid}`, ...extra });
const ok = (data: unknown): Envelope => ({ code: 0, msg: '', data });

function answer(path: string, body: Body): Envelope | Promise<Envelope> {
  if (path === '/recommend') {
    if (recommendReply) return recommendReply(body);
    const uids = pages[Number(body.offset)] ?? [];
    return ok({ user: uids.map((uid) => person(uid)), relation_num: relationNum });
  }
  if (path === '/relation') return ok(0);
  if (path === '/relation/reset') return ok('解锁成功');
  if (path === '/photo/get' || path === '/dynamic') return ok([]);
  return ok(null);
}

const settle = () => vi.advanceTimersByTimeAsync(50);
const posted = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);

async function start(user: Partial<LocalUserEntity> = {}) {
  registry.reset();
  registry.put(
    new UserController(
      new LocalUserEntity({ uid: '1', token: 't', my_gender: 1, find_gender: 1, ...user }),
    ),
    { permanent: true },
  );
  nav.configure({ routes: [{ name: '/', page: () => null }], transitionMs: 0 });
  void nav.clearAndOpen('/');
  const logic = registry.put(new DiscoverLogic(), { owner: nav.current!.id });
  await settle();
  return logic;
}

const carded = (logic: DiscoverLogic) => logic.currentUserEntity?.uid;

describe('DiscoverLogic', () => {
  // Requests read their replies with converters loaded at the first one.
  beforeAll(() => import('../../../network/reply_tokens'));

  beforeEach(async () => {
    await preferences.open();
    preferences.clear();
    vi.useFakeTimers();
    sent.length = 0;
    pages = { 0: ['a', 'b', 'c'] };
    relationNum = 0;
    recommendReply = undefined;
    setInitDio({
      connectTimeout: 15000,
      receiveTimeout: 15000,
      sendTimeout: 10000,
      baseUrl: 'http://api/v1',
      interceptors: [],
    });
    DioUtils.reset();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        const path = url.replace('http://api/v1', '');
        const body = JSON.parse(String(init.body)) as Body;
        sent.push({ path, body });
        return new Response(JSON.stringify(await answer(path, body)));
      }),
    );
  });
  afterEach(async () => {
    registry.reset();
    const closing = overlay.dismissAll();
    await vi.advanceTimersByTimeAsync(1000);
    await closing;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('the 20th card locks at once for six hours; counting while locked keeps the countdown', async () => {
    relationNum = 18;
    pages = { 0: ['a', 'b', 'c', 'd'] };
    const logic = await start();
    expect(logic.cardsLeft).toBe(2);
    await logic.passUser();
    expect(logic.isLocked).toBe(false);
    await logic.passUser();
    expect(logic.isLocked).toBe(true);
    expect(logic.remainingSeconds).toBe(21600);
    expect(logic.cardsLeft).toBe(0);
    expect(carded(logic)).toBe('c');

    await vi.advanceTimersByTimeAsync(5000);
    expect(logic.remainingSeconds).toBe(21595);
    // A block from elsewhere counts, but never below 0 and without a new window.
    logic.removeUser('c');
    expect(logic.cardsLeft).toBe(0);
    expect(logic.remainingSeconds).toBe(21595);
  });

  it('at the end of the list it starts over and asks for the next page', async () => {
    pages = { 0: ['a', 'b'], 2: ['c'] };
    const logic = await start();
    await logic.passUser();
    expect(carded(logic)).toBe('b');
    await logic.passUser();
    await settle();
    expect(posted('/recommend').map((b) => b.offset)).toEqual([0, 2]);
    expect(logic.cardIndex).toBe(2);
    expect(carded(logic)).toBe('c');
    expect(logic.userOffset).toBe(3);

    // An empty next page: the deck stays at the top of the loaded list.
    await logic.passUser();
    await settle();
    expect(posted('/recommend').map((b) => b.offset)).toEqual([0, 2, 3]);
    expect(logic.cardIndex).toBe(0);
    expect(carded(logic)).toBe('a');
  });

  it.each([
    ['before the card: the card stays on its person', 'a', 'b', 0, 0],
    ['at the card: the next person, counted', 'b', 'c', 1, 1],
    ['after the card: nothing moves', 'c', 'b', 1, 0],
    ['an unknown person: nothing at all', 'x', 'b', 1, 0],
  ])('removeUser %s', async (_case, removed, next, index, counted) => {
    const logic = await start();
    await logic.passUser();
    const before = logic.viewedCount;
    logic.removeUser(removed);
    expect(carded(logic)).toBe(next);
    expect(logic.cardIndex).toBe(index);
    expect(logic.viewedCount - before).toBe(counted);
  });

  it.each([
    ['the one that follows', ['a', 'b', 'c'], 1, 'c'],
    ['the first again at the end', ['a', 'b', 'c'], 2, 'a'],
    ['nobody when the card is the only one', ['a'], 0, undefined],
  ])('the card a pass leads to is %s', async (_case, uids, passes, upcoming) => {
    pages = { 0: uids };
    const logic = await start();
    for (let i = 0; i < passes; i += 1) await logic.passUser();
    expect(logic.upcomingUserEntity?.uid).toBe(upcoming);
    // And a pass cards that one (or the card again).
    await logic.passUser();
    expect(carded(logic)).toBe(upcoming ?? uids[0]);
  });

  it("asks for the carded person's album and activities after the card's frame, once however fast the card moves", async () => {
    const logic = await start();
    sent.length = 0;
    logic.removeUser('a');
    logic.removeUser('b');
    expect(sent).toEqual([]);
    await settle();
    expect(posted('/photo/get').map((b) => b.req_uid)).toEqual(['c']);
    expect(posted('/dynamic').map((b) => b.req_uid)).toEqual(['c']);
    expect([logic.photosOf?.uid, logic.activitiesOf?.uid]).toEqual(['c', 'c']);
  });

  it('removing the last carded person clears the card; the actions then do nothing', async () => {
    pages = { 0: ['a'] };
    const logic = await start();
    logic.removeUser('a');
    await settle();
    expect(logic.userList.length).toBe(0);
    expect(logic.currentUserEntity).toBeUndefined();
    sent.length = 0;
    await logic.passUser();
    await logic.likeUser();
    logic.getUserPhotos();
    await logic.blockUser();
    await settle();
    expect(sent).toEqual([]);
  });

  it('a failed first page leaves nobody carded, and tab 0 fetches no album', async () => {
    recommendReply = () => ({ code: 500, msg: '服务器错误', data: null });
    const logic = await start();
    expect(logic.currentUserEntity).toBeUndefined();
    sent.length = 0;
    logic.getUserPhotos();
    await settle();
    expect(sent).toEqual([]);
  });

  it('a double tap posts once and moves one card', async () => {
    const logic = await start();
    const first = logic.passUser();
    const second = logic.passUser();
    await Promise.all([first, second]);
    expect(posted('/relation')).toHaveLength(1);
    expect(carded(logic)).toBe('b');
  });

  it('a pass on someone liked posts nothing, moves on and, as the server, counts nothing', async () => {
    pages = { 0: ['a', 'b'] };
    // The server counts the cards it was told of.
    recommendReply = (body) =>
      ok({
        user: body.offset === 0 ? [person('a', { is_like: true }), person('b')] : [],
        relation_num: posted('/relation').length,
      });
    const logic = await start();
    await logic.passUser();
    expect(posted('/relation')).toEqual([]);
    expect(carded(logic)).toBe('b');
    expect(logic.viewedCount).toBe(0);

    // Liked from this deck, then met again on a recycled card.
    await logic.likeUser();
    await settle();
    await logic.passUser();
    expect(posted('/relation').map((b) => [b.target_uid, b.is_like])).toEqual([['b', 2]]);
    expect([carded(logic), logic.viewedCount]).toEqual(['b', 1]);
  });

  it('a limit signal locks from the window start and shows no cards left', async () => {
    vi.setSystemTime(new Date('2025-04-01T13:00:00+08:00'));
    recommendReply = () => ({ code: 0, msg: '2025-04-01 12:00:00', data: null });
    const logic = await start();
    expect(logic.isLocked).toBe(true);
    expect(logic.remainingSeconds).toBe(5 * 3600);
    expect(logic.cardsLeft).toBe(0);
    expect(preferences.getNumber('lock_time')).toBe(Date.parse('2025-04-01T12:00:00+08:00') / 1000);
  });

  it('a signal that is not a date changes nothing', async () => {
    recommendReply = () => ({ code: 0, msg: 'not a date', data: null });
    const logic = await start();
    expect(logic.isLocked).toBe(false);
    expect(logic.cardsLeft).toBe(20);
  });

  it('a reset after a first-load lock loads a page and stops the old countdown', async () => {
    vi.setSystemTime(new Date('2025-04-01T13:00:00+08:00'));
    recommendReply = () => ({ code: 0, msg: '2025-04-01T12:00:00+08:00', data: null });
    const logic = await start();
    expect(logic.isLocked).toBe(true);
    recommendReply = undefined;
    await logic.resetUser();
    await settle();
    expect(logic.isLocked).toBe(false);
    expect(carded(logic)).toBe('a');
    await logic.passUser();
    expect(logic.viewedCount).toBe(1);
    // The old window's end passes: the new window's count stays.
    await vi.advanceTimersByTimeAsync(5 * 3600_000 + 2000);
    expect(logic.viewedCount).toBe(1);
  });

  it('the countdown ends the lock; with nobody loaded it asks for a page', async () => {
    vi.setSystemTime(new Date('2025-04-01T17:59:58+08:00'));
    recommendReply = () => ({ code: 0, msg: '2025-04-01T12:00:00+08:00', data: null });
    const logic = await start();
    expect(logic.remainingSeconds).toBe(2);
    recommendReply = undefined;
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(logic.isLocked).toBe(false);
    expect(carded(logic)).toBe('a');
    expect(logic.cardsLeft).toBe(20);
  });

  it("an older page's reply that arrives after a refresh is dropped", async () => {
    pages = { 0: ['a'] };
    const logic = await start();
    let release: (() => void) | undefined;
    recommendReply = (body) =>
      body.offset === 1
        ? new Promise((resolve) => {
            release = () => resolve(ok({ user: [person('old')], relation_num: 1 }));
          })
        : ok({ user: [person('w1'), person('w2')], relation_num: 1 });
    void logic.passUser();
    await settle();
    await logic.getUserData({ isRefresh: true });
    release!();
    await settle();
    expect(logic.userList.map((p) => p.uid)).toEqual(['w1', 'w2']);
    expect(carded(logic)).toBe('w1');
  });

  it('drops secrets a person record might carry', async () => {
    recommendReply = () =>
      ok({ user: [person('a', { token: 'x', phone: '139', email: 'e@x', password: 'p' })] });
    const logic = await start();
    expect(logic.userList[0]).toMatchObject({
      token: null,
      phone: null,
      email: null,
      password: null,
    });
  });

  it('sends find_role only for a man who wants men, and only above 0', async () => {
    await start({ find_role: 2 });
    preferences.setNumber('discoverGender', 2);
    await start({ find_role: 2 });
    preferences.setNumber('discoverGender', 1);
    await start({ find_role: 0 });
    const [man, woman, anyRole] = posted('/recommend');
    expect(man).toMatchObject({ find_gender: 1, find_role: 2 });
    expect(woman).not.toHaveProperty('find_role');
    expect(anyRole).not.toHaveProperty('find_role');
  });

  it("home's tab 0 fetches the carded person's album again", async () => {
    await start();
    sent.length = 0;
    new HomeLogic().changeCurrentIndex(0);
    await settle();
    expect(posted('/photo/get')).toEqual([
      { uid: '1', req_uid: 'a', is_private: 0, limit: 20, offset: 0 },
    ]);
  });

  it('the gallery starts at the number of listed photos before the tapped one', async () => {
    const logic = await start();
    logic.photoList.replace([
      { Url: '', is_private: 1 },
      { Url: '/p/1.svg', is_private: 2 },
      { Url: '/p/2.svg', is_private: 2 },
    ] as never);
    const open = vi.spyOn(nav, 'pushPage').mockResolvedValue(undefined);
    logic.displayProfilePhoto(2);
    // The gallery's code loads at its first opening.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    const page = open.mock.calls[0]![0](nav.current!) as { props: Record<string, unknown> };
    expect(page.props).toMatchObject({ index: 1, deletable: false, uid: 'a' });
    expect((page.props.photos as Array<{ imageId: number }>).map((p) => p.imageId)).toEqual([1, 2]);
    open.mockRestore();
  });
});
