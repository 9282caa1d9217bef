import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../common/user_controller';
import { ActivityItemEntity } from '../../data/entity';
import { nav, NavigatorView } from '../../platform/router';
import { registry } from '../../platform/state';
import { ActivityItem, activityTileShape } from './activity_item';

const large = { columns: 2, cells: 2.32 };
const small = { columns: 1, cells: 1.16 };

describe('activityTileShape', () => {
  it.each([
    [2, [small, small]],
    [3, [large, small, small]],
    [4, [small, small, small, small]],
    [9, Array.from({ length: 9 }, () => small)],
  ])('%i photos', (count, shapes) => {
    expect(Array.from({ length: count }, (_, i) => activityTileShape(count, i))).toEqual(shapes);
  });
});

describe('ActivityItem and the detail page', () => {
  afterEach(() => registry.reset());

  function mount(popOnBlock: boolean) {
    registry.reset();
    const session = registry.put(new UserController(), { permanent: true });
    const blocked = vi.spyOn(session, 'updateBlockData');
    const entity = ActivityItemEntity.fromJson({
      dynamic: { only_id: 7, uid: '20', dynamic_des: '周末爬山', dynamic_comment_num: 1 },
      is_upvote: false,
    });
    nav.configure({
      routes: [
        { name: '/', page: () => <p>home</p> },
        {
          name: '/profile',
          page: () => <ActivityItem entity={entity} onUpvote={() => {}} popOnBlock={popOnBlock} />,
        },
        { name: '/page/activity/activityDetailPage', page: () => <p>detail</p> },
      ],
      transitionMs: 0,
    });
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.clearAndOpen('/'));
    act(() => void nav.open('/profile'));
    return { entity, blocked };
  }

  async function openAndClose(result: unknown) {
    act(() => fireEvent.click(screen.getByRole('button', { name: '周末爬山' })));
    expect(nav.current?.name).toBe('/page/activity/activityDetailPage');
    expect(JSON.parse(nav.current!.parameters.activityEntity!)).toMatchObject({
      dynamic: { only_id: 7 },
    });
    await act(async () => void nav.back(result));
  }

  it.each([
    ['a result: written into the entity', false, false, '/profile', false],
    ['a block, staying: the fan-out runs, the page stays', false, true, '/profile', true],
    ['a block on a profile: the fan-out runs, one page back', true, true, '/', true],
  ])('%s', async (_case, popOnBlock, isBlock, route, fannedOut) => {
    const { entity, blocked } = mount(popOnBlock);
    await openAndClose({ commentNum: 3, upvoteNum: 5, isUpvote: true, isBlock });
    expect(nav.current?.name).toBe(route);
    expect(blocked).toHaveBeenCalledTimes(fannedOut ? 1 : 0);
    if (fannedOut) expect(blocked).toHaveBeenCalledWith('20');
    expect(entity.is_upvote).toBe(true);
    expect(entity.dynamic).toMatchObject({ dynamic_comment_num: 3, dynamic_upvote_num: 5 });
  });

  it('closed without a result: nothing changes', async () => {
    const { entity, blocked } = mount(true);
    await openAndClose(undefined);
    expect(nav.current?.name).toBe('/profile');
    expect(blocked).not.toHaveBeenCalled();
    expect(entity.dynamic?.dynamic_comment_num).toBe(1);
    expect(entity.is_upvote).toBe(false);
  });
});
