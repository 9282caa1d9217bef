import { CONSTELLATION_CODES, HEALTH_CODES, Limits, ROLE_CODES } from '../store/profile_rules';
import { ageOn, chinaDate, readCalendarDate } from '../store/time';
import type { UserRecord } from '../store/user_record';
import { invalid, readAddress, readCode, readInt, readOptionalText, readText } from './input';
import type { JsonObject } from './registry';

const GENDERS = [1, 2] as const;
/** The official account's name in the messaging service. */
const OFFICIAL_NAME = '岚栖官方';

type ProfilePatch = Partial<UserRecord>;

/** Only keys that are present and not null: the app writes an unknown value as null. */
const given = (body: JsonObject, key: string): boolean =>
  body[key] !== undefined && body[key] !== null;

/**
 * Reads the profile of "/user/register" (every answer of the wizard required) or of
 * "/user/update" (each key optional; null keeps the stored value). Values out of the app's
 * pick lists are refused.
 */
export function readProfile(body: JsonObject, mode: 'register' | 'update', nowMs: number) {
  const required = mode === 'register';
  const patch: ProfilePatch = {};
  const take = (key: string) => required || given(body, key);

  if (take('nick_name')) {
    patch.nick_name = readText(body, 'nick_name', { nonBlank: true, max: Limits.nickName }).trim();
    // Nobody else may pass for the official account in a chat.
    if (patch.nick_name.replace(/\s+/g, '') === OFFICIAL_NAME) invalid('该昵称不可使用');
  }
  if (take('my_gender')) patch.my_gender = readCode(body, 'my_gender', GENDERS);
  if (take('find_gender')) patch.find_gender = readCode(body, 'find_gender', GENDERS);
  if (take('my_role')) patch.my_role = readCode(body, 'my_role', ROLE_CODES);
  if (take('find_role')) patch.find_role = readCode(body, 'find_role', ROLE_CODES);
  const ages = { min: Limits.age.min, max: Limits.age.max };
  if (take('find_age_min')) patch.find_age_min = readInt(body, 'find_age_min', ages);
  if (take('find_age_max')) patch.find_age_max = readInt(body, 'find_age_max', ages);
  if (take('birthday')) patch.birthday = readBirthday(body, nowMs);
  if (take('height')) patch.height = readInt(body, 'height', Limits.height);
  if (take('weight')) patch.weight = readInt(body, 'weight', Limits.weight);
  if (take('health_info')) patch.health_info = readCode(body, 'health_info', HEALTH_CODES);
  if (mode === 'update' && given(body, 'constellation')) {
    patch.constellation = readCode(body, 'constellation', CONSTELLATION_CODES);
  }
  for (const key of ['province', 'city', 'region'] as const) {
    const value = readOptionalText(body, key, { max: Limits.place });
    if (value !== undefined) patch[key] = value;
    else if (required) patch[key] = '';
  }
  for (const key of ['about_me', 'concept_of_love'] as const) {
    const value = readOptionalText(body, key, { max: Limits.profileText });
    if (value !== undefined) patch[key] = value;
    else if (required) patch[key] = '';
  }
  if (given(body, 'avatar')) patch.avatar = readAddress(body, 'avatar', true) || null;
  return patch;
}

/** The age range after a patch: the lower end may not pass the upper one. */
export function checkAgeRange(user: Pick<UserRecord, 'find_age_min' | 'find_age_max'>): void {
  const { find_age_min: min, find_age_max: max } = user;
  if (min !== null && max !== null && min > max) invalid('年龄范围不正确');
}

function readBirthday(body: JsonObject, nowMs: number): string {
  const text = readText(body, 'birthday');
  const date = readCalendarDate(text);
  if (!date) return invalid('生日格式不正确');
  const age = ageOn(date, chinaDate(nowMs));
  if (age < Limits.age.min || age > Limits.age.max) return invalid('年龄需在18到99岁之间');
  return text;
}
