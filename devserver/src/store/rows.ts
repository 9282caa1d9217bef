/**
 * The devserver's tables besides the people. Counters shown to the app (comment and up-vote
 * numbers, red dots) are never stored: they are counted from these rows when asked for, so
 * they always agree with the data.
 */

/** Relation codes of "/relation": 1 pass or un-like, 2 like, 4 block (5 unblock removes it). */
export const Relation = { pass: 1, like: 2, block: 4, unblock: 5 } as const;
export type StoredRelation = typeof Relation.pass | typeof Relation.like | typeof Relation.block;

/** Content type codes: 1 activity, 2 album photo, 3 square post, 4 reply to a comment. */
export const ContentType = { activity: 1, photo: 2, post: 3, reply: 4 } as const;
export type PostType = typeof ContentType.activity | typeof ContentType.post;

/** What an uploaded file belongs to ("belong_type" of "/file/info"). */
export const BelongType = {
  avatar: 1,
  albumPhoto: 2,
  activityPhoto: 3,
  postPhoto: 4,
  reportPhoto: 5,
  idFront: 6,
  idBack: 7,
  feedbackPhoto: 8,
  realVerify: 9,
  userRealUpload: 10,
} as const;

/** One person's stand toward another; at most one row per ordered pair. */
export interface RelationRow {
  only_id: number;
  uid: string;
  target_uid: string;
  is_like: StoredRelation;
  created_at: string;
  updated_at: string;
  /** The target has opened their likes-me list since this like. */
  seen: boolean;
}

export interface PhotoRow {
  only_id: number;
  uid: string;
  /** The belong type: 2 album, 3 activity, 4 square post. */
  type: number;
  /** The activity or post the photo belongs to; 0 for album photos. */
  basic_id: number;
  name: string;
  Url: string;
  /** 1 private, 2 public. */
  is_private: 1 | 2;
  /** 1 visible; anything else under review. */
  is_show: number;
  is_check: number;
  created_at: string;
}

export interface ActivityRow {
  only_id: number;
  uid: string;
  dynamic_type: number;
  dynamic_des: string;
  dynamic_city: string;
  dynamic_longitude: number | null;
  dynamic_latitude: number | null;
  /** 0 under review, 1 passed, 2 refused; only passed activities reach other people. */
  is_check: number;
  created_at: string;
}

export interface PostRow {
  only_id: number;
  uid: string;
  /** The category: 3 HIV, 4 HSV, 5 everyday life. */
  type: number;
  des: string;
  /** 1 when the editors picked the post for "精华推荐". */
  is_recommend: number;
  city: string;
  created_at: string;
}

export interface CommentRow {
  only_id: number;
  uid: string;
  /** Who the comment speaks to: the post's author, or the person a reply answers. */
  to_uid: string;
  /** 0 for a comment on the post; else the top-level comment a reply hangs under. */
  to_comment_id: number;
  des: string;
  /** 1 or 3 for a comment on an activity or post, 4 for a reply. */
  type: number;
  /** The activity or post. */
  basic_id: number;
  post_type: PostType;
  created_at: string;
  /** `to_uid` has opened their received-comments list since. */
  seen: boolean;
}

export interface UpvoteRow {
  only_id: number;
  uid: string;
  to_uid: string;
  type: PostType;
  basic_id: number;
  created_at: string;
  seen: boolean;
}

export interface AlbumRequestRow {
  only_id: number;
  /** The owner of the private album asked for. */
  uid: string;
  apply_uid: string;
  /** 0 pending, 1 granted, 2 refused or withdrawn. */
  is_allow: 0 | 1 | 2;
  created_at: string;
  updated_at: string;
}

export interface ReportRow {
  only_id: number;
  uid: string;
  report_uid: string;
  type: number;
  msg: string;
  photos: number;
  created_at: string;
}

export interface FeedbackRow {
  only_id: number;
  uid: string;
  type: number;
  msg: string;
  photos: number;
  created_at: string;
}

/** A file reported through "/file/info" that is not shown anywhere (reports, verification). */
export interface FileRow {
  only_id: number;
  uid: string;
  belong_type: number;
  belong_id: number;
  url: string;
  created_at: string;
}

/** The discover deck's cards in one six-hour window. */
export interface CardWindow {
  startMs: number;
  count: number;
}

/**
 * The deck as one viewer walks it, from its page at offset 0 on: the people its pages served,
 * in the deck's order, and those of them passed, liked or blocked since.
 */
export interface DeckWalk {
  served: Set<string>;
  acted: Set<string>;
}

/** Direct chats opened with people who are not friends, in one day. */
export interface ChatQuota {
  startMs: number;
  used: number;
}

/** When a person's checks passed; the ID number itself is never kept, only a keyed digest. */
export interface Verification {
  id_card_time: string | null;
  real_score_time: string | null;
  idCardDigest: string | null;
}
