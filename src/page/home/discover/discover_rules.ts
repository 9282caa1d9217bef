import type { LocalUserEntity } from '../../../data/entity';
import type { PreferencesStore } from '../../../platform/storage';

/** The preferences keys the filter writes and the deck reads. */
export const FilterKeys = {
  gender: 'discoverGender',
  ageMin: 'discoverAgeMin',
  ageMax: 'discoverAgeMax',
  role: 'discoverRole',
} as const;

/** A role code the deck and the filter understand: 1, 2 or 3; anything else is absent. */
export function readRole(value: number | null | undefined): number | undefined {
  return value === 1 || value === 2 || value === 3 ? value : undefined;
}

export interface DeckFilter {
  gender: number;
  minAge: number;
  maxAge: number;
  /** 0: any role (the server is sent none). */
  role: number;
}

/**
 * What "/recommend" is asked for: the stored filter, else the user's profile. Only a man who
 * wants men filters by role. Nothing known sends any gender and the whole age range.
 */
export function deckFilter(
  store: Pick<PreferencesStore, 'getNumber'>,
  user: Pick<
    LocalUserEntity,
    'find_gender' | 'find_age_min' | 'find_age_max' | 'find_role' | 'my_gender'
  >,
): DeckFilter {
  const gender = store.getNumber(FilterKeys.gender) ?? user.find_gender ?? 0;
  const minAge = store.getNumber(FilterKeys.ageMin) ?? user.find_age_min ?? 18;
  const maxAge = store.getNumber(FilterKeys.ageMax) ?? user.find_age_max ?? 99;
  const role =
    gender === 1 && user.my_gender === 1
      ? (readRole(store.getNumber(FilterKeys.role)) ?? user.find_role ?? 0)
      : 0;
  return { gender, minAge, maxAge, role };
}

const SIGNAL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The limit signal's window start, in whole seconds since the epoch: an ISO date and time, a
 * blank allowed for the "T", local time when it names no zone. Undefined for anything else.
 */
export function parseLockSignal(message: string): number | undefined {
  const match = SIGNAL.exec(message.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const zone = match[8];
  let ms: number;
  if (zone === undefined) {
    ms = new Date(year, month - 1, day, hour, minute, second).getTime();
  } else {
    ms = Date.UTC(year, month - 1, day, hour, minute, second);
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      ms -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
    }
  }
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined;
}

/** The present in whole seconds since the epoch. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
