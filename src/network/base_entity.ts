import { FFConvert, isJsonObject, type TypeToken } from '../data/json_convert';

/** The reply envelope {"code", "msg", "data"}; code 0 is success. */
export class BaseEntity<T> {
  code = -1;
  msg = '';
  data: T | null = null;

  /** Fills an envelope; throws when the envelope or its data does not fit. */
  static fromJson<T>(json: unknown, type: TypeToken<T>): BaseEntity<T> {
    if (!isJsonObject(json)) throw new Error('the reply is not an object');
    const entity = new BaseEntity<T>();
    const code = json.code;
    if (!Number.isInteger(code)) throw new Error('"code" is not an integer');
    entity.code = code as number;
    if (json.msg !== undefined && json.msg !== null) {
      if (typeof json.msg !== 'string') throw new Error('"msg" is not text');
      entity.msg = json.msg;
    }
    if ('data' in json) {
      const value = json.data;
      const convert = Array.isArray(value) ? value.length > 0 : value !== '';
      if (convert) entity.data = FFConvert.convert(type, value);
    }
    return entity;
  }
}
