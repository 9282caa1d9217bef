import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../config/constants';
import { Navigator, NavigatorView } from '../../platform/router';
import { AgeRangeWidget, ageRangeLists } from './age_range_widget';
import { settleAll, useFakeClocks } from './picker_test_support';

const span = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

describe('ageRangeLists', () => {
  it.each([
    ['30 to 40', 30, 40, span(18, 39), span(30, 99)],
    ['a maximum of 18: the minimum side offers only 18', 18, 18, ['18'], span(18, 99)],
    ['18 to 99', 18, 99, span(18, 98), span(18, 99)],
    ['a minimum equal to the maximum', 40, 40, span(18, 39), span(40, 99)],
    ['ages below the list count as its first', 10, 5, ['18'], span(18, 99)],
    ['ages above the list count as its last', 120, 130, span(18, 99), ['99']],
  ])('%s', (_case, min, max, minAgeList, maxAgeList) => {
    expect(ageRangeLists(min, max)).toEqual({ minAgeList, maxAgeList });
  });

  it('takes its ages from the app’s list', () => {
    expect(ageRangeLists(18, 18).maxAgeList).toEqual([...AppConfigs.ageList]);
  });
});

describe('AgeRangeWidget', () => {
  beforeEach(() => useFakeClocks());
  afterEach(() => {
    vi.useRealTimers();
  });

  function mount(minAge: number, maxAge: number) {
    const navigator = new Navigator();
    navigator.transitionMs = 0;
    const onMin = vi.fn();
    const onMax = vi.fn();
    render(<NavigatorView navigator={navigator} />);
    act(
      () =>
        void navigator.pushPage(() => (
          <AgeRangeWidget
            onMinChanged={onMin}
            onMaxChanged={onMax}
            minAge={minAge}
            maxAge={maxAge}
          />
        )),
    );
    return { navigator, onMin, onMax };
  }
  const box = (name: RegExp) => within(screen.getByRole('group', { name })).getByRole('button');
  const sheetOptions = () =>
    within(document.querySelector<HTMLElement>('[data-kind="sheet"]')!).getAllByRole('option');

  it('the minimum box opens the ages below the maximum; a pick updates the row and calls back', async () => {
    const { navigator, onMin, onMax } = mount(30, 40);
    fireEvent.click(box(/^最小年龄/));
    await settleAll(100);
    expect(navigator.top?.info.kind).toBe('sheet');
    const selected = sheetOptions().find((o) => o.getAttribute('aria-selected') === 'true');
    expect(selected?.textContent).toBe('30');
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'ArrowUp' });
    await settleAll(400);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settleAll(100);
    expect(onMin).toHaveBeenCalledWith(29);
    expect(onMax).not.toHaveBeenCalled();
    expect(box(/^最小年龄/).textContent).toBe('29');
  });

  it('a sheet closed without an answer changes nothing', async () => {
    const { navigator, onMax } = mount(30, 40);
    fireEvent.click(box(/^最大年龄/));
    await settleAll(100);
    fireEvent.click(document.querySelector('[data-kind="sheet"] > div')!);
    await settleAll(100);
    expect(navigator.top?.info.kind).toBe('page');
    expect(onMax).not.toHaveBeenCalled();
    expect(box(/^最大年龄/).textContent).toBe('40');
  });

  it('the maximum can be set down to the minimum', async () => {
    const { onMax } = mount(30, 40);
    fireEvent.click(box(/^最大年龄/));
    await settleAll(100);
    // The list starts at 30: ten items up from 40.
    for (let i = 0; i < 12; i++) {
      fireEvent.keyDown(screen.getByRole('listbox'), { key: 'ArrowUp' });
      await settleAll(400);
    }
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settleAll(100);
    expect(onMax).toHaveBeenCalledWith(30);
    expect(box(/^最大年龄/).textContent).toBe('30');
  });

  it.each([
    // start ages, the box tapped → the ages its sheet offers (short lists: all on screen)
    { min: 18, max: 18, side: '最小年龄', offers: ['18'] },
    { min: 18, max: 19, side: '最小年龄', offers: ['18'] },
  ])(
    'from $min to $max the $side box offers no age past the other side',
    async ({ min, max, side, offers }) => {
      mount(min, max);
      fireEvent.click(box(new RegExp(`^${side}`)));
      await settleAll(100);
      expect(sheetOptions().map((o) => o.textContent)).toEqual(offers);
    },
  );
});
