/*
 * Checks the logic behind the post detail pages and the replies under a comment, without rendering
 * anything. A request stays in `calls` until the test answers it, so a test can look at the state
 * before, during and after it. The usual order is to act, `flush()` so the request gets as far as
 * `calls`, check its body, then answer it and check the state or the page's result. `beforeEach`
 * replaces `calls`, `toasts` and `navigator`, while the registry and the overlay are shared by the
 * tests and have to be emptied after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityBackResult } from '../../../data/entity/activity_back_result';
import { CommentEntity } from '../../../data/entity/comment_entity';
import { overlay } from '../../../platform/overlay';
import { Navigator } from '../../../platform/router';
import { registry } from '../../../platform/state';
import { SquareDetailLogic } from '../../square/square_detail_logic';
import { holdRequests, type Call } from '../square/square_test_support';
import { ActivityDetailLogic } from './activity_detail_logic';
import { CommentReplies } from './comment_replies';

// Returning the import's promise makes vitest wait for it, so the module is already loaded when
// the first test runs and its loading time does not count against a `flush()`.
beforeAll(() => import('../../../network/reply_tokens'));

/**
 * Gives up the thread for 30 timer turns, and the promise callbacks that are due run in between.
 * It needs real timers, and it does not answer held requests: code awaiting one is still waiting
 * afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let calls: Call[];
let toasts: string[];
let navigator: Navigator;

/**
 * The starting point for later sums: 2 comments and 5 up-votes, not yet up-voted. The author 10005
 * differs from the local user 10001, which the blocking tests depend on.
 */
const ACTIVITY = {
  dynamic: { only_id: 57, uid: '10005', dynamic_comment_num: 2, dynamic_upvote_num: 5 },
  photo: [],
  photo_num: 0,
  is_upvote: false,
};

/** The page's route above the shell, its controller registered under it; and its answer. */
function openDetail<T extends ActivityDetailLogic | SquareDetailLogic>(
  make: (route: { id: number; parameters: Record<string, string> }) => T,
  parameters: Record<string, string>,
) {
  // A page below the detail page, so that closing the latter leaves the stack with something on
  // it.
  void navigator.open('/');
  const result = navigator.open('/detail', { parameters });
  // Read straight after opening, while the detail page is on top. Its id ties the controller to
  // the route and is what `closed` looks for, so the check holds whatever else is on the stack.
  const info = navigator.top!.info;
  const logic = registry.put(make({ id: info.id, parameters }), { owner: info.id });
  const closed = () => !navigator.stack.some((e) => e.info.id === info.id);
  return { logic, result, closed };
}
const activityPage = (parameters: Record<string, string>) =>
  openDetail((route) => new ActivityDetailLogic(route, navigator), parameters);

// The navigator is new for each test but works on the shared registry. With a transition of 0 ms,
// opening and closing take no animation time.
beforeEach(() => {
  ({ calls, toasts } = holdRequests());
  navigator = new Navigator(registry);
  navigator.configure({
    routes: [
      { name: '/', page: () => null },
      { name: '/detail', page: () => null },
    ],
    transitionMs: 0,
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  registry.reset();
  await overlay.dismissAll();
});

describe('start-up', () => {
  // `first` is matched partially, so a row lists just the fields that matter to it. The last two
  // rows fail at different points: one text is broken JSON, the other parses but yields no entity.
  // Both fall through to `onlyId` and `type`.
  it.each([
    {
      case: 'an entity: its comments at once',
      parameters: { activityEntity: JSON.stringify(ACTIVITY) },
      first: { path: '/get/comment', body: { type: 1, basic_id: 57, offset: 0, limit: 10 } },
    },
    {
      case: 'an id and type: the record, both as numbers',
      parameters: { onlyId: '57', type: '1' },
      first: { path: '/get/basicId', body: { only_id: 57, type: 1, offset: 0, limit: 1 } },
    },
    {
      case: 'an entity that does not parse counts as absent',
      parameters: { activityEntity: '{"dynamic":', onlyId: '57', type: '1' },
      first: { path: '/get/basicId', body: { only_id: 57, type: 1 } },
    },
    {
      case: 'an entity without its activity counts as absent',
      parameters: { activityEntity: '{"photo":[]}', onlyId: '8', type: '1' },
      first: { path: '/get/basicId', body: { only_id: 8 } },
    },
  ])('$case', async ({ parameters, first }) => {
    activityPage(parameters as Record<string, string>);
    await flush();
    expect(calls[0]).toMatchObject(first);
    // One request only: start-up asks either for the comments or for the record, and after the
    // record the comments have to wait for its answer.
    expect(calls).toHaveLength(1);
  });

  it.each([
    { case: 'a refusal (44)', reply: { code: 44, msg: '内容不存在或已删除' } },
    { case: 'a success without a record', reply: { data: { desc: null, photo: [] } } },
  ])('$case closes the page without a result or a word', async ({ reply }) => {
    const { result, closed } = activityPage({ onlyId: '57', type: '1' });
    await flush();
    await calls[0]!.answer(reply);
    expect(closed()).toBe(true);
    expect(await result).toBeUndefined();
    expect(toasts).toEqual([]);
    // No comment request follows, because the page closes before an item is set.
    expect(calls).toHaveLength(1);
  });

  it('nothing naming a post closes the page once it may navigate', async () => {
    const { result, closed } = activityPage({ onlyId: 'x', type: '1' });
    // 'x' is not made of digits, so `onInit` only notes that the page must go and `onReady` closes
    // it later. Hence the wait instead of an immediate check.
    await vi.waitFor(() => expect(closed()).toBe(true));
    expect(await result).toBeUndefined();
    expect(calls).toHaveLength(0);
  });

  it('the record by id becomes the post, with its photos counted, then its comments', async () => {
    const { logic } = activityPage({ onlyId: '57', type: '1' });
    // True before any flush: registering the controller runs `onInit` synchronously, and that sets
    // the flag before it starts the fetch.
    expect(logic.isLoading).toBe(true);
    await flush();
    await calls[0]!.answer({
      data: {
        desc: { only_id: 57, uid: '10005', dynamic_des: '文字', dynamic_comment_num: 1 },
        photo: [{ Url: 'http://oss/a.png' }, { Url: 'http://oss/b.png' }],
        is_upvote: true,
        comments: [],
      },
    });
    expect(logic.isLoading).toBe(false);
    expect(logic.item?.photo_num).toBe(2);
    expect(logic.post).toMatchObject({ des: '文字', isUpvote: true, commentNum: 1 });
    expect(calls[1]).toMatchObject({ path: '/get/comment', body: { basic_id: 57, type: 1 } });
  });

  it('the square page shows the busy overlay while it fetches by id', async () => {
    const { closed } = openDetail((route) => new SquareDetailLogic(route, navigator), {
      onlyId: '31',
      type: '3',
    });
    // The overlay is opened in `onReady`, not in `onInit`, so it appears a little after
    // registration and has to be waited for.
    await vi.waitFor(() => expect(overlay.dialogs.map((d) => d.role)).toEqual(['busy']));
    expect(calls[0]).toMatchObject({ path: '/get/basicId', body: { only_id: 31, type: 3 } });
    await calls[0]!.answer({ code: 44, msg: '' });
    expect(closed()).toBe(true);
    await vi.waitFor(() => expect(overlay.dialogs).toHaveLength(0));
  });
});

/** An activity page started from its entity, its first comments answered. */
async function started(comments: unknown[] = []) {
  const page = activityPage({ activityEntity: JSON.stringify(ACTIVITY) });
  await flush();
  // Takes the start-up request off the list, so that `calls[0]` in a test is the first request the
  // test itself causes.
  await calls.shift()!.answer({ data: comments });
  return page;
}

describe('comments, up-votes and the back result', () => {
  it('only the first ten come, appended once', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => ({ only_id: i + 1, type: 1, basic_id: 57 }));
    const { logic } = await started(rows);
    expect(logic.commentList).toHaveLength(10);
    expect(calls).toHaveLength(0);
  });

  it.each([
    { typed: ' 加油呀 ', sent: '加油呀' },
    { typed: '   ', sent: undefined },
    { typed: '', sent: undefined },
  ])('"$typed" sends $sent', async ({ typed, sent }) => {
    const { logic } = await started();
    // Sent twice without waiting: the first call sets its busy flag before its first await, so the
    // second returns at once. Blank text returns even before that.
    void logic.comment(typed);
    void logic.comment(typed);
    await flush();
    expect(calls.map((c) => c.body.des)).toEqual(sent ? [sent] : []);
  });

  // The comment count goes 2, 3, 2 and the up-votes go from 5 to 6, which gives the 2 and 6 in the
  // final result.
  it('a comment goes last, raising the count; deleting it lowers it; the result carries both', async () => {
    const { logic, result } = await started([{ only_id: 1, uid: '10009', type: 1, basic_id: 57 }]);
    void logic.comment('加油呀');
    await flush();
    expect(calls[0]!.body).toEqual({
      uid: '10001',
      to_uid: '10005',
      to_comment_id: 0,
      des: '加油呀',
      type: 1,
      basic_id: 57,
    });
    // A numeric answer is the new comment's id. Without a number, no row would be added and the
    // count would stay.
    await calls.shift()!.answer({ data: 90 });
    expect(logic.commentList.map((c) => c.only_id)).toEqual([1, 90]);
    expect(logic.commentList[1]).toMatchObject({ uid: '10001', type: 1, basic_id: 57 });
    expect(logic.commentList[1]!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(logic.post?.commentNum).toBe(3);

    void logic.deleteComment(logic.commentList[0]!);
    await flush();
    expect(calls[0]!.body).toEqual({ uid: '10001', only_id: 1, type: 1, basic_id: 57 });
    await calls.shift()!.answer({ data: '删除成功' });
    expect(logic.post?.commentNum).toBe(2);

    void logic.upvote();
    void logic.upvote();
    await flush();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.body).toMatchObject({ cancel: false, basic_id: 57, to_only_id: 57, type: 1 });
    await calls.shift()!.answer({ data: '点赞成功' });
    logic.back();
    expect(await result).toEqual(new ActivityBackResult(2, 6, true, false));
  });

  it("an up-vote refused shows the server's message and changes nothing", async () => {
    const { logic } = await started();
    void logic.upvote();
    await flush();
    await calls[0]!.answer({ code: 45, msg: '该用户已被拉黑' });
    expect(toasts).toEqual(['该用户已被拉黑']);
    expect(logic.post).toMatchObject({ upvoteNum: 5, isUpvote: false });
  });

  it('the back arrow before the post is known hands back nothing', async () => {
    const { logic, result } = activityPage({ onlyId: '57', type: '1' });
    logic.back();
    expect(await result).toBeUndefined();
  });
});

describe('blocking', () => {
  it('blocks the author, then closes with isBlock', async () => {
    const { logic, result } = await started();
    void logic.blockUser();
    await flush();
    expect(calls[0]).toMatchObject({
      path: '/relation',
      body: { uid: '10001', target_uid: '10005', is_like: 4, like_list: false },
    });
    await calls[0]!.answer({ data: 1 });
    expect(await result).toEqual(new ActivityBackResult(2, 5, false, true));
  });

  it("one's own activity sends nothing", async () => {
    const own = { ...ACTIVITY, dynamic: { ...ACTIVITY.dynamic, uid: '10001' } };
    const { logic, closed } = activityPage({ activityEntity: JSON.stringify(own) });
    await flush();
    // Empties the array in place, dropping the start-up comment request, so that whatever is left
    // afterwards comes from `blockUser`.
    calls.length = 0;
    await logic.blockUser();
    expect(calls).toHaveLength(0);
    expect(closed()).toBe(false);
  });
});

describe('replies', () => {
  // Left out, `comments` counts as 0, so the unfold text is hidden until a reply exists.
  const top = (comments?: number) =>
    new CommentEntity({ only_id: 88, uid: '10005', type: 1, basic_id: 7, comments });
  const replies = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      only_id: from + i,
      uid: '10009',
      type: 4,
      basic_id: 7,
      to_comment_id: 88,
    }));

  // Each page subtracts the whole list from the remaining count: 25 - 10 = 15, 25 - 20 = 5, 25 -
  // 25 = 0. This works because folding sets the count back to 25 first; otherwise the second page
  // would give 15 - 20 = -5.
  it('pages as the 25-reply example: offsets 0, 10, 20 and the unfold text', async () => {
    const state = new CommentReplies(top(25));
    expect(state.unfoldText).toBe('展开查看剩余25条回复 ∨');
    const steps: Array<[number, string]> = [];
    for (const page of [replies(1, 10), replies(11, 10), replies(21, 5)]) {
      state.toggle();
      await flush();
      expect(calls[0]!.body).toEqual({
        type: 4,
        uid: '10001',
        basic_id: 7,
        comment_id: 88,
        offset: steps.length * 10,
        limit: 10,
      });
      await calls.shift()!.answer({ data: page });
      steps.push([state.remainCount, state.unfoldText]);
      // Folds again, since only a toggle from the folded state fetches the next page.
      state.toggle();
    }
    expect(steps).toEqual([
      [15, '收起 ∧'],
      [5, '收起 ∧'],
      [0, '收起 ∧'],
    ]);
    expect(state.replyList).toHaveLength(25);
    expect(state.unfoldText).toBe('展开查看剩余25条回复 ∨');
  });

  it('an empty first page keeps the count and shows the fold text', async () => {
    const state = new CommentReplies(top(3));
    state.toggle();
    await flush();
    await calls[0]!.answer({ data: [] });
    // An empty page returns before the count or the offset is touched, and the text depends on
    // `showReply` alone.
    expect([state.remainCount, state.replyList.length, state.unfoldText]).toEqual([3, 0, '收起 ∧']);
  });

  it('one page at a time: an unfold while a page is on its way asks nothing more', async () => {
    const state = new CommentReplies(top(3));
    // Unfold, fold, unfold: the third toggle would fetch again, but the loading flag from the
    // first is still set.
    state.toggle();
    state.toggle();
    state.toggle();
    await flush();
    expect(calls).toHaveLength(1);
  });

  it('a reply written before the first unfold shows once when its page comes', async () => {
    const state = new CommentReplies(top());
    expect(state.showsUnfold).toBe(false);
    void state.replyComment(state.comment, '谢谢');
    await flush();
    await calls.shift()!.answer({ data: 500 });
    expect(state.showReply).toBe(true);
    state.toggle();
    expect(state.unfoldText).toBe('展开查看剩余1条回复 ∨');
    state.toggle();
    await flush();
    // Still 0, as the offset counts only what came in pages and reply 500 was written here. Once
    // its page arrives, the duplicate is not listed again but does move the offset to 1.
    expect(calls[0]!.body.offset).toBe(0);
    await calls.shift()!.answer({ data: [{ ...replies(500, 1)[0], uid: '10001' }] });
    expect(state.replyList.map((r) => r.only_id)).toEqual([500]);
    expect(state.replyOffset).toBe(1);
  });

  it('deleting a fetched reply lowers the offset, so the next page skips none', async () => {
    const comment = top(12);
    const state = new CommentReplies(comment);
    state.toggle();
    await flush();
    await calls.shift()!.answer({ data: replies(1, 10).map((r) => ({ ...r, uid: '10001' })) });
    void state.deleteComment(state.replyList[3]!);
    await flush();
    // For a reply, `basic_id` carries the id of the top-level comment (88), not that of the post
    // (7).
    expect(calls[0]!.body).toEqual({ uid: '10001', only_id: 4, type: 4, basic_id: 88 });
    await calls.shift()!.answer({ data: '删除成功' });
    // Ten were fetched and one deleted, so the list and the offset drop to 9 and the total from 12
    // to 11. The server's later replies have moved up one place, so offset 10 would miss one.
    expect([state.replyList.length, state.replyOffset, comment.comments]).toEqual([9, 9, 11]);
  });

  it.each([
    { case: 'the top-level comment', target: 'top', to_uid: '10005', type: 1 },
    { case: 'a reply', target: 'reply', to_uid: '10009', type: 4 },
  ])('answering $case', async ({ target, to_uid, type }) => {
    const state = new CommentReplies(top(1));
    state.toggle();
    await flush();
    await calls.shift()!.answer({ data: replies(3, 1) });
    const answered = target === 'top' ? state.comment : state.replyList[0]!;
    void state.replyComment(answered, ' 你好 ');
    await flush();
    // `to_uid` and `type` follow the answered comment, while `to_comment_id` stays 88 even when a
    // reply is answered. The spaces stay too: unlike a comment on the post, a reply is not
    // trimmed.
    expect(calls[0]!.body).toEqual({
      uid: '10001',
      to_uid,
      to_comment_id: 88,
      des: ' 你好 ',
      type,
      basic_id: 7,
    });
    await calls.shift()!.answer({ data: 9 });
    expect(state.replyList[0]).toMatchObject({ only_id: 9, to_uid, to_comment_id: 88, type: 4 });
    expect(state.comment.comments).toBe(2);
  });

  it('a failed reply keeps its text for the next try on that comment', async () => {
    const state = new CommentReplies(top(0));
    void state.replyComment(state.comment, '没发出去');
    await flush();
    // A failed answer stores the text under the answered comment object and adds no row. The later
    // success removes it, so the box starts empty again.
    await calls.shift()!.answer({ code: 500, msg: '' });
    expect(state.draftFor(state.comment)).toBe('没发出去');
    expect(state.replyList).toHaveLength(0);
    void state.replyComment(state.comment, '没发出去');
    await flush();
    await calls.shift()!.answer({ data: 3 });
    expect(state.draftFor(state.comment)).toBe('');
  });
});
