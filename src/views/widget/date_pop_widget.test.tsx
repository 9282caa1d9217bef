import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobalCupertinoLocalizationsDelegate } from './app_global_cupertino_localizations_delegate';
import { CupertinoLocalizationsOverride } from './cupertino_localizations';
import { localDate } from './date_picker_rules';
import { birthdayLimits, DatePopWidget } from './date_pop_widget';
import { openInSheet, settleAll, shownBy, useFakeClocks } from './picker_test_support';

const ymd = (d: Date | undefined) => d && [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('birthdayLimits', () => {
  it.each([
    ['an ordinary day', [2025, 5, 10], [1926, 5, 10], [2007, 5, 10], [1995, 1, 1]],
    [
      '29 February: a year without it gives 1 March',
      [2024, 2, 29],
      [1925, 3, 1],
      [2006, 3, 1],
      [1994, 1, 1],
    ],
    ['New Year’s Eve', [2025, 12, 31], [1926, 12, 31], [2007, 12, 31], [1995, 1, 1]],
  ])('%s', (_case, [y, m, d], min, max, start) => {
    const limits = birthdayLimits(new Date(y!, m! - 1, d!, 15, 30));
    expect([ymd(limits.minimumDate), ymd(limits.maximumDate), ymd(limits.defaultDate)]).toEqual([
      min,
      max,
      start,
    ]);
    expect(limits.maximumDate.getHours()).toBe(0);
  });
});

describe('DatePopWidget', () => {
  beforeEach(() => useFakeClocks(new Date(2025, 4, 10, 9, 0)));
  afterEach(() => {
    vi.useRealTimers();
  });

  async function open(initialDate?: Date) {
    const sheet = openInSheet<Date>(() => (
      <CupertinoLocalizationsOverride
        delegates={[AppGlobalCupertinoLocalizationsDelegate.delegate]}
      >
        <DatePopWidget height={390} initialDate={initialDate} />
      </CupertinoLocalizationsOverride>
    ));
    await act(async () => {});
    return sheet;
  }
  const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));

  it('without a start date: 1 January 30 years back, answered as it is', async () => {
    const { answer } = await open();
    expect([shownBy('年'), shownBy('月'), shownBy('日')]).toEqual(['1995年', '1月', '1']);
    confirm();
    expect(ymd(await answer)).toEqual([1995, 1, 1]);
  });

  it('with a start date outside the limits, an untouched wheel answers that very date', async () => {
    const given = new Date(2015, 7, 1, 12, 0);
    const { answer } = await open(given);
    expect(shownBy('年')).toBe('2015年');
    confirm();
    expect(await answer).toBe(given);
  });

  it('answers the date the wheels settled on', async () => {
    const { answer } = await open(localDate(1990, 3, 31));
    fireEvent.keyDown(screen.getByRole('listbox', { name: '月' }), { key: 'ArrowDown' });
    await settleAll();
    confirm();
    expect(ymd(await answer)).toEqual([1990, 4, 30]);
  });

  it('"取消" does nothing; a tap outside closes it without an answer', async () => {
    const { navigator, answer } = await open();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(navigator.top?.info.kind).toBe('sheet');
    fireEvent.click(document.querySelector('[data-kind="sheet"] > div')!);
    expect(await answer).toBeUndefined();
  });
});
