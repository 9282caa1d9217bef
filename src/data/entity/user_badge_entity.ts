import { recordType } from '../json_convert';
import { recordClass, nestedRecord, type FieldsOf } from '../record_schema';

const RED_DOT_SCHEMA = {
  only_id: 'int',
  uid: 'String',
  like_me: 'int',
  friend: 'int',
  photo_apply: 'int',
  comment: 'int',
  dynamic_upvote: 'int',
  about_me: 'int',
  concept_of_love: 'int',
  authenticate: 'int',
  avatar: 'int',
  /** 1: the latest interaction was an up-vote, otherwise a comment. */
  upvote_or_comment: 'int',
  uoc_only_id: 'int',
  created_at: 'String',
  updated_at: 'String',
  deleted_at: 'dynamic',
} as const;

type RedDotFields = FieldsOf<typeof RED_DOT_SCHEMA>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface RedDot extends RedDotFields {}

/** The unread counters; the keys the app does not show are carried and written back. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RedDot extends recordClass(RED_DOT_SCHEMA) {}

const USER_SCHEMA = {
  nick_name: 'String',
  avatar: 'String',
} as const;

type UserFields = FieldsOf<typeof USER_SCHEMA>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface User extends UserFields {}

/** The person of the latest interaction. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class User extends recordClass(USER_SCHEMA) {}

const SCHEMA = {
  red_dot: nestedRecord(RedDot),
  user: nestedRecord(User),
  /** Non-zero lets the user publish square posts. */
  user_role: 'int',
} as const;

type Fields = FieldsOf<typeof SCHEMA>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface UserBadgeEntity extends Fields {}

/**
 * The unread counters with the person of the latest interaction.
 * Its reader throws when "red_dot" or "user" holds something other than null or an object.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UserBadgeEntity extends recordClass(SCHEMA) {}

export const UserBadgeEntityType = recordType(UserBadgeEntity, 'UserBadgeEntity');
