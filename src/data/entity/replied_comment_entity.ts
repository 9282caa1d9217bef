import { recordType } from '../json_convert';
import { recordClass, type FieldsOf } from '../record_schema';

export const REPLIED_COMMENT_SCHEMA = {
  only_id: 'int',
  uid: 'String',
  to_uid: 'String',
  to_comment_id: 'int',
  des: 'String',
  /** The content type: 1 activity, 2 album photo, 3 square post, 4 comment reply. */
  type: 'int',
  basic_id: 'int',
  url: 'String',
  nick_name: 'String',
  avatar: 'String',
  created_at: 'String',
} as const;

const SCHEMA = REPLIED_COMMENT_SCHEMA;

type Fields = FieldsOf<typeof SCHEMA>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface RepliedCommentEntity extends Fields {}

/** A reply to a comment. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RepliedCommentEntity extends recordClass(SCHEMA) {}

export const RepliedCommentEntityType = recordType(RepliedCommentEntity, 'RepliedCommentEntity');
