import {
  SEED_ACTIVITIES,
  SEED_ALBUM_REQUESTS,
  SEED_COMMENTS,
  SEED_POSTS,
  SEED_RELATIONS,
  SEED_UPVOTES,
} from './seed_content';
import { SEED_PEOPLE } from './seed_people';
import type { StoredRelation } from './rows';
import type { UserRecord } from './user_record';

/**
 * The profile a seeded person starts with; the store derives ids, tokens, ages, star signs,
 * zodiac animals and the rest.
 */
export type SeedUser = Pick<
  UserRecord,
  | 'uid'
  | 'phone'
  | 'nick_name'
  | 'my_gender'
  | 'find_gender'
  | 'my_role'
  | 'find_role'
  | 'find_age_min'
  | 'find_age_max'
  | 'birthday'
  | 'height'
  | 'weight'
  | 'health_info'
  | 'province'
  | 'city'
  | 'region'
  | 'about_me'
  | 'concept_of_love'
> &
  Partial<UserRecord> & {
    /** Non-zero lets the person publish square posts. */
    square_role?: number;
    /** Album photos: public, private and under review; (2 + n % 3, 1 + n % 2, 1) by default. */
    album?: readonly [number, number, number];
    /** When the checks whose scores the row gives passed. */
    verified_at?: string;
  };

export interface SeedRelation {
  from: string;
  to: string;
  kind: StoredRelation;
  at: string;
  /** A like `to` has not seen yet. */
  fresh?: boolean;
}

export interface SeedAlbumRequest {
  owner: string;
  applicant: string;
  state: 0 | 1 | 2;
  at: string;
}

export interface SeedActivity {
  id: number;
  uid: string;
  des: string;
  city?: string;
  lon?: number;
  lat?: number;
  photos?: number;
  /** 0 under review, 1 passed (default), 2 refused. */
  check?: 0 | 1 | 2;
  at: string;
}

export interface SeedPost {
  id: number;
  uid: string;
  type: 3 | 4 | 5;
  des: string;
  recommend?: boolean;
  photos?: number;
  at: string;
}

export interface SeedReply {
  uid: string;
  /** Whom the reply answers; the comment's author by default. */
  to?: string;
  des: string;
  at: string;
  fresh?: boolean;
}

export interface SeedComment {
  /** The id of the activity or post. */
  on: number;
  uid: string;
  des: string;
  at: string;
  fresh?: boolean;
  replies?: readonly SeedReply[];
}

export interface SeedUpvote {
  on: number;
  uid: string;
  at: string;
  fresh?: boolean;
}

export interface SeedVersion {
  version: string;
  url: string;
}

export interface SeedData {
  /** Mixed into every token, so a different seed gives different tokens for the same uid. */
  readonly tokenSalt: string;
  /** When the seeded accounts were made and last seen (date-time texts). */
  readonly createdAt: string;
  readonly users: readonly SeedUser[];
  readonly relations: readonly SeedRelation[];
  readonly albumRequests: readonly SeedAlbumRequest[];
  readonly activities: readonly SeedActivity[];
  readonly posts: readonly SeedPost[];
  readonly comments: readonly SeedComment[];
  readonly upvotes: readonly SeedUpvote[];
  /** The latest app release per device: 1 Android, 2 iOS. */
  readonly versions: Readonly<Record<1 | 2, SeedVersion>>;
  /** The article library's address, the text of "/config/get". */
  readonly knowledgeUrl: string;
}

/**
 * The people and content every devserver run starts from.
 *
 * Well-known accounts for tests and the demo (tokens follow from the salt below and never
 * change; an SMS code sent to any of them is "123456"):
 * - 10001 林晓川, phone 13900000001, token bcfc2c2697aa8201500243a6d7437bd4: a finished
 *   profile with friends, likes, album requests, activities and a square post; may publish
 *   square posts; the number one-tap login answers.
 * - 10002 苏晴, phone 13900000002, token c91eeaec41dd7d60bfe7ef015000a5d6: a second finished
 *   profile, for journeys between two people.
 * - 19999, phone 13900009999, token 4e88ba55279ab475505636c262cfe894: signed up but without a
 *   nickname, so signing in answers code 16 and the sign-up wizard follows.
 * Every seeded phone is 1390000 followed by the last four digits of the uid.
 */
export const defaultSeed: SeedData = {
  tokenSalt: 'lanqi-devserver-seed-1',
  createdAt: '2024-03-01T10:00:00',
  users: SEED_PEOPLE,
  relations: SEED_RELATIONS,
  albumRequests: SEED_ALBUM_REQUESTS,
  activities: SEED_ACTIVITIES,
  posts: SEED_POSTS,
  comments: SEED_COMMENTS,
  upvotes: SEED_UPVOTES,
  versions: {
    1: { version: '1', url: '/oss/seed/release/lanqi-1.0.0.apk' },
    2: { version: '1', url: '/oss/seed/release/lanqi-1.0.0.ipa' },
  },
  knowledgeUrl: '/oss/seed/pages/knowledge.html',
};
