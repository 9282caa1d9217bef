import { recordType } from '../json_convert';
import { recordClass, nestedRecord, recordList, type FieldsOf } from '../record_schema';
import { CommentEntity } from './comment_entity';
import { PhotoEntity } from './photo_entity';
import { Group } from './square_item_entity';

/** The keys of a listed square post, with the same kinds and order. */
const DESC_SCHEMA = Group.schema;

type DescFields = FieldsOf<typeof DESC_SCHEMA>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Desc extends DescFields {}

/** The square post as its detail page shows it. */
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
export interface SquareDetailsEntity extends Fields {}

/**
 * A square post with its photos and first comments, for its detail page.
 * Its reader throws when "desc" holds something other than null or an object.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SquareDetailsEntity extends recordClass(SCHEMA) {}

export const SquareDetailsEntityType = recordType(SquareDetailsEntity, 'SquareDetailsEntity');
