import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SingleCheckCardView, type SingleCheckCardViewProps } from './single_check_card_view';

const DIM = 'rgba(255, 255, 255, 0.1)';
const THEME = 'var(--color-theme)';

function mount(props: Partial<SingleCheckCardViewProps> = {}) {
  const onSelect = vi.fn();
  const element = (more: Partial<SingleCheckCardViewProps> = {}) => (
    <SingleCheckCardView
      onSelect={onSelect}
      cardWidth="calc(84 * var(--w))"
      cardHeight="calc(116 * var(--h))"
      buildCard={(i) => `角色${i}`}
      cardCount={3}
      unselectedColor={DIM}
      spacing="calc(24 * var(--w))"
      fill
      initialIndex={1}
      {...props}
      {...more}
    />
  );
  const view = render(element());
  const card = (i: number) => screen.getByRole('radio', { name: `角色${i}` });
  return {
    onSelect,
    card,
    rerender: (more: Partial<SingleCheckCardViewProps>) => view.rerender(element(more)),
  };
}

describe('SingleCheckCardView', () => {
  it.each([
    {
      fill: true,
      selected: { background: THEME, borderColor: 'transparent' },
      other: { background: DIM, borderColor: 'transparent' },
    },
    {
      fill: false,
      selected: { background: DIM, borderColor: THEME },
      other: { background: DIM, borderColor: DIM },
    },
  ])('fill mode $fill paints the selected and other cards', ({ fill, selected, other }) => {
    const { card } = mount({ fill });
    expect(card(1).getAttribute('aria-checked')).toBe('true');
    expect(card(1).style).toMatchObject(selected);
    expect(card(0).style).toMatchObject(other);
  });

  it('a tap selects the card and reports it, also when it was selected already', () => {
    const { card, onSelect } = mount();
    fireEvent.click(card(2));
    fireEvent.click(card(2));
    expect(onSelect.mock.calls).toEqual([[2], [2]]);
    expect(card(2).getAttribute('aria-checked')).toBe('true');
    expect(card(1).getAttribute('aria-checked')).toBe('false');
  });

  it('reads the initial index only once', () => {
    const { card, rerender } = mount();
    rerender({ initialIndex: 0 });
    expect(card(1).getAttribute('aria-checked')).toBe('true');
    expect(card(0).getAttribute('aria-checked')).toBe('false');
  });
});
