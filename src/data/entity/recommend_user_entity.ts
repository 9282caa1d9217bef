import { recordType } from '../json_convert';
import { recordClass, type FieldsOf } from '../record_schema';
import { LOCAL_USER_SCHEMA } from './local_user_entity';

/** The reader's keys: the signed-in user's 42 (with a text "deleted_at"), then four more. */
const SCHEMA = {
  ...LOCAL_USER_SCHEMA,
  deleted_at: 'String',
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
export class RecommendUserEntity extends recordClass(SCHEMA, WRITER_KEYS) {}

export const RecommendUserEntityType = recordType(RecommendUserEntity, 'RecommendUserEntity');
