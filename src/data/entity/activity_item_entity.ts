import { recordType } from '../json_convert';
import { recordClass, nestedRecord, recordList, type FieldsOf } from '../record_schema';
import { PhotoEntity } from './photo_entity';

const DYNAMIC_SCHEMA = {
  only_id: 'int',
  uid: 'String',
  avatar: 'String',
  dynamic_type: 'int',
  dynamic_des: 'String',
  dynamic_pics: 'String',
  dynamic_video: 'String',
  photos: 'int',
  videos: 'int',
  dynamic_city: 'String',
  dynamic_longitude: 'double',
  dynamic_latitude: 'double',
  dynamic_comment_num: 'int',
  dynamic_upvote_num: 'int',
  is_show: 'int',
  is_check: 'int',
  created_at: 'String',
  updated_at: 'String',
  deleted_at: 'String',
  nick_name: 'String',
} as const;

type DynamicFields = FieldsOf<typeof DYNAMIC_SCHEMA>;

/** The writer puts "is_show" and "is_check" last. */
const DYNAMIC_WRITER_KEYS = [
  ...Object.keys(DYNAMIC_SCHEMA).filter((key) => key !== 'is_show' && key !== 'is_check'),
  'is_show',
  'is_check',
];

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface DynamicItem extends DynamicFields {}

/** The activity itself. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DynamicItem extends recordClass(DYNAMIC_SCHEMA, DYNAMIC_WRITER_KEYS) {}

const SCHEMA = {
  dynamic: nestedRecord(DynamicItem),
  photo: recordList(PhotoEntity),
  photo_num: 'int',
  is_upvote: 'bool',
} as const;

type Fields = FieldsOf<typeof SCHEMA>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ActivityItemEntity extends Fields {}

/**
 * One activity as listed, with its photos. It travels to its detail page as the JSON text of
 * `toJson`, so every key read is also written. Its reader throws when "dynamic" holds
 * something other than null or an object.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ActivityItemEntity extends recordClass(SCHEMA) {}

export const ActivityItemEntityType = recordType(ActivityItemEntity, 'ActivityItemEntity');
