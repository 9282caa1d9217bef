import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalUserEntity } from '../data/entity/local_user_entity';
import { preferences } from '../platform/storage';
import { registry } from '../platform/state';
import { LogUtil } from '../utils/log';
import { Global, PrefKeys } from './global';
import { UserController } from './user_controller';

const STORED = 'CapacitorStorage.localUser';

/** Nesting deeper than the engine's stack, built without recursion. */
function nested(depth: number, wrap: (inner: unknown) => unknown): unknown {
  let value: unknown = null;
  for (let i = 0; i < depth; i++) value = wrap(value);
  return value;
}

const PERSONAL = { token: 't-secret-42', phone: '13800138000', birthday: '1990-04-01' };
const signedIn = (fields: Partial<LocalUserEntity> = {}) =>
  new LocalUserEntity({ uid: '42', nick_name: '小岚', health_info: 2, ...PERSONAL, ...fields });

describe('Global.saveLocalUser when the write fails', () => {
  let logged: unknown[][];

  beforeEach(async () => {
    localStorage.clear();
    await preferences.open();
    preferences.clear();
    registry.reset();
    registry.put(new UserController(new LocalUserEntity({ uid: '7' })), { permanent: true });
    await Global.saveLocalUser();
    await preferences.flush();
    logged = [];
    const keep = (...args: unknown[]) => void logged.push(args);
    for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation(keep);
    }
    vi.spyOn(LogUtil, 'e').mockImplementation(keep);
    vi.spyOn(LogUtil, 'd').mockImplementation(keep);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    {
      case: 'an untyped value nested too deep to write as JSON',
      user: () => signedIn({ deleted_at: nested(100_000, (inner) => [inner]) }),
      storeRefuses: false,
    },
    {
      case: 'an untyped object nested too deep for JSON text',
      user: () => signedIn({ deleted_at: nested(100_000, (inner) => ({ a: inner })) }),
      storeRefuses: false,
    },
    { case: 'the store refusing the write', user: () => signedIn(), storeRefuses: true },
  ])('$case: logged without data, the user kept in memory', async ({ user, storeRefuses }) => {
    const before = localStorage.getItem(STORED);
    expect(JSON.parse(before!)).toMatchObject({ uid: '7' });
    if (storeRefuses) {
      vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
        throw new DOMException('quota', 'QuotaExceededError');
      });
    }
    const next = user();

    UserController.instance.saveLocalUser(next);
    await expect(Global.saveLocalUser()).resolves.toBeUndefined();
    await preferences.flush();

    expect(UserController.instance.localUser).toBe(next);
    expect(localStorage.getItem(STORED)).toBe(before);
    expect(logged.length).toBeGreaterThan(0);
    const text = logged.flat().map(String).join('\n');
    for (const value of Object.values(PERSONAL)) {
      expect(text).not.toContain(value);
    }
    expect(preferences.has(PrefKeys.localUser)).toBe(true);
  });
});
