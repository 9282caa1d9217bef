import { LogUtil } from '../utils/log';

export type JsonObject = Record<string, unknown>;

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Names the type a reply's data converts into. TypeScript erases generics, so callers hand
 * the client one of these tokens; the converter switches on its name, and `accepts` stands
 * for the language's own type test of the result.
 */
export interface TypeToken<T> {
  readonly name: string;
  accepts(value: unknown): value is T;
  /** The element token of a list type. */
  readonly element?: TypeToken<unknown>;
}

const scalar = <T>(name: string, accepts: (value: unknown) => boolean): TypeToken<T> => ({
  name,
  accepts: accepts as (value: unknown) => value is T,
});

/** The plain types: their values pass through unconverted. */
export const JsonTypes = {
  String: scalar<string>('String', (v) => typeof v === 'string'),
  int: scalar<number>('int', (v) => Number.isInteger(v)),
  double: scalar<number>('double', (v) => typeof v === 'number'),
  bool: scalar<boolean>('bool', (v) => typeof v === 'boolean'),
  Map: scalar<JsonObject>('Map', isJsonObject),
  dynamic: scalar<unknown>('dynamic', () => true),
};

export const listOf = <T>(element: TypeToken<T>): TypeToken<T[]> => ({
  name: `List<${element.name}>`,
  element: element as TypeToken<unknown>,
  accepts: (value: unknown): value is T[] =>
    Array.isArray(value) && value.every((item) => element.accepts(item)),
});

/** A record class: its reader builds it from one JSON object. */
export interface RecordClass<T> {
  name: string;
  fromJson(json: JsonObject): T;
}

const readers = new Map<string, (json: JsonObject) => unknown>();

/**
 * The token of a record type; registering it lets the converter read it by `name`. The name
 * is given as text because a minified build renames classes.
 */
export function recordType<T extends object>(
  cls: RecordClass<T> & (abstract new (...args: never[]) => T),
  name: string,
): TypeToken<T> {
  readers.set(name, (json) => cls.fromJson(json));
  return {
    name,
    accepts: (value: unknown): value is T => value instanceof cls,
  };
}

class ConversionError extends Error {}

function generateItem(name: string, value: unknown): unknown {
  const reader = readers.get(name);
  if (!reader) {
    LogUtil.d(`未解析${name}`);
    return value;
  }
  if (!isJsonObject(value)) throw new ConversionError(`${name} wants an object`);
  return reader(value);
}

function generateList(name: string, list: unknown[]): unknown[] {
  const elementName = name.slice(5, -1);
  if (readers.has(elementName)) return list.map((item) => generateItem(elementName, item));
  LogUtil.d(`未解析${elementName}`);
  if (list.length > 0 && Array.isArray(list[0])) {
    return list.map((item) => generateList(elementName, item as unknown[]));
  }
  return list.map((item) => generateItem(elementName, item));
}

export const FFConvert = {
  /**
   * Converts a reply's data into `type`. Throws when the shape does not fit: a list where one
   * record is wanted, an object where a list is wanted, a bad element of a top-level list.
   */
  convert<T>(type: TypeToken<T>, value: unknown): T | null {
    if (value === null || value === undefined) return null;
    const result = Array.isArray(value)
      ? generateList(type.name, value)
      : generateItem(type.name, value);
    if (!type.accepts(result)) throw new ConversionError(`data is not ${type.name}`);
    return result;
  },
};

/** The kinds a record field is read as. */
export type FieldKind = 'String' | 'int' | 'double' | 'bool';
type KindValue<K extends FieldKind> = K extends 'String'
  ? string
  : K extends 'bool'
    ? boolean
    : number;

const textForm = (value: unknown): string =>
  typeof value === 'object' ? JSON.stringify(value) : String(value);

const INTEGER = /^[+-]?\d+$/;

function integerOfText(text: string): number {
  if (!INTEGER.test(text)) throw new ConversionError(`not an integer: ${text}`);
  return Number(text);
}

const realOfText = (text: string): number => (text === '' ? NaN : Number(text));

/**
 * Reads one value leniently as `kind`: taken as it is when it already has the kind,
 * otherwise through its text form; what cannot be read becomes null (and is logged). An
 * integer is read only within ±(2^53 − 1) and a real only when finite.
 */
export function asT<K extends FieldKind>(kind: K, value: unknown): KindValue<K> | null;
export function asT<T>(kind: TypeToken<T>, value: unknown): T | null;
export function asT(kind: FieldKind | TypeToken<unknown>, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  try {
    if (typeof kind !== 'string') return FFConvert.convert(kind, value);
    switch (kind) {
      case 'String':
        return typeof value === 'string' ? value : textForm(value);
      case 'int': {
        const number = typeof value === 'number' ? value : integerOfText(textForm(value).trim());
        // Past 2^53 a number no longer holds every integer: an id there would name another record.
        if (!Number.isSafeInteger(number)) throw new ConversionError('not a safe integer');
        return number;
      }
      case 'double': {
        const number = typeof value === 'number' ? value : realOfText(textForm(value).trim());
        // JSON has no form for NaN or the infinities, so such a field could not be written back.
        if (!Number.isFinite(number)) throw new ConversionError('not a finite number');
        return number;
      }
      case 'bool': {
        if (typeof value === 'boolean') return value;
        const text = textForm(value);
        return text === '1' ? true : text === '0' ? false : text === 'true';
      }
    }
  } catch (error) {
    LogUtil.d(`asT<${typeof kind === 'string' ? kind : kind.name}>`, error);
    return null;
  }
}

/** Runs `action`; a failure is logged and goes no further (one bad list element alone). */
export function tryCatch(action: () => void): void {
  try {
    action();
  } catch (error) {
    LogUtil.d('tryCatch', error);
  }
}
