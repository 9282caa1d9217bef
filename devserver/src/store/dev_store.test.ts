import { describe, expect, it } from 'vitest';
import { DevStore, tokenFor } from './dev_store';
import { defaultSeed } from './seed_data';
import { publicUser, readPartialUser, USER_KEYS } from './user_record';

const fixedNow = () => new Date(2025, 5, 1);

describe('DevStore', () => {
  it('seeds the same people with the same tokens every time', () => {
    const first = new DevStore({ now: fixedNow }).allUsers();
    const second = new DevStore({ now: fixedNow }).allUsers();
    expect(second).toEqual(first);
    expect(new Set(first.map((user) => user.token)).size).toBe(first.length);
    expect(new Set(first.map((user) => user.phone)).size).toBe(first.length);
    for (const user of first) expect(Object.keys(user)).toEqual(USER_KEYS);
  });

  it('gives other tokens under another seed', () => {
    const other = new DevStore({ seed: { ...defaultSeed, tokenSalt: 'other' } });
    const uid = defaultSeed.users[0]!.uid;
    expect(other.userByUid(uid)?.token).not.toBe(new DevStore().userByUid(uid)?.token);
  });

  it('derives birthday parts and age from the birthday, counting the birthday itself', () => {
    const store = new DevStore({ now: () => new Date(2025, 4, 14) });
    const user = store.upsertUser({ uid: '10001', birthday: '1992-05-15' });
    expect(user).toMatchObject({ birthday_year: 1992, birthday_month: 5, birthday_day: 15 });
    expect(user.age).toBe(32);
    expect(store.upsertUser({ uid: '10001', birthday: '1992-05-14' }).age).toBe(33);
  });

  it('finds people by token, never by an empty or unknown one', () => {
    const store = new DevStore();
    const user = store.allUsers()[1]!;
    expect(store.userByToken(user.token)).toBe(user);
    expect(store.userByToken(undefined)).toBeUndefined();
    expect(store.userByToken('')).toBeUndefined();
    expect(store.userByToken(tokenFor(user.uid, 'wrong salt'))).toBeUndefined();
  });

  it('upserts: merges into a known uid, adds a new person with a working token, resets', () => {
    const store = new DevStore();
    const before = store.userByUid('10002')!;
    const changed = store.upsertUser({ uid: '10002', nick_name: '改名' });
    expect(changed).toEqual({ ...before, nick_name: '改名' });

    const added = store.upsertUser({ nick_name: '新人' });
    expect(added.uid).toMatch(/^\d+$/);
    expect(store.userByUid(added.uid)).toBeDefined();
    expect(store.userByToken(added.token)?.uid).toBe(added.uid);
    expect(added.id).toBeGreaterThan(Math.max(...new DevStore().allUsers().map((u) => u.id)));

    store.reset();
    expect(store.userByUid(added.uid)).toBeUndefined();
    expect(store.userByUid('10002')).toEqual(before);
  });
});

describe('publicUser', () => {
  it('strips password, token and phone and keeps the profile', () => {
    const user = { ...new DevStore().allUsers()[0]!, password: 'secret' };
    const shown = publicUser(user);
    for (const key of ['password', 'token', 'phone']) expect(shown).not.toHaveProperty(key);
    expect(JSON.stringify(shown)).not.toContain(user.token);
    expect(JSON.stringify(shown)).not.toContain(user.phone);
    expect(shown).toMatchObject({ uid: user.uid, nick_name: user.nick_name, city: user.city });
  });
});

describe('readPartialUser', () => {
  it.each([
    ['not an object', [], 'a user must be an object'],
    ['an unknown key', { nick: 'x' }, 'unknown key nick'],
    ['a text where an integer goes', { my_gender: '1' }, 'my_gender must be integer'],
    ['a fraction where an integer goes', { height: 170.5 }, 'height must be integer'],
    ['a uid that is not digits', { uid: 'abc' }, 'uid must be digits'],
    ['a null token', { token: null }, 'token cannot be null'],
  ])('refuses %s', (_case, value, error) => {
    expect(readPartialUser(value)).toEqual({ ok: false, error });
  });

  it('takes nulls for optional keys and any value for deleted_at', () => {
    const read = readPartialUser({ uid: '1', city: null, real_score: 0.5, deleted_at: { a: 1 } });
    expect(read).toEqual({
      ok: true,
      user: { uid: '1', city: null, real_score: 0.5, deleted_at: { a: 1 } },
    });
  });
});

describe('the default seed', () => {
  const store = new DevStore({ now: fixedNow });
  const people = store.allUsers().filter((user) => user.nick_name);

  it('has at least 30 finished profiles across genders, roles, conditions and places', () => {
    expect(people.length).toBeGreaterThanOrEqual(30);
    expect(new Set(people.map((user) => user.my_gender))).toEqual(new Set([1, 2]));
    expect(new Set(people.map((user) => user.my_role))).toEqual(new Set([1, 2, 3]));
    expect(new Set(people.map((user) => user.health_info))).toEqual(new Set([1, 2, 3]));
    expect(new Set(people.map((user) => user.province)).size).toBeGreaterThanOrEqual(8);
    for (const user of people) {
      expect(user.about_me, user.uid).toBeTruthy();
      expect(user.concept_of_love, user.uid).toBeTruthy();
      expect(user.age, user.uid).toBeGreaterThanOrEqual(18);
      expect(user.find_age_min!, user.uid).toBeLessThanOrEqual(user.find_age_max!);
    }
  });

  it('derives star signs, zodiac animals and the verified flag from the profile', () => {
    const lin = store.userByUid('10001')!;
    expect(lin).toMatchObject({
      birthday: '1992-05-14',
      constellation: 4,
      zodiac: 6,
      is_authenticate: 1,
    });
    expect(store.userByUid('10004')).toMatchObject({
      constellation: 2,
      zodiac: 12,
      is_authenticate: 0,
    });
    for (const user of people) {
      const passed = DevStore.passes(user.id_card_score) || DevStore.passes(user.real_score);
      expect(user.is_authenticate, user.uid).toBe(passed ? 1 : 0);
    }
  });

  it('gives every finished profile public, private and under-review photos', () => {
    for (const user of people) {
      const album = store.photosOf(2, 0, user.uid);
      expect(
        album.some((photo) => photo.is_private === 2 && photo.is_show === 1),
        user.uid,
      ).toBe(true);
      expect(
        album.some((photo) => photo.is_private === 1 && photo.is_show === 1),
        user.uid,
      ).toBe(true);
      expect(
        album.some((photo) => photo.is_show !== 1),
        user.uid,
      ).toBe(true);
    }
    expect(store.photosOf(2, 0, '19999')).toEqual([]);
  });

  it('holds content and relations of every kind, all naming people and posts that exist', () => {
    const posts = [...store.posts.values()];
    expect(new Set(posts.map((post) => post.type))).toEqual(new Set([3, 4, 5]));
    expect(posts.some((post) => post.is_recommend === 1)).toBe(true);
    expect(new Set([...store.activities.values()].map((row) => row.is_check))).toEqual(
      new Set([0, 1, 2]),
    );
    expect(new Set([...store.relations.values()].map((row) => row.is_like))).toEqual(
      new Set([1, 2, 4]),
    );
    expect(new Set([...store.albumRequests.values()].map((row) => row.is_allow))).toEqual(
      new Set([0, 1, 2]),
    );
    const comments = [...store.comments.values()];
    expect(comments.some((row) => row.type === 4)).toBe(true);
    expect(comments.some((row) => row.post_type === 3)).toBe(true);
    const named = [
      ...comments.flatMap((row) => [row.uid, row.to_uid]),
      ...[...store.upvotes.values()].flatMap((row) => [row.uid, row.to_uid]),
      ...[...store.relations.values()].flatMap((row) => [row.uid, row.target_uid]),
      ...[...store.albumRequests.values()].flatMap((row) => [row.uid, row.apply_uid]),
    ];
    for (const uid of named) expect(store.userByUid(uid), uid).toBeDefined();
    for (const row of [...comments, ...store.upvotes.values()]) {
      const type = row.type === 4 ? (row as { post_type: 1 | 3 }).post_type : (row.type as 1 | 3);
      expect(store.post(type, row.basic_id), `${row.only_id}`).toBeDefined();
    }
  });

  it("lists what a post's, an activity's or an album's photos are as reading every photo did, as photos come and go", () => {
    const changing = new DevStore({ now: fixedNow });
    const scanned = (type: number, basicId: number, uid?: string) =>
      [...changing.photos.values()]
        .filter(
          (photo) =>
            photo.type === type &&
            photo.basic_id === basicId &&
            (uid === undefined || photo.uid === uid),
        )
        .sort((a, b) => a.only_id - b.only_id);
    const check = () => {
      for (const photo of changing.photos.values()) {
        for (const uid of [undefined, photo.uid, '10001']) {
          expect(changing.photosOf(photo.type, photo.basic_id, uid)).toEqual(
            scanned(photo.type, photo.basic_id, uid),
          );
        }
      }
    };
    check();
    const post = [...changing.posts.values()].find(
      (row) => changing.photosOf(4, row.only_id).length > 0,
    )!;
    changing.addPhoto({
      uid: post.uid,
      type: 4,
      basic_id: post.only_id,
      Url: '/oss/x.png',
      is_private: 2,
      is_show: 1,
      is_check: 1,
    });
    changing.photos.delete(changing.photosOf(2, 0, '10005')[0]!.only_id);
    changing.removePost([...changing.activities.values()][0]!);
    changing.removeUser('10009');
    check();
    expect(changing.photosOf(4, post.only_id).at(-1)?.Url).toBe('/oss/x.png');
  });

  it('reset brings back the seed after changes', () => {
    const changed = new DevStore({ now: fixedNow });
    const before = JSON.stringify([...changed.relations.values()]);
    changed.setRelation('10031', '10032', 2);
    changed.removeUser('10001');
    changed.reset();
    expect(JSON.stringify([...changed.relations.values()])).toBe(before);
    expect(changed.userByUid('10001')).toEqual(store.userByUid('10001'));
  });
});
