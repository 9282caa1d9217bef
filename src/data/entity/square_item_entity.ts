import { recordType } from '../json_convert';
import { recordClass, nestedRecord, recordList, type FieldsOf } from '../record_schema';
import { PhotoEntity } from './photo_entity';

const GROUP_SCHEMA = {
  id: 'int',
  only_id: 'int',
  uid: 'String',
  /** The post's square category code. */
  type: 'int',
  des: 'String',
  is_recommend: 'int',
  photos: 'int',
  videos: 'int',
  city: 'String',
  comment_num: 'int',
  upvote_num: 'int',
  longitude: 'int',
  latitude: 'int',
  created_at: 'String',
  updated_at: 'String',
  deleted_at: 'String',
  avatar: 'String',
  nick_name: 'String',
} as const;

type GroupFields = FieldsOf<typeof GROUP_SCHEMA>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Group extends GroupFields {}

/** The square post itself. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Group extends recordClass(GROUP_SCHEMA) {}

const SCHEMA = {
  group: nestedRecord(Group),
  photo: recordList(PhotoEntity),
  photo_num: 'int',
  is_upvote: 'bool',
} as const;

type Fields = FieldsOf<typeof SCHEMA>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface SquareItemEntity extends Fields {}

/**
 * One square post as listed; travels to its detail page as the JSON text of `toJson`.
 * Its reader throws when "group" holds something other than null or an object.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SquareItemEntity extends recordClass(SCHEMA) {}

export const SquareItemEntityType = recordType(SquareItemEntity, 'SquareItemEntity');
