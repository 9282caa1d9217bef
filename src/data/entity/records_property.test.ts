import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../json_convert';
import type { FieldSpec, RecordReader, Schema } from '../record_schema';
import {
  ActivityDesc,
  ActivityDetailsEntity,
  ActivityItemEntity,
  CommentEntity,
  DynamicItem,
  Group,
  LikeEntity,
  PhotoEntity,
  RecommendEntity,
  RecommendUserEntity,
  RedDot,
  RepliedCommentEntity,
  RequestedPhotoUserEntity,
  SquareDesc,
  SquareDetailsEntity,
  SquareItemEntity,
  User,
  UserBadgeEntity,
  VersionEntity,
  WinkEntity,
} from './index';

interface Written {
  toJson(): JsonObject;
}

interface RecordCtor {
  readonly name: string;
  readonly schema: Schema;
  readonly prototype: Written;
  fromJson(json: JsonObject): Written;
  new (fields: Record<string, unknown>): Written;
}

const RECORDS: readonly RecordCtor[] = [
  RecommendUserEntity,
  RecommendEntity,
  LikeEntity,
  RequestedPhotoUserEntity,
  UserBadgeEntity,
  RedDot,
  User,
  VersionEntity,
  ActivityItemEntity,
  DynamicItem,
  SquareItemEntity,
  Group,
  ActivityDetailsEntity,
  ActivityDesc,
  SquareDetailsEntity,
  SquareDesc,
  PhotoEntity,
  CommentEntity,
  RepliedCommentEntity,
  WinkEntity,
];

/** Keys a record reads but does not write. */
const NOT_WRITTEN: Readonly<Record<string, readonly string[]>> = {
  RequestedPhotoUserEntity: ['nick_name'],
};

const ctorOf = (reader: RecordReader<unknown>) => reader as unknown as RecordCtor;

// What JSON text can carry: no NaN, no infinities, and -0 is written as 0.
const finiteDouble = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .map((v) => (Object.is(v, -0) ? 0 : v));
const asFromJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** A value a field of `spec` can hold after a successful reading. */
function validValue(spec: FieldSpec): fc.Arbitrary<unknown> {
  switch (spec) {
    case 'String':
      return fc.oneof(fc.string(), fc.string({ unit: 'binary' }));
    case 'int':
      return fc.maxSafeInteger();
    case 'double':
      return finiteDouble;
    case 'bool':
      return fc.boolean();
    case 'dynamic':
      return fc.jsonValue().map(asFromJson);
  }
  if ('nested' in spec) return validRecord(ctorOf(spec.nested));
  return fc.array(validRecord(ctorOf(spec.listOf)), { maxLength: 3 });
}

function validRecord(cls: RecordCtor): fc.Arbitrary<Written> {
  const fields = Object.fromEntries(
    Object.entries(cls.schema).map(([key, spec]) => [
      key,
      fc.option(validValue(spec), { nil: null }),
    ]),
  );
  return fc.record(fields, { requiredKeys: [] }).map((given) => new cls(given));
}

/** Any JSON for `spec`, now and then shaped like what the key wants so readers go deep. */
function looseValue(spec: FieldSpec): fc.Arbitrary<unknown> {
  if (typeof spec === 'string') {
    return spec === 'dynamic' ? fc.jsonValue() : fc.oneof(fc.jsonValue(), validValue(spec));
  }
  if ('nested' in spec) return fc.oneof(fc.jsonValue(), looseObject(ctorOf(spec.nested)));
  const element = fc.oneof(fc.jsonValue(), looseObject(ctorOf(spec.listOf)));
  return fc.oneof(fc.jsonValue(), fc.array(element, { maxLength: 4 }));
}

function looseObject(cls: RecordCtor): fc.Arbitrary<JsonObject> {
  const own = Object.fromEntries(
    Object.entries(cls.schema).map(([key, spec]) => [key, looseValue(spec)]),
  );
  const keys = Object.keys(cls.schema);
  return fc
    .tuple(
      fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), fc.jsonValue()),
      fc.record(own, { requiredKeys: [] }),
    )
    .map(([random, shaped]) => ({ ...random, ...shaped }));
}

/** Whether reading `json` as `schema` must fail: a nested record's value is not an object. */
function mustFail(schema: Schema, json: JsonObject): boolean {
  return Object.entries(schema).some(([key, spec]) => {
    if (typeof spec === 'string' || !('nested' in spec)) return false;
    const value = json[key];
    if (value === null || value === undefined) return false;
    return !isJsonObject(value) || mustFail(ctorOf(spec.nested).schema, value);
  });
}

const SCALAR_CHECKS: Record<string, (value: unknown) => boolean> = {
  String: (v) => typeof v === 'string',
  int: (v) => Number.isSafeInteger(v),
  double: (v) => Number.isFinite(v),
  bool: (v) => typeof v === 'boolean',
};

/** Checks each field of a record read from `json` against what its key's value allows. */
function expectReadAsSchema(record: Written, cls: RecordCtor, json: JsonObject): void {
  expect(record).toBeInstanceOf(cls);
  const fields = record as unknown as Record<string, unknown>;
  for (const [key, spec] of Object.entries(cls.schema)) {
    const raw = json[key];
    const field = fields[key];
    if (spec === 'dynamic') {
      expect(field).toBe(raw ?? null);
    } else if (typeof spec === 'string') {
      const hasKind = SCALAR_CHECKS[spec]!;
      if (field !== null) expect(hasKind(field)).toBe(true);
      // A value that already has its kind is taken unchanged.
      if (hasKind(raw)) expect(field).toBe(raw);
    } else if ('nested' in spec) {
      if (raw === null || raw === undefined) expect(field).toBeNull();
      else expectReadAsSchema(field as Written, ctorOf(spec.nested), raw as JsonObject);
    } else if (!Array.isArray(raw)) {
      expect(field).toBeNull();
    } else {
      const element = ctorOf(spec.listOf);
      const kept = raw.filter(
        (item): item is JsonObject => isJsonObject(item) && !mustFail(element.schema, item),
      );
      const list = field as Written[];
      expect(list).toHaveLength(kept.length);
      list.forEach((item, i) => expectReadAsSchema(item, element, kept[i]!));
    }
  }
}

describe.each(RECORDS.map((cls) => [cls.name, cls] as const))('%s', (_name, cls) => {
  it('reads any JSON object leniently, failing only on a nested value that is not an object', () => {
    fc.assert(
      fc.property(looseObject(cls), (json) => {
        if (mustFail(cls.schema, json)) {
          expect(() => cls.fromJson(json)).toThrow();
        } else {
          expectReadAsSchema(cls.fromJson(json), cls, json);
        }
      }),
    );
  });

  it('round-trips any record through its JSON text', () => {
    fc.assert(
      fc.property(validRecord(cls), (record) => {
        const json = record.toJson();
        const text = JSON.stringify(json);
        // Plain data all the way down, with no record left for the encoder to guess at.
        expect(json).toStrictEqual(JSON.parse(text));
        const back = cls.fromJson(JSON.parse(text) as JsonObject);
        const expected = Object.assign(
          Object.create(cls.prototype) as Written,
          record,
          Object.fromEntries((NOT_WRITTEN[cls.name] ?? []).map((key) => [key, null])),
        );
        expect(back).toStrictEqual(expected);
        expect(JSON.stringify(back.toJson())).toBe(text);
      }),
    );
  });
});
