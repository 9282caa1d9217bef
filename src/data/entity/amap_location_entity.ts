import { recordClass, type FieldsOf } from '../record_schema';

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

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AmapLocationEntity extends FieldsOf<typeof SCHEMA> {}

/** One location result. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AmapLocationEntity extends recordClass(SCHEMA) {}
