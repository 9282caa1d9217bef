import { describe, expect, it } from 'vitest';
import { RedDot, UserBadgeEntity } from '../data/entity';
import { BadgeController, meTabCount, messageTabCount } from './badge_controller';

const badge = (dot: Partial<RedDot> | null) =>
  new UserBadgeEntity({ red_dot: dot ? new RedDot(dot) : null });

describe('tab badges', () => {
  it.each([
    { case: 'before the first reply', dot: {}, unread: 0, messages: 0, me: 0 },
    { case: 'no counters record', dot: null, unread: 3, messages: 0, me: 0 },
    {
      case: 'likes, up-votes and unread',
      dot: { like_me: 2, dynamic_upvote: 1, comment: 0 },
      unread: 4,
      messages: 7,
      me: 0,
    },
    {
      case: 'absent counters count 0',
      dot: { like_me: 0, comment: 5 },
      unread: 0,
      messages: 5,
      me: 0,
    },
    { case: 'unread alone without like_me', dot: { comment: 5 }, unread: 9, messages: 0, me: 0 },
    {
      case: 'all cleared',
      dot: { like_me: 0, dynamic_upvote: 0, comment: 0 },
      unread: 0,
      messages: 0,
      me: 0,
    },
    { case: 'album requests', dot: { photo_apply: 3 }, unread: 0, messages: 0, me: 3 },
    {
      case: 'no upper cap',
      dot: { like_me: 120, photo_apply: 250 },
      unread: 1,
      messages: 121,
      me: 250,
    },
  ])('$case: messages $messages, me $me', ({ dot, unread, messages, me }) => {
    expect(messageTabCount(badge(dot), unread)).toBe(messages);
    expect(meTabCount(badge(dot))).toBe(me);
  });
});

describe('BadgeController.refreshBadge', () => {
  const clearLikes = (dot: RedDot) => {
    dot.like_me = 0;
    dot.friend = 0;
  };

  it('clears the counters in place and rebuilds', () => {
    const controller = new BadgeController();
    controller.updateBadge(badge({ like_me: 3, friend: 2, comment: 6 }));
    let rebuilt = 0;
    controller.subscribe(() => rebuilt++);
    controller.refreshBadge(clearLikes);
    expect(controller.badge.red_dot).toMatchObject({ like_me: 0, friend: 0, comment: 6 });
    expect(messageTabCount(controller.badge, 0)).toBe(6);
    expect(rebuilt).toBe(1);
  });

  it('leaves a record without its red-dot part as it is', () => {
    const controller = new BadgeController();
    controller.updateBadge(badge(null));
    const before = controller.badge;
    controller.refreshBadge(clearLikes);
    expect(controller.badge).toBe(before);
    expect(controller.badge.red_dot).toBeNull();
  });
});
