// Apart from the path table: the record classes load with the first reply, not the entry.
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
import type { ReplyTypeName } from './api_paths';

/** The converter's token of every reply type name the path table uses. */
export const REPLY_TOKENS = {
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

export function replyToken(name: ReplyTypeName): TypeToken<unknown> {
  return REPLY_TOKENS[name];
}
