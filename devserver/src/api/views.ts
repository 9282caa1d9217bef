import { PASS_SCORE, type DevStore } from '../store/dev_store';
import {
  BelongType,
  ContentType,
  Relation,
  type ActivityRow,
  type AlbumRequestRow,
  type CommentRow,
  type PhotoRow,
  type PostRow,
  type PostType,
  type RelationRow,
  type UpvoteRow,
} from '../store/rows';
import { publicUser, USER_KEYS, type PublicUser, type UserRecord } from '../store/user_record';

/**
 * The records the app reads, built for one viewer. Everything about other people goes through
 * `publicUser`, so no reply can carry another person's password, token or phone; the viewer's
 * own record carries their token and phone but never a password.
 */

type Json = Record<string, unknown>;

const BUCKET = 'lanqi-dev';

/** The signed-in user's own record (`LocalUserEntity`). */
export function ownUser(user: UserRecord): Json {
  return Object.fromEntries(USER_KEYS.map((key) => [key, key === 'password' ? null : user[key]]));
}

// Visibility. A person is out of sight of anyone they blocked or who blocked them.

export function canSee(store: DevStore, viewer: string, other: string): boolean {
  return other === viewer || (!!store.userByUid(other) && !store.isBlockedBetween(viewer, other));
}

/** Activities reach other people once they passed review; their authors see all of theirs. */
export function canSeeActivity(store: DevStore, viewer: string, activity: ActivityRow): boolean {
  if (activity.uid === viewer) return true;
  return activity.is_check === 1 && canSee(store, viewer, activity.uid);
}

export function canSeePost(store: DevStore, viewer: string, post: PostRow): boolean {
  return canSee(store, viewer, post.uid);
}

export function canSeeContent(
  store: DevStore,
  viewer: string,
  type: PostType,
  row: ActivityRow | PostRow,
): boolean {
  return type === ContentType.activity
    ? canSeeActivity(store, viewer, row as ActivityRow)
    : canSeePost(store, viewer, row as PostRow);
}

// People.

/**
 * What the profile page and the deck's card show of another person. Nothing else of theirs
 * goes out: no last login, no exact birthday (age, constellation and zodiac are shown), no
 * account counters or search settings.
 */
const SHOWN_OF_OTHERS = [
  'uid',
  'nick_name',
  'avatar',
  'my_gender',
  'find_gender',
  'my_role',
  'find_role',
  'age',
  'height',
  'weight',
  'health_info',
  'province',
  'city',
  'region',
  'about_me',
  'concept_of_love',
  'constellation',
  'zodiac',
] as const satisfies readonly (keyof PublicUser)[];

/** A check's score as others see it: only whether it passed, as the pass mark, for the badge. */
const passMark = (score: number | null): number | null =>
  score !== null && score >= PASS_SCORE ? PASS_SCORE : null;

/** Another person as the viewer sees them (`RecommendUserEntity`). */
export function personView(store: DevStore, person: UserRecord, viewer: string): Json {
  const verification = store.verificationOf(person.uid);
  const shown = publicUser(person);
  return {
    ...Object.fromEntries(SHOWN_OF_OTHERS.map((key) => [key, shown[key]])),
    id_card_score: passMark(person.id_card_score),
    real_score: passMark(person.real_score),
    is_like: store.likes(viewer, person.uid),
    id_card_time: verification.id_card_time,
    real_score_time: verification.real_score_time,
    each_like: store.isFriend(viewer, person.uid),
  };
}

/** A row of the relation lists (`LikeEntity`) showing `other`. */
export function likeRow(store: DevStore, row: RelationRow, other: UserRecord): Json {
  return {
    only_id: row.only_id,
    uid: row.uid,
    target_uid: row.target_uid,
    is_like: row.is_like,
    like_each_other: store.isFriend(row.uid, row.target_uid) ? 1 : 0,
    nick_name: other.nick_name,
    avatar: other.avatar,
    my_gender: other.my_gender,
    age: other.age,
    health_info: other.health_info,
    city: other.city,
    is_authenticate: other.is_authenticate,
    created_at: row.created_at,
  };
}

/** A row of the private-album request lists (`RequestedPhotoUserEntity`). */
export function albumRequestRow(store: DevStore, row: AlbumRequestRow): Json {
  const applicant = store.userByUid(row.apply_uid);
  return {
    only_id: row.only_id,
    is_allow: row.is_allow,
    name: applicant?.nick_name ?? null,
    apply_uid: row.apply_uid,
    avatar: applicant?.avatar ?? null,
    updated_at: row.updated_at,
    nick_name: applicant?.nick_name ?? null,
  };
}

// Photos.

/**
 * A stored photo (`PhotoEntity`) at the address the viewer gets. An empty address hides a
 * private photo, and its file name with it, from which the storage address could be guessed.
 */
export function photoView(photo: PhotoRow, url = photo.Url): Json {
  const hidden = url === '';
  return {
    id: photo.only_id,
    only_id: photo.only_id,
    uid: photo.uid,
    type: photo.type,
    basic_id: photo.basic_id,
    name: hidden ? '' : photo.name,
    bucket: BUCKET,
    Url: url,
    upvote_num: 0,
    share_num: 0,
    comment_num: 0,
    created_at: photo.created_at,
    updated_at: photo.created_at,
    deleted_at: null,
    is_private: photo.is_private,
    is_show: photo.is_show,
    is_check: photo.is_check,
  };
}

/**
 * A person's album as the viewer sees it, newest first: the owner sees every photo; others
 * see only reviewed ones, private ones without their address unless the owner granted access.
 * A private photo's address is signed and lapses within minutes, so a withdrawn grant (or a
 * deleted photo) soon stops what was handed out before.
 */
export function albumFor(store: DevStore, owner: string, viewer: string, kind: 0 | 1 | 2): Json[] {
  if (!canSee(store, viewer, owner)) return [];
  const mayViewPrivate = store.mayViewPrivate(owner, viewer);
  return store
    .photosOf(BelongType.albumPhoto, 0, owner)
    .filter((photo) => owner === viewer || photo.is_show === 1)
    .filter((photo) => kind === 0 || photo.is_private === kind)
    .reverse()
    .map((photo) =>
      photoView(photo, photo.is_private === 1 && !mayViewPrivate ? '' : store.photoUrl(photo)),
    );
}

// Activities and square posts.

const belongOf = (type: PostType): number =>
  type === ContentType.activity ? BelongType.activityPhoto : BelongType.postPhoto;

export function contentPhotos(store: DevStore, type: PostType, id: number): PhotoRow[] {
  return store.photosOf(belongOf(type), id);
}

/** Comments on the post itself; replies never count. */
export function commentCount(store: DevStore, type: PostType, id: number): number {
  let count = 0;
  for (const row of store.comments.values()) {
    if (row.post_type === type && row.basic_id === id && row.to_comment_id === 0) count += 1;
  }
  return count;
}

export function upvotesOf(store: DevStore, type: PostType, id: number): UpvoteRow[] {
  return [...store.upvotes.values()].filter((row) => row.type === type && row.basic_id === id);
}

export function isUpvoted(store: DevStore, viewer: string, type: PostType, id: number): boolean {
  return upvotesOf(store, type, id).some((row) => row.uid === viewer);
}

function authorFields(store: DevStore, uid: string) {
  const author = store.userByUid(uid);
  return { avatar: author?.avatar ?? null, nick_name: author?.nick_name ?? null };
}

/** The activity itself as listed (`DynamicItem`). */
export function dynamicItem(store: DevStore, row: ActivityRow): Json {
  const photos = contentPhotos(store, ContentType.activity, row.only_id);
  const { avatar, nick_name } = authorFields(store, row.uid);
  return {
    only_id: row.only_id,
    uid: row.uid,
    avatar,
    dynamic_type: row.dynamic_type,
    dynamic_des: row.dynamic_des,
    dynamic_pics: photos.map((photo) => photo.Url).join(','),
    dynamic_video: '',
    photos: photos.length,
    videos: 0,
    dynamic_city: row.dynamic_city,
    dynamic_longitude: row.dynamic_longitude,
    dynamic_latitude: row.dynamic_latitude,
    dynamic_comment_num: commentCount(store, ContentType.activity, row.only_id),
    dynamic_upvote_num: upvotesOf(store, ContentType.activity, row.only_id).length,
    is_show: 1,
    is_check: row.is_check,
    created_at: row.created_at,
    updated_at: row.created_at,
    deleted_at: null,
    nick_name,
  };
}

/** One activity as listed (`ActivityItemEntity`). */
export function activityItem(store: DevStore, row: ActivityRow, viewer: string): Json {
  const photos = contentPhotos(store, ContentType.activity, row.only_id).map((photo) =>
    photoView(photo),
  );
  return {
    dynamic: dynamicItem(store, row),
    photo: photos,
    photo_num: photos.length,
    is_upvote: isUpvoted(store, viewer, ContentType.activity, row.only_id),
  };
}

/** The activity form of a detail's "desc"; its coordinates are whole degrees. */
export function activityDesc(store: DevStore, row: ActivityRow): Json {
  const item = dynamicItem(store, row);
  const whole = (value: number | null) => (value === null ? null : Math.round(value));
  return {
    id: row.only_id,
    only_id: row.only_id,
    uid: row.uid,
    dynamic_type: row.dynamic_type,
    dynamic_des: row.dynamic_des,
    photos: item.photos,
    videos: 0,
    dynamic_city: row.dynamic_city,
    is_show: 1,
    is_check: row.is_check,
    risk: 0,
    is_recommend: 0,
    dynamic_comment_num: item.dynamic_comment_num,
    dynamic_upvote_num: item.dynamic_upvote_num,
    dynamic_longitude: whole(row.dynamic_longitude),
    dynamic_latitude: whole(row.dynamic_latitude),
    created_at: row.created_at,
    updated_at: row.created_at,
    deleted_at: null,
    avatar: item.avatar,
    nick_name: item.nick_name,
  };
}

/** The square post itself (`Group`, also the square form of a detail's "desc"). */
export function groupView(store: DevStore, row: PostRow): Json {
  const { avatar, nick_name } = authorFields(store, row.uid);
  return {
    id: row.only_id,
    only_id: row.only_id,
    uid: row.uid,
    type: row.type,
    des: row.des,
    is_recommend: row.is_recommend,
    photos: contentPhotos(store, ContentType.post, row.only_id).length,
    videos: 0,
    city: row.city,
    comment_num: commentCount(store, ContentType.post, row.only_id),
    upvote_num: upvotesOf(store, ContentType.post, row.only_id).length,
    longitude: null,
    latitude: null,
    created_at: row.created_at,
    updated_at: row.created_at,
    deleted_at: null,
    avatar,
    nick_name,
  };
}

/** One square post as listed (`SquareItemEntity`). */
export function squareItem(store: DevStore, row: PostRow, viewer: string): Json {
  const photos = contentPhotos(store, ContentType.post, row.only_id).map((photo) =>
    photoView(photo),
  );
  return {
    group: groupView(store, row),
    photo: photos,
    photo_num: photos.length,
    is_upvote: isUpvoted(store, viewer, ContentType.post, row.only_id),
  };
}

/** The first picture of an activity or post, for the thumbnails of received lists. */
function thumbnailOf(store: DevStore, type: PostType, id: number): string {
  return contentPhotos(store, type, id)[0]?.Url ?? '';
}

function textOf(store: DevStore, type: PostType, id: number): string {
  const row = store.post(type, id);
  if (!row) return '';
  return type === ContentType.activity ? (row as ActivityRow).dynamic_des : (row as PostRow).des;
}

/** A comment or reply with its author (`CommentEntity`). */
export function commentView(store: DevStore, row: CommentRow): Json {
  const author = store.userByUid(row.uid);
  const addressee = store.userByUid(row.to_uid);
  let replies: number | null = null;
  if (row.to_comment_id === 0) {
    replies = 0;
    for (const reply of store.comments.values()) {
      if (reply.to_comment_id === row.only_id) replies += 1;
    }
  }
  return {
    only_id: row.only_id,
    uid: row.uid,
    to_uid: row.to_uid,
    to_comment_id: row.to_comment_id,
    des: row.des,
    type: row.type,
    basic_id: row.basic_id,
    url: thumbnailOf(store, row.post_type, row.basic_id),
    nick_name: author?.nick_name ?? null,
    avatar: author?.avatar ?? null,
    created_at: row.created_at,
    is_authenticate: author?.is_authenticate ?? 0,
    comments: replies,
    to_uid_nickname: addressee?.nick_name ?? null,
  };
}

/** An up-vote notice (`WinkEntity`). */
export function winkView(store: DevStore, row: UpvoteRow): Json {
  const voter = store.userByUid(row.uid);
  return {
    only_id: row.only_id,
    uid: row.uid,
    to_uid: row.to_uid,
    to_only_id: row.basic_id,
    type: row.type,
    basic_id: row.basic_id,
    url: thumbnailOf(store, row.type, row.basic_id),
    nick_name: voter?.nick_name ?? null,
    dynamic_des: textOf(store, row.type, row.basic_id),
    avatar: voter?.avatar ?? null,
    is_authenticate: voter?.is_authenticate ?? 0,
    created_at: row.created_at,
  };
}

// Red dots.

/** Comments and replies addressed to a person by someone else they can see, newest first. */
export function receivedComments(store: DevStore, uid: string): CommentRow[] {
  return [...store.comments.values()]
    .filter((row) => row.to_uid === uid && row.uid !== uid && canSee(store, uid, row.uid))
    .sort(newestFirst);
}

export function receivedUpvotes(store: DevStore, uid: string): UpvoteRow[] {
  return [...store.upvotes.values()]
    .filter((row) => row.to_uid === uid && row.uid !== uid && canSee(store, uid, row.uid))
    .sort(newestFirst);
}

/** Likes of a person by people they can see, newest first. */
export function likesOf(store: DevStore, uid: string): RelationRow[] {
  return [...store.relations.values()]
    .filter(
      (row) =>
        row.target_uid === uid &&
        row.is_like === Relation.like &&
        row.uid !== uid &&
        canSee(store, uid, row.uid),
    )
    .sort(newestFirst);
}

/** The counters of "/user/get/red/dot" (`UserBadgeEntity`), counted from the rows. */
export function badgeView(store: DevStore, uid: string): Json {
  const likes = likesOf(store, uid);
  const comments = receivedComments(store, uid);
  const upvotes = receivedUpvotes(store, uid);
  const friends = likes.filter((row) => store.likes(uid, row.uid));
  const pending = [...store.albumRequests.values()].filter(
    (row) => row.uid === uid && row.is_allow === 0 && canSee(store, uid, row.apply_uid),
  );
  const latestComment = comments[0];
  const latestUpvote = upvotes[0];
  const latest =
    latestUpvote && (!latestComment || latestUpvote.created_at >= latestComment.created_at)
      ? { kind: 1, row: latestUpvote }
      : latestComment
        ? { kind: 2, row: latestComment }
        : undefined;
  const latestUser = latest ? store.userByUid(latest.row.uid) : undefined;
  const user = store.userByUid(uid);
  return {
    red_dot: {
      only_id: user?.id ?? 0,
      uid,
      like_me: likes.filter((row) => !row.seen).length,
      friend: friends.filter((row) => !store.friendSeen.has(`${uid}>${row.uid}`)).length,
      photo_apply: pending.length,
      comment: comments.filter((row) => !row.seen).length,
      dynamic_upvote: upvotes.filter((row) => !row.seen).length,
      about_me: 0,
      concept_of_love: 0,
      authenticate: 0,
      avatar: 0,
      upvote_or_comment: latest?.kind ?? 0,
      uoc_only_id: latest?.row.only_id ?? 0,
      created_at: user?.created_at ?? null,
      updated_at: user?.updated_at ?? null,
      deleted_at: null,
    },
    user: latestUser ? { nick_name: latestUser.nick_name, avatar: latestUser.avatar } : null,
    user_role: store.squareRoles.get(uid) ?? 0,
  };
}

/** Newest first by date-time text (they sort as text), then by id. */
export function newestFirst(
  a: { created_at: string; only_id: number },
  b: { created_at: string; only_id: number },
): number {
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? 1 : -1;
  return b.only_id - a.only_id;
}

export function oldestFirst(
  a: { created_at: string; only_id: number },
  b: { created_at: string; only_id: number },
): number {
  return -newestFirst(a, b);
}
