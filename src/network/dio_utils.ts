import { JsonTypes, type TypeToken } from '../data/json_convert';
import { UserController } from '../common/user_controller';
import { registry } from '../platform/state';
import { LogUtil } from '../utils/log';
import { ApiConstant } from './api_constant';
import { BaseEntity } from './base_entity';
import { DioError, ExceptionHandle, SocketError } from './error_handle';

export type ErrorCallback<T> = (code: number, msg: string, data: T | null) => void;
export type SuccessCallback<T> = (data: T | null) => void;

/** What the client is built with; `Global.init` sets them before the first request. */
export interface HttpSettings {
  connectTimeout: number;
  receiveTimeout: number;
  sendTimeout: number;
  baseUrl: string;
  interceptors: readonly unknown[];
}

let settings: HttpSettings = {
  connectTimeout: 15000,
  receiveTimeout: 15000,
  sendTimeout: 10000,
  baseUrl: ApiConstant.getBaseUrl(),
  interceptors: [],
};

/** Sets the client's settings; they take effect when the client is first built. */
export function setInitDio(next: HttpSettings): void {
  settings = next;
}

export interface RequestOptions<T> {
  /** The record type the reply's data converts into; untyped by default. */
  type?: TypeToken<T>;
  /** Added to the address as query parameters. */
  queryParameters?: Record<string, unknown>;
  /** Cancels the request (reported as 1007). */
  signal?: AbortSignal;
}

/** Reacts to a reply code with an effect of its own; installed by the app root. */
let replyCodeHandler: (code: number) => void = () => {};

export function setReplyCodeHandler(handler: (code: number) => void): void {
  replyCodeHandler = handler;
}

const rethrowLater = (error: unknown) => {
  // A failing callback is the caller's fault: it surfaces, but never as the request's.
  if (typeof reportError === 'function') reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
};

/** The one HTTP client of the app: POST, JSON bodies, text replies read into envelopes. */
export class DioUtils {
  private static shared: DioUtils | undefined;

  /** Sent with every request; callers merge "Authorization" here and nothing removes it. */
  readonly headers: Record<string, string> = {};

  private constructor(private readonly options: HttpSettings) {}

  static get instance(): DioUtils {
    return (DioUtils.shared ??= new DioUtils(settings));
  }

  /** Forgets the client so that the next use builds it from the current settings (tests). */
  static reset(): void {
    DioUtils.shared = undefined;
  }

  /** "Authorization" → the signed-in user's token, or the empty text when there is none. */
  static getDefaultUserHeader(): { Authorization: string } {
    return { Authorization: registry.tryFind(UserController)?.localUser.token ?? '' };
  }

  /** Merges headers into the defaults, where they stay for every later request. */
  mergeHeaders(headers: Record<string, string>): void {
    Object.assign(this.headers, headers);
  }

  /**
   * Posts `params` (JSON text) to `path` and calls exactly one callback, or for a "/recommend"
   * reply without data both. Completes after the callback has run; never rejects.
   */
  async requestNetwork<T = unknown>(
    path: string,
    onError: ErrorCallback<T>,
    onSuccess: SuccessCallback<T>,
    params: string,
    options: RequestOptions<T> = {},
  ): Promise<void> {
    const type = (options.type ?? JsonTypes.dynamic) as TypeToken<T>;
    let entity: BaseEntity<T>;
    try {
      const text = await this.post(path, params, options);
      entity = this.parse(text, type);
    } catch (error) {
      const netError = ExceptionHandle.handleException(error);
      this.call(() => onError(netError.code, netError.msg, null));
      return;
    }
    if (entity.code !== 0) {
      this.call(() => onError(entity.code, entity.msg, entity.data));
      this.applyCodeRule(path, entity.code);
      return;
    }
    this.call(() => onSuccess(entity.data));
    if (path.includes('/recommend') && entity.data === null) {
      // The discover deck's limit signal: the message carries the start of the card window.
      this.call(() => onError(0, entity.msg, null));
      this.applyCodeRule(path, 0);
    }
  }

  private parse<T>(text: string, type: TypeToken<T>): BaseEntity<T> {
    try {
      return BaseEntity.fromJson(DioUtils.parseData(text), type);
    } catch (error) {
      LogUtil.d('数据解析错误！', error);
      const entity = new BaseEntity<T>();
      entity.code = ExceptionHandle.parse_error;
      entity.msg = 'Data parsing error';
      return entity;
    }
  }

  /** Decodes a reply body; it must be a JSON object. */
  static parseData(text: string): Record<string, unknown> {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error('the reply is not a JSON object');
    }
    return value as Record<string, unknown>;
  }

  private applyCodeRule(path: string, code: number): void {
    if (!path.includes('/login/out')) this.call(() => replyCodeHandler(code));
  }

  private call(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      rethrowLater(error);
    }
  }

  /** One POST; every HTTP status is a reply, and only a missing reply is a failure. */
  private async post<T>(path: string, body: string, options: RequestOptions<T>): Promise<string> {
    const { connectTimeout, receiveTimeout, baseUrl } = this.options;
    const controller = new AbortController();
    let failure: DioError | undefined;
    const abort = (error: DioError) => {
      failure ??= error;
      controller.abort();
    };
    const onCancel = () => abort(new DioError('cancel'));
    if (options.signal?.aborted) throw new DioError('cancel');
    options.signal?.addEventListener('abort', onCancel, { once: true });
    let timer = setTimeout(() => abort(new DioError('connectTimeout')), connectTimeout);
    try {
      const response = await fetch(this.url(baseUrl + path, options.queryParameters), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', ...this.headers },
        body,
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = setTimeout(() => abort(new DioError('receiveTimeout')), receiveTimeout);
      return await response.text();
    } catch (error) {
      if (failure) throw failure;
      throw new DioError(
        'other',
        error instanceof TypeError ? new SocketError(error.message) : error,
      );
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onCancel);
    }
  }

  private url(address: string, query: Record<string, unknown> | undefined): string {
    if (!query) return address;
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined && value !== null) search.append(key, String(value));
    }
    const text = search.toString();
    return text ? `${address}${address.includes('?') ? '&' : '?'}${text}` : address;
  }
}
