import { asT, isJsonObject, tryCatch, type JsonObject } from '../data/json_convert';
import { preferences, type PreferencesStore } from '../platform/storage';

/** The code tables; each member is its own word, which keys the cache and the store. */
export const ConfigType = {
  gender: 'gender',
  matchGender: 'matchGender',
  constellation: 'constellation',
  zodiac: 'zodiac',
  health: 'health',
  role: 'role',
  squareCategory: 'squareCategory',
  reportType: 'reportType',
  squarePublishCategory: 'squarePublishCategory',
} as const;

export type ConfigType = (typeof ConfigType)[keyof typeof ConfigType];

export const ConfigTypeExtension = {
  /** The table's word. */
  value(type: ConfigType): string {
    return type;
  },
};

/** One entry of a code table: a code and its label. */
export class TypeConfigEntity {
  constructor(
    public id: number,
    public label: string,
  ) {}

  /** Tables come with either "id"/"label" or "key"/"value". */
  static fromJson(json: JsonObject): TypeConfigEntity {
    return new TypeConfigEntity(
      asT('int', json.id ?? json.key) ?? 0,
      asT('String', json.label ?? json.value) ?? '',
    );
  }

  toJson(): JsonObject {
    return { id: this.id, label: this.label };
  }
}

/** One code table. In a bit-set table every id is a single bit and a code is a set of them. */
export class TypeConfigListEntity {
  constructor(
    public isBinary: boolean,
    public data: TypeConfigEntity[] | null,
  ) {}

  /** Throws when "isBinary" is missing: a table without it cannot be read. */
  static fromJson(json: JsonObject): TypeConfigListEntity {
    const isBinary = asT('bool', json.isBinary);
    if (isBinary === null) throw new Error('code table without isBinary');
    let data: TypeConfigEntity[] | null = null;
    if (Array.isArray(json.data)) {
      const entries: TypeConfigEntity[] = [];
      for (const item of json.data as unknown[]) {
        if (item === null || item === undefined) continue;
        tryCatch(() => {
          if (!isJsonObject(item)) throw new Error('code table entry is not an object');
          entries.push(TypeConfigEntity.fromJson(item));
        });
      }
      data = entries;
    }
    return new TypeConfigListEntity(isBinary, data);
  }

  toJson(): JsonObject {
    return { isBinary: this.isBinary, data: this.data?.map((entry) => entry.toJson()) ?? null };
  }
}

// The built-in tables, in the stored form. Labels match the server's tables letter for letter,
// odd ones included, so a code reads the same here as everywhere else.
const GENDER = '{"isBinary":false,"data":[{"key":1,"value":"男"},{"key":2,"value":"女"}]}';
const CONSTELLATION =
  '{"isBinary":false,"data":[{"key":1,"value":"水瓶座"},{"key":2,"value":"双鱼座"},' +
  '{"key":3,"value":"白羊座"},{"key":4,"value":"金牛座"},{"key":5,"value":"双子座"},' +
  '{"key":6,"value":"巨蟹座"},{"key":7,"value":"狮子座"},{"key":8,"value":"处女座"},' +
  '{"key":9,"value":"天秤座"},{"key":10,"value":"天蝎座"},{"key":11,"value":"射手座"},' +
  '{"key":12,"value":"魔蝎座"}]}';
const ZODIAC =
  '{"isBinary":false,"data":[{"key":1,"label":"牛"},{"key":2,"label":"鼠"},' +
  '{"key":3,"label":"猪"},{"key":4,"label":"狗"},{"key":5,"label":"鸡"},{"key":6,"label":"猴"},' +
  '{"key":7,"label":"羊"},{"key":8,"label":"马"},{"key":9,"label":"蛇"},{"key":10,"label":"龙"},' +
  '{"key":11,"label":"兔"},{"key":12,"label":"虎"}]}';
const HEALTH =
  '{"isBinary":false,"data":[{"key":1,"label":"HIV"},{"key":2,"label":"HSV-1"},' +
  '{"key":3,"label":"HSV-2"}]}';
const ROLE =
  '{"isBinary":false,"data":[{"key":1,"label":"0"},{"key":2,"label":"0.5"},{"key":3,"label":"1"}]}';
const SQUARE_CATEGORY =
  '{"isBinary":false,"data":[{"key":1,"label":"精华推荐"},{"key":2,"label":"最新发布"},' +
  '{"key":3,"label":"HIV防治"},{"key":4,"label":"HSV防治"},{"key":5,"label":"生活交流"}]}';
const REPORT_TYPE =
  '{"isBinary":false,"data":[{"key":1,"label":"TA的资料作假"},' +
  '{"key":2,"label":"发布广告及垃圾信息"},{"key":3,"label":"色情淫秽或者低俗的内容"},' +
  '{"key":4,"label":"涉及政治"},{"key":5,"label":"对我语言侮"},{"key":6,"label":"其他违规举报"}]}';
const SQUARE_PUBLISH_CATEGORY =
  '{"isBinary":false,"data":[{"key":3,"label":"HIV防治"},{"key":4,"label":"HSV防治"},' +
  '{"key":5,"label":"生活交流"}]}';

const DEFAULT_TABLES: Record<ConfigType, string> = {
  gender: GENDER,
  matchGender: GENDER,
  constellation: CONSTELLATION,
  zodiac: ZODIAC,
  health: HEALTH,
  role: ROLE,
  squareCategory: SQUARE_CATEGORY,
  reportType: REPORT_TYPE,
  squarePublishCategory: SQUARE_PUBLISH_CATEGORY,
};

/** Where stored tables are looked up: the preferences store in the app. */
export type TableStore = Pick<PreferencesStore, 'getJson'>;

const hasEntries = (table: TypeConfigListEntity | undefined): table is TypeConfigListEntity =>
  table?.data != null && table.data.length > 0;

const range = (from: number, to: number, unit: string): readonly string[] =>
  Object.freeze(Array.from({ length: to - from + 1 }, (_, i) => `${from + i}${unit}`));

const ALL = -1;
// Bit-set codes are read as 32 bits; higher bits carry no entry.
const BITS = 32;

/** The code tables: labels for codes, and whole tables for the pickers. */
export class TypeConfig {
  private static created: TypeConfig | undefined;

  /** The app's tables, created at first use. */
  static get instance(): TypeConfig {
    return (TypeConfig.created ??= new TypeConfig());
  }

  /** "140 cm" to "224 cm". */
  static readonly heightList = range(140, 224, ' cm');
  /** "30 kg" to "200 kg". */
  static readonly weightList = range(30, 200, ' kg');

  /** Tables found so far, by word. */
  readonly cache = new Map<string, TypeConfigListEntity>();

  constructor(private readonly store: TableStore = preferences) {}

  static getEntityListByKey(type: ConfigType, code: number): TypeConfigEntity[] {
    return TypeConfig.instance.getEntityListByKey(type, code);
  }

  static getEntityLitByType(type: ConfigType): TypeConfigEntity[] {
    return TypeConfig.instance.getEntityLitByType(type);
  }

  static getValueByKey(type: ConfigType, code: number): string {
    return TypeConfig.instance.getValueByKey(type, code);
  }

  /** Reads a table in its stored form. */
  static parseData(text: string): TypeConfigListEntity {
    return TypeConfigListEntity.fromJson(JSON.parse(text) as JsonObject);
  }

  /**
   * The entries of `code`: every entry for -1; in a bit-set table those of each set bit, low
   * bit first; otherwise the first entry with the code, or a placeholder (id -1, no label).
   */
  getEntityListByKey(type: ConfigType, code: number): TypeConfigEntity[] {
    const { isBinary, data } = this.findTable(type);
    if (!data) return [];
    if (code === ALL) return [...data];
    if (isBinary) {
      const entries: TypeConfigEntity[] = [];
      for (let bit = 0; bit < BITS; bit++) {
        if (((code >> bit) & 1) === 0) continue;
        const value = 2 ** bit;
        for (const entry of data) if (entry.id === value) entries.push(entry);
      }
      return entries;
    }
    return [data.find((entry) => entry.id === code) ?? new TypeConfigEntity(-1, '')];
  }

  /** The whole table, in order. */
  getEntityLitByType(type: ConfigType): TypeConfigEntity[] {
    return this.getEntityListByKey(type, ALL);
  }

  /** The label of `code` (labels joined by ", " in a bit-set table); empty for -1 or no entry. */
  getValueByKey(type: ConfigType, code: number): string {
    if (code === ALL) return '';
    return this.getEntityListByKey(type, code)
      .map((entry) => entry.label)
      .filter((label) => label !== '')
      .join(', ');
  }

  readDefaultList(type: ConfigType): TypeConfigListEntity {
    return TypeConfig.parseData(DEFAULT_TABLES[type]);
  }

  /** The cached table, else a stored one, else the built-in one. */
  private findTable(type: ConfigType): TypeConfigListEntity {
    const word = ConfigTypeExtension.value(type);
    let table = this.cache.get(word);
    if (!hasEntries(table)) {
      const stored = this.readStored(word);
      if (stored) {
        table = stored;
        if (!this.cache.has(word)) this.cache.set(word, stored);
      }
    }
    if (!hasEntries(table)) {
      table = this.readDefaultList(type);
      if (!this.cache.has(word)) this.cache.set(word, table);
    }
    return table;
  }

  /**
   * A stored table that cannot be read counts as none: not JSON, not an object, no "isBinary",
   * or a store not yet open (a label read before start-up still gets the built-in table).
   */
  private readStored(word: string): TypeConfigListEntity | undefined {
    try {
      const json = this.store.getJson(word);
      return isJsonObject(json) ? TypeConfigListEntity.fromJson(json) : undefined;
    } catch {
      return undefined;
    }
  }
}
