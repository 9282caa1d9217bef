import {
  ActivityDetailsEntityType,
  ActivityItemEntityType,
  CommentEntityType,
  LikeEntityType,
  LocalUserEntityType,
  PhotoEntityType,
  RecommendEntityType,
  RecommendUserEntityType,
  RequestedPhotoUserEntityType,
  SquareDetailsEntityType,
  SquareItemEntityType,
  UserBadgeEntityType,
  VersionEntityType,
  WinkEntityType,
} from '../data/entity/index';
import { JsonTypes, listOf, type TypeToken } from '../data/json_convert';
import { API_PATHS, type ApiPath, type ReplyTypeName } from './api_paths';

/** The converter's token of every reply type name the path table uses. */
const REPLY_TOKENS = {
  dynamic: JsonTypes.dynamic,
  String: JsonTypes.String,
  int: JsonTypes.int,
  Map: JsonTypes.Map,
  LocalUserEntity: LocalUserEntityType,
  RecommendUserEntity: RecommendUserEntityType,
  RecommendEntity: RecommendEntityType,
  UserBadgeEntity: UserBadgeEntityType,
  VersionEntity: VersionEntityType,
  ActivityDetailsEntity: ActivityDetailsEntityType,
  SquareDetailsEntity: SquareDetailsEntityType,
  'List<LikeEntity>': listOf(LikeEntityType),
  'List<CommentEntity>': listOf(CommentEntityType),
  'List<WinkEntity>': listOf(WinkEntityType),
  'List<PhotoEntity>': listOf(PhotoEntityType),
  'List<RequestedPhotoUserEntity>': listOf(RequestedPhotoUserEntityType),
  'List<ActivityItemEntity>': listOf(ActivityItemEntityType),
  'List<SquareItemEntity>': listOf(SquareItemEntityType),
} as const satisfies Record<ReplyTypeName, TypeToken<unknown>>;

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

export function replyToken(name: ReplyTypeName): TypeToken<unknown> {
  return REPLY_TOKENS[name];
}

/** The table's reply type names of a path. */
export function replyNames(path: ApiPath): readonly ReplyTypeName[] {
  return [API_PATHS[path].reply].flat();
}
