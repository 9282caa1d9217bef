import { describe, expect, it } from 'vitest';
import { PreferencesStore, type PreferencesBackend } from '../platform/storage';
import {
  ConfigType,
  ConfigTypeExtension,
  TypeConfig,
  TypeConfigEntity,
  TypeConfigListEntity,
} from './type_config';

/** An opened store holding `values`. */
async function storeWith(values: Record<string, string>): Promise<PreferencesStore> {
  const backend: PreferencesBackend = {
    keys: async () => ({ keys: Object.keys(values) }),
    get: async ({ key }) => ({ value: values[key] ?? null }),
    set: async () => {},
    remove: async () => {},
    clear: async () => {},
  };
  const store = new PreferencesStore(backend);
  await store.open();
  return store;
}

const table = (isBinary: boolean, entries: [number, string][]) =>
  JSON.stringify({ isBinary, data: entries.map(([id, label]) => ({ id, label })) });

const pairs = (entries: TypeConfigEntity[]) => entries.map((e) => [e.id, e.label]);

const BUILT_IN: Record<ConfigType, [number, string][]> = {
  gender: [
    [1, '男'],
    [2, '女'],
  ],
  matchGender: [
    [1, '男'],
    [2, '女'],
  ],
  constellation: [
    [1, '水瓶座'],
    [2, '双鱼座'],
    [3, '白羊座'],
    [4, '金牛座'],
    [5, '双子座'],
    [6, '巨蟹座'],
    [7, '狮子座'],
    [8, '处女座'],
    [9, '天秤座'],
    [10, '天蝎座'],
    [11, '射手座'],
    [12, '魔蝎座'],
  ],
  zodiac: [
    [1, '牛'],
    [2, '鼠'],
    [3, '猪'],
    [4, '狗'],
    [5, '鸡'],
    [6, '猴'],
    [7, '羊'],
    [8, '马'],
    [9, '蛇'],
    [10, '龙'],
    [11, '兔'],
    [12, '虎'],
  ],
  health: [
    [1, 'HIV'],
    [2, 'HSV-1'],
    [3, 'HSV-2'],
  ],
  role: [
    [1, '0'],
    [2, '0.5'],
    [3, '1'],
  ],
  squareCategory: [
    [1, '精华推荐'],
    [2, '最新发布'],
    [3, 'HIV防治'],
    [4, 'HSV防治'],
    [5, '生活交流'],
  ],
  reportType: [
    [1, 'TA的资料作假'],
    [2, '发布广告及垃圾信息'],
    [3, '色情淫秽或者低俗的内容'],
    [4, '涉及政治'],
    [5, '对我语言侮'],
    [6, '其他违规举报'],
  ],
  squarePublishCategory: [
    [3, 'HIV防治'],
    [4, 'HSV防治'],
    [5, '生活交流'],
  ],
};

describe('built-in tables', () => {
  const empty = () => new TypeConfig({ getJson: () => undefined });

  it('has the nine tables in order, each keyed by its own name', () => {
    expect(Object.values(ConfigType)).toEqual(Object.keys(BUILT_IN));
    for (const type of Object.values(ConfigType))
      expect(ConfigTypeExtension.value(type)).toBe(type);
  });

  it.each(Object.entries(BUILT_IN) as [ConfigType, [number, string][]][])(
    '%s reads entry for entry, in order',
    (type, entries) => {
      const config = empty();
      expect(pairs(config.getEntityLitByType(type))).toEqual(entries);
      expect(config.readDefaultList(type).isBinary).toBe(false);
      const [firstId, firstLabel] = entries[0]!;
      const [lastId, lastLabel] = entries.at(-1)!;
      expect(config.getValueByKey(type, firstId)).toBe(firstLabel);
      expect(config.getValueByKey(type, lastId)).toBe(lastLabel);
    },
  );

  it.each([
    [ConfigType.gender, 2, '女'],
    [ConfigType.health, 9, ''],
    [ConfigType.role, 2, '0.5'],
    [ConfigType.role, 7, ''],
    [ConfigType.squarePublishCategory, 1, ''],
    [ConfigType.gender, 0, ''],
    [ConfigType.gender, -1, ''],
    [ConfigType.reportType, -1, ''],
  ])('getValueByKey(%s, %d) is %j', (type, code, text) => {
    expect(empty().getValueByKey(type, code)).toBe(text);
  });

  it('answers a code with no entry with one placeholder (id -1, no label)', () => {
    expect(pairs(empty().getEntityListByKey(ConfigType.role, 7))).toEqual([[-1, '']]);
  });

  it('hands out a copy of the list, so a caller cannot change the table', () => {
    const config = empty();
    config.getEntityLitByType(ConfigType.health).length = 0;
    expect(config.getEntityLitByType(ConfigType.health)).toHaveLength(3);
  });

  it('serves the static lookups from one shared instance, before any store is open', () => {
    expect(TypeConfig.instance).toBe(TypeConfig.instance);
    expect(TypeConfig.getValueByKey(ConfigType.gender, 2)).toBe('女');
    expect(pairs(TypeConfig.getEntityLitByType(ConfigType.matchGender))).toEqual(BUILT_IN.gender);
    expect(pairs(TypeConfig.getEntityListByKey(ConfigType.health, 3))).toEqual([[3, 'HSV-2']]);
  });
});

describe('reading entries and tables', () => {
  it.each([
    ['key and value', { key: 2, value: '女' }, 2, '女'],
    ['id only', { id: 3 }, 3, ''],
    ['id and label win over key and value', { id: 1, key: 9, label: 'a', value: 'b' }, 1, 'a'],
    ['a null id falls to key', { id: null, key: 4, label: null, value: 'v' }, 4, 'v'],
    ['an integer in text', { id: '7', label: 12 }, 7, '12'],
    ['an unreadable id is 0, key unused', { id: 'x', key: 5 }, 0, ''],
    ['a fraction is no integer', { id: 1.5 }, 0, ''],
    ['nothing at all', {}, 0, ''],
  ])('%s', (_case, json, id, label) => {
    const entry = TypeConfigEntity.fromJson(json);
    expect([entry.id, entry.label]).toEqual([id, label]);
  });

  it('writes an entry as id and label', () => {
    expect(TypeConfigEntity.fromJson({ key: 2, value: '女' }).toJson()).toEqual({
      id: 2,
      label: '女',
    });
  });

  it('leaves out entries that are not objects and keeps the rest in order', () => {
    const list = TypeConfigListEntity.fromJson({
      isBinary: true,
      data: [null, 'text', { id: 1, label: 'a' }, [2], { key: 2, value: 'b' }],
    });
    expect(list.isBinary).toBe(true);
    expect(pairs(list.data!)).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
    expect(list.toJson()).toEqual({
      isBinary: true,
      data: [
        { id: 1, label: 'a' },
        { id: 2, label: 'b' },
      ],
    });
  });

  it('keeps a missing or non-list data as null, and refuses a table without isBinary', () => {
    expect(TypeConfigListEntity.fromJson({ isBinary: false }).data).toBeNull();
    expect(TypeConfigListEntity.fromJson({ isBinary: '1', data: {} }).data).toBeNull();
    expect(TypeConfigListEntity.fromJson({ isBinary: '1' }).isBinary).toBe(true);
    expect(() => TypeConfigListEntity.fromJson({ data: [] })).toThrow();
    expect(() => TypeConfigListEntity.fromJson({ isBinary: null, data: [] })).toThrow();
  });
});

describe('finding a table', () => {
  it('takes a stored table over the built-in one, and keeps it once found', async () => {
    const store = await storeWith({ health: table(false, [[1, 'stored']]) });
    const config = new TypeConfig(store);
    expect(config.getValueByKey(ConfigType.health, 1)).toBe('stored');
    expect(config.getValueByKey(ConfigType.health, 2)).toBe('');

    store.setString('health', table(false, [[1, 'changed']]));
    expect(config.getValueByKey(ConfigType.health, 1)).toBe('stored');
    // Other tables still come from the built-in ones.
    expect(config.getValueByKey(ConfigType.gender, 1)).toBe('男');
  });

  it('falls back to the built-in table when the stored one has no entries', async () => {
    const config = new TypeConfig(
      await storeWith({
        health: JSON.stringify({ isBinary: false, data: [] }),
        role: JSON.stringify({ isBinary: false }),
        gender: JSON.stringify({ isBinary: false, data: [null, 'x'] }),
      }),
    );
    expect(pairs(config.getEntityLitByType(ConfigType.health))).toEqual(BUILT_IN.health);
    expect(pairs(config.getEntityLitByType(ConfigType.role))).toEqual(BUILT_IN.role);
    expect(pairs(config.getEntityLitByType(ConfigType.gender))).toEqual(BUILT_IN.gender);
    // Asking again takes the same path.
    expect(config.getValueByKey(ConfigType.health, 3)).toBe('HSV-2');
  });

  it.each([
    ['text that is not JSON', '{"isBinary":false,"data":[{"id":1,"label":"x"}'],
    ['a JSON list', '[{"id":1,"label":"x"}]'],
    ['a JSON text', '"x"'],
    ['JSON null', 'null'],
    ['a table without isBinary', '{"data":[{"id":1,"label":"x"}]}'],
  ])('reads a stored table that is %s as none', async (_case, stored) => {
    const config = new TypeConfig(await storeWith({ health: stored }));
    expect(() => config.getValueByKey(ConfigType.health, 1)).not.toThrow();
    expect(pairs(config.getEntityLitByType(ConfigType.health))).toEqual(BUILT_IN.health);
  });

  it('uses the built-in tables when the store is not open yet', () => {
    const config = new TypeConfig(new PreferencesStore());
    expect(config.getValueByKey(ConfigType.gender, 2)).toBe('女');
  });

  it('answers the first matching entry of a plain table', async () => {
    const stored = table(false, [
      [1, 'first'],
      [1, 'second'],
    ]);
    const config = new TypeConfig(await storeWith({ role: stored }));
    expect(pairs(config.getEntityListByKey(ConfigType.role, 1))).toEqual([[1, 'first']]);
  });
});

describe('bit-set tables', () => {
  const entries: [number, string][] = [
    [4, 'C'],
    [1, 'A'],
    [2, 'B'],
    [2, 'B again'],
    [8, ''],
    [3, 'not a bit'],
    [2 ** 31, 'top'],
  ];

  it.each([
    [5, 'A, C'],
    [6, 'B, B again, C'],
    [3, 'A, B, B again'],
    [9, 'A'],
    [8, ''],
    [16, ''],
    [0, ''],
    [2 ** 31, 'top'],
    [2 ** 32 + 1, 'A'],
    [-1, ''],
  ])('code %d reads %j', async (code, text) => {
    const config = new TypeConfig(await storeWith({ health: table(true, entries) }));
    expect(config.getValueByKey(ConfigType.health, code)).toBe(text);
  });

  it('lists entries bit by bit, low bit first, without a placeholder', async () => {
    const config = new TypeConfig(await storeWith({ health: table(true, entries) }));
    expect(pairs(config.getEntityListByKey(ConfigType.health, 12))).toEqual([
      [4, 'C'],
      [8, ''],
    ]);
    expect(config.getEntityListByKey(ConfigType.health, 16)).toEqual([]);
    expect(config.getEntityLitByType(ConfigType.health)).toHaveLength(entries.length);
  });
});

describe('pick lists', () => {
  it.each([
    ['heightList', TypeConfig.heightList, 85, '140 cm', '224 cm', /^\d+ cm$/],
    ['weightList', TypeConfig.weightList, 171, '30 kg', '200 kg', /^\d+ kg$/],
  ])('%s', (_name, list, length, first, last, form) => {
    expect(list).toHaveLength(length);
    expect([list[0], list.at(-1)]).toEqual([first, last]);
    const numbers = list.map((text) => {
      expect(text).toMatch(form);
      return parseInt(text, 10);
    });
    numbers.forEach((n, i) => expect(n).toBe(numbers[0]! + i));
  });
});
