import { recordType, type JsonObject } from '../json_convert';
import { fillFields, readFields, writeFields, type FieldsOf } from '../record_schema';
import { REPLIED_COMMENT_SCHEMA } from './replied_comment_entity';

const SCHEMA = {
  ...REPLIED_COMMENT_SCHEMA,
  is_authenticate: 'int',
  /** The number of replies. */
  comments: 'int',
  to_uid_nickname: 'String',
} as const;

type Fields = FieldsOf<typeof SCHEMA>;

/** "id" is written, right after "only_id", though the reader never fills it. */
const WRITER_KEYS = ['only_id', 'id', ...Object.keys(SCHEMA).slice(1)];

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface CommentEntity extends Fields {}

/** A comment with its author. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CommentEntity {
  static readonly schema = SCHEMA;

  id: number | null;

  constructor({ id = null, ...fields }: Partial<Fields> & { id?: number | null } = {}) {
    this.id = id;
    fillFields(this, SCHEMA, fields);
  }

  static fromJson(json: JsonObject): CommentEntity {
    return new CommentEntity(readFields(SCHEMA, json));
  }

  toJson(): JsonObject {
    return writeFields(this, WRITER_KEYS);
  }
}

export const CommentEntityType = recordType(CommentEntity, 'CommentEntity');
