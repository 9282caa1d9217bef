import { recordType, type JsonObject } from '../json_convert';
import { fillFields, readFields, writeFields, type FieldsOf } from '../record_schema';

const SCHEMA = {
  /** Compared with the app's build number. */
  version: 'String',
  /** Where the package downloads from. */
  url: 'String',
} as const;

type Fields = FieldsOf<typeof SCHEMA>;
const KEYS = Object.keys(SCHEMA);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface VersionEntity extends Fields {}

/** The latest published version of the app. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class VersionEntity {
  static readonly schema = SCHEMA;

  constructor(fields: Partial<Fields> = {}) {
    fillFields(this, SCHEMA, fields);
  }

  static fromJson(json: JsonObject): VersionEntity {
    return new VersionEntity(readFields(SCHEMA, json));
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }
}

export const VersionEntityType = recordType(VersionEntity, 'VersionEntity');
