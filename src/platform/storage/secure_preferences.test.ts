import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeSecureStore } from '../../test/fake_secure_store';
import { PreferencesStore } from './preferences_store';

vi.mock('capacitor-secure-storage-plugin', async () => {
  const { FakeSecureStore } = await import('../../test/fake_secure_store');
  return { SecureStoragePlugin: new FakeSecureStore() };
});

const secure = SecureStoragePlugin as unknown as FakeSecureStore;
const PLAIN = 'CapacitorStorage.';
const USER = JSON.stringify({ uid: '42', token: 't-secret', phone: '13800138000', health_info: 2 });

/** What plain preferences hold, as an older install or the browser build left it. */
const plainItems = () =>
  Object.fromEntries(
    Object.keys(localStorage)
      .filter((key) => key.startsWith(PLAIN))
      .map((key) => [key.slice(PLAIN.length), localStorage.getItem(key)]),
  );

async function opened(): Promise<PreferencesStore> {
  const store = new PreferencesStore();
  await store.open();
  return store;
}

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  secure.items.clear();
  secure.unreadable.clear();
  secure.refused.clear();
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the platform store', () => {
  it.each([
    { where: 'a device', native: true, secureKeys: ['localUser', 'uuid'], plainKeys: [] },
    { where: 'the browser', native: false, secureKeys: [], plainKeys: ['localUser', 'uuid'] },
  ])('on $where keeps the values where they belong', async ({ native, ...expected }) => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(native);
    const store = await opened();
    store.setString('localUser', USER);
    store.setString('uuid', 'device-1');
    await store.flush();

    expect([...secure.items.keys()].sort()).toEqual(expected.secureKeys);
    expect(Object.keys(plainItems()).sort()).toEqual(expected.plainKeys);
    const fresh = await opened();
    expect(fresh.getJson('localUser')).toEqual(JSON.parse(USER));
    expect(fresh.getString('uuid')).toBe('device-1');
  });
});

describe('on a device', () => {
  it.each([
    {
      case: 'values an older install left in plain preferences move over',
      plain: { localUser: USER, uuid: 'device-1' },
      secure: {},
      reads: { localUser: USER, uuid: 'device-1' },
    },
    {
      case: 'a value already in the secure store is newer and wins',
      plain: { uuid: 'device-old' },
      secure: { uuid: 'device-new' },
      reads: { uuid: 'device-new' },
    },
    {
      case: 'nothing to move',
      plain: {},
      secure: { uuid: 'device-1' },
      reads: { uuid: 'device-1' },
    },
  ])('$case, leaving no plain copy', async ({ plain, secure: held, reads }) => {
    for (const [key, value] of Object.entries(plain)) localStorage.setItem(PLAIN + key, value);
    for (const [key, value] of Object.entries(held)) secure.items.set(key, value);

    const store = await opened();

    expect(Object.fromEntries(store.keys().map((key) => [key, store.getString(key)]))).toEqual(
      reads,
    );
    expect(Object.fromEntries(secure.items)).toEqual(reads);
    expect(plainItems()).toEqual({});
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps the plain copy of a value the secure store refuses, and moves it at a later start', async () => {
    localStorage.setItem(PLAIN + 'localUser', USER);
    localStorage.setItem(PLAIN + 'uuid', 'device-1');
    secure.refused.add('localUser');

    const first = await opened();
    expect(first.getString('uuid')).toBe('device-1');
    expect(first.has('localUser')).toBe(false);
    expect(plainItems()).toEqual({ localUser: USER });
    const logged = JSON.stringify(warn.mock.calls);
    expect(logged).toContain('localUser');
    expect(logged).not.toContain('t-secret');

    secure.refused.clear();
    const later = await opened();
    expect(later.getString('localUser')).toBe(USER);
    expect(plainItems()).toEqual({});
  });

  it('reads an entry it can no longer decrypt as absent, and opens with the rest', async () => {
    secure.items.set('localUser', USER);
    secure.items.set('uuid', 'device-1');
    secure.unreadable.add('localUser');

    const store = await opened();

    expect(store.has('localUser')).toBe(false);
    expect(store.getString('uuid')).toBe('device-1');
  });

  it('writes in call order; remove and clear leave nothing behind in either store', async () => {
    const store = await opened();
    store.setString('uuid', 'a');
    store.remove('uuid');
    store.setString('uuid', 'b');
    // A key never stored: the plugin refuses to remove it, which is no failure.
    store.remove('never-stored');
    await store.flush();
    expect(Object.fromEntries(secure.items)).toEqual({ uuid: 'b' });

    // A plain copy that could not move must not come back once the key is removed or cleared.
    localStorage.setItem(PLAIN + 'uuid', 'stale');
    store.remove('uuid');
    await store.flush();
    expect(plainItems()).toEqual({});

    localStorage.setItem(PLAIN + 'localUser', USER);
    store.setString('localUser', USER);
    store.clear();
    await store.flush();
    expect(secure.items.size).toBe(0);
    expect(plainItems()).toEqual({});
    expect(warn).not.toHaveBeenCalled();
  });
});
