import { describe, expect, it } from 'vitest';
import { deckFilter, parseLockSignal } from './discover_rules';

const store = (values: Record<string, number>) => ({ getNumber: (key: string) => values[key] });

describe('parseLockSignal', () => {
  // Every run is in Asia/Shanghai, so a text without a zone is China time.
  const noon = Date.UTC(2025, 3, 1, 4, 0, 0) / 1000;
  it.each([
    ['with its zone', '2025-04-01T12:00:00+08:00', noon],
    ['in UTC', '2025-04-01T04:00:00Z', noon],
    ['without a zone (local)', '2025-04-01T12:00:00', noon],
    ['with a blank for the T', '2025-04-01 12:00:00', noon],
    ['with fractions of a second', '2025-04-01T12:00:00.750+08:00', noon],
    ['garbage', '卡片已用完', undefined],
    ['an empty text', '', undefined],
    ['a date alone', '2025-04-01', undefined],
    ['a month out of range', '2025-13-01T12:00:00', undefined],
  ])('%s', (_case, text, expected) => {
    expect(parseLockSignal(text)).toBe(expected);
  });
});

describe('deckFilter', () => {
  const man = { my_gender: 1, find_gender: 1, find_role: 2, find_age_min: 25, find_age_max: 40 };
  it.each([
    ['the profile when nothing is stored', {}, man, { gender: 1, minAge: 25, maxAge: 40, role: 2 }],
    [
      'the stored role for a man who wants men',
      { discoverRole: 3 },
      man,
      { gender: 1, minAge: 25, maxAge: 40, role: 3 },
    ],
    [
      'a stored role outside 1 to 3 as absent',
      { discoverRole: 7 },
      man,
      { gender: 1, minAge: 25, maxAge: 40, role: 2 },
    ],
    [
      'no role for a man who wants women',
      { discoverGender: 2, discoverAgeMin: 18, discoverAgeMax: 99, discoverRole: 3 },
      man,
      { gender: 2, minAge: 18, maxAge: 99, role: 0 },
    ],
    [
      'no role for a woman who wants men',
      {},
      { ...man, my_gender: 2 },
      { gender: 1, minAge: 25, maxAge: 40, role: 0 },
    ],
    [
      'any gender and every age when nothing is known',
      {},
      {
        my_gender: null,
        find_gender: null,
        find_role: null,
        find_age_min: null,
        find_age_max: null,
      },
      { gender: 0, minAge: 18, maxAge: 99, role: 0 },
    ],
  ])('reads %s', (_case, stored, user, expected) => {
    expect(deckFilter(store(stored), user)).toEqual(expected);
  });
});
