import { recordType } from '../json_convert';
import { recordClass, nestedRecord, recordList, type FieldsOf } from '../record_schema';
import { CommentEntity } from './comment_entity';
import { PhotoEntity } from './photo_entity';

const DESC_SCHEMA = {
  id: 'int',
  only_id: 'int',
  uid: 'String',
  dynamic_type: 'int',
  dynamic_des: 'String',
  photos: 'int',
  videos: 'int',
  dynamic_city: 'String',
  is_show: 'int',
  is_check: 'int',
  risk: 'int',
  is_recommend: 'int',
  dynamic_comment_num: 'int',
  dynamic_upvote_num: 'int',
  // Integers here, unlike the listed activity's: a fractional coordinate reads as null.
  dynamic_longitude: 'int',
  dynamic_latitude: 'int',
  created_at: 'String',
  updated_at: 'String',
  deleted_at: 'dynamic',
  avatar: 'String',
  nick_name: 'String',
} as const;

type DescFields = FieldsOf<typeof DESC_SCHEMA>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Desc extends DescFields {}

/** The activity as its detail page shows it. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Desc extends recordClass(DESC_SCHEMA) {}

const SCHEMA = {
  desc: nestedRecord(Desc),
  photo: recordList(PhotoEntity),
  is_upvote: 'bool',
  comments: recordList(CommentEntity),
} as const;

type Fields = FieldsOf<typeof SCHEMA>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ActivityDetailsEntity extends Fields {}

/**
 * An activity with its photos and first comments, for its detail page.
 * Its reader throws when "desc" holds something other than null or an object.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ActivityDetailsEntity extends recordClass(SCHEMA) {
  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export const ActivityDetailsEntityType = recordType(ActivityDetailsEntity, 'ActivityDetailsEntity');
