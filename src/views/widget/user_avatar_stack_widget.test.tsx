import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserAvatarStackWidget } from './user_avatar_stack_widget';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `/oss/seed/avatars/${i}.jpg`);

function mount(count: number, badgeText = '') {
  const onTap = vi.fn();
  const { container } = render(
    <UserAvatarStackWidget avatars={urls(count)} badgeText={badgeText} onTap={onTap} />,
  );
  const box = container.firstElementChild as HTMLElement;
  const avatars = [...box.querySelectorAll('img')];
  return { box, avatars, onTap };
}

describe('UserAvatarStackWidget', () => {
  it.each([
    [1, 1, 'calc(30 * var(--w))'],
    [2, 2, 'calc(45 * var(--w))'],
    [3, 3, 'calc(60 * var(--w))'],
    [5, 3, 'calc(60 * var(--w))'],
  ])('%i addresses: %i avatars on a box %s wide', (count, shown, width) => {
    const { box, avatars } = mount(count);
    expect(avatars).toHaveLength(shown);
    expect(avatars.map((a) => a.getAttribute('src'))).toEqual(urls(shown));
    expect(box.style.width).toBe(width);
    // Each 15w right of the one before.
    expect(avatars.map((a) => (a.closest('[style*="left"]') as HTMLElement).style.left)).toEqual(
      urls(shown).map((_, i) => `calc(${i * 15} * var(--w))`),
    );
  });

  it('inside a control that takes the tap: no button of its own, the tap reaches the control', () => {
    const onTap = vi.fn();
    const onRow = vi.fn();
    render(
      <button type="button" onClick={onRow}>
        谁申请查看
        <UserAvatarStackWidget avatars={urls(2)} badgeText="2" onTap={onTap} insideControl />
      </button>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByText('2'));
    expect(onRow).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('no addresses: an empty box that takes no taps', () => {
    const { box } = mount(0, '3');
    expect(box.childNodes).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['', null],
    ['12', '12'],
  ])('badge text %j shows badge %j; a tap anywhere calls back', (badgeText, badge) => {
    const { box, onTap } = mount(2, badgeText);
    expect(box.textContent || null).toBe(badge);
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
