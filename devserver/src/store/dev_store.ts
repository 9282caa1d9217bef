import { createHash } from 'node:crypto';
import { defaultSeed, type SeedData, type SeedUser } from './seed_data';
import { USER_KEYS, type UserRecord } from './user_record';

export interface DevStoreOptions {
  seed?: SeedData;
  /** The clock ages are counted against. */
  now?: () => Date;
}

const UID_PATTERN = /^\d+$/;

/** Looks random, but the same seed always hands the same person the same token. */
export function tokenFor(uid: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${uid}`).digest('hex').slice(0, 32);
}

function ageOn(birthday: string | null, now: Date): number | null {
  const match = birthday === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const hadBirthday =
    now.getMonth() + 1 > month || (now.getMonth() + 1 === month && now.getDate() >= day);
  return now.getFullYear() - year - (hadBirthday ? 0 : 1);
}

function birthdayParts(
  birthday: string | null,
): Pick<UserRecord, 'birthday_year' | 'birthday_month' | 'birthday_day'> {
  const match = birthday === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  return {
    birthday_year: match ? Number(match[1]) : null,
    birthday_month: match ? Number(match[2]) : null,
    birthday_day: match ? Number(match[3]) : null,
  };
}

/** A record with every key present and null, ready to be filled in. */
function emptyUser(id: number, uid: string, token: string, phone: string): UserRecord {
  const user = Object.fromEntries(USER_KEYS.map((key) => [key, null])) as Record<string, unknown>;
  return { ...user, id, uid, token, phone } as UserRecord;
}

/**
 * The devserver's data, held in memory. `reset()` puts it back to the seed, so each test and
 * each demo run starts from the same people.
 */
export class DevStore {
  private readonly seed: SeedData;
  private readonly now: () => Date;
  private readonly users = new Map<string, UserRecord>();

  constructor(options: DevStoreOptions = {}) {
    this.seed = options.seed ?? defaultSeed;
    this.now = options.now ?? (() => new Date());
    this.reset();
  }

  reset(): void {
    this.users.clear();
    this.seed.users.forEach((row, index) => this.users.set(row.uid, this.fromSeed(row, index + 1)));
  }

  allUsers(): UserRecord[] {
    return [...this.users.values()];
  }

  userByUid(uid: string): UserRecord | undefined {
    return this.users.get(uid);
  }

  userByToken(token: string | undefined): UserRecord | undefined {
    if (!token) return undefined;
    for (const user of this.users.values()) if (user.token === token) return user;
    return undefined;
  }

  /**
   * Merges `patch` into the person with its uid, or adds a new person (a new uid when none is
   * given). Keys the patch leaves out keep their values; a new person gets a token and phone.
   */
  upsertUser(patch: Partial<UserRecord>): UserRecord {
    if (patch.uid !== undefined && !UID_PATTERN.test(patch.uid)) {
      throw new Error('uid must be digits');
    }
    const uid = patch.uid ?? this.nextUid();
    const current = this.users.get(uid) ?? this.newUser(uid);
    // A new birthday moves the fields derived from it, unless the patch sets those too.
    const derived =
      patch.birthday === undefined
        ? {}
        : { ...birthdayParts(patch.birthday), age: ageOn(patch.birthday, this.now()) };
    const merged: UserRecord = { ...current, ...derived, ...patch, uid };
    this.users.set(uid, merged);
    return merged;
  }

  private fromSeed(row: SeedUser, id: number): UserRecord {
    return {
      ...this.freshUser(id, row.uid, row.phone),
      avatar: `/oss/seed/avatars/${row.uid}.jpg`,
      ...birthdayParts(row.birthday),
      age: ageOn(row.birthday, this.now()),
      ...row,
    };
  }

  private newUser(uid: string): UserRecord {
    const id = Math.max(0, ...[...this.users.values()].map((user) => user.id)) + 1;
    return this.freshUser(id, uid, `139${uid.padStart(8, '0')}`);
  }

  /** An account as sign-up leaves it: counters at zero, no profile yet. */
  private freshUser(id: number, uid: string, phone: string): UserRecord {
    return {
      ...emptyUser(id, uid, tokenFor(uid, this.seed.tokenSalt), phone),
      photo_num: 0,
      like_num: 0,
      last_login: this.seed.createdAt,
      is_authenticate: 0,
      weights: 0,
      status: 1,
      is_logout: 0,
      created_at: this.seed.createdAt,
      updated_at: this.seed.createdAt,
    };
  }

  private nextUid(): string {
    const taken = [...this.users.keys()].map(Number);
    return String(Math.max(10000, ...taken) + 1);
  }
}
