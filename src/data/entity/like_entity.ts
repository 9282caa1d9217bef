import { recordType } from '../json_convert';
import { recordClass, type FieldsOf } from '../record_schema';

const SCHEMA = {
  only_id: 'int',
  uid: 'String',
  target_uid: 'String',
  is_like: 'int',
  like_each_other: 'int',
  nick_name: 'String',
  avatar: 'String',
  my_gender: 'int',
  age: 'int',
  health_info: 'int',
  city: 'String',
  is_authenticate: 'int',
  created_at: 'String',
} as const;

type Fields = FieldsOf<typeof SCHEMA>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface LikeEntity extends Fields {}

/** A row of a relation list: likes me, my likes, friends or the block list. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LikeEntity extends recordClass(SCHEMA) {}

export const LikeEntityType = recordType(LikeEntity, 'LikeEntity');
