import { describe, expect, it } from 'vitest';
import { LocalUserEntity, LocalUserEntityType, LOCAL_USER_KEYS } from './entity/local_user_entity';
import { asT, FFConvert, JsonTypes, listOf } from './json_convert';

describe('asT', () => {
  it.each([
    ['int', 27, 27],
    ['int', '27', 27],
    ['int', 27.5, null],
    ['int', '27.5', null],
    ['int', 'abc', null],
    ['int', null, null],
    ['double', 85, 85],
    ['double', '85.5', 85.5],
    ['double', 'x', null],
    ['bool', true, true],
    ['bool', 1, true],
    ['bool', '1', true],
    ['bool', 'true', true],
    ['bool', 0, false],
    ['bool', 2, false],
    ['bool', 'yes', false],
    ['String', 'a', 'a'],
    ['String', 5, '5'],
    ['String', false, 'false'],
    // Text ids keep every digit, however long.
    ['String', '90071992547409930001', '90071992547409930001'],
    // Integers hold only while a number keeps every one of them.
    ['int', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['int', -Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    ['int', '9007199254740991', Number.MAX_SAFE_INTEGER],
    ['int', '-9007199254740991', -Number.MAX_SAFE_INTEGER],
    ['int', 2 ** 53, null],
    ['int', -(2 ** 53), null],
    ['int', '9007199254740993', null],
    ['int', '-9007199254740993', null],
    ['int', 1e300, null],
    ['int', '9'.repeat(309), null],
    ['int', `-${'9'.repeat(309)}`, null],
    ['int', `${'0'.repeat(400)}7`, 7],
    ['int', Infinity, null],
    ['int', NaN, null],
    ['double', Infinity, null],
    ['double', -Infinity, null],
    ['double', NaN, null],
    ['double', 'Infinity', null],
    ['double', 'NaN', null],
    ['double', '1e999', null],
    ['double', `1${'0'.repeat(309)}`, null],
    ['double', '1e308', 1e308],
    ['double', String(Number.MAX_VALUE), Number.MAX_VALUE],
  ] as const)('asT(%s, %o) is %o', (kind, value, expected) => {
    expect(asT(kind, value)).toBe(expected);
  });
});

describe('FFConvert', () => {
  it('passes plain types through and checks them', () => {
    expect(FFConvert.convert(JsonTypes.String, 'abc')).toBe('abc');
    expect(FFConvert.convert(JsonTypes.int, 5)).toBe(5);
    expect(() => FFConvert.convert(JsonTypes.int, '5')).toThrow();
    expect(() => FFConvert.convert(JsonTypes.Map, [1])).toThrow();
  });

  it('reads records and lists of records, and refuses the wrong shape', () => {
    const user = FFConvert.convert(LocalUserEntityType, { uid: '7' });
    expect(user).toBeInstanceOf(LocalUserEntity);
    const list = FFConvert.convert(listOf(LocalUserEntityType), [{ uid: '1' }, { uid: '2' }]);
    expect(list?.map((u) => u.uid)).toEqual(['1', '2']);
    expect(() => FFConvert.convert(LocalUserEntityType, [{ uid: '1' }])).toThrow();
    expect(() => FFConvert.convert(listOf(LocalUserEntityType), [{ uid: '1' }, 'x'])).toThrow();
  });
});

describe('LocalUserEntity', () => {
  const full = Object.fromEntries(
    LOCAL_USER_KEYS.map((key, i) => [
      key,
      key === 'deleted_at'
        ? { any: ['json'] }
        : key.endsWith('score')
          ? i + 0.5
          : [
                'uid',
                'nick_name',
                'password',
                'token',
                'phone',
                'email',
                'birthday',
                'province',
                'city',
                'region',
                'avatar',
                'about_me',
                'concept_of_love',
                'last_login',
                'last_recommend',
                'created_at',
                'updated_at',
              ].includes(key)
            ? `v${i}`
            : i,
    ]),
  );

  it('has the 42 keys in order and round-trips every value', () => {
    expect(LOCAL_USER_KEYS).toHaveLength(42);
    expect(LOCAL_USER_KEYS[0]).toBe('id');
    expect(LOCAL_USER_KEYS.at(-1)).toBe('real_score');
    const json = LocalUserEntity.fromJson(full).toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify(full));
  });

  it('writes an empty user as 42 null keys, and never stores the password', () => {
    const empty = new LocalUserEntity().toJson();
    expect(Object.values(empty)).toEqual(Array(42).fill(null));
    const stored = LocalUserEntity.fromJson(full).toStoredJson();
    expect(stored.password).toBeNull();
    expect(Object.keys(stored)).toEqual(LOCAL_USER_KEYS);
  });

  it('leaves only the unreadable field absent', () => {
    const user = LocalUserEntity.fromJson({ uid: 42, age: 27.5, height: '170', nick_name: null });
    expect(user).toMatchObject({ uid: '42', age: null, height: 170, nick_name: null });
  });
});
