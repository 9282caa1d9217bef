import { recordType } from '../json_convert';
import { recordClass, recordList, type FieldsOf } from '../record_schema';
import { RecommendUserEntity } from './recommend_user_entity';

const SCHEMA = {
  user: recordList(RecommendUserEntity),
  relation_num: 'int',
} as const;

type Fields = FieldsOf<typeof SCHEMA>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface RecommendEntity extends Fields {}

/** One page of recommended people. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RecommendEntity extends recordClass(SCHEMA) {}

export const RecommendEntityType = recordType(RecommendEntity, 'RecommendEntity');
