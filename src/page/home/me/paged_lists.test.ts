import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../../common/user_controller';
import { LocalUserEntity, LikeEntity } from '../../../data/entity';
import { registry, type Controller } from '../../../platform/state';
import { endHeldServer, heldServer, posted, type HeldCall } from './me_test_support';
import { MyActivityLogic } from './profile/my_activity_logic';
import { AcceptPrivateLogic, RequestPrivateLogic } from './profile/private_apply_logic';
import { blockLine, BlockListLogic } from './settings/block/block_list_logic';

let calls: HeldCall[];
let toasts: string[];

beforeAll(() => import('../../../network/reply_tokens'));
beforeEach(() => {
  ({ calls, toasts } = heldServer());
});
afterEach(endHeldServer);

/** A paged list as the tests drive it: rows, offset, refresh, next page, removal of a row. */
interface Driven {
  logic: Controller;
  listPath: string;
  rows: () => readonly unknown[];
  offset: () => number;
  refresh: () => void;
  more: () => void;
  remove: (index: number) => Promise<void>;
  removePath: string;
  row: (n: number) => object;
}

const applyRow = (n: number) => ({ only_id: n, apply_uid: String(20000 + n), nick_name: `p${n}` });
const activityRow = (n: number) => ({
  dynamic: { only_id: n, uid: '10001', dynamic_des: `a${n}` },
});
const blockRow = (n: number) => ({ target_uid: String(20000 + n), nick_name: `p${n}` });

const LISTS: Record<string, () => Driven> = {
  requests: () => {
    const logic = registry.put(new RequestPrivateLogic());
    return {
      logic,
      listPath: '/photo/apply/get',
      rows: () => logic.requestList,
      offset: () => logic.offset,
      refresh: logic.refreshData,
      more: logic.loadMoreData,
      remove: (i) => logic.dealRequest(logic.requestList[i]!, 1),
      removePath: '/photo/apply/approve',
      row: applyRow,
    };
  },
  grants: () => {
    const logic = registry.put(new AcceptPrivateLogic());
    return {
      logic,
      listPath: '/photo/apply/get',
      rows: () => logic.acceptList,
      offset: () => logic.offset,
      refresh: logic.refreshData,
      more: logic.loadMoreData,
      remove: (i) => logic.removePermission(logic.acceptList[i]!),
      removePath: '/photo/apply/approve',
      row: applyRow,
    };
  },
  activities: () => {
    const logic = registry.put(new MyActivityLogic());
    return {
      logic,
      listPath: '/dynamic',
      rows: () => logic.myActivityList,
      offset: () => logic.offset,
      refresh: logic.refreshData,
      more: logic.getActivityData,
      remove: (i) => logic.deleteActivity(i),
      removePath: '/dynamic/del',
      row: activityRow,
    };
  },
  blocks: () => {
    const logic = registry.put(new BlockListLogic());
    return {
      logic,
      listPath: '/relation/get',
      rows: () => logic.blockedUsers,
      offset: () => logic.offset,
      refresh: () => void logic.refreshList(),
      more: () => void logic.loadMore(),
      remove: (i) => logic.unblockUser(i),
      removePath: '/relation',
      row: blockRow,
    };
  },
};

const page = (list: Driven, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => list.row(from + i));

/** The list opened with a first page of `count` rows. */
async function withRows(name: string, count = 10): Promise<Driven> {
  const list = LISTS[name]!();
  list.refresh();
  await posted(calls, 1);
  await calls[0]!.answer({ data: page(list, 1, count) });
  expect(list.rows()).toHaveLength(count);
  return list;
}

/** Answers the latest request and returns its body. */
async function answerLast(data: unknown, code = 0) {
  const call = calls.at(-1)!;
  await call.answer({ code, data, msg: code ? '出错了' : '' });
  return call.body;
}

describe.each(Object.keys(LISTS))('the %s list', (name) => {
  const keepsOnEmptyRefresh = name === 'requests' || name === 'grants';

  it(`a refresh with an empty reply ${keepsOnEmptyRefresh ? 'keeps' : 'empties'} the rows`, async () => {
    const list = await withRows(name);
    list.refresh();
    await posted(calls, 2);
    expect((await answerLast([])).offset).toBe(0);
    expect(list.rows()).toHaveLength(keepsOnEmptyRefresh ? 10 : 0);
    expect(list.offset()).toBe(keepsOnEmptyRefresh ? 10 : 0);
  });

  it('a next page with an empty reply, or a failing one, changes nothing', async () => {
    const list = await withRows(name);
    list.more();
    await posted(calls, 2);
    expect((await answerLast([])).offset).toBe(10);
    list.more();
    await posted(calls, 3);
    await answerLast(null, 500);
    expect(list.rows()).toHaveLength(10);
    expect(list.offset()).toBe(10);
  });

  it('a failed refresh keeps the rows and the next page still follows them', async () => {
    const list = await withRows(name);
    list.refresh();
    await posted(calls, 2);
    await answerLast(null, 500);
    list.more();
    await posted(calls, 3);
    expect((await answerLast(page(list, 11, 2))).offset).toBe(10);
    expect(list.rows()).toHaveLength(12);
  });

  it('after a removal the next page starts at the row after the last one shown', async () => {
    const list = await withRows(name);
    const removing = list.remove(3);
    await posted(calls, 2);
    expect(calls[1]!.path).toBe(list.removePath);
    await answerLast(name === 'activities' ? '删除成功' : name === 'blocks' ? 0 : []);
    await removing;
    expect(list.rows()).toHaveLength(9);
    expect(list.offset()).toBe(9);
    list.more();
    await posted(calls, 3);
    expect((await answerLast(page(list, 11, 3))).offset).toBe(9);
    expect(list.rows()).toHaveLength(12);
  });

  it('a second removal while the first runs is ignored', async () => {
    const list = await withRows(name);
    const first = list.remove(0);
    void list.remove(1);
    await posted(calls, 2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls.filter((c) => c.path === list.removePath)).toHaveLength(1);
    await answerLast(null);
    await first;
    expect(list.rows()).toHaveLength(9);
  });

  it("a removal carries the signed-in user's own token, whatever an earlier call left", async () => {
    const list = await withRows(name);
    UserController.instance.saveLocalUser(
      new LocalUserEntity({ uid: '10001', token: 'token-new' }),
    );
    void list.remove(0);
    await posted(calls, 2);
    expect(calls[1]!.authorization).toBe('token-new');
  });

  it('a refresh goes ahead of a next page on its way and drops its reply', async () => {
    const list = await withRows(name);
    list.more();
    await posted(calls, 2);
    list.refresh();
    await posted(calls, 3);
    await calls[2]!.answer({ data: page(list, 50, 2) });
    await calls[1]!.answer({ data: page(list, 11, 5) });
    expect(list.rows()).toHaveLength(2);
    expect(list.offset()).toBe(2);
  });
});

describe('acting on a row', () => {
  it.each([
    [
      'agree',
      'requests',
      (l: Driven) => (l.logic as RequestPrivateLogic).dealRequest(l.rows()[0] as never, 1),
      1,
      true,
    ],
    [
      'refuse',
      'requests',
      (l: Driven) => (l.logic as RequestPrivateLogic).dealRequest(l.rows()[0] as never, 2),
      2,
      true,
    ],
    ['withdraw', 'grants', (l: Driven) => l.remove(0), 2, false],
  ])(
    '%s posts is_allow %s; a refusal by the server toasts: %s',
    async (_case, name, act, isAllow, toasts1) => {
      const list = await withRows(name, 2);
      const done = act(list);
      await posted(calls, 2);
      expect(calls[1]!.body).toEqual({ uid: '10001', apply_uid: '20001', is_allow: isAllow });
      await answerLast(null, 44);
      await done;
      expect(list.rows()).toHaveLength(2);
      expect(toasts).toEqual(toasts1 ? ['出错了'] : []);
    },
  );

  it("deleting an activity posts its id; the server's refusal shows, the row stays", async () => {
    const list = await withRows('activities', 2);
    const done = list.remove(1);
    await posted(calls, 2);
    expect(calls[1]!.body).toEqual({ uid: '10001', only_id: 2 });
    await answerLast(null, 44);
    await done;
    expect(toasts).toEqual(['出错了']);
    expect(list.rows()).toHaveLength(2);
  });

  it('lifting a block posts is_like 5, then asks the messaging service to forget the id', async () => {
    const forget = () =>
      window.__standIns!.calls('Im', 'deleteFromBlackList').map((call) => call.options);
    window.__standIns!.reset();
    const list = await withRows('blocks', 2);
    let done = list.remove(0);
    await posted(calls, 2);
    expect(calls[1]!.body).toEqual({
      uid: '10001',
      target_uid: '20001',
      is_like: 5,
      like_list: false,
    });
    await answerLast(null, 500);
    await done;
    expect(forget()).toEqual([]);
    expect(list.rows()).toHaveLength(2);

    done = list.remove(0);
    await posted(calls, 3);
    await answerLast(1);
    await done;
    await vi.waitFor(() => expect(forget()).toEqual([{ userIDList: ['20001'] }]));
    expect(list.rows()).toHaveLength(1);
  });

  it('the block list asks "relation" 4 of its own user', async () => {
    LISTS.blocks!().refresh();
    await posted(calls, 1);
    expect(calls[0]!.body).toEqual({ uid: '10001', relation: 4, limit: 10, offset: 0 });
  });

  it('my activities ask for the own uid on both sides', async () => {
    LISTS.activities!().refresh();
    await posted(calls, 1);
    expect(calls[0]!.body).toEqual({ uid: '10001', offset: 0, limit: 10, req_uid: '10001' });
  });
});

describe("a block row's second line", () => {
  it.each([
    [{ my_gender: 2, age: 25, health_info: 3, city: '杭州市' }, '女*25*HSV-2*杭州市'],
    [{ my_gender: 1, age: 31, health_info: 1, city: '上海市' }, '男*31*HIV*上海市'],
    [{ my_gender: 7, age: 25, health_info: 3, city: '杭州市' }, '*25*HSV-2*杭州市'],
    [{ my_gender: 2, age: 25, health_info: 9, city: '杭州市' }, '女*25**杭州市'],
    [{}, '***'],
  ])('%o reads "%s"', (fields, line) => {
    expect(blockLine(new LikeEntity(fields))).toBe(line);
  });
});
