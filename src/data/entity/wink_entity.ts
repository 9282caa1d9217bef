import { recordType } from '../json_convert';
import { recordClass, type FieldsOf } from '../record_schema';

const SCHEMA = {
  only_id: 'int',
  uid: 'String',
  to_uid: 'String',
  to_only_id: 'int',
  /** The content type: 1 activity, 2 album photo, 3 square post, 4 comment. */
  type: 'int',
  basic_id: 'int',
  url: 'String',
  nick_name: 'String',
  dynamic_des: 'String',
  avatar: 'String',
  is_authenticate: 'int',
  created_at: 'String',
} as const;

type Fields = FieldsOf<typeof SCHEMA>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface WinkEntity extends Fields {}

/** An up-vote notice: who up-voted which content. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class WinkEntity extends recordClass(SCHEMA) {}

export const WinkEntityType = recordType(WinkEntity, 'WinkEntity');
