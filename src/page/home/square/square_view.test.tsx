/*
 * Checks that the publish button follows the role in the badge record: hidden before a record
 * arrives and for a missing or zero role, shown for 1 and 2, and hidden again when the role goes
 * away. The badge controller is real, while the logic is a bare object with a mocked publish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BadgeController } from '../../../common/badge_controller';
import { RedDot, UserBadgeEntity } from '../../../data/entity';
import { registry } from '../../../platform/state';
import { PublishEntry } from './square_view';
import type { SquareLogic } from './square_logic';
import { holdRequests } from './square_test_support';

beforeEach(() => void holdRequests());
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  registry.reset();
});

describe('the publish entry', () => {
  it.each([
    ['absent', undefined, false],
    ['0', 0, false],
    ['1', 1, true],
    ['2', 2, true],
  ])('"user_role" %s: shown %s', (_case, role, shown) => {
    const badges = registry.put(new BadgeController());
    const logic = { publish: vi.fn() } as unknown as SquareLogic;
    render(<PublishEntry logic={logic} />);
    expect(screen.queryByRole('button', { name: '发布' })).toBeNull();
    // Wrapped in act so that the re-render caused by the new record is done before the button is
    // looked up. An absent role is passed as null.
    act(() =>
      badges.updateBadge(new UserBadgeEntity({ red_dot: new RedDot(), user_role: role ?? null })),
    );
    const entry = screen.queryByRole('button', { name: '发布' });
    expect(entry !== null).toBe(shown);
    if (entry) {
      fireEvent.click(entry);
      expect(logic.publish).toHaveBeenCalledTimes(1);
      // A later record without the role hides it again.
      act(() => badges.updateBadge(new UserBadgeEntity({ red_dot: new RedDot() })));
      expect(screen.queryByRole('button', { name: '发布' })).toBeNull();
    }
  });
});
