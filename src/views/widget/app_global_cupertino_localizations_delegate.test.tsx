import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppCupertinoLocalizations } from './app_cupertino_localization';
import { AppGlobalCupertinoLocalizationsDelegate } from './app_global_cupertino_localizations_delegate';
import {
  CupertinoLocalizationsOverride,
  DefaultCupertinoLocalizations,
  useCupertinoLocalizations,
} from './cupertino_localizations';

const delegate = AppGlobalCupertinoLocalizationsDelegate.delegate;

describe('AppGlobalCupertinoLocalizationsDelegate', () => {
  it('supports what the built-in texts support, never reloads, and names itself', () => {
    const builtIn = DefaultCupertinoLocalizations.delegate;
    for (const locale of ['en-US', 'en', 'zh-CN', 'fr-FR']) {
      expect(delegate.isSupported(locale)).toBe(builtIn.isSupported(locale));
    }
    expect(delegate.isSupported('en-US')).toBe(true);
    expect(delegate.shouldReload()).toBe(false);
    expect(String(delegate)).toBe('AppGlobalCupertinoLocalizationsDelegate');
  });

  it('loads the built-in texts with year-month-day order and the month names 1月 to 12月', async () => {
    const texts = await delegate.load('en-US');
    const base = new DefaultCupertinoLocalizations();
    expect(texts).toBeInstanceOf(AppCupertinoLocalizations);
    expect(texts.datePickerDateOrder).toBe('ymd');
    expect(Array.from({ length: 12 }, (_, i) => texts.datePickerMonth(i + 1))).toEqual([
      '1月',
      '2月',
      '3月',
      '4月',
      '5月',
      '6月',
      '7月',
      '8月',
      '9月',
      '10月',
      '11月',
      '12月',
    ]);
    expect([
      texts.datePickerYear(1995),
      texts.datePickerDayOfMonth(1),
      texts.datePickerDayOfMonth(31),
    ]).toEqual(['1995', '1', '31']);
    // Everything else is the built-in English.
    const date = new Date(2024, 1, 9);
    expect([
      texts.datePickerMediumDate(date),
      texts.todayLabel,
      texts.datePickerMinute(5),
      texts.anteMeridiemAbbreviation,
    ]).toEqual([base.datePickerMediumDate(date), 'Today', '05', 'AM']);
    expect(base.datePickerMediumDate(date)).toBe('Fri Feb 9 ');
  });
});

function MonthOne() {
  const texts = useCupertinoLocalizations();
  return <p>{`${texts.datePickerDateOrder} ${texts.datePickerMonth(1)}`}</p>;
}

describe('CupertinoLocalizationsOverride', () => {
  it('gives its children the loaded texts, and shows nothing before', async () => {
    const { container } = render(
      <CupertinoLocalizationsOverride delegates={[delegate]}>
        <MonthOne />
      </CupertinoLocalizationsOverride>,
    );
    expect(container.textContent).toBe('');
    expect((await screen.findByText(/ymd/)).textContent).toBe('ymd 1月');
  });

  it('without a delegate for the locale the inherited texts stay', () => {
    render(
      <CupertinoLocalizationsOverride delegates={[delegate]} locale="zh-CN">
        <MonthOne />
      </CupertinoLocalizationsOverride>,
    );
    expect(screen.getByText(/mdy/).textContent).toBe('mdy January');
  });
});
