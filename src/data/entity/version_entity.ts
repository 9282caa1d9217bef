import { recordType } from '../json_convert';
import { recordClass, type FieldsOf } from '../record_schema';

const SCHEMA = {
  /** Compared with the app's build number. */
  version: 'String',
  /** Where the package downloads from. */
  url: 'String',
} as const;

type Fields = FieldsOf<typeof SCHEMA>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface VersionEntity extends Fields {}

/** The latest published version of the app. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class VersionEntity extends recordClass(SCHEMA) {}

export const VersionEntityType = recordType(VersionEntity, 'VersionEntity');
