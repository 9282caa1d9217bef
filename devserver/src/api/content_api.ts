import type { DevStore } from '../store/dev_store';
import { Limits, SQUARE_PUBLISH_CATEGORIES } from '../store/profile_rules';
import {
  ContentType,
  type ActivityRow,
  type CommentRow,
  type PostRow,
  type PostType,
} from '../store/rows';
import { ok } from './envelope';
import {
  blocked,
  defineChecked,
  forbidden,
  invalid,
  notFound,
  pageOf,
  readBool,
  readCode,
  readInt,
  readIntList,
  readOptionalInt,
  readOptionalNumber,
  readPage,
  readText,
} from './input';
import type { ApiDefinition, JsonObject } from './registry';
import {
  activityDesc,
  activityItem,
  canSee,
  canSeeContent,
  commentView,
  contentPhotos,
  groupView,
  isUpvoted,
  newestFirst,
  oldestFirst,
  photoView,
  receivedComments,
  receivedUpvotes,
  squareItem,
  winkView,
} from './views';

const POST_TYPES = [ContentType.activity, ContentType.post] as const;

/** The activity or post an id names, if the viewer may see it; refuses otherwise. */
function visiblePost(store: DevStore, viewer: string, type: PostType, id: number) {
  const row = store.post(type, id);
  if (!row) return notFound();
  if (row.uid !== viewer && store.isBlockedBetween(row.uid, viewer)) return blocked();
  if (!canSeeContent(store, viewer, type, row)) return notFound();
  return row;
}

function topComments(store: DevStore, viewer: string, type: PostType, id: number): CommentRow[] {
  return [...store.comments.values()]
    .filter(
      (row) =>
        row.post_type === type &&
        row.basic_id === id &&
        row.to_comment_id === 0 &&
        canSee(store, viewer, row.uid),
    )
    .sort(oldestFirst);
}

/** A reply answers the top-level comment's author or someone who replied under it. */
function addresseeOf(store: DevStore, parent: CommentRow, asked: string): string {
  if (asked === parent.uid) return asked;
  for (const row of store.comments.values()) {
    if (row.to_comment_id === parent.only_id && row.uid === asked) return asked;
  }
  return parent.uid;
}

function readPostText(body: JsonObject, key: string): string {
  return readText(body, key, { fallback: '', max: Limits.postText });
}

export const contentApis: readonly ApiDefinition[] = [
  // Everyone's activities ("req_uid" empty) or one person's, newest first.
  defineChecked('/dynamic', { auth: true }, ({ body, store, user }) => {
    const author = readText(body, 'req_uid', { fallback: '' });
    const page = readPage(body);
    const rows = [...store.activities.values()]
      .filter(
        (row) => (author === '' || row.uid === author) && canSeeContent(store, user.uid, 1, row),
      )
      .sort(newestFirst);
    return ok(pageOf(rows, page).map((row) => activityItem(store, row, user.uid)));
  }),

  // Answers the new activity's id; its photos follow through "/file/info".
  defineChecked('/dynamic/publish', { auth: true }, ({ body, store, user }) => {
    const des = readPostText(body, 'dynamic_des');
    const city = readText(body, 'dynamic_city', { fallback: '', max: Limits.place });
    const longitude = readOptionalNumber(body, 'dynamic_longitude', { min: -180, max: 180 });
    const latitude = readOptionalNumber(body, 'dynamic_latitude', { min: -90, max: 90 });
    const row: ActivityRow = {
      only_id: store.newId(),
      uid: user.uid,
      dynamic_type: readCode(body, 'dynamic_type', [2], 2),
      dynamic_des: des,
      dynamic_city: city,
      dynamic_longitude: longitude ?? null,
      dynamic_latitude: latitude ?? null,
      // Nobody moderates the devserver's activities: they pass review at once.
      is_check: 1,
      created_at: store.nowText(),
    };
    store.activities.set(row.only_id, row);
    return ok(row.only_id);
  }),

  defineChecked('/dynamic/del', { auth: true }, ({ body, store, user }) => {
    const row = store.activities.get(readInt(body, 'only_id'));
    if (!row) return notFound();
    if (row.uid !== user.uid) return forbidden();
    store.removePost(row);
    return ok('删除成功');
  }),

  // Square posts need a publishing role; answers the new post's id.
  defineChecked('/group', { auth: true }, ({ body, store, user }) => {
    if (!store.squareRoles.get(user.uid)) return forbidden('暂无发布权限');
    const des = readPostText(body, 'des');
    const type = readCode(body, 'type', SQUARE_PUBLISH_CATEGORIES);
    const photos = readInt(body, 'photos', { min: 0, max: Limits.photosPerPost, fallback: 0 });
    if (des.trim() === '' && photos === 0) return invalid('请输入内容');
    const row: PostRow = {
      only_id: store.newId(),
      uid: user.uid,
      type,
      des,
      is_recommend: 0,
      city: readText(body, 'city', { fallback: '', max: Limits.place }),
      created_at: store.nowText(),
    };
    store.posts.set(row.only_id, row);
    return ok(row.only_id);
  }),

  // "type" lists: 1 the picked posts, 2 all of them, 3 to 5 one category each; newest first.
  // Read off the posts' kept order, only as far as the page goes.
  defineChecked('/group/get', { auth: true }, ({ body, store, user }) => {
    const lists = readIntList(body, 'type');
    const author = readText(body, 'req_uid', { fallback: '' });
    const { offset, limit } = readPage(body);
    const rows: PostRow[] = [];
    let skipped = 0;
    for (const row of store.posts.newest(lists, author)) {
      if (!canSeeContent(store, user.uid, ContentType.post, row)) continue;
      if (skipped < offset) skipped += 1;
      else if (rows.push(row) === limit) break;
    }
    return ok(rows.map((row) => squareItem(store, row, user.uid)));
  }),

  // The detail of an activity (type 1) or square post (3) with its first comments.
  defineChecked('/get/basicId', { auth: true }, ({ body, store, user }) => {
    const type = readCode(body, 'type', POST_TYPES);
    const row = visiblePost(store, user.uid, type, readInt(body, 'only_id'));
    const comments = topComments(store, user.uid, type, row.only_id)
      .slice(0, 10)
      .map((comment) => commentView(store, comment));
    return ok({
      desc:
        type === ContentType.activity
          ? activityDesc(store, row as ActivityRow)
          : groupView(store, row as PostRow),
      photo: contentPhotos(store, type, row.only_id).map((photo) => photoView(photo)),
      is_upvote: isUpvoted(store, user.uid, type, row.only_id),
      comments,
    });
  }),

  // A post's comments (type 1 or 3, "comment_id" 0) or a comment's replies (type 4), oldest first.
  defineChecked('/get/comment', { auth: true }, ({ body, store, user }) => {
    const type = readCode(body, 'type', [1, 3, 4] as const);
    const postId = readInt(body, 'basic_id');
    const page = readPage(body);
    if (type !== ContentType.reply) {
      visiblePost(store, user.uid, type, postId);
      const rows = pageOf(topComments(store, user.uid, type, postId), page);
      return ok(rows.map((row) => commentView(store, row)));
    }
    const parent = store.comments.get(readInt(body, 'comment_id', { min: 1 }));
    if (!parent || parent.to_comment_id !== 0 || parent.basic_id !== postId) return notFound();
    visiblePost(store, user.uid, parent.post_type, postId);
    const replies = [...store.comments.values()]
      .filter((row) => row.to_comment_id === parent.only_id && canSee(store, user.uid, row.uid))
      .sort(oldestFirst);
    return ok(pageOf(replies, page).map((row) => commentView(store, row)));
  }),

  // A comment on a post ("to_comment_id" 0) or a reply under a top-level comment, whatever
  // type the app sends with it; answers the new comment's id.
  defineChecked('/comment', { auth: true }, ({ body, store, user }) => {
    const des = readText(body, 'des', { nonBlank: true, max: Limits.commentText });
    const type = readCode(body, 'type', [1, 3, 4] as const);
    const postId = readInt(body, 'basic_id');
    const answered = readInt(body, 'to_comment_id', { min: 0, fallback: 0 });
    const asked = readText(body, 'to_uid', { fallback: '' });
    let row: CommentRow;
    if (answered === 0) {
      if (type === ContentType.reply) return invalid('参数 to_comment_id 不正确');
      const post = visiblePost(store, user.uid, type, postId);
      row = {
        only_id: store.newId(),
        uid: user.uid,
        to_uid: post.uid,
        to_comment_id: 0,
        des,
        type,
        basic_id: postId,
        post_type: type,
        created_at: store.nowText(),
        seen: post.uid === user.uid,
      };
    } else {
      const answeredRow = store.comments.get(answered);
      // A reply to a reply hangs under the same top-level comment.
      const parent =
        answeredRow && answeredRow.to_comment_id !== 0
          ? store.comments.get(answeredRow.to_comment_id)
          : answeredRow;
      if (!parent || parent.basic_id !== postId) return notFound();
      visiblePost(store, user.uid, parent.post_type, postId);
      const to = addresseeOf(store, parent, asked);
      if (store.isBlockedBetween(user.uid, to)) return blocked();
      row = {
        only_id: store.newId(),
        uid: user.uid,
        to_uid: to,
        to_comment_id: parent.only_id,
        des,
        type: ContentType.reply,
        basic_id: postId,
        post_type: parent.post_type,
        created_at: store.nowText(),
        seen: to === user.uid,
      };
    }
    store.comments.set(row.only_id, row);
    return ok(row.only_id);
  }),

  // Only the author deletes a comment; a top-level comment takes its replies along.
  defineChecked('/del/comment', { auth: true }, ({ body, store, user }) => {
    const row = store.comments.get(readInt(body, 'only_id'));
    if (!row) return notFound();
    const basicId = body.basic_id === undefined ? undefined : readInt(body, 'basic_id');
    if (basicId !== undefined && basicId !== row.basic_id && basicId !== row.to_comment_id) {
      return notFound();
    }
    if (row.uid !== user.uid) return forbidden();
    store.removeComment(row);
    return ok('删除成功');
  }),

  // Idempotent: a second up-vote (or withdrawal) changes nothing.
  defineChecked('/upvote', { auth: true }, ({ body, store, user }) => {
    const type = readCode(body, 'type', POST_TYPES);
    const id = readOptionalInt(body, 'to_only_id') ?? readInt(body, 'basic_id');
    const cancel = readBool(body, 'cancel', false);
    const post = visiblePost(store, user.uid, type, id);
    const mine = [...store.upvotes.values()].find(
      (row) => row.type === type && row.basic_id === id && row.uid === user.uid,
    );
    if (cancel) {
      if (mine) store.upvotes.delete(mine.only_id);
      return ok('已取消');
    }
    if (!mine) {
      const only_id = store.newId();
      store.upvotes.set(only_id, {
        only_id,
        uid: user.uid,
        to_uid: post.uid,
        type,
        basic_id: id,
        created_at: store.nowText(),
        seen: post.uid === user.uid,
      });
    }
    return ok('点赞成功');
  }),

  // Received comments and up-votes, newest first; opening a list clears its red dot.
  defineChecked('/user/comment', { auth: true }, ({ body, store, user }) => {
    const page = readPage(body);
    const rows = receivedComments(store, user.uid);
    if (page.offset === 0) for (const row of rows) row.seen = true;
    return ok(pageOf(rows, page).map((row) => commentView(store, row)));
  }),

  defineChecked('/user/upvote', { auth: true }, ({ body, store, user }) => {
    const page = readPage(body);
    const rows = receivedUpvotes(store, user.uid);
    if (page.offset === 0) for (const row of rows) row.seen = true;
    return ok(pageOf(rows, page).map((row) => winkView(store, row)));
  }),
];
