import { describe, expect, it } from 'vitest';
import { filterStart, ROLE_CARDS, roleCardOf } from './discover_filter_logic';

const store = (values: Record<string, number>) => ({ getNumber: (key: string) => values[key] });
const nobody = { find_gender: null, find_role: null, find_age_min: null, find_age_max: null };

describe('filterStart', () => {
  it.each([
    ['min 16, max 30 → 18 to 30', { discoverAgeMin: 16, discoverAgeMax: 30 }, { min: 18, max: 30 }],
    ['min 40, max 30 → 29 to 30', { discoverAgeMin: 40, discoverAgeMax: 30 }, { min: 29, max: 30 }],
    ['max 18 → max stays 99', { discoverAgeMax: 18 }, { min: 18, max: 99 }],
    ['nothing → 18 to 99', {}, { min: 18, max: 99 }],
  ])('ages: %s', (_case, stored, { min, max }) => {
    expect(filterStart(store(stored), nobody)).toMatchObject({ minAgeData: min, maxAgeData: max });
  });

  it.each([
    ['nothing stored, no profile: gender 0, role 1', {}, nobody, 0, 1],
    ['the profile when nothing is stored', {}, { ...nobody, find_gender: 1, find_role: 3 }, 1, 3],
    [
      'the stored values first',
      { discoverGender: 2, discoverRole: 2 },
      { ...nobody, find_gender: 1 },
      2,
      2,
    ],
    [
      'a stored role outside 1 to 3 as absent',
      { discoverRole: 0 },
      { ...nobody, find_role: 3 },
      0,
      3,
    ],
  ])('choices: %s', (_case, stored, user, gender, role) => {
    expect(filterStart(store(stored), user)).toMatchObject({
      wantedGender: gender,
      wantedRole: role,
    });
  });
});

describe('role cards', () => {
  it('label "0" stores 1, "1" stores 3, "0.5" stores 2', () => {
    expect(ROLE_CARDS.map((card) => [card.label, card.code])).toEqual([
      ['0', 1],
      ['1', 3],
      ['0.5', 2],
    ]);
  });

  it.each([
    [1, 0],
    [3, 1],
    [2, 2],
    [0, 0],
    [9, 0],
  ])('code %i starts on card %i', (code, card) => {
    expect(roleCardOf(code)).toBe(card);
  });
});
