import { describe, expect, it } from 'vitest';
import { harness, ME, type Harness } from './test_support';

// 10001 looking for women of any age: twelve of them, a page of ten and a page of two.
const FILTER = { uid: ME, find_gender: 2, find_age_min: 18, find_age_max: 99, limit: 10 };

interface Page {
  user: { uid: string; nick_name: string }[];
  relation_num: number;
}

const page = async (h: Harness, offset: number) =>
  (await h.call<Page>('/recommend', { ...FILTER, offset }, ME)).data;

const relate = (h: Harness, target: string, isLike: number, as = ME) =>
  h.call('/relation', { uid: as, target_uid: target, is_like: isLike, like_list: false }, as);

const names = (p: Page) => p.user.map((person) => person.nick_name);

type Act = (h: Harness, first: Page, second: Page) => Promise<unknown>;

describe('the pages of the deck after a block', () => {
  it.each<[string, Act, (first: Page, second: Page) => string[], number]>([
    [
      'blocking the card on screen',
      (h, first) => relate(h, first.user[0]!.uid, 4),
      (_first, second) => names(second),
      1,
    ],
    [
      'passing the card on screen',
      (h, first) => relate(h, first.user[0]!.uid, 1),
      (_first, second) => names(second),
      1,
    ],
    [
      'passing the card, then blocking the next one',
      async (h, first) => {
        await relate(h, first.user[0]!.uid, 1);
        await relate(h, first.user[1]!.uid, 4);
      },
      (_first, second) => names(second),
      2,
    ],
    [
      'blocking someone further down the loaded page, from elsewhere',
      (h, first) => relate(h, first.user[5]!.uid, 4),
      (_first, second) => names(second),
      0,
    ],
    [
      'blocking a card already passed',
      async (h, first) => {
        await relate(h, first.user[0]!.uid, 1);
        await relate(h, first.user[0]!.uid, 4);
      },
      (_first, second) => names(second),
      1,
    ],
    [
      'being blocked by a card already seen',
      (h, first) => relate(h, ME, 4, first.user[0]!.uid),
      (_first, second) => names(second),
      0,
    ],
    [
      'blocking someone the deck has not served yet',
      (h, _first, second) => relate(h, second.user[0]!.uid, 4),
      (_first, second) => names(second).slice(1),
      0,
    ],
  ])('%s: the next page is the one the app walks to', async (_case, act, expected, count) => {
    const h = await harness();
    const first = await page(h, 0);
    expect(first.user).toHaveLength(10);
    // What the second page holds when nothing happens in between.
    const before = await harness();
    await page(before, 0);
    const second = await page(before, 10);
    expect(names(second)).toContain('苏晴');

    await act(h, first, second);
    const next = await page(h, 10);
    expect(names(next)).toEqual(expected(first, second));
    // The deck's count, as the app counts its cards.
    expect(next.relation_num).toBe(count);
  });

  it('a fresh walk from offset 0 leaves the blocked person out and skips no one', async () => {
    const h = await harness();
    const first = await page(h, 0);
    await relate(h, first.user[0]!.uid, 4);
    const again = await page(h, 0);
    const rest = await page(h, again.user.length);
    const walked = [...names(again), ...names(rest)];
    expect(walked).toHaveLength(11);
    expect(new Set(walked).size).toBe(11);
    expect(walked).not.toContain(first.user[0]!.nick_name);
  });

  it('never serves someone blocked either way', async () => {
    const h = await harness();
    const first = await page(h, 0);
    await relate(h, first.user[2]!.uid, 4);
    await relate(h, ME, 4, first.user[3]!.uid);
    const again = await page(h, 0);
    expect(names(again)).not.toContain(first.user[2]!.nick_name);
    expect(names(again)).not.toContain(first.user[3]!.nick_name);
  });
});
