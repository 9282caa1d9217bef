import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../platform/overlay';
import { registry } from '../../platform/state';
import { holdRequests, posts, type Call } from '../home/square/square_test_support';
import { PreventionListLogic } from './prevention_list_logic';

beforeAll(() => import('../../network/reply_tokens'));

let calls: Call[];
let toasts: string[];

beforeEach(() => {
  ({ calls, toasts } = holdRequests());
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  registry.reset();
  await overlay.dismissAll();
});

const busy = () => overlay.dialogs.filter((d) => d.role === 'busy').length;
const ids = (logic: PreventionListLogic) => logic.squareList.map((row) => row.group?.only_id);

/** Opened and ready: its first page asked under the busy overlay. */
async function opened(parameters: Record<string, string> = { title: 'HSV防治', type: '4' }) {
  const logic = registry.put(new PreventionListLogic(parameters));
  logic._ready();
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  return logic;
}

describe('loading', () => {
  it('reads its title and type; every request sends that one type', async () => {
    const logic = await opened();
    expect(logic.title).toBe('HSV防治');
    await calls[0]!.answer({ data: posts(1, 10) });
    logic.loadMoreData();
    await calls[1]!.answer({ data: posts(11, 4) });
    logic.refreshList();
    expect(calls.map((c) => [c.body.type, c.body.offset])).toEqual([
      [[4], 0],
      [[4], 10],
      [[4], 0],
    ]);
    expect(calls[0]!.body).toEqual({ uid: '10001', offset: 0, limit: 10, type: [4], req_uid: '' });
  });

  it.each([
    ['no type', { title: 'x' }],
    ['a type that is no number', { title: 'x', type: 'HIV' }],
  ])('%s asks for type 0', async (_case, parameters) => {
    await opened(parameters);
    expect(calls[0]!.body.type).toEqual([0]);
  });

  it.each([
    { reply: 'a page', data: posts(1, 3), first: false, rows: 3 },
    { reply: 'an empty list', data: [], first: false, rows: 0 },
    { reply: 'no data', data: null, first: false, rows: 0 },
    { reply: 'an error', code: 500, first: false, rows: 0 },
  ])('the first reply, $reply, closes the busy overlay', async ({ data, code, first, rows }) => {
    const logic = await opened();
    expect(busy()).toBe(1);
    expect(logic.isFirstLoad).toBe(true);
    await calls[0]!.answer(code ? { code, msg: 'x' } : { data });
    await vi.waitFor(() => expect(busy()).toBe(0));
    expect(logic.isFirstLoad).toBe(first);
    expect(logic.squareList).toHaveLength(rows);
    expect(toasts).toEqual([]);
  });

  it.each([
    { at: 0, reply: null, rows: 10, offset: 10 },
    { at: 0, reply: [], rows: 10, offset: 10 },
    { at: 0, reply: 'error', rows: 10, offset: 10 },
    { at: 0, reply: 3, rows: 3, offset: 3 },
    { at: 10, reply: null, rows: 10, offset: 10 },
    { at: 10, reply: [], rows: 10, offset: 10 },
    { at: 10, reply: 'error', rows: 10, offset: 10 },
    { at: 10, reply: 3, rows: 13, offset: 13 },
  ] as const)('at offset $at answered $reply: $rows rows, next at $offset', async (c) => {
    const logic = await opened();
    await calls[0]!.answer({ data: posts(1, 10) });
    if (c.at === 0) logic.refreshList();
    else logic.loadMoreData();
    expect(calls[1]!.body.offset).toBe(c.at);
    await calls[1]!.answer(
      c.reply === 'error'
        ? { code: 500, msg: 'x' }
        : { data: typeof c.reply === 'number' ? posts(50, 3) : c.reply },
    );
    expect(logic.squareList).toHaveLength(c.rows);
    logic.loadMoreData();
    expect(calls[2]!.body.offset).toBe(c.offset);
  });

  it('a refresh goes ahead of a pending page and drops its reply', async () => {
    const logic = await opened();
    await calls[0]!.answer({ data: posts(1, 10) });
    logic.loadMoreData();
    logic.loadMoreData();
    logic.refreshList();
    logic.refreshList();
    expect(calls.map((c) => c.body.offset)).toEqual([0, 10, 0]);
    await calls[2]!.answer({ data: posts(100, 10) });
    await calls[1]!.answer({ data: posts(11, 10) });
    expect(ids(logic)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i));
  });
});

describe('up-votes', () => {
  it('up, then down again: cancel false then true, the count back where it was', async () => {
    const logic = await opened();
    await calls[0]!.answer({ data: posts(1, 2) });
    logic.upvoteSquare(logic.squareList[0]!);
    logic.upvoteSquare(logic.squareList[0]!);
    expect(calls).toHaveLength(2);
    await calls[1]!.answer({ data: '' });
    expect(logic.squareList[0]!.group!.upvote_num).toBe(4);
    logic.upvoteSquare(logic.squareList[0]!);
    await calls[2]!.answer({ data: '' });
    expect(calls.slice(1).map((c) => c.body.cancel)).toEqual([false, true]);
    expect(logic.squareList[0]!.group!.upvote_num).toBe(3);
    expect(logic.squareList[0]!.is_upvote).toBe(false);
  });

  it("a refusal shows the server's message and changes nothing", async () => {
    const logic = await opened();
    await calls[0]!.answer({ data: posts(1, 2) });
    logic.upvoteSquare(logic.squareList[1]!);
    await calls[1]!.answer({ code: 44, msg: '内容不存在' });
    expect(toasts).toEqual(['内容不存在']);
    expect(logic.squareList[1]!.group!.upvote_num).toBe(3);
    expect(logic.squareList[1]!.is_upvote).toBe(false);
  });
});
