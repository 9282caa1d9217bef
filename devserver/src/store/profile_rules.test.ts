import { describe, expect, it } from 'vitest';
import { constellationOf, zodiacOf } from './profile_rules';
import { ageOn, chinaDateTime, parseChinaDateTime, readCalendarDate } from './time';

describe('constellationOf', () => {
  it.each([
    [1, 19, 12],
    [1, 20, 1],
    [2, 18, 1],
    [2, 19, 2],
    [3, 21, 3],
    [6, 21, 5],
    [6, 22, 6],
    [8, 23, 8],
    [10, 23, 9],
    [10, 24, 10],
    [12, 21, 11],
    [12, 22, 12],
    [12, 31, 12],
  ])('%i-%i is sign %i', (month, day, sign) => {
    expect(constellationOf({ year: 2000, month, day })).toBe(sign);
  });
});

describe('zodiacOf', () => {
  it.each([
    [2020, 2],
    [2021, 1],
    [2016, 6],
    [1992, 6],
    [1998, 12],
    [1988, 10],
  ])('%i is animal %i', (year, animal) => {
    expect(zodiacOf({ year, month: 6, day: 1 })).toBe(animal);
  });
});

describe('China time', () => {
  it('writes and reads date-times in UTC+8 whatever the machine zone', () => {
    const ms = Date.UTC(2025, 0, 1, 16, 30, 5);
    expect(chinaDateTime(ms)).toBe('2025-01-02T00:30:05');
    expect(parseChinaDateTime('2025-01-02T00:30:05')).toBe(ms);
    expect(parseChinaDateTime('2025-01-02 00:30:05')).toBe(ms);
    expect(() => parseChinaDateTime('2025-01-02')).toThrow();
  });

  it('reads only real days and counts ages from the birthday on', () => {
    expect(readCalendarDate('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 });
    for (const text of ['2023-02-29', '2024-13-01', '1990/01/01', null]) {
      expect(readCalendarDate(text)).toBeUndefined();
    }
    const birthday = { year: 1990, month: 6, day: 15 };
    expect(ageOn(birthday, { year: 2025, month: 6, day: 14 })).toBe(34);
    expect(ageOn(birthday, { year: 2025, month: 6, day: 15 })).toBe(35);
  });
});
