import { recordType } from '../json_convert';
import { recordClass, type FieldsOf } from '../record_schema';

const SCHEMA = {
  only_id: 'int',
  /** 0 pending, 1 granted, 2 refused or withdrawn. */
  is_allow: 'int',
  name: 'String',
  apply_uid: 'String',
  avatar: 'String',
  updated_at: 'String',
  nick_name: 'String',
} as const;

type Fields = FieldsOf<typeof SCHEMA>;

/** Written without "nick_name": a record passed on as JSON arrives without it. */
const WRITER_KEYS = Object.keys(SCHEMA).filter((key) => key !== 'nick_name');

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface RequestedPhotoUserEntity extends Fields {}

/** A row of the private-album request and grant lists. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RequestedPhotoUserEntity extends recordClass(SCHEMA, WRITER_KEYS) {}

export const RequestedPhotoUserEntityType = recordType(
  RequestedPhotoUserEntity,
  'RequestedPhotoUserEntity',
);
