import type { TypeToken } from '../data/json_convert';
import { API_PATHS, type ApiPath, type ReplyTypeName } from './api_paths';
import type { REPLY_TOKENS } from './reply_tokens';

/** The value a reply type name converts into. */
export type ReplyOf<N extends ReplyTypeName> =
  (typeof REPLY_TOKENS)[N] extends TypeToken<infer T> ? T : never;

type PathReply<P extends ApiPath> = (typeof API_PATHS)[P]['reply'];

/** The reply type names the table gives a path: one, or the two the caller chooses from. */
export type ReplyNameOf<P extends ApiPath> = P extends ApiPath
  ? PathReply<P> extends readonly (infer N)[]
    ? N & ReplyTypeName
    : PathReply<P> & ReplyTypeName
  : never;

/** The paths whose reply type the caller names, one of the table's two. */
export type ChoicePath = {
  [P in ApiPath]: PathReply<P> extends readonly unknown[] ? P : never;
}[ApiPath];

/** The table's reply type names of a path. */
export function replyNames(path: ApiPath): readonly ReplyTypeName[] {
  return [API_PATHS[path].reply].flat();
}
