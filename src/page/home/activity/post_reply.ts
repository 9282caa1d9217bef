import type { ApiPath } from '../../../network/api_paths';
import { DioUtils, type RequestOptionsArg } from '../../../network/dio_utils';
import type { ReplyNameOf, ReplyOf } from '../../../network/reply_types';

/** A request's outcome, for steps that wait for it instead of passing callbacks. */
export type Reply<T> = { ok: true; data: T | null } | { ok: false; code: number; msg: string };

/**
 * Posts `body` to `path` and answers the outcome. With `merge` the signed-in user's header is
 * merged into the client's defaults first; without it the request carries the defaults as
 * they stand.
 */
export function postReply<P extends ApiPath, N extends ReplyNameOf<P> = ReplyNameOf<P>>(
  path: P,
  body: object,
  merge: boolean,
  ...options: RequestOptionsArg<P, N>
): Promise<Reply<ReplyOf<N>>> {
  const client = DioUtils.instance;
  if (merge) client.mergeHeaders(DioUtils.getDefaultUserHeader());
  return new Promise((resolve) => {
    void client.requestNetwork<P, N>(
      path,
      (code, msg) => resolve({ ok: false, code, msg }),
      (data) => resolve({ ok: true, data }),
      JSON.stringify(body),
      ...options,
    );
  });
}
