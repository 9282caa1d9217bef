import { recordType } from '../json_convert';
import { recordClass, type FieldsOf } from '../record_schema';

const SCHEMA = {
  id: 'int',
  only_id: 'int',
  uid: 'String',
  type: 'int',
  basic_id: 'int',
  name: 'String',
  bucket: 'String',
  /** The photo's address; only the capitalised key is read. */
  Url: 'String',
  upvote_num: 'int',
  share_num: 'int',
  comment_num: 'int',
  created_at: 'String',
  updated_at: 'String',
  deleted_at: 'String',
  /** 1 private, 2 public. */
  is_private: 'int',
  /** 1 visible, anything else under review. */
  is_show: 'int',
  is_check: 'int',
} as const;

type Fields = FieldsOf<typeof SCHEMA>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface PhotoEntity extends Fields {}

/** A stored photo: of an album, an activity or a square post. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PhotoEntity extends recordClass(SCHEMA) {}

export const PhotoEntityType = recordType(PhotoEntity, 'PhotoEntity');
