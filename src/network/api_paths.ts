/**
 * The API server's paths (POST, under the base address + "/v1") with the type each reply's
 * data converts into. The app and the devserver both read this table.
 */
export type ReplyTypeName =
  | 'dynamic'
  | 'String'
  | 'int'
  | 'Map'
  | 'LocalUserEntity'
  | 'RecommendUserEntity'
  | 'RecommendEntity'
  | 'UserBadgeEntity'
  | 'VersionEntity'
  | 'ActivityDetailsEntity'
  | 'SquareDetailsEntity'
  | 'List<LikeEntity>'
  | 'List<CommentEntity>'
  | 'List<WinkEntity>'
  | 'List<PhotoEntity>'
  | 'List<RequestedPhotoUserEntity>'
  | 'List<ActivityItemEntity>'
  | 'List<SquareItemEntity>';

export interface ApiPathInfo {
  /** What the reply's data converts into; two where the caller decides. */
  readonly reply: ReplyTypeName | readonly ReplyTypeName[];
  /** Reachable without a signed-in user. */
  readonly public?: boolean;
}

export const API_PATHS = {
  '/user/login/one/click': { reply: 'LocalUserEntity', public: true },
  '/user/login/verify/code': { reply: 'LocalUserEntity', public: true },
  '/user/register': { reply: 'LocalUserEntity' },
  '/login/out': { reply: 'dynamic' },
  '/version/get': { reply: 'VersionEntity', public: true },
  '/user/get/info': { reply: ['LocalUserEntity', 'RecommendUserEntity'] },
  '/user/get/red/dot': { reply: 'UserBadgeEntity' },
  '/config/get': { reply: 'String' },
  '/user/sig': { reply: 'String' },
  '/user/del': { reply: 'String' },
  '/message/add': { reply: 'String' },
  '/message/reset': { reply: 'String' },
  '/relation/reset': { reply: 'String' },
  '/recommend': { reply: 'RecommendEntity' },
  '/relation': { reply: 'int' },
  '/relation/get': { reply: 'List<LikeEntity>' },
  '/user/comment': { reply: 'List<CommentEntity>' },
  '/user/upvote': { reply: 'List<WinkEntity>' },
  '/photo/get': { reply: 'List<PhotoEntity>' },
  '/photo/del': { reply: 'dynamic' },
  '/photo/apply': { reply: 'String' },
  '/photo/apply/get': { reply: 'List<RequestedPhotoUserEntity>' },
  '/photo/apply/approve': { reply: 'List<RequestedPhotoUserEntity>' },
  '/dynamic': { reply: 'List<ActivityItemEntity>' },
  '/dynamic/publish': { reply: 'int' },
  '/dynamic/del': { reply: 'String' },
  '/group': { reply: 'int' },
  '/group/get': { reply: 'List<SquareItemEntity>' },
  '/get/basicId': { reply: ['ActivityDetailsEntity', 'SquareDetailsEntity'] },
  '/get/comment': { reply: 'List<CommentEntity>' },
  '/comment': { reply: 'int' },
  '/del/comment': { reply: 'String' },
  '/upvote': { reply: 'String' },
  '/report': { reply: 'Map' },
  '/feedback': { reply: 'int' },
  '/file/info': { reply: 'dynamic' },
  '/user/update': { reply: 'LocalUserEntity' },
  '/user/update/phone': { reply: 'String' },
  '/user/idCard/authenticate': { reply: 'int' },
  '/user/real/authenticate': { reply: 'int' },
} as const satisfies Record<string, ApiPathInfo>;

export type ApiPath = keyof typeof API_PATHS;
