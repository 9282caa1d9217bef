/*
 * Checks two protections on reading profiles: how many reads a caller gets in a minute, and which
 * fields of another person are answered. The rate cases move the harness clock by hand, so the
 * minute passes without waiting. The field cases hold the profile page and the deck to the same
 * list of keys, while the caller's own record has to keep its private fields.
 */
import { describe, expect, it } from 'vitest';
import { harness, ME, OTHER, type Harness } from './test_support';

const MINUTE = 60_000;

const read = (h: Harness, reqUid: string, as = ME) =>
  h.call<Record<string, unknown> | null>('/user/get/info', { req_uid: reqUid }, as);

/** What the profile page and the deck's card read of another person. */
const SHOWN = [
  'uid',
  'nick_name',
  'my_gender',
  'find_gender',
  'my_role',
  'find_role',
  'height',
  'weight',
  'health_info',
  'province',
  'city',
  'region',
  'avatar',
  'about_me',
  'concept_of_love',
  'age',
  'constellation',
  'zodiac',
  'id_card_score',
  'real_score',
  'is_like',
  'id_card_time',
  'real_score_time',
  'each_like',
];

/** What no screen shows of another person. */
const NEVER_SHOWN = [
  'password',
  'token',
  'phone',
  'email',
  'last_login',
  'last_recommend',
  'birthday',
  'birthday_year',
  'birthday_month',
  'birthday_day',
  'find_age_min',
  'find_age_max',
  'weights',
  'status',
  'is_logout',
  'photo_num',
  'like_num',
  'created_at',
  'updated_at',
];

describe('profile reads per token', () => {
  // Steps: how many reads, by whom, of whom, after how long, and what they answer.
  type Step = [count: number, as: string, of: string, waitMs: number, code: number];
  // The second case in time: 60 reads pass at 0 s, the next is refused though it asks for someone
  // else, one at 59 s is still refused, and one at 60 s passes. The refusals do not push the end
  // of the minute back.
  it.each<[string, Step[]]>([
    ['sixty a minute pass', [[60, ME, '10005', 0, 0]]],
    [
      'the sixty-first is refused until the minute is over',
      [
        [60, ME, '10005', 0, 0],
        [1, ME, '10003', 0, 429],
        [1, ME, '10005', MINUTE - 1000, 429],
        [1, ME, '10005', 1000, 0],
      ],
    ],
    [
      "one token's reads leave another's alone",
      [
        [60, ME, '10005', 0, 0],
        [60, OTHER, '10003', 0, 0],
        [1, ME, '10005', 0, 429],
      ],
    ],
    [
      "reading one's own record counts as well",
      [
        [60, ME, ME, 0, 0],
        [1, ME, '10005', 0, 429],
      ],
    ],
  ])('%s', async (_case, steps) => {
    const h = await harness();
    for (const [count, as, of, waitMs, code] of steps) {
      // The wait comes before the reads of its own step, and waits add up over the steps.
      h.clock.advance(waitMs);
      for (let n = 0; n < count; n += 1) {
        expect((await read(h, of, as)).code, `${as} reads ${of}`).toBe(code);
      }
    }
  });

  it('a walk over the uids gets sixty records a minute at most', async () => {
    const h = await harness();
    const tries = 3000;
    let records = 0;
    for (let n = 0; n < tries; n += 1) {
      // The uid cycles through 10000 to 10099, so each person is read just 30 times in the walk; a
      // limit counted per person read would not stop it.
      const reply = await read(h, String(10000 + (n % 100)));
      if (reply.code === 0) records += 1;
      // Five minutes for the whole walk.
      h.clock.advance((5 * MINUTE) / tries);
    }
    // 300000 ms over 3000 tries is 100 ms a try, or 600 tries a minute, of which 60 may succeed:
    // 300 in five minutes.
    expect(records).toBeLessThanOrEqual(5 * 60);
  });

  it('the test reset forgets the counts', async () => {
    const h = await harness({ testMode: true });
    for (let n = 0; n < 60; n += 1) await read(h, '10005');
    expect((await read(h, '10005')).code).toBe(429);
    // The clock has not moved since the refusal, so the pass that follows can only come from the
    // reset.
    await h.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect((await read(h, '10005')).code).toBe(0);
  });
});

describe("another person's record", () => {
  const deck = async (h: Harness) =>
    (
      await h.call<{ user: Record<string, unknown>[] }>(
        '/recommend',
        { uid: ME, find_gender: 2, find_age_min: 18, find_age_max: 99, offset: 0, limit: 10 },
        ME,
      )
    ).data.user;

  it.each<[string, (h: Harness) => Promise<Record<string, unknown>[]>]>([
    ['the profile page', async (h) => [(await read(h, '10005')).data!]],
    ["the deck's cards", deck],
  ])('on %s carries what the screen shows and nothing else', async (_case, records) => {
    const h = await harness();
    const people = await records(h);
    // Without this an empty deck would skip the loop and pass unchecked.
    expect(people.length).toBeGreaterThan(0);
    for (const person of people) {
      expect(Object.keys(person).sort()).toEqual([...SHOWN].sort());
      // The exact key match above already implies this, but here the test still fails if a private
      // key is added to SHOWN by mistake.
      for (const key of NEVER_SHOWN) expect(person).not.toHaveProperty(key);
    }
  });

  it('gives a check only as passed or not, for the badges', async () => {
    const h = await harness();
    h.store.upsertUser({ uid: '10005', real_score: 93.7, id_card_score: 79.9 });
    // 93.7 is answered as 80 and 79.9 as null: the exact score stays hidden, and 79.9 is not
    // rounded up into a pass.
    expect((await read(h, '10005')).data).toMatchObject({ real_score: 80, id_card_score: null });
  });

  it('leaves the own record whole', async () => {
    const h = await harness();
    const own = (await read(h, ME)).data!;
    for (const key of ['last_login', 'birthday', 'birthday_year', 'id_card_score', 'phone']) {
      // The cast only satisfies the type checker; at run time each key of the list is compared
      // with the stored record.
      expect(own[key], key).toEqual(h.store.userByUid(ME)![key as 'phone']);
    }
  });
});
