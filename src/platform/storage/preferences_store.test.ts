import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStore, type PreferencesBackend } from './preferences_store';

/** The real store, but each call slower than the one after it, so unordered writes would land out of order. */
function slowingDown(): PreferencesBackend {
  let delay = 30;
  const later = async <T>(run: () => Promise<T>): Promise<T> => {
    await new Promise((resolve) => setTimeout(resolve, (delay = Math.max(0, delay - 3))));
    return run();
  };
  return {
    keys: () => Preferences.keys(),
    get: (options) => Preferences.get(options),
    set: (options) => later(() => Preferences.set(options)),
    remove: (options) => later(() => Preferences.remove(options)),
    clear: () => later(() => Preferences.clear()),
  };
}

async function opened(backend?: PreferencesBackend): Promise<PreferencesStore> {
  const store = new PreferencesStore(backend);
  await store.open();
  return store;
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('open', () => {
  it('fills the cache with every key and value of the store', async () => {
    await Preferences.set({ key: 'token', value: 'abc' });
    await Preferences.set({ key: 'count', value: '3' });

    const store = await opened();

    expect(store.keys().sort()).toEqual(['count', 'token']);
    expect(store.getString('token')).toBe('abc');
    expect(store.getNumber('count')).toBe(3);
    expect(store.has('missing')).toBe(false);
  });

  it('returns the same promise when called again', () => {
    const store = new PreferencesStore();
    expect(store.open()).toBe(store.open());
  });

  it('throws on any read or write before it has finished', () => {
    const store = new PreferencesStore();
    const calls: Array<() => unknown> = [
      () => store.getString('k'),
      () => store.getJson('k'),
      () => store.has('k'),
      () => store.keys(),
      () => store.setString('k', 'v'),
    ];
    for (const call of calls) expect(call).toThrow(/not open/);
    void store.open();
    expect(() => store.getString('k')).toThrow(/not open/);
  });
});

describe('typed reads', () => {
  it.each([
    // raw, getNumber, getBool, getJson
    ['42', 42, undefined, 42],
    ['-1.5', -1.5, undefined, -1.5],
    ['', undefined, undefined, undefined],
    ['  ', undefined, undefined, undefined],
    ['NaN', undefined, undefined, undefined],
    ['Infinity', undefined, undefined, undefined],
    ['12px', undefined, undefined, undefined],
    ['true', undefined, true, true],
    ['false', undefined, false, false],
    ['TRUE', undefined, undefined, undefined],
    ['{"a":[1,2]}', undefined, undefined, { a: [1, 2] }],
    ['{"a":', undefined, undefined, undefined],
    ['null', undefined, undefined, null],
  ])('%j reads as number %j, bool %j, json %j', async (raw, number, bool, json) => {
    await Preferences.set({ key: 'k', value: raw });
    const store = await opened();
    expect(store.getNumber('k')).toBe(number);
    expect(store.getBool('k')).toBe(bool);
    expect(store.getJson('k')).toEqual(json);
    expect(store.getString('k')).toBe(raw);
  });

  it('reads an absent key as undefined for every type', async () => {
    const store = await opened();
    expect([
      store.getString('k'),
      store.getNumber('k'),
      store.getBool('k'),
      store.getJson('k'),
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('writes', () => {
  it('are visible at once and written through in order, last write winning', async () => {
    const store = await opened(slowingDown());
    store.setString('name', 'a');
    store.setString('name', 'b');
    store.remove('name');
    store.setString('name', 'c');
    store.setJson('profile', { id: 1 });
    store.setJson('profile', { id: 2 });
    store.setBool('seen', true);
    store.setNumber('seen', 7);
    store.setString('gone', 'x');
    store.remove('gone');
    expect(store.getString('name')).toBe('c');

    await store.flush();
    const fresh = await opened();
    expect(fresh.getString('name')).toBe('c');
    expect(fresh.getJson('profile')).toEqual({ id: 2 });
    expect(fresh.getNumber('seen')).toBe(7);
    expect(fresh.has('gone')).toBe(false);
  });

  it('loses none across many keys written back to back', async () => {
    const store = await opened();
    for (let i = 0; i < 200; i++) store.setNumber(`key${i}`, i);

    await store.flush();
    const fresh = await opened();
    expect(fresh.keys()).toHaveLength(200);
    for (let i = 0; i < 200; i++) expect(fresh.getNumber(`key${i}`)).toBe(i);
  });

  it('clear empties cache and store, and writes after it survive', async () => {
    await Preferences.set({ key: 'old', value: '1' });
    const store = await opened(slowingDown());
    store.setString('pending', '2');
    store.clear();
    store.setString('after', '3');
    expect(store.keys()).toEqual(['after']);

    await store.flush();
    expect((await opened()).keys()).toEqual(['after']);
  });

  it('setJson of a value JSON cannot hold removes the key', async () => {
    const store = await opened();
    store.setJson('k', { a: 1 });
    store.setJson('k', undefined);
    expect(store.has('k')).toBe(false);
    await store.flush();
    expect((await opened()).has('k')).toBe(false);
  });

  it('report a failed write by key only and go on with the next', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const backend: PreferencesBackend = {
      keys: () => Preferences.keys(),
      get: (options) => Preferences.get(options),
      remove: (options) => Preferences.remove(options),
      clear: () => Preferences.clear(),
      set: async (options) => {
        if (options.key === 'broken') throw new Error(`disk full writing ${options.value}`);
        await Preferences.set(options);
      },
    };
    const store = await opened(backend);
    store.setString('broken', 'secret-value');
    store.setString('fine', 'ok');

    await store.flush();
    expect(warn).toHaveBeenCalledTimes(1);
    const logged = JSON.stringify(warn.mock.calls);
    expect(logged).toContain('broken');
    expect(logged).not.toContain('secret-value');
    expect((await opened()).getString('fine')).toBe('ok');
  });
});
