import { asT, type FieldKind, type JsonObject } from './json_convert';

/** How one key of a record is read: a scalar kind, or `dynamic` (taken as it comes). */
export type FieldSpec = FieldKind | 'dynamic';

export type Schema = Readonly<Record<string, FieldSpec>>;

type SpecValue<S extends FieldSpec> = S extends 'String'
  ? string
  : S extends 'bool'
    ? boolean
    : S extends 'int' | 'double'
      ? number
      : unknown;

/** The fields a schema gives a record: one per key, each null when absent or unreadable. */
export type FieldsOf<S extends Schema> = { -readonly [K in keyof S]: SpecValue<S[K]> | null };

/** Reads every key of `schema`, in its order, leniently. */
export function readFields<S extends Schema>(schema: S, json: JsonObject): FieldsOf<S> {
  const fields: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(schema)) {
    const raw = json[key];
    fields[key] = spec === 'dynamic' ? (raw === undefined ? null : raw) : asT(spec, raw);
  }
  return fields as FieldsOf<S>;
}

/** Writes every key of `keys`, in order; an absent field is a present key with null. */
export function writeFields(source: object, keys: readonly string[]): JsonObject {
  const json: JsonObject = {};
  const record = source as Record<string, unknown>;
  for (const key of keys) json[key] = record[key] ?? null;
  return json;
}
