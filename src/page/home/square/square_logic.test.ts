/*
 * Drives a real SquareLogic through a fetch stub that holds requests until the test replies, then
 * checks what was sent, what the lists show and which messages came up. Many cases begin with
 * started(), which answers the five start-up requests and empties the log, so calls[0] is then the
 * first request the case itself causes. Requests sit in calls in the order they were sent, which
 * lets a case answer them in another order to stage a race. Both logs are replaced before each
 * case, and the mocks, the registry and the overlays are cleared after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../../common/user_controller';
import { overlay } from '../../../platform/overlay';
import { registry } from '../../../platform/state';
import { openableWebUrl } from '../../../views/widget/web_view_page';
import { resolveServerAddress, SquareLogic } from './square_logic';
import { activities, holdRequests, posts, type Call } from './square_test_support';

// Evaluated before the first case, so a later import of this module comes from the module cache.
// The answer() helper waits a fixed number of timer turns, which a first load could outlast.
beforeAll(() => import('../../../network/reply_tokens'));

let calls: Call[];
let toasts: string[];

beforeEach(() => {
  // The parentheses make this an assignment to the two outer variables; without them the brace
  // would open a block.
  ({ calls, toasts } = holdRequests());
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  registry.reset();
  await overlay.dismissAll();
});

/**
 * A row without a group yields undefined instead of being skipped, so the result is as long as the
 * list and can stand for it in length checks.
 */
const ids = (rows: { group?: { only_id: number | null } | null }[]) =>
  rows.map((row) => row.group?.only_id);
const activityIds = (rows: { dynamic?: { only_id: number | null } | null }[]) =>
  rows.map((row) => row.dynamic?.only_id);

/** Started, with its first requests answered: 10 rows on each tab unless given. */
async function started(
  firstPages: Partial<Record<'elite' | 'latest' | 'prevention' | 'activity', unknown>> = {},
) {
  // Putting the logic in the registry starts it, so the requests sent by onInit are already held
  // when the next statement reads them.
  const logic = registry.put(new SquareLogic());
  // The replies below are handed out by position, so the order is pinned first; a changed order
  // would otherwise feed posts to the activity list.
  expect(calls.map((c) => c.path)).toEqual([
    '/group/get',
    '/group/get',
    '/group/get',
    '/dynamic',
    '/config/get',
  ]);
  const [elite, latest, prevention, activity, config] = calls;
  // Tested with "in" rather than "??", so a case can pass null as the first page and not get the
  // default rows.
  await elite!.answer({ data: 'elite' in firstPages ? firstPages.elite : posts(100, 10) });
  await latest!.answer({ data: 'latest' in firstPages ? firstPages.latest : posts(200, 10) });
  await prevention!.answer({
    data: 'prevention' in firstPages ? firstPages.prevention : posts(300, 10),
  });
  await activity!.answer({
    data: 'activity' in firstPages ? firstPages.activity : activities(400, 10),
  });
  await config!.answer({ data: '/oss/seed/pages/knowledge.html' });
  // Emptied in place because the fetch stub keeps pushing to this same array; a new array here
  // would miss later requests.
  calls.length = 0;
  return logic;
}

describe('tabs', () => {
  // The prevention tab sends two type codes in one request. The activity tab has its own path and
  // sends no type at all, hence the undefined.
  it.each([
    { tab: 0, path: '/group/get', type: [1] },
    { tab: 1, path: '/group/get', type: [2] },
    { tab: 2, path: '/group/get', type: [3, 4] },
    { tab: 3, path: '/dynamic', type: undefined },
  ])('tab $tab asks $path with "type" $type', async ({ tab, path, type }) => {
    const logic = await started();
    logic.selectTab(tab);
    logic.refreshList();
    logic.loadMoreList();
    // The refresh is on its way, so the page after it waits.
    expect(calls).toHaveLength(1);
    expect(calls[0]!.path).toBe(path);
    // Offset 0 although the tab already holds 10 rows: a refresh starts from the top, and
    // loadActivities sets its offset back before it builds the body.
    expect(calls[0]!.body).toEqual({
      uid: '10001',
      offset: 0,
      limit: 10,
      ...(type ? { type } : {}),
      req_uid: '',
    });
  });

  it('start-up asks each list once, in tab order, and the library address', () => {
    registry.put(new SquareLogic());
    // Fields a body lacks become null here, so the config request, which carries just the uid,
    // fits in the same table.
    expect(calls.map((c) => [c.path, c.body.type ?? null, c.body.offset ?? null])).toEqual([
      ['/group/get', [1], 0],
      ['/group/get', [2], 0],
      ['/group/get', [3, 4], 0],
      ['/dynamic', null, 0],
      ['/config/get', null, null],
    ]);
    expect(calls[4]!.body).toEqual({ uid: '10001' });
  });

  it('switching tabs loads nothing', async () => {
    const logic = await started();
    for (const tab of [1, 2, 3, 0]) logic.selectTab(tab);
    // selectTab just moves tabIndex; the four lists were all asked for at start-up.
    expect(calls).toHaveLength(0);
  });

  // In order: a relative path with no base falls back to the page's origin, a relative path joins
  // the given base, an absolute address ignores the base, and empty text returns early instead of
  // turning into the bare origin.
  it.each([
    ['/oss/seed/pages/knowledge.html', '', 'http://localhost:3000/oss/seed/pages/knowledge.html'],
    ['/pages/k.html', 'https://api.example.com', 'https://api.example.com/pages/k.html'],
    ['https://kb.example.com/a', 'https://api.example.com', 'https://kb.example.com/a'],
    ['', '', ''],
  ])('the library address %s against base "%s" is %s', (text, base, expected) => {
    // The table spells out one origin; it is swapped for the one the test environment really runs
    // on.
    expect(resolveServerAddress(text, base)).toBe(
      expected.replace('http://localhost:3000', location.origin),
    );
  });

  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/hosts'])(
    'a library address %s stays one the web page will not open',
    (text) => {
      // Text with a scheme of its own ignores the base, so resolving does not filter it out. The
      // refusal comes from openableWebUrl, which has to stay between this address and the web
      // page.
      expect(openableWebUrl(resolveServerAddress(text, ''))).toBeUndefined();
    },
  );

  it('a refused library address shows the message and leaves the address empty', () => {
    const logic = registry.put(new SquareLogic());
    // Just the fifth request, the config one, is answered; the four lists stay pending, so the
    // single message can come from nowhere else. The promise is returned so that the runner waits
    // for the checks.
    return calls[4]!.answer({ code: 500, msg: '配置读取失败' }).then(() => {
      expect(toasts).toEqual(['配置读取失败']);
      expect(logic.knowledgeUrl).toBe('');
    });
  });
});

type Kind = 'post' | 'activity';
/**
 * Posts are read from the latest list alone, so a case using this helper has to work on tab 1 for
 * posts and tab 3 for activities.
 */
const listOf = (logic: SquareLogic, kind: Kind) =>
  kind === 'post' ? ids(logic.latestList) : activityIds(logic.activityList);

// The two kinds differ on a refresh without rows: a post tab keeps its 10 rows and offset 10,
// while the activity tab is emptied and goes back to offset 0. For a further page they agree:
// nothing new leaves 10, and three rows make 13.
describe('replies by offset', () => {
  // The latest tab stands for the post tabs; 10 rows are shown before each request.
  it.each([
    { kind: 'post', at: 0, reply: null, rows: 10, offset: 10 },
    { kind: 'post', at: 0, reply: [], rows: 10, offset: 10 },
    { kind: 'post', at: 0, reply: 3, rows: 3, offset: 3 },
    { kind: 'post', at: 10, reply: null, rows: 10, offset: 10 },
    { kind: 'post', at: 10, reply: [], rows: 10, offset: 10 },
    { kind: 'post', at: 10, reply: 3, rows: 13, offset: 13 },
    { kind: 'activity', at: 0, reply: null, rows: 0, offset: 0 },
    { kind: 'activity', at: 0, reply: [], rows: 0, offset: 0 },
    { kind: 'activity', at: 0, reply: 3, rows: 3, offset: 3 },
    { kind: 'activity', at: 10, reply: null, rows: 10, offset: 10 },
    { kind: 'activity', at: 10, reply: [], rows: 10, offset: 10 },
    { kind: 'activity', at: 10, reply: 3, rows: 13, offset: 13 },
  ] as const)('$kind at offset $at answered $reply: $rows rows, offset $offset', async (c) => {
    const logic = await started();
    logic.selectTab(c.kind === 'post' ? 1 : 3);
    // With 10 rows loaded, "at" 0 can only be a refresh and "at" 10 the next page.
    if (c.at === 0) logic.refreshList();
    else logic.loadMoreList();
    expect(calls[0]!.body.offset).toBe(c.at);
    // A number in the table means three new rows with ids from 900; null and the empty array go to
    // the server reply as they are.
    const page =
      typeof c.reply === 'number'
        ? c.kind === 'post'
          ? posts(900, 3)
          : activities(900, 3)
        : c.reply;
    await calls[0]!.answer({ data: page });
    expect(listOf(logic, c.kind)).toHaveLength(c.rows);
    expect(logic.getCurrentOffset()).toBe(c.offset);
    // Shows two things at once: the offset really reaches the next request, and the previous
    // ticket was settled even when the reply had no rows. An unsettled ticket would block this
    // call and calls[1] would not exist.
    logic.loadMoreList();
    expect(calls[1]!.body.offset).toBe(c.offset);
  });

  // The kinds get here differently. A post tab's offset moves only together with its rows, whereas
  // loadActivities sets the activity offset to 0 on sending and has to put 10 back on failure;
  // otherwise the next page would ask for offset 0.
  it.each([
    { kind: 'post', tab: 1 },
    { kind: 'activity', tab: 3 },
  ] as const)(
    'a failed $kind refresh keeps rows and the offset after them',
    async ({ kind, tab }) => {
      const logic = await started();
      logic.selectTab(tab);
      logic.refreshList();
      await calls[0]!.answer({ code: 500, msg: '出错了' });
      expect(listOf(logic, kind)).toHaveLength(10);
      // A failed list request is silent, unlike a refused up-vote or config request, which shows
      // the server's message.
      expect(toasts).toEqual([]);
      logic.loadMoreList();
      expect(calls[1]!.body.offset).toBe(10);
    },
  );
});

describe('overlapping requests', () => {
  // "sent" counts requests while none has been answered. A refresh may overtake a page, since it
  // replaces the list anyway; every other pairing drops the second call rather than queueing it.
  it.each([
    {
      case: 'a second page waits for the first',
      first: 'loadMoreList',
      second: 'loadMoreList',
      sent: 1,
    },
    {
      case: 'a second refresh waits for the first',
      first: 'refreshList',
      second: 'refreshList',
      sent: 1,
    },
    { case: 'a page waits for a refresh', first: 'refreshList', second: 'loadMoreList', sent: 1 },
    {
      case: 'a refresh goes ahead of a page',
      first: 'loadMoreList',
      second: 'refreshList',
      sent: 2,
    },
  ] as const)('$case', async ({ first, second, sent }) => {
    const logic = await started();
    logic.selectTab(1);
    logic[first]();
    logic[second]();
    expect(calls).toHaveLength(sent);
  });

  it.each([
    { kind: 'post', tab: 1, order: 'refresh answered first' },
    { kind: 'post', tab: 1, order: 'page answered first' },
    { kind: 'activity', tab: 3, order: 'refresh answered first' },
    { kind: 'activity', tab: 3, order: 'page answered first' },
  ] as const)(
    '$kind: a page overtaken by a refresh is dropped ($order)',
    async ({ kind, tab, order }) => {
      const logic = await started();
      logic.selectTab(tab);
      logic.loadMoreList();
      logic.refreshList();
      // Sending order: the page went out first and the refresh overtook it.
      const [page, refresh] = calls;
      const fresh = kind === 'post' ? posts(500, 10) : activities(500, 10);
      const next = kind === 'post' ? posts(600, 10) : activities(600, 10);
      // The page's ticket is void from the moment the refresh begins, so its rows are dropped
      // whichever reply comes first.
      if (order === 'refresh answered first') {
        await refresh!.answer({ data: fresh });
        await page!.answer({ data: next });
      } else {
        await page!.answer({ data: next });
        await refresh!.answer({ data: fresh });
      }
      // Ids 500 to 509 alone: no row of the 600 page was added before or after them.
      expect(listOf(logic, kind)).toEqual(Array.from({ length: 10 }, (_, i) => 500 + i));
      // The dropped page must not leave the tab blocked either, so a further page goes out,
      // counted from the 10 refreshed rows.
      logic.loadMoreList();
      expect(calls[2]!.body.offset).toBe(10);
    },
  );

  it('a stale page arriving after an emptied refresh leaves the activity tab alone', async () => {
    const logic = await started();
    logic.selectTab(3);
    logic.loadMoreList();
    logic.refreshList();
    // The refresh is answered first and shrinks the list from 10 rows to 2.
    await calls[1]!.answer({ data: activities(700, 2) });
    // This page was asked for at offset 10, so without the ticket check its rows would be appended
    // and leave 12.
    await calls[0]!.answer({ data: activities(410, 10) });
    expect(activityIds(logic.activityList)).toEqual([700, 701]);
  });

  it('an empty page does not ask again by itself', async () => {
    const logic = await started();
    logic.selectTab(1);
    logic.loadMoreList();
    await calls[0]!.answer({ data: [] });
    expect(calls).toHaveLength(1);
    // An empty page is not remembered as the end of the list: the next call asks for offset 10
    // again.
    logic.loadMoreList();
    expect(calls[1]!.body.offset).toBe(10);
  });
});

describe('up-votes', () => {
  // Posts start at 3 votes and activities at 5. An accepted vote adds one (3 to 4, 5 to 6), an
  // accepted cancel takes one away (3 to 2, 5 to 4), and a refusal, code 45, leaves both count and
  // flag alone.
  it.each([
    { kind: 'post', before: false, reply: 0, sentCancel: false, after: true, count: 4 },
    { kind: 'post', before: true, reply: 0, sentCancel: true, after: false, count: 2 },
    { kind: 'post', before: false, reply: 45, sentCancel: false, after: false, count: 3 },
    { kind: 'activity', before: false, reply: 0, sentCancel: false, after: true, count: 6 },
    { kind: 'activity', before: true, reply: 0, sentCancel: true, after: false, count: 4 },
    { kind: 'activity', before: true, reply: 45, sentCancel: true, after: true, count: 5 },
  ] as const)(
    '$kind up-voted $before, answered $reply: flag $after, count $count',
    async ({ kind, before, reply, sentCancel, after, count }) => {
      const logic = await started({
        latest: posts(200, 10, { is_upvote: before }),
        activity: activities(400, 10).map((row) => ({ ...row, is_upvote: before })),
      });
      if (kind === 'post') logic.upvoteSquare(logic.latestList[2]!);
      else logic.upvoteActivity(logic.activityList[2]!);
      expect(calls).toHaveLength(1);
      expect(calls[0]!.path).toBe('/upvote');
      // The third row: 200 + 2 or 400 + 2. The builders put a 2 or a 3 before the id to form the
      // author's uid, hence "2202" and "3402" below.
      const id = kind === 'post' ? 202 : 402;
      expect(calls[0]!.body).toEqual({
        uid: '10001',
        to_uid: kind === 'post' ? '2202' : '3402',
        type: kind === 'post' ? 3 : 1,
        basic_id: id,
        to_comment_id: 0,
        to_only_id: id,
        cancel: sentCancel,
      });
      // Nothing moves before the answer.
      const row = () => (kind === 'post' ? logic.latestList[2]! : logic.activityList[2]!);
      // Read through the logic on each call, because an accepted vote swaps in a new list array.
      const num = () =>
        kind === 'post'
          ? logic.latestList[2]!.group!.upvote_num
          : logic.activityList[2]!.dynamic!.dynamic_upvote_num;
      expect(row().is_upvote).toBe(before);
      await calls[0]!.answer(
        reply === 0 ? { data: '点赞成功' } : { code: reply, msg: '该用户已被拉黑' },
      );
      expect(row().is_upvote).toBe(after);
      expect(num()).toBe(count);
      expect(toasts).toEqual(reply === 0 ? [] : ['该用户已被拉黑']);
    },
  );

  it.each(['post', 'activity'] as const)(
    'a second %s tap while the first is on its way is ignored',
    async (kind) => {
      const logic = await started();
      // Looks the row up again on each tap, so the third tap sees the flag the first answer set.
      const tap = () =>
        kind === 'post'
          ? logic.upvoteSquare(logic.latestList[0]!)
          : logic.upvoteActivity(logic.activityList[0]!);
      tap();
      tap();
      expect(calls).toHaveLength(1);
      // The answer frees the row's key and sets its flag, which is why the next tap is sent, and
      // sent as a cancel.
      await calls[0]!.answer({ data: '' });
      tap();
      expect(calls).toHaveLength(2);
      expect(calls[1]!.body.cancel).toBe(true);
    },
  );

  it('after a refresh moved the row, the answer lands on the post with that id', async () => {
    const logic = await started();
    logic.selectTab(1);
    // Taken before the refresh, so this object is no longer in the list when the vote is answered.
    const tapped = logic.latestList[1]!; // post 201
    logic.upvoteSquare(tapped);
    logic.refreshList();
    // The refresh brings a new post on top: 201 is now third.
    await calls[1]!.answer({ data: [...posts(199, 2), ...posts(200, 8)] });
    await calls[0]!.answer({ data: '' });
    // posts(199, 2) ends with 200 and posts(200, 8) starts with it, so 200 appears twice and 201
    // moves from index 1 to 3.
    expect(ids(logic.latestList).slice(0, 4)).toEqual([199, 200, 200, 201]);
    const shown = logic.latestList.filter((row) => row.group?.only_id === 201);
    expect(shown.map((row) => [row.is_upvote, row.group!.upvote_num])).toEqual([[true, 4]]);
    // The one above it, where the tapped row was, is untouched.
    expect(logic.latestList[1]!.is_upvote).toBe(false);
  });

  it('the same post on two tabs shows the answer on both', async () => {
    // Elite holds 200 to 202 and latest 200 to 209, so the first row of each tab is the same post
    // in two separate objects.
    const logic = await started({ elite: posts(200, 3) });
    logic.upvoteSquare(logic.eliteList[0]!);
    await calls[0]!.answer({ data: '' });
    // 4 and not 5: the tapped object is itself in the elite list, and the closing applyUpvote on
    // it finds the flag already set and does nothing.
    expect(logic.eliteList[0]!.group!.upvote_num).toBe(4);
    expect(logic.latestList[0]!.group!.upvote_num).toBe(4);
  });

  it('after removeUser took rows away, the answer lands on the activity by id', async () => {
    const logic = await started({
      activity: [...activities(400, 2, 'blocked'), ...activities(402, 3)],
    });
    // Index 3 now, index 1 once the two blocked rows are gone; an answer applied by index would
    // miss it.
    const tapped = logic.activityList[3]!; // 403
    logic.upvoteActivity(tapped);
    logic.removeUser('blocked');
    await calls[0]!.answer({ data: '' });
    expect(activityIds(logic.activityList)).toEqual([402, 403, 404]);
    expect(logic.activityList.map((row) => row.is_upvote)).toEqual([false, true, false]);
  });
});

describe('removeUser', () => {
  it("drops that author's activities, keeps the others in order, and no post tab", async () => {
    const logic = await started({
      activity: [
        ...activities(400, 1, 'a'),
        ...activities(401, 2, 'x'),
        ...activities(403, 1, 'b'),
        ...activities(404, 1, 'x'),
      ],
      latest: posts(200, 2).map((row) => ({ ...row, group: { ...row.group, uid: 'x' } })),
    });
    // Goes in through UserController rather than removeUser, which also covers the setBlockTarget
    // registration at the end of square_logic.
    UserController.instance.updateBlockData('x');
    expect(activityIds(logic.activityList)).toEqual([400, 403]);
    expect(ids(logic.latestList)).toEqual([200, 201]);
    // The offset stays the count loaded.
    logic.selectTab(3);
    logic.loadMoreList();
    // Five rows were loaded and two remain. The offset counts rows the server has handed out, so
    // asking from 2 would bring back rows already received.
    expect(calls[0]!.body.offset).toBe(5);
  });
});
