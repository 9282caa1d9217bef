/**
 * A person as the devserver keeps them: every key the app's signed-in user record has, in the
 * app's key order. A value the person has not given is null, as the app writes an absent field.
 */
export interface UserRecord {
  id: number;
  uid: string;
  nick_name: string | null;
  password: string | null;
  token: string;
  phone: string;
  email: string | null;
  photo_num: number | null;
  like_num: number | null;
  last_login: string | null;
  last_recommend: string | null;
  is_authenticate: number | null;
  weights: number | null;
  status: number | null;
  my_gender: number | null;
  find_gender: number | null;
  my_role: number | null;
  find_role: number | null;
  find_age_min: number | null;
  find_age_max: number | null;
  birthday: string | null;
  birthday_year: number | null;
  birthday_month: number | null;
  birthday_day: number | null;
  height: number | null;
  weight: number | null;
  health_info: number | null;
  province: string | null;
  city: string | null;
  region: string | null;
  avatar: string | null;
  about_me: string | null;
  concept_of_love: string | null;
  is_logout: number | null;
  age: number | null;
  constellation: number | null;
  zodiac: number | null;
  created_at: string | null;
  updated_at: string | null;
  deleted_at: unknown;
  id_card_score: number | null;
  real_score: number | null;
}

export type UserKey = keyof UserRecord;

type ValueKind = 'integer' | 'text' | 'real' | 'any';

/** The kind of every key, in key order; the mapped type keeps it complete. */
export const USER_KEY_KINDS: { readonly [K in UserKey]: ValueKind } = {
  id: 'integer',
  uid: 'text',
  nick_name: 'text',
  password: 'text',
  token: 'text',
  phone: 'text',
  email: 'text',
  photo_num: 'integer',
  like_num: 'integer',
  last_login: 'text',
  last_recommend: 'text',
  is_authenticate: 'integer',
  weights: 'integer',
  status: 'integer',
  my_gender: 'integer',
  find_gender: 'integer',
  my_role: 'integer',
  find_role: 'integer',
  find_age_min: 'integer',
  find_age_max: 'integer',
  birthday: 'text',
  birthday_year: 'integer',
  birthday_month: 'integer',
  birthday_day: 'integer',
  height: 'integer',
  weight: 'integer',
  health_info: 'integer',
  province: 'text',
  city: 'text',
  region: 'text',
  avatar: 'text',
  about_me: 'text',
  concept_of_love: 'text',
  is_logout: 'integer',
  age: 'integer',
  constellation: 'integer',
  zodiac: 'integer',
  created_at: 'text',
  updated_at: 'text',
  deleted_at: 'any',
  id_card_score: 'real',
  real_score: 'real',
};

export const USER_KEYS = Object.keys(USER_KEY_KINDS) as UserKey[];

/** Keys every stored person has a value for. */
const REQUIRED_KEYS: ReadonlySet<UserKey> = new Set(['id', 'uid', 'token', 'phone']);

/** A person as others see them, without the keys only their owner may ever see. */
export type PublicUser = Omit<UserRecord, 'password' | 'token' | 'phone'>;

/** Another person as any user may see them: never their password, token or phone. */
export function publicUser(user: UserRecord): PublicUser {
  const { password: _password, token: _token, phone: _phone, ...rest } = user;
  return rest;
}

function fitsKind(kind: ValueKind, value: unknown): boolean {
  switch (kind) {
    case 'any':
      return true;
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
  }
}

/**
 * Reads a partial user from untrusted JSON. Unknown keys and values of the wrong kind are
 * refused (null stands for "not given"), so a test that misspells a key finds out at once.
 */
export function readPartialUser(
  value: unknown,
): { ok: true; user: Partial<UserRecord> } | { ok: false; error: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: 'a user must be an object' };
  }
  const user: Partial<Record<UserKey, unknown>> = {};
  for (const [key, item] of Object.entries(value)) {
    if (!Object.hasOwn(USER_KEY_KINDS, key)) return { ok: false, error: `unknown key ${key}` };
    const userKey = key as UserKey;
    if (item === null && REQUIRED_KEYS.has(userKey)) {
      return { ok: false, error: `${key} cannot be null` };
    }
    if (item !== null && !fitsKind(USER_KEY_KINDS[userKey], item)) {
      return { ok: false, error: `${key} must be ${USER_KEY_KINDS[userKey]}` };
    }
    if (userKey === 'uid' && !/^\d+$/.test(item as string)) {
      return { ok: false, error: 'uid must be digits' };
    }
    user[userKey] = item;
  }
  return { ok: true, user: user as Partial<UserRecord> };
}
