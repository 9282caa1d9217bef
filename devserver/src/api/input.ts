import { OBJECT_KEY } from '../oss/object_storage';
import { ApiCode, fail, type Envelope } from './envelope';
import {
  defineApi,
  type ApiDefinition,
  type ApiHandler,
  type ApiOptions,
  type JsonObject,
} from './registry';

/** Business codes of the app's paths besides the server's own (400, 401, 403, 404, 500). */
export const Code = {
  /** Signed in with an account made just now: the profile is still to be filled in. */
  newAccount: 15,
  /** Signed in to an account whose profile is unfinished. */
  unfinishedProfile: 16,
  wrongSmsCode: 41,
  /** The person or content asked for does not exist (any more), or is not shown to the caller. */
  notFound: 44,
  /** One of the two people has blocked the other. */
  blocked: 45,
  /** No direct chats with non-friends left today. */
  chatQuotaUsed: 46,
} as const;

/** A handler's way out with an envelope of its own, from however deep it was found. */
export class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.msg);
  }
}

export function refuse(code: number, msg: string): never {
  throw new Refusal(fail(code, msg));
}

export const invalid = (msg: string): never => refuse(ApiCode.badRequest, msg);
export const notFound = (msg = '内容不存在或已删除'): never => refuse(Code.notFound, msg);
export const forbidden = (msg = '无权操作'): never => refuse(ApiCode.forbidden, msg);
export const blocked = (): never => refuse(Code.blocked, '该用户已被拉黑');

/** `defineApi` whose handler may `refuse` with an envelope at any depth. */
export function defineChecked<A extends boolean>(
  path: string,
  options: ApiOptions<A>,
  handler: ApiHandler<A>,
): ApiDefinition {
  return defineApi(path, options, async (context) => {
    try {
      return await handler(context);
    } catch (error) {
      if (error instanceof Refusal) return error.envelope;
      throw error;
    }
  });
}

interface IntRule {
  min?: number;
  max?: number;
  /** The value when the key is absent or null; without one the key is required. */
  fallback?: number;
}

const missing = (value: unknown): boolean => value === undefined || value === null;

/** An integer sent as a JSON number. */
export function readInt(body: JsonObject, key: string, rule: IntRule = {}): number {
  const value = body[key];
  if (missing(value)) {
    if (rule.fallback !== undefined) return rule.fallback;
    return invalid(`缺少参数 ${key}`);
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    return invalid(`参数 ${key} 必须是整数`);
  }
  if (
    (rule.min !== undefined && value < rule.min) ||
    (rule.max !== undefined && value > rule.max)
  ) {
    return invalid(`参数 ${key} 超出范围`);
  }
  return value;
}

/** An integer that must be one of a table's codes. */
export function readCode<C extends number>(
  body: JsonObject,
  key: string,
  codes: readonly C[],
  fallback?: C,
): C {
  const value = readInt(body, key, fallback === undefined ? {} : { fallback });
  if (!(codes as readonly number[]).includes(value)) return invalid(`参数 ${key} 不正确`);
  return value as C;
}

/** An optional integer: undefined when absent or null. */
export function readOptionalInt(body: JsonObject, key: string, rule: IntRule = {}) {
  return missing(body[key]) ? undefined : readInt(body, key, rule);
}

interface TextRule {
  max?: number;
  /** The value when the key is absent or null; without one the key is required. */
  fallback?: string;
  /** Refuses a text that is blank. */
  nonBlank?: boolean;
}

export function readText(body: JsonObject, key: string, rule: TextRule = {}): string {
  const value = body[key];
  if (missing(value)) {
    if (rule.fallback !== undefined) return rule.fallback;
    return invalid(`缺少参数 ${key}`);
  }
  if (typeof value !== 'string') return invalid(`参数 ${key} 必须是文本`);
  if (rule.nonBlank && value.trim() === '') return invalid(`参数 ${key} 不能为空`);
  if (rule.max !== undefined && [...value].length > rule.max) {
    return invalid(`参数 ${key} 太长`);
  }
  return value;
}

export function readOptionalText(body: JsonObject, key: string, rule: TextRule = {}) {
  return missing(body[key]) ? undefined : readText(body, key, rule);
}

export function readBool(body: JsonObject, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (missing(value)) return fallback;
  if (typeof value !== 'boolean') return invalid(`参数 ${key} 必须是布尔值`);
  return value;
}

/** A real number (an integer is one too). */
export function readOptionalNumber(
  body: JsonObject,
  key: string,
  range: { min: number; max: number },
): number | undefined {
  const value = body[key];
  if (missing(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    return invalid(`参数 ${key} 必须是数字`);
  if (value < range.min || value > range.max) return invalid(`参数 ${key} 超出范围`);
  return value;
}

export function readIntList(body: JsonObject, key: string): number[] {
  const value = body[key];
  if (!Array.isArray(value)) return invalid(`参数 ${key} 必须是列表`);
  return value.map((item: unknown) => {
    if (typeof item !== 'number' || !Number.isSafeInteger(item)) {
      return invalid(`参数 ${key} 必须是整数列表`);
    }
    return item;
  });
}

/** A uid text; digits only, as every id the server hands out. */
export function readUid(body: JsonObject, key: string): string {
  const value = readText(body, key);
  if (!/^\d{1,20}$/.test(value)) return invalid(`参数 ${key} 不正确`);
  return value;
}

export interface Page {
  offset: number;
  limit: number;
}

/** "offset" and "limit" as the app's lists send them; a page holds at most 50 rows. */
export function readPage(body: JsonObject, fallbackLimit = 10): Page {
  return {
    offset: readInt(body, 'offset', { min: 0, fallback: 0 }),
    limit: readInt(body, 'limit', { min: 1, max: 50, fallback: fallbackLimit }),
  };
}

export const pageOf = <T>(rows: readonly T[], { offset, limit }: Page): T[] =>
  rows.slice(offset, offset + limit);

// Records carry only this server's own object-storage paths: never another host, a query or
// an escape that could bend the path.
const OWN_OBJECT = new RegExp(`^/oss/${OBJECT_KEY.source.slice(1, -1)}$`);

/** An address of an uploaded file: a path of this server's object storage, "/oss/<key>". */
export function readAddress(body: JsonObject, key: string, allowEmpty: boolean): string {
  const value = readText(body, key, { max: 1024 });
  if (value === '' && allowEmpty) return value;
  if (!isSafeAddress(value)) return invalid(`参数 ${key} 不是有效地址`);
  return value;
}

export function isSafeAddress(value: string): boolean {
  return OWN_OBJECT.test(value);
}
