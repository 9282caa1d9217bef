/** The one reply shape of every API path; HTTP stays 200 and `code` carries the outcome. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** Codes the server itself answers with; handlers add their own business codes. */
export const ApiCode = {
  ok: 0,
  /** The token names no session: ended by logout or a newer sign-in, or never issued. */
  sessionEnded: 17,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  /** Too many requests of one kind from one caller in a short time. */
  tooManyRequests: 429,
  serverError: 500,
} as const;

export const ApiMessage = {
  sessionEnded: '登录已失效，请重新登录',
  badRequest: '请求格式错误',
  unauthorized: '请先登录',
  forbidden: '无权操作',
  notFound: '接口不存在',
  tooManyRequests: '请求过于频繁，请稍后再试',
  serverError: '服务器异常',
} as const;

/** A success; `msg` is empty unless a path gives it a meaning of its own. */
export function ok(data: unknown = null, msg = ''): Envelope {
  return { code: ApiCode.ok, msg, data };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

export const badRequest = (): Envelope => fail(ApiCode.badRequest, ApiMessage.badRequest);
export const unauthorized = (): Envelope => fail(ApiCode.unauthorized, ApiMessage.unauthorized);
export const sessionEnded = (): Envelope => fail(ApiCode.sessionEnded, ApiMessage.sessionEnded);
export const forbidden = (): Envelope => fail(ApiCode.forbidden, ApiMessage.forbidden);
export const notFound = (): Envelope => fail(ApiCode.notFound, ApiMessage.notFound);
export const serverError = (): Envelope => fail(ApiCode.serverError, ApiMessage.serverError);
