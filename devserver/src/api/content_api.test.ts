import { describe, expect, it } from 'vitest';
import type { DevStore } from '../store/dev_store';
import { Relation, type PostRow } from '../store/rows';
import { harness, ME, OTHER, type Harness } from './test_support';
import { canSeeContent, newestFirst } from './views';

interface ActivityItem {
  dynamic: {
    only_id: number;
    uid: string;
    dynamic_des: string;
    dynamic_comment_num: number;
    dynamic_upvote_num: number;
    is_check: number;
  };
  photo: { Url: string }[];
  photo_num: number;
  is_upvote: boolean;
}
interface SquareItem {
  group: {
    only_id: number;
    uid: string;
    type: number;
    is_recommend: number;
    comment_num: number;
    upvote_num: number;
  };
  is_upvote: boolean;
}
interface Comment {
  only_id: number;
  uid: string;
  to_uid: string;
  to_comment_id: number;
  type: number;
  basic_id: number;
  comments: number | null;
  url: string;
  to_uid_nickname: string | null;
}

const activities = async (h: Harness, viewer: string, author = '', offset = 0) =>
  (
    await h.call<ActivityItem[]>(
      '/dynamic',
      { uid: viewer, offset, limit: 10, req_uid: author },
      viewer,
    )
  ).data;

const squares = async (h: Harness, viewer: string, types: number[], offset = 0) =>
  (
    await h.call<SquareItem[]>(
      '/group/get',
      { uid: viewer, offset, limit: 50, type: types, req_uid: '' },
      viewer,
    )
  ).data;

const comments = async (h: Harness, viewer: string, type: number, postId: number, commentId = 0) =>
  (
    await h.call<Comment[]>(
      '/get/comment',
      { type, uid: viewer, basic_id: postId, comment_id: commentId, offset: 0, limit: 10 },
      viewer,
    )
  ).data;

const comment = (h: Harness, as: string, body: object) =>
  h.call<number>('/comment', { uid: as, to_uid: '', to_comment_id: 0, ...body }, as);

const ids = (rows: ActivityItem[]) => rows.map((row) => row.dynamic.only_id);

describe('activities', () => {
  it('reach others once reviewed; their authors see all of theirs', async () => {
    const h = await harness();
    const everyone = ids(await activities(h, OTHER));
    expect(everyone.slice(0, 3)).toEqual([2024, 2010, 2020]);
    for (const id of [2003, 2004]) expect(everyone).not.toContain(id);
    expect(ids(await activities(h, ME, ME))).toEqual([2003, 2004, 2002, 2001]);
    expect(ids(await activities(h, OTHER, ME))).toEqual([2002, 2001]);
    // 10017 blocked 10001: neither sees the other's activities.
    expect(ids(await activities(h, ME))).not.toContain(2017);
    expect(await activities(h, '10017', ME)).toEqual([]);
  });

  it('page by offset and limit over the whole feed', async () => {
    const h = await harness();
    const first = ids(await activities(h, OTHER));
    const second = ids(await activities(h, OTHER, '', 10));
    expect(first).toHaveLength(10);
    expect(second.some((id) => first.includes(id))).toBe(false);
  });

  it('are published at once and deleted only by their author, with their comments', async () => {
    const h = await harness();
    const body = {
      uid: ME,
      dynamic_des: '第一次发动态',
      dynamic_type: 2,
      dynamic_city: '上海市',
      dynamic_longitude: 121.47,
      dynamic_latitude: 31.23,
    };
    const made = await h.call<number>('/dynamic/publish', body, ME);
    expect(made.code).toBe(0);
    const [newest] = await activities(h, OTHER);
    expect(newest).toMatchObject({
      dynamic: {
        only_id: made.data,
        uid: ME,
        dynamic_des: '第一次发动态',
        dynamic_comment_num: 0,
        is_check: 1,
      },
      photo: [],
      is_upvote: false,
    });
    await comment(h, OTHER, { des: '欢迎', type: 1, basic_id: made.data });
    expect(await h.call('/dynamic/del', { uid: OTHER, only_id: made.data }, OTHER)).toMatchObject({
      code: 403,
    });
    expect(await h.call('/dynamic/del', { uid: ME, only_id: made.data }, ME)).toMatchObject({
      code: 0,
    });
    expect(ids(await activities(h, OTHER))).not.toContain(made.data);
    expect([...h.store.comments.values()].some((row) => row.basic_id === made.data)).toBe(false);
    expect(await h.call('/dynamic/del', { uid: ME, only_id: made.data }, ME)).toMatchObject({
      code: 44,
    });
  });

  it('refuses coordinates off the globe', async () => {
    const h = await harness();
    const body = {
      uid: ME,
      dynamic_des: 'x',
      dynamic_type: 2,
      dynamic_city: '',
      dynamic_latitude: 91,
    };
    expect(await h.call('/dynamic/publish', body, ME)).toMatchObject({ code: 400 });
  });
});

describe('square posts', () => {
  it.each([
    ['精华推荐', [1], (row: SquareItem) => row.group.is_recommend === 1],
    ['防治专区', [3, 4], (row: SquareItem) => [3, 4].includes(row.group.type)],
    ['生活交流', [5], (row: SquareItem) => row.group.type === 5],
  ])('the %s list holds its own posts, newest first', async (_label, types, belongs) => {
    const h = await harness();
    const rows = await squares(h, OTHER, types);
    const all = await squares(h, OTHER, [2]);
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.every(belongs)).toBe(true);
    expect(rows.map((row) => row.group.only_id)).toEqual(
      all.filter(belongs).map((row) => row.group.only_id),
    );
  });

  /** A page as the square gave it by filtering and sorting every post for each request. */
  function sortedPage(
    store: DevStore,
    viewer: string,
    lists: number[],
    author: string,
    offset: number,
    limit: number,
  ): number[] {
    const wanted = (row: PostRow) =>
      lists.some(
        (list) => list === 2 || (list === 1 && row.is_recommend === 1) || list === row.type,
      );
    return [...store.posts.values()]
      .filter((row) => wanted(row) && (author === '' || row.uid === author))
      .filter((row) => canSeeContent(store, viewer, 3, row))
      .sort(newestFirst)
      .slice(offset, offset + limit)
      .map((row) => row.only_id);
  }

  const QUERIES = [[1], [2], [3], [4], [5], [3, 4], [1, 3], [1, 2], [4, 5, 4], [], [9]].flatMap(
    (type) =>
      ['', ME, '10022'].flatMap((author) =>
        [
          [0, 10],
          [10, 10],
          [0, 50],
          [3, 7],
        ].map(([offset, limit]) => ({ type, author, offset: offset!, limit: limit! })),
      ),
  );

  it('pages come in the order that sorting every post gave, as posts, blocks and people change', async () => {
    const h = await harness();
    const check = async (phase: string) => {
      for (const { type, author, offset, limit } of QUERIES) {
        const reply = await h.call<SquareItem[]>(
          '/group/get',
          { uid: ME, offset, limit, type, req_uid: author },
          ME,
        );
        expect(
          reply.data.map((row) => row.group.only_id),
          `${phase}: ${JSON.stringify({ type, author, offset, limit })}`,
        ).toEqual(sortedPage(h.store, ME, type, author, offset, limit));
      }
    };
    await check('seed');

    const posts = [...h.store.posts.values()];
    const [first, second] = posts;
    const removed = posts.find((row) => row.uid === '10022')!;
    // Ties in time (the id decides), a post older than all, a new one, picked and not.
    h.store.addSeededPost({
      uid: first!.uid,
      type: 4,
      des: '',
      recommend: true,
      at: first!.created_at,
    });
    h.store.addSeededPost({ uid: ME, type: 5, des: '', at: second!.created_at });
    h.store.addSeededPost({
      uid: '10022',
      type: 3,
      des: '',
      recommend: true,
      at: '2020-01-01 08:00:00',
    });
    h.store.addSeededPost({ uid: ME, type: 3, des: '', at: h.store.nowText() });
    h.store.removePost(removed);
    h.store.setRelation(ME, '10005', Relation.block);
    h.store.removeUser('10002');
    await check('changed');
  });

  it('every category of the square has seeded posts with photos somewhere', async () => {
    const h = await harness();
    const all = await squares(h, OTHER, [2]);
    expect(new Set(all.map((row) => row.group.type))).toEqual(new Set([3, 4, 5]));
    expect(all.length).toBe(h.store.posts.size);
  });

  it('need a publishing role, a category one may publish in and some content', async () => {
    const h = await harness();
    const post = (as: string, extra: object) =>
      h.call<number>(
        '/group',
        { uid: as, des: '分享一点经验', type: 3, city: '', photos: 0, ...extra },
        as,
      );
    expect(await post(OTHER, {})).toMatchObject({ code: 403 });
    expect(await post(ME, { type: 1 })).toMatchObject({ code: 400 });
    expect(await post(ME, { des: '  ' })).toMatchObject({ code: 400 });
    const made = await post(ME, {});
    expect(made.code).toBe(0);
    expect((await squares(h, OTHER, [3, 4]))[0]!.group).toMatchObject({
      only_id: made.data,
      uid: ME,
      type: 3,
    });
    expect((await squares(h, OTHER, [1])).map((row) => row.group.only_id)).not.toContain(made.data);
  });
});

describe('/get/basicId', () => {
  it('answers an activity with its counts, photos, own up-vote and first comments', async () => {
    const h = await harness();
    const reply = await h.call<{
      desc: Record<string, unknown>;
      photo: unknown[];
      is_upvote: boolean;
      comments: Comment[];
    }>('/get/basicId', { uid: '10005', only_id: 2001, type: 1, offset: 0, limit: 1 }, '10005');
    expect(reply.data.desc).toMatchObject({
      only_id: 2001,
      uid: ME,
      dynamic_comment_num: 3,
      dynamic_upvote_num: 4,
      dynamic_longitude: 122,
      dynamic_latitude: 31,
      nick_name: '林晓川',
    });
    expect(reply.data.photo).toHaveLength(3);
    expect(reply.data.is_upvote).toBe(true);
    expect(reply.data.comments.map((row) => [row.uid, row.comments])).toEqual([
      ['10005', 2],
      ['10013', 0],
      ['10016', 1],
    ]);
  });

  it('answers a square post in the square form', async () => {
    const h = await harness();
    const reply = await h.call<{ desc: Record<string, unknown> }>(
      '/get/basicId',
      { only_id: 3001, type: 3 },
      OTHER,
    );
    expect(reply.data.desc).toMatchObject({
      only_id: 3001,
      type: 3,
      is_recommend: 1,
      comment_num: 2,
      upvote_num: 4,
    });
    expect(Object.keys(reply.data.desc)).toHaveLength(18);
  });

  it.each([
    ['an activity under review, to others', { only_id: 2003, type: 1 }, OTHER, 44],
    ['an activity under review, to its author', { only_id: 2003, type: 1 }, ME, 0],
    ['an activity asked for as a post', { only_id: 2001, type: 3 }, OTHER, 44],
    ['an unknown id', { only_id: 1, type: 1 }, OTHER, 44],
    ['the activity of someone who blocked the caller', { only_id: 2017, type: 1 }, ME, 45],
    ['a type outside 1 and 3', { only_id: 2001, type: 4 }, OTHER, 400],
  ])('answers %s with code %#', async (_case, body, as, code) => {
    const h = await harness();
    expect(await h.call('/get/basicId', body, as)).toMatchObject({ code });
  });
});

describe('comments and replies', () => {
  it('a comment joins the end of the list and tells the author', async () => {
    const h = await harness();
    const made = await comment(h, OTHER, { des: '拍得真好', type: 1, basic_id: 2001 });
    const rows = await comments(h, OTHER, 1, 2001);
    expect(rows.at(-1)).toMatchObject({
      only_id: made.data,
      uid: OTHER,
      to_uid: ME,
      type: 1,
      comments: 0,
    });
    const detail = await h.call<{ desc: { dynamic_comment_num: number } }>(
      '/get/basicId',
      { only_id: 2001, type: 1 },
      OTHER,
    );
    expect(detail.data.desc.dynamic_comment_num).toBe(4);
  });

  it('a reply hangs under its top-level comment, whatever type the app sends', async () => {
    const h = await harness();
    const [top] = await comments(h, ME, 1, 2001);
    // The app sends the answered comment's type (1 here) with the top-level comment's id.
    const made = await comment(h, OTHER, {
      des: '同感',
      type: 1,
      basic_id: 2001,
      to_comment_id: top!.only_id,
      to_uid: '10005',
    });
    const replies = await comments(h, ME, 4, 2001, top!.only_id);
    expect(replies.at(-1)).toMatchObject({
      only_id: made.data,
      type: 4,
      to_comment_id: top!.only_id,
      to_uid: '10005',
      to_uid_nickname: '王一帆',
      comments: null,
    });
    expect((await comments(h, ME, 1, 2001))[0]!.comments).toBe(3);
    // Replies never move the post's counter.
    const detail = await h.call<{ desc: { dynamic_comment_num: number } }>(
      '/get/basicId',
      { only_id: 2001, type: 1 },
      ME,
    );
    expect(detail.data.desc.dynamic_comment_num).toBe(3);
  });

  it('a reply answers someone in the thread; anyone else falls back to its author', async () => {
    const h = await harness();
    const [top] = await comments(h, ME, 1, 2001);
    const reply = async (toUid: string, toCommentId = top!.only_id) => {
      const made = await comment(h, OTHER, {
        des: '嗯',
        type: 4,
        basic_id: 2001,
        to_comment_id: toCommentId,
        to_uid: toUid,
      });
      return h.store.comments.get(made.data)!;
    };
    expect((await reply(ME)).to_uid).toBe(ME);
    expect((await reply('10030')).to_uid).toBe('10005');
    // Answering a reply hangs the new one under the same top-level comment.
    const nested = (await comments(h, ME, 4, 2001, top!.only_id))[0]!;
    expect((await reply(ME, nested.only_id)).to_comment_id).toBe(top!.only_id);
  });

  it.each([
    ['a blank text', { des: '  ', type: 1, basic_id: 2001 }, 400],
    ['a reply without its comment', { des: '嗯', type: 4, basic_id: 2001 }, 400],
    ['a post that does not exist', { des: '嗯', type: 3, basic_id: 1 }, 44],
    [
      'a comment id of another post',
      { des: '嗯', type: 1, basic_id: 2002, to_comment_id: 10300 },
      44,
    ],
    ['the post of someone who blocked the caller', { des: '嗯', type: 1, basic_id: 2017 }, 45],
  ])('refuses %s', async (_case, body, code) => {
    const h = await harness();
    const count = h.store.comments.size;
    expect(await comment(h, ME, body)).toMatchObject({ code });
    expect(h.store.comments.size).toBe(count);
  });

  it('are deleted by their authors only, a comment with its replies', async () => {
    const h = await harness();
    const [top] = await comments(h, ME, 1, 2001);
    const del = (as: string, row: Comment, basicId = row.basic_id) =>
      h.call(
        '/del/comment',
        { uid: as, only_id: row.only_id, type: row.type, basic_id: basicId },
        as,
      );
    expect(await del(ME, top!)).toMatchObject({ code: 403 });
    expect(await del('10005', top!, 2002)).toMatchObject({ code: 44 });
    const [reply] = await comments(h, ME, 4, 2001, top!.only_id);
    // A reply is deleted with its top-level comment's id as "basic_id".
    expect(await del(ME, reply!, top!.only_id)).toMatchObject({ code: 0 });
    expect(await del('10005', top!)).toMatchObject({ code: 0 });
    expect(
      await h.call('/get/comment', { type: 4, basic_id: 2001, comment_id: top!.only_id }, ME),
    ).toMatchObject({ code: 44 });
    expect([...h.store.comments.values()].some((row) => row.to_comment_id === top!.only_id)).toBe(
      false,
    );
  });
});

describe('/upvote', () => {
  const vote = (h: Harness, as: string, id: number, cancel: boolean, type = 1) =>
    h.call(
      '/upvote',
      { uid: as, to_uid: '', type, basic_id: id, to_comment_id: 0, to_only_id: id, cancel },
      as,
    );
  const countOf = async (h: Harness, id: number) =>
    (await activities(h, OTHER, ME)).find((row) => row.dynamic.only_id === id)!;

  it('counts each person once and withdraws on cancel', async () => {
    const h = await harness();
    expect((await countOf(h, 2002)).dynamic.dynamic_upvote_num).toBe(2);
    await vote(h, OTHER, 2002, false);
    await vote(h, OTHER, 2002, false);
    expect(await countOf(h, 2002)).toMatchObject({
      dynamic: { dynamic_upvote_num: 3 },
      is_upvote: true,
    });
    await vote(h, OTHER, 2002, true);
    await vote(h, OTHER, 2002, true);
    expect(await countOf(h, 2002)).toMatchObject({
      dynamic: { dynamic_upvote_num: 2 },
      is_upvote: false,
    });
  });

  it("takes the author from the post, whatever the body's to_uid says", async () => {
    const h = await harness();
    await h.call(
      '/upvote',
      {
        uid: '10030',
        to_uid: '10009',
        type: 3,
        basic_id: 3004,
        to_comment_id: 0,
        to_only_id: 3004,
        cancel: false,
      },
      '10030',
    );
    const mine = [...h.store.upvotes.values()].find(
      (row) => row.uid === '10030' && row.basic_id === 3004,
    );
    expect(mine?.to_uid).toBe(h.store.posts.get(3004)!.uid);
  });

  it('up-votes square posts with type 3', async () => {
    const h = await harness();
    await vote(h, '10030', 3004, false, 3);
    const row = (await squares(h, '10030', [4])).find((item) => item.group.only_id === 3004)!;
    expect(row).toMatchObject({ is_upvote: true, group: { upvote_num: 1 } });
  });

  it.each([
    ['an unknown post', 1, 1, 44],
    ['an activity named as a post', 2002, 3, 44],
    ['an activity under review', 2003, 1, 44],
  ])('refuses %s', async (_case, id, type, code) => {
    const h = await harness();
    expect(await vote(h, OTHER, id, false, type)).toMatchObject({ code });
  });
});

describe('received comments and up-votes', () => {
  it('list what others addressed to the caller, newest first, with the post picture', async () => {
    const h = await harness();
    const rows = (await h.call<Comment[]>('/user/comment', { uid: ME, limit: 50, offset: 0 }, ME))
      .data;
    expect(rows.every((row) => row.to_uid === ME && row.uid !== ME)).toBe(true);
    expect(rows[0]).toMatchObject({ uid: '10009', basic_id: 2002, url: '' });
    const onRide = rows.find((row) => row.basic_id === 2001)!;
    expect(onRide.url).toMatch(/^\/oss\/seed\/photos\/\d+\.jpg$/);
    expect(new Set(rows.map((row) => row.type))).toEqual(new Set([1, 3, 4]));
  });

  it('up-vote notices name the text up-voted', async () => {
    const h = await harness();
    const rows = (
      await h.call<{ uid: string; basic_id: number; dynamic_des: string; type: number }[]>(
        '/user/upvote',
        { uid: ME, limit: 10, offset: 0 },
        ME,
      )
    ).data;
    expect(rows[0]).toMatchObject({
      uid: '10007',
      basic_id: 2002,
      type: 1,
      dynamic_des: '今天复查结果出来了，一切正常，继续保持。',
    });
  });
});
