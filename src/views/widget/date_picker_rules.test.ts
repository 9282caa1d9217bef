import { describe, expect, it } from 'vitest';
import {
  isValidPickerDate,
  lastDayOfMonth,
  localDate,
  settleTarget,
  type DateLimits,
} from './date_picker_rules';

const ymd = (date: Date | undefined) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('localDate', () => {
  it.each([
    ['a plain date', [1995, 6, 15], [1995, 6, 15, 0]],
    ['31 April is 1 May', [2023, 4, 31], [2023, 5, 1, 0]],
    ['30 February of a leap year is 1 March', [2024, 2, 30], [2024, 3, 1, 0]],
    ['day 0 is the last of the month before', [2023, 3, 0], [2023, 2, 28, 0]],
    ['year 1 stays year 1', [1, 1, 1], [1, 1, 1, 0]],
    ['year 99 stays year 99', [99, 12, 31], [99, 12, 31, 0]],
  ])('%s', (_case, [y, m, d], expected) => {
    expect(ymd(localDate(y!, m!, d!))).toEqual(expected);
  });

  it.each([
    [2023, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%d-%d has %d days', (y, m, days) => {
    expect(lastDayOfMonth(y, m)).toBe(days);
  });
});

// The birthday sheet's limits on 10 May 2025: 10 May 1926 to 10 May 2007.
const limits: DateLimits = {
  minimumDate: localDate(1926, 5, 10),
  maximumDate: localDate(2007, 5, 10),
};

describe('which dates the wheels may report', () => {
  it.each([
    ['a date inside the limits', [1990, 7, 4], true],
    ['the minimum itself', [1926, 5, 10], true],
    ['the day before the minimum', [1926, 5, 9], false],
    ['the maximum itself', [2007, 5, 10], true],
    ['the day after the maximum', [2007, 5, 11], false],
    ['31 April', [1990, 4, 31], false],
    ['29 February of a common year', [1990, 2, 29], false],
    ['29 February of a leap year', [1992, 2, 29], true],
    ['a year before the minimum', [1900, 1, 1], false],
  ])('%s', (_case, [y, m, d], valid) => {
    expect(isValidPickerDate(y!, m!, d!, limits)).toBe(valid);
  });

  it('a minimum later in its day still lets its day be picked', () => {
    const late = { minimumDate: new Date(1926, 4, 10, 18, 30) };
    expect(isValidPickerDate(1926, 5, 10, late)).toBe(true);
    expect(isValidPickerDate(1926, 5, 9, late)).toBe(false);
  });

  it('without limits only the calendar counts', () => {
    expect(isValidPickerDate(1, 1, 1, {})).toBe(true);
    expect(isValidPickerDate(2023, 2, 29, {})).toBe(false);
  });
});

describe('where the wheels move once all have stopped', () => {
  it.each([
    ['a valid date: nowhere', [1990, 7, 4], undefined],
    ['31 in a 30-day month: the 30th', [1990, 4, 31], [1990, 4, 30, 0]],
    ['29 February of a common year: the 28th', [1990, 2, 29], [1990, 2, 28, 0]],
    ['31 February of a leap year: the 29th', [1992, 2, 31], [1992, 2, 29, 0]],
    ['a year whose dates all lie before the minimum: the minimum', [1900, 8, 1], [1926, 5, 10, 0]],
    ['a day just before the minimum: the minimum', [1926, 5, 9], [1926, 5, 10, 0]],
    ['a year past the maximum: the maximum', [2030, 1, 1], [2007, 5, 10, 0]],
    ['a missing day past the maximum: the maximum', [2007, 6, 31], [2007, 5, 10, 0]],
    ['31 April just before the maximum month: the 30th', [2007, 4, 31], [2007, 4, 30, 0]],
  ])('%s', (_case, [y, m, d], target) => {
    expect(ymd(settleTarget(y!, m!, d!, limits))).toEqual(target);
  });
});
