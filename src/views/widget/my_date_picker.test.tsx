import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobalCupertinoLocalizationsDelegate } from './app_global_cupertino_localizations_delegate';
import { CupertinoLocalizationsOverride } from './cupertino_localizations';
import { localDate } from './date_picker_rules';
import { CupertinoDatePicker, type CupertinoDatePickerProps } from './my_date_picker';
import { settleAll, shownBy, useFakeClocks } from './picker_test_support';

beforeEach(() => useFakeClocks());
afterEach(() => {
  vi.useRealTimers();
});

const limits = { minimumDate: localDate(1926, 5, 10), maximumDate: localDate(2007, 5, 10) };
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

async function mount(initial: Date, props: Partial<CupertinoDatePickerProps> = {}) {
  const reported: string[] = [];
  render(
    <CupertinoLocalizationsOverride delegates={[AppGlobalCupertinoLocalizationsDelegate.delegate]}>
      <CupertinoDatePicker
        initialDate={initial}
        {...limits}
        onDateChanged={(date) => reported.push(ymd(date))}
        {...props}
      />
    </CupertinoLocalizationsOverride>,
  );
  await act(async () => {});
  return reported;
}

const shown = () => [shownBy('年'), shownBy('月'), shownBy('日')];
const press = (wheel: string, key: 'ArrowUp' | 'ArrowDown') =>
  fireEvent.keyDown(screen.getByRole('listbox', { name: wheel }), { key });

describe('CupertinoDatePicker', () => {
  it('stands its wheels in the order of the texts, labelled by them', async () => {
    await mount(localDate(1995, 6, 15));
    expect(screen.getAllByRole('listbox').map((w) => w.getAttribute('aria-label'))).toEqual([
      '年',
      '月',
      '日',
    ]);
    expect(shown()).toEqual(['1995年', '6月', '15']);
  });

  it('with the built-in texts: month, day, year and English month names', () => {
    render(<CupertinoDatePicker initialDate={localDate(1995, 6, 15)} onDateChanged={() => {}} />);
    expect(screen.getAllByRole('listbox').map((w) => w.getAttribute('aria-label'))).toEqual([
      '月',
      '日',
      '年',
    ]);
    expect(shownBy('月')).toBe('June');
  });

  it('a day the month lacks is never reported; the day wheel moves back to the last day', async () => {
    const reported = await mount(localDate(2001, 1, 31));
    press('月', 'ArrowDown');
    await settleAll();
    expect(shown()).toEqual(['2001年', '2月', '28']);
    // 31, 30 and 29 February of 2001 do not exist.
    expect(reported).toEqual(['2001-2-28']);
  });

  it('29 February of a leap year stays; of a common year it becomes the 28th', async () => {
    const reported = await mount(localDate(2004, 2, 29));
    press('年', 'ArrowDown');
    await settleAll();
    expect(shown()).toEqual(['2005年', '2月', '28']);
    expect(reported).toEqual(['2005-2-28']);
  });

  it('nothing moves back while another wheel still turns', async () => {
    await mount(localDate(2001, 4, 30));
    const months = screen.getByRole('listbox', { name: '月' });
    // A finger holds the month wheel, moved a little but still on April.
    fireEvent.pointerDown(months, { pointerId: 1, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerMove(months, { pointerId: 1, clientY: 290 });
    fireEvent.pointerMove(months, { pointerId: 1, clientY: 285 });
    press('日', 'ArrowDown');
    await settleAll();
    expect(shown()).toEqual(['2001年', '4月', '31']);

    fireEvent.pointerUp(months, { pointerId: 1, clientY: 285 });
    await settleAll();
    expect(shown()).toEqual(['2001年', '4月', '30']);
  });

  it('a year before the minimum moves every wheel that differs to the minimum', async () => {
    const reported = await mount(localDate(1927, 1, 20));
    press('年', 'ArrowUp');
    await settleAll();
    expect(shown()).toEqual(['1926年', '5月', '10']);
    expect(reported[reported.length - 1]).toBe('1926-5-10');
  });

  it('the year wheel does not turn below the lowest year', async () => {
    const reported = await mount(localDate(1, 3, 1), { minimumDate: undefined });
    press('年', 'ArrowUp');
    await settleAll();
    expect(shown()).toEqual(['1年', '3月', '1']);
    expect(reported).toEqual([]);
  });

  it('a start outside the limits is shown as it is until a wheel comes to rest', async () => {
    const reported = await mount(localDate(2020, 3, 3));
    await settleAll();
    expect(shown()).toEqual(['2020年', '3月', '3']);
    press('日', 'ArrowDown');
    await settleAll();
    expect(shown()).toEqual(['2007年', '5月', '10']);
    expect(reported[reported.length - 1]).toBe('2007-5-10');
  });

  it.each([
    ['ltr', 'row', ['80% 50%', '50% 50%', '20% 50%'], 'paddingRight'],
    ['rtl', 'row-reverse', ['20% 50%', '50% 50%', '80% 50%'], 'paddingLeft'],
  ] as const)(
    '%s text: column order, drum axes and the pad side',
    async (dir, flow, origins, pad) => {
      await mount(localDate(1995, 6, 15), { textDirection: dir });
      const wheels = screen.getAllByRole('listbox');
      expect(wheels[0]!.parentElement!.style.flexDirection).toBe(flow);
      const selected = wheels.map((w) => w.querySelector<HTMLElement>('[aria-selected="true"]')!);
      expect(selected.map((item) => item.style.transformOrigin)).toEqual(origins);
      const cells = selected.map((item) => item.firstElementChild as HTMLElement);
      expect(cells.map((cell) => cell.style[pad])).toEqual(['', '25px', '25px']);
    },
  );
});
