import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_convert';
import {
  fillFields,
  nestedRecord,
  readFields,
  recordList,
  writeFields,
  type FieldsOf,
} from './record_schema';

const INNER = { n: 'int' } as const;

class Inner {
  n: number | null = null;
  static fromJson(json: JsonObject): Inner {
    return Object.assign(new Inner(), readFields(INNER, json));
  }
  toJson(): JsonObject {
    return writeFields(this, ['n']);
  }
}

const OUTER = { inner: nestedRecord(Inner), items: recordList(Inner), tag: 'String' } as const;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
interface Outer extends FieldsOf<typeof OUTER> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class Outer {
  constructor(fields: Partial<FieldsOf<typeof OUTER>> = {}) {
    fillFields(this, OUTER, fields);
  }
  static fromJson(json: JsonObject): Outer {
    return new Outer(readFields(OUTER, json));
  }
  toJson(): JsonObject {
    return writeFields(this, Object.keys(OUTER));
  }
}

const WRAPPER = { outers: recordList(Outer) } as const;

describe('a nested record key', () => {
  it.each([[null], [undefined]])('given %j is null', (value) => {
    expect(readFields(OUTER, { inner: value, tag: 't' })).toMatchObject({ inner: null, tag: 't' });
  });

  it('given an object runs the nested reader', () => {
    const { inner } = readFields(OUTER, { inner: { n: '4' } });
    expect(inner).toBeInstanceOf(Inner);
    expect(inner?.n).toBe(4);
  });

  it.each([['x'], [0], [true], [[]], [[{ n: 1 }]]])('given %j fails the whole reader', (value) => {
    expect(() => readFields(OUTER, { inner: value, tag: 't' })).toThrow();
  });
});

describe('a list key', () => {
  it.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['a text', 'x', null],
    ['an object', { n: 1 }, null],
    ['empty', [], []],
    ['mixed', [null, 'x', 1, [], { n: 1 }, { n: 'bad' }, true, { n: 2 }], [1, null, 2]],
  ])('%s (%j) reads as %j', (_label, value, expected) => {
    const { items } = readFields(OUTER, { items: value });
    expect(items?.map((item) => item.n) ?? null).toEqual(expected);
  });

  it('leaves out an element whose reader throws, keeping the order of the rest', () => {
    const { outers } = readFields(WRAPPER, {
      outers: [{ tag: 'a' }, { inner: 'x', tag: 'bad' }, { tag: 'c', inner: { n: 1 } }],
    });
    expect(outers?.map((outer) => outer.tag)).toEqual(['a', 'c']);
  });

  it('is a new list, not the reply one', () => {
    const raw = [{ n: 1 }];
    expect(readFields(OUTER, { items: raw }).items).not.toBe(raw);
  });
});

describe('writeFields', () => {
  it('writes nested records and lists as plain JSON that reads back the same', () => {
    const outer = Outer.fromJson({ inner: { n: 1 }, items: [{ n: 2 }, { n: 3 }] });
    const json = outer.toJson();
    expect(json).toEqual({ inner: { n: 1 }, items: [{ n: 2 }, { n: 3 }], tag: null });
    expect(json.inner).not.toBeInstanceOf(Inner);
    expect(Outer.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject)).toStrictEqual(outer);
  });

  it('writes every key in the order given, absent fields as null', () => {
    expect(Object.entries(writeFields({ b: 1 }, ['c', 'b', 'a']))).toEqual([
      ['c', null],
      ['b', 1],
      ['a', null],
    ]);
  });
});
