import type { CupertinoLocalizations, DatePickerDateOrder } from './cupertino_localizations';

const MONTHS = [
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
];

/** The built-in iOS-style texts with the app's date order (year, month, day) and month names. */
export class AppCupertinoLocalizations implements CupertinoLocalizations {
  readonly datePickerDateOrder: DatePickerDateOrder = 'ymd';

  constructor(private readonly base: CupertinoLocalizations) {}

  datePickerMonth(month: number): string {
    return MONTHS[month - 1]!;
  }

  datePickerYear(year: number): string {
    return this.base.datePickerYear(year);
  }

  datePickerDayOfMonth(day: number): string {
    return this.base.datePickerDayOfMonth(day);
  }

  datePickerMediumDate(date: Date): string {
    return this.base.datePickerMediumDate(date);
  }

  datePickerHour(hour: number): string {
    return this.base.datePickerHour(hour);
  }

  datePickerMinute(minute: number): string {
    return this.base.datePickerMinute(minute);
  }

  get anteMeridiemAbbreviation(): string {
    return this.base.anteMeridiemAbbreviation;
  }

  get postMeridiemAbbreviation(): string {
    return this.base.postMeridiemAbbreviation;
  }

  get todayLabel(): string {
    return this.base.todayLabel;
  }
}
