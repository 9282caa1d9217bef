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
    expect(new Set(first.map((user) => user.my_gender))).toEqual(new Set([1, 2]));
    expect(new Set(first.map((user) => user.city)).size).toBeGreaterThanOrEqual(2);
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
