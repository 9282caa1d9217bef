import { LogUtil } from '../utils/log';

/** A local error for a request that got no reply. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

/** The ways a request can fail in transport, as the client reports them. */
export type DioErrorType =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'cancel' | 'other';

/** The code of each kind of transport failure; 0: the underlying cause decides. */
export const errorCode = (type: DioErrorType): number =>
  ({
    connectTimeout: 1004,
    sendTimeout: 1005,
    receiveTimeout: 1006,
    response: 0,
    cancel: 1007,
    other: 0,
  })[type];

/** Causes below a transport failure. */
export class FormatError extends Error {}
export class HttpError extends Error {}
export class SocketError extends Error {}

/** A transport failure of the HTTP client. */
export class DioError extends Error {
  constructor(
    readonly type: DioErrorType,
    readonly error?: unknown,
  ) {
    super(`DioError [${type}]`);
  }
}

export const ExceptionHandle = {
  success: 0,
  parse_error: 1001,
  net_error: 1002,
  http_error: 1003,
  connect_timeout_error: 1004,
  send_timeout_error: 1005,
  receive_timeout_error: 1006,
  cancel_error: 1007,
  unknown_error: 9999,

  _errorMap: new Map<number, NetError>([
    [1000, new NetError(1000, '网络异常，请检查您的网络')],
    [1001, new NetError(1001, '数据解析错误')],
    [1002, new NetError(1002, '网络异常，请检查您的网络')],
    [1003, new NetError(1003, '服务器异常，请稍后再试')],
    [1004, new NetError(1004, '连接超时')],
    [1005, new NetError(1005, '请求超时')],
    [1006, new NetError(1006, '响应超时')],
    [1007, new NetError(1007, '取消请求')],
    [9999, new NetError(9999, '未知异常')],
  ]),

  handleException(error: unknown): NetError {
    LogUtil.e(error);
    let cause = error;
    if (error instanceof DioError) {
      const code = errorCode(error.type);
      if (code !== 0) return this._errorMap.get(code)!;
      cause = error.error;
    }
    const code =
      cause instanceof FormatError
        ? 1001
        : cause instanceof HttpError
          ? 1003
          : cause instanceof SocketError
            ? 1002
            : 9999;
    return this._errorMap.get(code)!;
  },
};
