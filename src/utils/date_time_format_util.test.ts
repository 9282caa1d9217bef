import { describe, expect, it } from 'vitest';
import { DateTimeFormatter, DateTimeFormatUtil, standardDateText } from './date_time_format_util';

// Every run is in Asia/Shanghai: these are that zone's local times.
const monday = new Date('2001-03-05T09:05:07+08:00');
const thursdayInDecember = new Date('2020-12-03T14:07:09+08:00');
const tuesday = new Date('2024-01-02T08:00:03+08:00');
const sunday = new Date('2026-12-20T21:30:00.250+08:00');
const thirdOfMarch = new Date('2024-03-03T21:30:00+08:00');

describe('DateTimeFormatUtil.formatDate', () => {
  it.each([
    // Numeric tokens, padded when doubled.
    [monday, 'HH:mm', '09:05'],
    [monday, 'H:m', '9:5'],
    [thirdOfMarch, 'MM-dd HH:mm', '03-03 21:30'],
    [monday, 'yyyy-MM-dd HH:mm:ss', '2001-03-05 09:05:07'],
    [monday, 'yy/M/d s', '01/3/5 7'],
    // Names.
    [monday, 'MMMM d', 'March 5'],
    [monday, 'MMM', 'Mar'],
    [monday, 'EEEE', 'Monday'],
    [monday, 'E', 'Mon'],
    [monday, 'EEE, d', 'Mon, 5'],
    [thursdayInDecember, 'E', 'Thur'],
    [sunday, 'EEEE', 'Sunday'],
    // A full weekday token leaves shorter runs of E alone.
    [monday, 'EEEE EE', 'Monday EE'],
    // Five M: one "MMMM" is replaced, the fifth M stays.
    [monday, 'MMMMM', 'MarchM'],
    // A single-letter token also rewrites names put in by earlier steps.
    [thursdayInDecember, 'MMMM m', 'Dece7ber 7'],
    [thursdayInDecember, 'MMMM mm', 'December 07'],
    [tuesday, 'EEEE s', 'Tue3day 3'],
    [tuesday, 'EEEE ss', 'Tuesday 03'],
    // A lone "y" turns the text into the year; a later token whose letter is gone from the
    // text then turns it into its own bare value.
    [monday, 'y', '2001'],
    [monday, 'y-MM-dd', '5'],
    [monday, 'y HH', '9'],
    // Nothing replaced: the standard text form.
    [monday, '', '2001-03-05 09:05:07.000'],
    [monday, '今天', '2001-03-05 09:05:07.000'],
    [sunday, 'at noon', '2026-12-20 21:30:00.250'],
  ])('%#: %s with "%s" → "%s"', (date, pattern, text) => {
    expect(DateTimeFormatUtil.formatDate(date, pattern)).toBe(text);
  });
});

describe('DateTimeFormatter.formatDate', () => {
  it.each([
    [monday, 'yyyy-MM-dd', '2001-03-05'],
    [monday, 'yyyy-MMM-d', '2001-03-5'],
    [monday, 'MMMM', '03'],
    [thursdayInDecember, 'yyyy年M月d日 H:mm', '2020年12月3日 14:07'],
    [sunday, 'EEEE', '星期日'],
    [sunday, 'E', '周日'],
    [sunday, 'EE', '周日'],
    [monday, 'E HH:mm', '周一 09:05'],
    // No seconds: "s" stays as it is, and alone it leaves nothing replaced.
    [monday, 'HH:mm:ss', '09:05:ss'],
    [monday, 'ss', '2001-03-05 09:05:07.000'],
    [monday, '', '2001-03-05 09:05:07.000'],
  ])('%#: %s with "%s" → "%s"', (date, pattern, text) => {
    expect(DateTimeFormatter.formatDate(date, pattern)).toBe(text);
  });
});

describe('standardDateText', () => {
  it.each([
    [new Date(2001, 2, 5, 9, 5, 7, 4), '2001-03-05 09:05:07.004'],
    [new Date(new Date(2001, 0, 1).setFullYear(5)), '0005-01-01 00:00:00.000'],
    [new Date(Number.NaN), 'Invalid Date'],
  ])('%s → %s', (date, text) => {
    expect(standardDateText(date)).toBe(text);
  });
});
