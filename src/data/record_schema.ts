import { asT, isJsonObject, tryCatch, type FieldKind, type JsonObject } from './json_convert';

/** What a record field holding other records needs: the other record's reader. */
export interface RecordReader<T> {
  readonly name: string;
  fromJson(json: JsonObject): T;
}

/** A key holding one record of `reader`'s kind. */
export interface NestedRecordSpec<T> {
  readonly nested: RecordReader<T>;
}

/** A key holding a list of records of `reader`'s kind. */
export interface RecordListSpec<T> {
  readonly listOf: RecordReader<T>;
}

export const nestedRecord = <T>(reader: RecordReader<T>): NestedRecordSpec<T> => ({
  nested: reader,
});

export const recordList = <T>(reader: RecordReader<T>): RecordListSpec<T> => ({ listOf: reader });

/**
 * How one key of a record is read: a scalar kind, `dynamic` (taken as it comes), a nested
 * record or a list of records.
 */
export type FieldSpec = FieldKind | 'dynamic' | NestedRecordSpec<unknown> | RecordListSpec<unknown>;

export type Schema = Readonly<Record<string, FieldSpec>>;

type SpecValue<S extends FieldSpec> = S extends 'String'
  ? string
  : S extends 'bool'
    ? boolean
    : S extends 'int' | 'double'
      ? number
      : S extends NestedRecordSpec<infer T>
        ? T
        : S extends RecordListSpec<infer T>
          ? T[]
          : unknown;

/** The fields a schema gives a record: one per key, each null when absent or unreadable. */
export type FieldsOf<S extends Schema> = { -readonly [K in keyof S]: SpecValue<S[K]> | null };

class RecordShapeError extends Error {}

function readNested(reader: RecordReader<unknown>, key: string, raw: unknown): unknown {
  if (raw === null || raw === undefined) return null;
  // Unlike a scalar, a nested record of the wrong shape fails its whole record.
  if (!isJsonObject(raw)) throw new RecordShapeError(`"${key}" is not an object`);
  return reader.fromJson(raw);
}

function readList(reader: RecordReader<unknown>, raw: unknown): unknown[] | null {
  if (!Array.isArray(raw)) return null;
  const list: unknown[] = [];
  for (const item of raw) {
    if (item === null || item === undefined) continue;
    // One bad element is left out; its neighbours stay, in order.
    tryCatch(() => {
      if (!isJsonObject(item)) throw new RecordShapeError(`${reader.name} wants an object`);
      list.push(reader.fromJson(item));
    });
  }
  return list;
}

function readField(spec: FieldSpec, key: string, raw: unknown): unknown {
  if (spec === 'dynamic') return raw === undefined ? null : raw;
  if (typeof spec === 'string') return asT(spec, raw);
  if ('nested' in spec) return readNested(spec.nested, key, raw);
  return readList(spec.listOf, raw);
}

/**
 * Reads every key of `schema`, in its order, leniently: an unreadable value becomes null.
 * Throws only when a nested record's value is neither null nor a JSON object.
 */
export function readFields<S extends Schema>(schema: S, json: JsonObject): FieldsOf<S> {
  const fields: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(schema)) fields[key] = readField(spec, key, json[key]);
  return fields as FieldsOf<S>;
}

/** Sets one field per key of `schema` on a new record; a field not given is null. */
export function fillFields<S extends Schema>(
  target: object,
  schema: S,
  fields: Partial<FieldsOf<S>>,
): void {
  const record = target as Record<string, unknown>;
  const given = fields as Record<string, unknown>;
  for (const key of Object.keys(schema)) record[key] = given[key] ?? null;
}

interface Writable {
  toJson(): JsonObject;
}

const isWritable = (value: unknown): value is Writable =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Partial<Writable>).toJson === 'function';

/** A field's JSON form: records as their own JSON, lists element by element. */
const jsonForm = (value: unknown): unknown =>
  Array.isArray(value) ? value.map(jsonForm) : isWritable(value) ? value.toJson() : value;

/**
 * Writes every key of `keys`, in order; an absent field is a present key with null. Nested
 * records and lists of them are written as their JSON forms, so the map encodes as text.
 */
export function writeFields(source: object, keys: readonly string[]): JsonObject {
  const json: JsonObject = {};
  const record = source as Record<string, unknown>;
  for (const key of keys) json[key] = jsonForm(record[key] ?? null);
  return json;
}

/**
 * The base of a plain record: one field per key of `schema` (declare them on the class with
 * an interface of `FieldsOf<typeof SCHEMA>`), a lenient reader and a writer in `writerKeys`
 * order (the schema's own by default).
 */
export function recordClass<S extends Schema>(
  schema: S,
  writerKeys: readonly string[] = Object.keys(schema),
) {
  return class {
    static readonly schema = schema;

    constructor(fields: Partial<FieldsOf<S>> = {}) {
      fillFields(this, schema, fields);
    }

    /** Reads a record of the class it is called on. */
    static fromJson(json: JsonObject): FieldsOf<S> & { toJson(): JsonObject } {
      return new this(readFields(schema, json)) as unknown as FieldsOf<S> & {
        toJson(): JsonObject;
      };
    }

    toJson(): JsonObject {
      return writeFields(this, writerKeys);
    }
  };
}
