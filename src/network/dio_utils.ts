import { settings as appSettings } from '../config/settings';
import { UserController } from '../common/user_controller';
import type { TypeToken } from '../data/json_convert';
import { registry } from '../platform/state';
import { afterFrame } from '../platform/ui/after_frame';
import { LogUtil } from '../utils/log';
import type { ApiPath, ReplyTypeName } from './api_paths';
import { BaseEntity } from './base_entity';
import { DioError, ExceptionHandle, HttpError, SocketError } from './error_handle';
import { handleReplyCode, httpSettings, requestsHeld, type HttpSettings } from './http_config';
import { replyNames, type ChoicePath, type ReplyNameOf, type ReplyOf } from './reply_types';

// The reply converters load with the first request instead of with the entry, and after the
// frame that made it: starting a chunk load queues link elements for all its parts, which
// would otherwise hold back a first screen whose controller asks for data as it starts.
let readers: Promise<typeof import('./reply_tokens')> | undefined;
const replyReaders = () =>
  (readers ??= import('./reply_tokens').catch((error: unknown) => {
    readers = undefined;
    throw error;
  }));
let warming = false;

export type ErrorCallback<T> = (code: number, msg: string, data: T | null) => void;
export type SuccessCallback<T> = (data: T | null) => void;

// The settings and the reply-code handler live in a module of their own, which the entry sets
// without loading the client.
export { setInitDio, setReplyCodeHandler, type HttpSettings } from './http_config';

export interface RequestOptions<N extends ReplyTypeName = ReplyTypeName> {
  /** Which of the table's reply types the data converts into, where the table names two. */
  reply?: N;
  /** Added to the address as query parameters. */
  queryParameters?: Record<string, unknown>;
  /** Cancels the request (reported as 1007). */
  signal?: AbortSignal;
}

/** The options of a request: required, with the reply type, where the table names two. */
export type RequestOptionsArg<P extends ApiPath, N extends ReplyTypeName> = [P] extends [ChoicePath]
  ? [options: RequestOptions<N> & { reply: N }]
  : [options?: RequestOptions<N>];

/** The statuses `fetch` would follow; the API's own replies never are one. */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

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
    return (DioUtils.shared ??= new DioUtils(httpSettings()));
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
   * reply without data both. The reply's data converts into the type the path table names for
   * `path`. Completes after the callback has run; never rejects.
   */
  async requestNetwork<P extends ApiPath, N extends ReplyNameOf<P> = ReplyNameOf<P>>(
    path: P,
    onError: ErrorCallback<ReplyOf<N>>,
    onSuccess: SuccessCallback<ReplyOf<N>>,
    params: string,
    ...[options = {}]: RequestOptionsArg<P, N>
  ): Promise<void> {
    type T = ReplyOf<N>;
    let entity: BaseEntity<T>;
    try {
      const names = replyNames(path);
      const name = options.reply && names.includes(options.reply) ? options.reply : names[0]!;
      if (!warming) {
        warming = true;
        afterFrame(() => void replyReaders().catch(() => {}));
      }
      const held = requestsHeld();
      if (held) await held;
      const text = await this.post(path, params, options);
      const { replyToken } = await replyReaders();
      entity = this.parse(text, replyToken(name) as TypeToken<T>);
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
    if (!path.includes('/login/out')) this.call(() => handleReplyCode(code));
  }

  private call(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      rethrowLater(error);
    }
  }

  /**
   * One POST; every HTTP status but a redirect is a reply, and only a missing reply is a
   * failure. It settles on the first of the reply's end, a timer and the caller's cancel:
   * native HTTP on a device ignores the abort signal, so the race settles it instead.
   */
  private post(path: string, body: string, options: RequestOptions): Promise<string> {
    const { connectTimeout, receiveTimeout, baseUrl } = this.options;
    const maxBytes = this.options.maxReplyBytes ?? appSettings.httpMaxReplyBytes;
    const { signal } = options;
    const url = this.url(baseUrl + path, options.queryParameters);
    return new Promise<string>((resolve, reject) => {
      const controller = new AbortController();
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let replyBody: ReadableStream<Uint8Array> | null = null;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onCancel);
        return true;
      };
      const fail = (error: unknown) => {
        if (!settle()) return;
        controller.abort();
        discard(replyBody);
        reject(error);
      };
      const onCancel = () => fail(new DioError('cancel'));
      if (signal?.aborted) return onCancel();
      signal?.addEventListener('abort', onCancel, { once: true });
      timer = setTimeout(() => fail(new DioError('connectTimeout')), connectTimeout);
      fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', ...this.headers },
        body,
        redirect: 'manual',
        signal: controller.signal,
      })
        .then(async (response) => {
          replyBody = response.body;
          if (settled) return discard(replyBody);
          if (isRedirect(response)) {
            throw new DioError('response', new HttpError(`redirect ${response.status}`));
          }
          clearTimeout(timer);
          timer = setTimeout(() => fail(new DioError('receiveTimeout')), receiveTimeout);
          const text = await readText(response, maxBytes, controller.signal);
          if (settle()) resolve(text);
        })
        .catch((error: unknown) =>
          fail(
            error instanceof DioError
              ? error
              : new DioError(
                  'other',
                  error instanceof TypeError ? new SocketError(error.message) : error,
                ),
          ),
        );
    });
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

/** A redirect is never followed: its target could take the body and answer for the API. */
function isRedirect(response: Response): boolean {
  return (
    response.type === 'opaqueredirect' || response.redirected || REDIRECTS.has(response.status)
  );
}

/** Drops a body nobody reads; one being read is ended through its reader. */
function discard(body: ReadableStream<Uint8Array> | null): void {
  if (body && !body.locked) body.cancel().catch(() => {});
}

const tooLarge = () => new DioError('receiveTimeout', new Error('the reply is too large'));

/**
 * The reply body as text, at most `maxBytes` long: a longer Content-Length fails before the
 * body is read, and a longer body fails as soon as the read passes the limit. `stop` ends the
 * read even where the body's own stream does not listen to the request's abort.
 */
async function readText(response: Response, maxBytes: number, stop: AbortSignal): Promise<string> {
  if (Number(response.headers.get('content-length')) > maxBytes) throw tooLarge();
  const decoder = new TextDecoder();
  if (!response.body) {
    const bytes = await response.arrayBuffer();
    if (bytes.byteLength > maxBytes) throw tooLarge();
    return decoder.decode(bytes);
  }
  const reader = response.body.getReader();
  const cancel = () => void reader.cancel().catch(() => {});
  stop.addEventListener('abort', cancel, { once: true });
  let size = 0;
  let text = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text + decoder.decode();
      size += value.byteLength;
      if (size > maxBytes) throw tooLarge();
      text += decoder.decode(value, { stream: true });
    }
  } catch (error) {
    cancel();
    throw error;
  } finally {
    stop.removeEventListener('abort', cancel);
  }
}
