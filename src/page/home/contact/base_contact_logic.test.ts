import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BadgeController } from '../../../common/badge_controller';
import { UserController } from '../../../common/user_controller';
import { LikeEntity, LocalUserEntity, RedDot, UserBadgeEntity } from '../../../data/entity';
import { DioUtils, setInitDio } from '../../../network/dio_utils';
import { overlay } from '../../../platform/overlay';
import { registry } from '../../../platform/state';
import { CommentListLogic } from './comment/comment_list_logic';
import { FriendListLogic } from './like/friend/friend_list_logic';
import { LikeMeListLogic } from './like/likeme/like_me_list_logic';
import { MyLikeListLogic } from './like/mylike/my_like_list_logic';
import { WinkListLogic } from './wink/wink_list_logic';

interface Call {
  path: string;
  body: Record<string, unknown>;
  /** The raw body, whose key order is the point of some cases. */
  text: string;
  answer(reply: { code?: number; msg?: string; data?: unknown }): Promise<void>;
}
let calls: Call[];
let toasts: string[];

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ uid: String(from + i), nick_name: `p${from + i}` }));
const uids = (list: { uid?: string | null }[]) => list.map((row) => row.uid);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  registry.reset();
  registry.put(new UserController(new LocalUserEntity({ uid: '10001', token: 'token-10001' })), {
    permanent: true,
  });
  setInitDio({
    connectTimeout: 15000,
    receiveTimeout: 15000,
    sendTimeout: 10000,
    baseUrl: 'http://api/v1',
    interceptors: [],
  });
  DioUtils.reset();
  calls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve) => {
          const text = String(init.body);
          calls.push({
            path: url.replace('http://api/v1', ''),
            body: JSON.parse(text) as Record<string, unknown>,
            text,
            answer: async ({ code = 0, msg = '', data = null }) => {
              resolve(new Response(JSON.stringify({ code, msg, data })));
              for (let i = 0; i < 30; i++) await flush();
            },
          });
        }),
    ),
  );
  toasts = [];
  vi.spyOn(overlay, 'toast').mockImplementation((text) => void toasts.push(text));
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  registry.reset();
  await overlay.dismissAll();
});

/** Registered, and its first page (asked when ready) on its way as `calls[0]`. */
const opened = async <T extends LikeMeListLogic>(logic: T): Promise<T> => {
  registry.put(logic);
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  return logic;
};

describe('paging', () => {
  it.each([
    { list: () => new LikeMeListLogic(), path: '/relation/get', keys: 'uid,relation,limit,offset' },
    { list: () => new MyLikeListLogic(), path: '/relation/get', keys: 'uid,relation,limit,offset' },
    { list: () => new FriendListLogic(), path: '/relation/get', keys: 'uid,relation,limit,offset' },
    { list: () => new CommentListLogic(), path: '/user/comment', keys: 'uid,limit,offset' },
    { list: () => new WinkListLogic(), path: '/user/upvote', keys: 'uid,limit,offset' },
  ])('$path sends its keys in order: $keys', ({ list, path, keys }) => {
    const logic = list();
    registry.put(logic);
    logic.loadFirst();
    expect(calls[0]!.path).toBe(path);
    expect(Object.keys(JSON.parse(calls[0]!.text) as object).join(',')).toBe(keys);
    expect(calls[0]!.body).toMatchObject({ uid: '10001', limit: 10, offset: 0 });
  });

  it.each([
    { list: () => new LikeMeListLogic(), relation: 2 },
    { list: () => new MyLikeListLogic(), relation: 1 },
    { list: () => new FriendListLogic(), relation: 3 },
  ])('relation $relation', ({ list, relation }) => {
    const logic = list();
    registry.put(logic);
    logic.loadFirst();
    expect(calls[0]!.body.relation).toBe(relation);
  });

  it('moves the offset by the rows received; an empty page adds nothing', async () => {
    const logic = await opened(new LikeMeListLogic());
    await calls[0]!.answer({ data: rows(1, 10) });
    logic.loadMore();
    expect(calls[1]!.body.offset).toBe(10);
    await calls[1]!.answer({ data: rows(11, 5) });
    logic.loadMore();
    expect(calls[2]!.body.offset).toBe(15);
    await calls[2]!.answer({ data: [] });
    logic.loadMore();
    expect(calls[3]!.body.offset).toBe(15);
    expect(logic.dataList).toHaveLength(15);
  });

  it('a refresh asks offset 0 and replaces the rows', async () => {
    const logic = await opened(new LikeMeListLogic());
    await calls[0]!.answer({ data: rows(1, 10) });
    logic.refreshList();
    expect(calls[1]!.body.offset).toBe(0);
    await calls[1]!.answer({ data: rows(50, 3) });
    expect(uids(logic.dataList)).toEqual(['50', '51', '52']);
    logic.loadMore();
    expect(calls[2]!.body.offset).toBe(3);
  });

  it('a failed refresh keeps the rows and the offset after them, and shows the message', async () => {
    const logic = await opened(new LikeMeListLogic());
    await calls[0]!.answer({ data: rows(1, 10) });
    logic.refreshList();
    await calls[1]!.answer({ code: 500, msg: '服务器开小差了' });
    expect(toasts).toEqual(['服务器开小差了']);
    expect(logic.dataList).toHaveLength(10);
    logic.loadMore();
    expect(calls[2]!.body.offset).toBe(10);
  });

  it('a failed next page leaves rows and offset as they were', async () => {
    const logic = await opened(new LikeMeListLogic());
    await calls[0]!.answer({ data: rows(1, 10) });
    logic.loadMore();
    await calls[1]!.answer({ code: 500, msg: 'x' });
    logic.loadMore();
    expect(calls[2]!.body.offset).toBe(10);
    expect(logic.dataList).toHaveLength(10);
  });

  it.each([
    { case: 'a second next page waits for the first', first: 'loadMore', second: 'loadMore' },
    { case: 'a second refresh waits for the first', first: 'refreshList', second: 'refreshList' },
    { case: 'a next page waits for a refresh', first: 'refreshList', second: 'loadMore' },
  ] as const)('$case', async ({ first, second }) => {
    const logic = await opened(new LikeMeListLogic());
    await calls[0]!.answer({ data: rows(1, 10) });
    logic[first]();
    logic[second]();
    expect(calls).toHaveLength(2);
  });

  it('a refresh goes ahead of a pending next page and drops its reply', async () => {
    const logic = await opened(new LikeMeListLogic());
    await calls[0]!.answer({ data: rows(1, 10) });
    logic.loadMore();
    logic.refreshList();
    expect(calls.map((c) => c.body.offset)).toEqual([0, 10, 0]);
    await calls[2]!.answer({ data: rows(1, 10) });
    await calls[1]!.answer({ data: rows(11, 10) });
    expect(uids(logic.dataList)).toEqual(uids(rows(1, 10)));
    logic.loadMore();
    expect(calls[3]!.body.offset).toBe(10);
  });

  it('the first page shows the busy overlay and closes its own', async () => {
    const other = overlay.show('held', { tag: 'other' });
    await opened(new LikeMeListLogic());
    expect(overlay.dialogs).toHaveLength(2);
    await calls[0]!.answer({ data: rows(1, 2) });
    await vi.waitFor(() => expect(overlay.dialogs.map((d) => d.tag)).toEqual(['other']));
    await other.close();
  });
});

describe('like and un-like from a row', () => {
  it.each([
    {
      case: 'likes me, un-like',
      likeMe: true,
      op: 'unLikeUser',
      sent: 1,
      field: 'like_each_other',
      after: 0,
    },
    {
      case: 'likes me, like back',
      likeMe: true,
      op: 'likeUser',
      sent: 2,
      field: 'like_each_other',
      after: 1,
    },
    {
      case: 'my likes, un-like',
      likeMe: false,
      op: 'unLikeUser',
      sent: 1,
      field: 'is_like',
      after: 1,
    },
    {
      case: 'my likes, like again',
      likeMe: false,
      op: 'likeUser',
      sent: 2,
      field: 'is_like',
      after: 2,
    },
  ] as const)('$case', async ({ likeMe, op, sent, field, after }) => {
    const logic = await opened(new LikeMeListLogic());
    calls.length = 0;
    const row = new LikeEntity({
      uid: '20001',
      target_uid: '10001',
      is_like: 2,
      like_each_other: 1,
    });
    if (!likeMe) Object.assign(row, { uid: '10001', target_uid: '20002' });
    logic.dataList = [row];
    logic[op](row, { likeMe });
    expect(calls[0]!.path).toBe('/relation');
    expect(calls[0]!.body).toEqual({
      uid: '10001',
      target_uid: likeMe ? '20001' : '20002',
      is_like: sent,
      like_list: true,
    });
    await calls[0]!.answer({ data: 0 });
    expect(row[field]).toBe(after);
    expect(logic.dataList).toEqual([row]);
  });

  it('a failure leaves the row as it was, silently', async () => {
    const logic = await opened(new LikeMeListLogic());
    calls.length = 0;
    const row = new LikeEntity({ uid: '20001', like_each_other: 1 });
    logic.unLikeUser(row, { likeMe: true });
    await calls[0]!.answer({ code: 45, msg: '对方已拉黑' });
    expect(row.like_each_other).toBe(1);
    expect(toasts).toEqual([]);
  });
});

describe('counters cleared on opening', () => {
  const withBadge = () => {
    const badge = registry.put(new BadgeController());
    calls.length = 0;
    badge.updateBadge(
      new UserBadgeEntity({
        red_dot: new RedDot({ like_me: 3, friend: 1, comment: 6, dynamic_upvote: 4 }),
      }),
    );
    return badge;
  };

  it.each([
    { list: () => new CommentListLogic(), cleared: 'comment' },
    { list: () => new WinkListLogic(), cleared: 'dynamic_upvote' },
  ] as const)(
    '$cleared: right after the first page is asked, before its reply',
    ({ list, cleared }) => {
      const badge = withBadge();
      const logic = list();
      registry.put(logic);
      logic.onReady();
      expect(calls).toHaveLength(1);
      expect(badge.badge.red_dot![cleared]).toBe(0);
    },
  );
});
