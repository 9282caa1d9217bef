import { recordType, type JsonObject } from '../json_convert';
import { fillFields, readFields, writeFields, type FieldsOf } from '../record_schema';

/** The reader's keys: the signed-in user's 42 (with a text "deleted_at"), then four more. */
const SCHEMA = {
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
  deleted_at: 'String',
  id_card_score: 'double',
  real_score: 'double',
  is_like: 'bool',
  id_card_time: 'String',
  real_score_time: 'String',
  each_like: 'bool',
} as const;

type Fields = FieldsOf<typeof SCHEMA>;

/** The writer's order differs from the reader's in the last four keys. */
const WRITER_KEYS = [
  ...Object.keys(SCHEMA).slice(0, 42),
  'is_like',
  'real_score_time',
  'id_card_time',
  'each_like',
];

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface RecommendUserEntity extends Fields {}

/** Another person's profile: a discover card, or the person a profile page shows. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RecommendUserEntity {
  static readonly schema = SCHEMA;

  constructor(fields: Partial<Fields> = {}) {
    fillFields(this, SCHEMA, fields);
  }

  static fromJson(json: JsonObject): RecommendUserEntity {
    return new RecommendUserEntity(readFields(SCHEMA, json));
  }

  toJson(): JsonObject {
    return writeFields(this, WRITER_KEYS);
  }
}

export const RecommendUserEntityType = recordType(RecommendUserEntity, 'RecommendUserEntity');
