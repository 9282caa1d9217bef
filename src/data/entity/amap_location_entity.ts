import type { JsonObject } from '../json_convert';
import { readFields, writeFields, type FieldsOf } from '../record_schema';

const SCHEMA = {
  speed: 'double',
  description: 'String',
  bearing: 'double',
  province: 'String',
  longitude: 'double',
  latitude: 'double',
  callbackTime: 'String',
  cityCode: 'String',
  address: 'String',
  locTime: 'String',
  city: 'String',
  accuracy: 'double',
  district: 'String',
  locationType: 'int',
  country: 'String',
  altitude: 'double',
  adCode: 'int',
} as const;

const KEYS = Object.keys(SCHEMA);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AmapLocationEntity extends FieldsOf<typeof SCHEMA> {}

/** One location result. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AmapLocationEntity {
  static fromJson(json: JsonObject): AmapLocationEntity {
    return Object.assign(new AmapLocationEntity(), readFields(SCHEMA, json));
  }

  toJson(): JsonObject {
    return writeFields(this, KEYS);
  }
}
