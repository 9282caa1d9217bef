import { afterEach, describe, expect, it, vi } from 'vitest';
import { BadgeController } from '../../../../common/badge_controller';
import { UserController } from '../../../../common/user_controller';
import { LocalUserEntity, RedDot, UserBadgeEntity } from '../../../../data/entity';
import { registry } from '../../../../platform/state';
import { LikeRelationLogic, startingTab } from './like_relation_logic';

afterEach(() => {
  vi.unstubAllGlobals();
  registry.reset();
});

describe('starting tab', () => {
  it.each([
    [undefined, 0],
    [{}, 0],
    [{ LikeRelationIndex: 0 }, 0],
    [{ LikeRelationIndex: 1 }, 1],
    [{ LikeRelationIndex: 2 }, 2],
    [{ LikeRelationIndex: 3 }, 0],
    [{ LikeRelationIndex: -1 }, 0],
    [{ LikeRelationIndex: 1.5 }, 0],
    [{ LikeRelationIndex: '2' }, 0],
    [{ LikeRelationIndex: null }, 0],
    [[2], 0],
  ])('arguments %j start on tab %i', (args, tab) => {
    expect(startingTab(args)).toBe(tab);
    const logic = new LikeRelationLogic(args);
    logic.onInit();
    expect([logic.index, logic.tab]).toEqual([tab, tab]);
  });
});

describe('opening the page', () => {
  it.each([
    {
      case: 'clears the likes and friends counters, nothing else',
      dot: new RedDot({ like_me: 3, friend: 2, comment: 6 }),
      after: { like_me: 0, friend: 0, comment: 6 },
    },
    { case: 'leaves a record without counters as it is', dot: null, after: null },
  ])('$case', ({ dot, after }) => {
    // The counters' own request never answers here.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    registry.put(new UserController(new LocalUserEntity({ uid: '10001' })), { permanent: true });
    const badge = registry.put(new BadgeController(), { permanent: true });
    badge.updateBadge(new UserBadgeEntity({ red_dot: dot }));
    new LikeRelationLogic({ LikeRelationIndex: 2 }).onReady();
    if (after === null) expect(badge.badge.red_dot).toBeNull();
    else expect(badge.badge.red_dot).toMatchObject(after);
  });
});
