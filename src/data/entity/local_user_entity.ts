import { recordType, type JsonObject } from '../json_convert';
import { readFields, writeFields, type FieldsOf } from '../record_schema';

/** The signed-in user's keys, in the server's order. */
export const LOCAL_USER_SCHEMA = {
  id: 'int',
  uid: 'String',
  nick_name: 'String',
  password: 'String',
  token: 'String',
  phone: 'String',
  email: 'String',
  photo_num: 'int',
  like_num: 'int',
  last_login: 'String',
  last_recommend: 'String',
  is_authenticate: 'int',
  weights: 'int',
  status: 'int',
  my_gender: 'int',
  find_gender: 'int',
  my_role: 'int',
  find_role: 'int',
  find_age_min: 'int',
  find_age_max: 'int',
  birthday: 'String',
  birthday_year: 'int',
  birthday_month: 'int',
  birthday_day: 'int',
  height: 'int',
  weight: 'int',
  health_info: 'int',
  province: 'String',
  city: 'String',
  region: 'String',
  avatar: 'String',
  about_me: 'String',
  concept_of_love: 'String',
  is_logout: 'int',
  age: 'int',
  constellation: 'int',
  zodiac: 'int',
  created_at: 'String',
  updated_at: 'String',
  deleted_at: 'dynamic',
  id_card_score: 'double',
  real_score: 'double',
} as const;

const SCHEMA = LOCAL_USER_SCHEMA;

export const LOCAL_USER_KEYS = Object.keys(SCHEMA);

// The class carries one field per key (declared through the schema).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface LocalUserEntity extends FieldsOf<typeof SCHEMA> {}

/** The signed-in user, as the server returns it after every sign-in. Empty: nobody. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LocalUserEntity {
  constructor(fields: Partial<FieldsOf<typeof SCHEMA>> = {}) {
    for (const key of LOCAL_USER_KEYS) {
      (this as Record<string, unknown>)[key] = (fields as Record<string, unknown>)[key] ?? null;
    }
  }

  static fromJson(json: JsonObject): LocalUserEntity {
    return new LocalUserEntity(readFields(SCHEMA, json));
  }

  toJson(): JsonObject {
    return writeFields(this, LOCAL_USER_KEYS);
  }

  /** The form kept in the preferences store: never with the password. */
  toStoredJson(): JsonObject {
    return { ...this.toJson(), password: null };
  }
}

export const LocalUserEntityType = recordType(LocalUserEntity, 'LocalUserEntity');
