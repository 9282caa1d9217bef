import { describe, expect, it } from 'vitest';
import { CARD_LIMIT } from './relation_api';
import { harness, ME, type Harness } from './test_support';

interface Deck {
  user: { uid: string; is_like: boolean; each_like: boolean }[];
  relation_num: number;
}
interface LikeRow {
  uid: string;
  target_uid: string;
  is_like: number;
  like_each_other: number;
  nick_name: string;
}

const deckBody = (extra: object = {}) => ({
  uid: ME,
  find_gender: 1,
  find_role: 1,
  find_age_min: 25,
  find_age_max: 40,
  offset: 0,
  limit: 10,
  ...extra,
});

const deck = (h: Harness, extra: object = {}) =>
  h.call<Deck | null>('/recommend', deckBody(extra), ME);
const uidsOf = (reply: { data: Deck | null }) =>
  reply.data!.user.map((person) => person.uid).sort();

const relate = (h: Harness, target: string, isLike: number, likeList = false, as = ME) =>
  h.call<number>(
    '/relation',
    { uid: as, target_uid: target, is_like: isLike, like_list: likeList },
    as,
  );

const list = async (h: Harness, relation: number, page = { limit: 10, offset: 0 }, as = ME) =>
  (await h.call<LikeRow[]>('/relation/get', { uid: as, relation, ...page }, as)).data;

describe('/recommend', () => {
  it('offers matching people who look for the caller, leaving out whom they acted on', async () => {
    const h = await harness();
    // Men of role "0" aged 25 to 40 who look for men; 10005, 10013 and 10008 are liked
    // already, 10014 passed, 10011 blocked by the caller, 10017 blocking the caller.
    expect(uidsOf(await deck(h))).toEqual(['10009', '10016', '10031', '10032']);
    expect(uidsOf(await deck(h, { find_role: undefined }))).toEqual([
      '10007',
      '10009',
      '10016',
      '10031',
      '10032',
    ]);
    expect(uidsOf(await deck(h, { find_age_min: 30, find_age_max: 35 }))).toEqual([
      '10016',
      '10031',
    ]);
    const women = await h.call<Deck>(
      '/recommend',
      { uid: '10003', find_gender: 2, find_age_min: 18, find_age_max: 99 },
      '10003',
    );
    expect(
      women.data.user.every((person) => person.uid !== '10006' && person.uid !== '10021'),
    ).toBe(true);
    expect(women.data.user.length).toBeGreaterThan(5);
  });

  it("gives 10001's filters the seeded decks the journeys walk", async () => {
    const h = await harness();
    const names = async (extra: object) =>
      ((await deck(h, extra)).data?.user ?? []).map((p) => (p as { nick_name?: string }).nick_name);
    expect(await names({})).toEqual(['沈一白', '顾南', '张嘉树', '高远']);
    expect(await names({ find_role: 2 })).toEqual(['赵子航']);
    expect(await names({ find_role: 3 })).toEqual([]);
    const women = { find_gender: 2, find_role: undefined, find_age_min: 18, find_age_max: 99 };
    expect(await names(women)).toHaveLength(10);
    expect(await names({ ...women, offset: 10 })).toHaveLength(2);
  });

  it('keeps the pages of one window stable while the caller passes through them', async () => {
    const h = await harness();
    h.clock.advance(500);
    const first = await deck(h, { limit: 2 });
    for (const person of first.data!.user) await relate(h, person.uid, 1);
    const second = await deck(h, { limit: 2, offset: 2 });
    expect(second.data!.relation_num).toBe(2);
    expect([...uidsOf(first), ...uidsOf(second)].sort()).toEqual(uidsOf(await deck(h)));
  });

  it('signals the limit after 20 cards, until the window ends or a share unlocks it', async () => {
    const h = await harness();
    await relate(h, '10009', 2);
    h.clock.advance(3600_000);
    for (let card = 1; card < CARD_LIMIT; card += 1) await relate(h, '10016', 1);
    expect(await deck(h)).toEqual({ code: 0, msg: '2025-04-01T12:00:00+08:00', data: null });

    h.clock.advance(5 * 3600_000 - 1);
    expect((await deck(h)).data).toBeNull();
    h.clock.advance(1);
    const next = await deck(h);
    expect(next.data!.relation_num).toBe(0);
    // The people acted on in the old window are gone now.
    expect(uidsOf(next)).toEqual(['10031', '10032']);

    for (let card = 0; card < CARD_LIMIT; card += 1) await relate(h, '10031', 1);
    expect((await deck(h)).data).toBeNull();
    expect(await h.call('/relation/reset', { uid: ME }, ME)).toMatchObject({ code: 0 });
    expect((await deck(h)).data!.relation_num).toBe(0);
  });

  it('counts only the cards of the deck, not likes from the contact lists', async () => {
    const h = await harness();
    await relate(h, '10009', 2, true);
    await relate(h, '10016', 1);
    expect((await deck(h)).data!.relation_num).toBe(1);
  });
});

describe('/relation', () => {
  it('answers 1 when a like makes two people friends', async () => {
    const h = await harness();
    expect((await relate(h, '10031', 2)).data).toBe(0);
    expect((await relate(h, ME, 2, false, '10031')).data).toBe(1);
    expect((await list(h, 3)).map((row) => row.uid)).toContain('10031');
    expect((await relate(h, '10031', 1)).data).toBe(0);
    expect((await list(h, 3)).map((row) => row.uid)).not.toContain('10031');
  });

  it('a block hides both people from each other until it is lifted', async () => {
    const h = await harness();
    await relate(h, '10009', 4);
    expect((await list(h, 2)).map((row) => row.uid)).not.toContain('10009');
    expect((await list(h, 4)).map((row) => row.target_uid)).toEqual(['10009', '10011']);
    expect(await relate(h, ME, 2, false, '10009')).toMatchObject({ code: 45 });
    expect(await h.call('/user/get/info', { req_uid: ME }, '10009')).toMatchObject({ code: 45 });
    expect(uidsOf(await deck(h))).not.toContain('10009');

    await relate(h, '10009', 5);
    expect((await list(h, 2)).map((row) => row.uid)).toContain('10009');
    expect((await list(h, 4)).map((row) => row.target_uid)).toEqual(['10011']);
  });

  it.each([
    ['the caller themself', { target_uid: ME, is_like: 2 }, 400],
    ['an unknown person', { target_uid: '99999', is_like: 2 }, 44],
    ['a code outside 1, 2, 4 and 5', { target_uid: '10009', is_like: 3 }, 400],
    ['no target', { is_like: 2 }, 400],
    ['someone who blocked the caller', { target_uid: '10017', is_like: 2 }, 45],
  ])('refuses %s', async (_case, body, code) => {
    const h = await harness();
    expect(await h.call('/relation', { uid: ME, ...body }, ME)).toMatchObject({ code, data: null });
  });
});

describe('/relation/get', () => {
  it.each([
    [1, 'target_uid', ['10008', '10013', '10005']],
    [2, 'uid', ['10016', '10009', '10013', '10007', '10005']],
    [3, 'uid', ['10013', '10005']],
    [4, 'target_uid', ['10011']],
  ] as const)('list %i shows the other people by %s, newest first', async (relation, key, uids) => {
    const h = await harness();
    const rows = await list(h, relation);
    expect(rows.map((row) => row[key])).toEqual(uids);
    for (const row of rows) expect(row.nick_name).toBe(h.store.userByUid(row[key])!.nick_name);
  });

  it('marks mutual likes in the likes-me rows and pages by offset and limit', async () => {
    const h = await harness();
    const rows = await list(h, 2);
    expect(rows.filter((row) => row.like_each_other === 1).map((row) => row.uid)).toEqual([
      '10013',
      '10005',
    ]);
    expect((await list(h, 2, { limit: 2, offset: 2 })).map((row) => row.uid)).toEqual([
      '10013',
      '10007',
    ]);
    expect(await list(h, 2, { limit: 10, offset: 10 })).toEqual([]);
  });

  it('refuses a list code outside 1 to 4', async () => {
    const h = await harness();
    expect(await h.call('/relation/get', { uid: ME, relation: 5 }, ME)).toMatchObject({
      code: 400,
    });
  });
});

describe('direct-chat quota', () => {
  it('allows two direct chats a day, and sharing resets the count', async () => {
    const h = await harness();
    const add = () => h.call('/message/add', { uid: ME }, ME);
    expect(await add()).toMatchObject({ code: 0 });
    expect(await add()).toMatchObject({ code: 0 });
    expect(await add()).toMatchObject({ code: 46, data: null });
    expect(await h.call('/message/reset', { uid: ME, num: 0 }, ME)).toMatchObject({ code: 0 });
    expect(await add()).toMatchObject({ code: 0 });
    expect(await add()).toMatchObject({ code: 0 });
    expect(await add()).toMatchObject({ code: 46 });
    h.clock.advance(24 * 3600_000);
    expect(await add()).toMatchObject({ code: 0 });
    // Another person's quota is their own.
    expect(await h.call('/message/add', { uid: '10002' }, '10002')).toMatchObject({ code: 0 });
  });
});
