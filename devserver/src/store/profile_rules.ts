import type { CalendarDate } from './time';

/** The app's code tables, as far as the server checks and derives values. */
export const Gender = { man: 1, woman: 2 } as const;
export const ROLE_CODES = [1, 2, 3] as const;
export const HEALTH_CODES = [1, 2, 3] as const;
export const CONSTELLATION_CODES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;
export const REPORT_REASON_CODES = [1, 2, 3, 4, 5, 6] as const;
export const FEEDBACK_TYPE_CODES = [1, 2, 3, 4, 5] as const;
/** Square post categories a user may publish in: HIV, HSV, everyday life. */
export const SQUARE_PUBLISH_CATEGORIES = [3, 4, 5] as const;

/** List types of "/group/get": 1 the editors' picks, 2 everything newest first, 3 to 5 by category. */
export const SquareList = { elite: 1, latest: 2 } as const;

export const Limits = {
  age: { min: 18, max: 99 },
  height: { min: 140, max: 224 },
  weight: { min: 30, max: 200 },
  nickName: 16,
  profileText: 800,
  place: 32,
  postText: 500,
  commentText: 500,
  photosPerPost: 6,
  /** Photos of one kind (private or public) in an album. */
  albumPhotosPerKind: 9,
} as const;

// Start (month, day) of each sign in the constellation table's order, 水瓶座 (1) first.
const SIGN_STARTS: readonly (readonly [number, number])[] = [
  [1, 20],
  [2, 19],
  [3, 21],
  [4, 20],
  [5, 21],
  [6, 22],
  [7, 23],
  [8, 23],
  [9, 23],
  [10, 24],
  [11, 23],
  [12, 22],
];

/** The star sign code of a birthday; 魔蝎座 (12) runs over the turn of the year. */
export function constellationOf({ month, day }: CalendarDate): number {
  let sign = 12; // 1 January to 19 January
  SIGN_STARTS.forEach(([startMonth, startDay], index) => {
    if (month > startMonth || (month === startMonth && day >= startDay)) sign = index + 1;
  });
  return sign;
}

// The zodiac table's codes for year % 12 = 0, 1, …: 猴 鸡 狗 猪 鼠 牛 虎 兔 龙 蛇 马 羊.
const ZODIAC_BY_YEAR = [6, 5, 4, 3, 2, 1, 12, 11, 10, 9, 8, 7] as const;

/** The zodiac animal code of a birth year (by calendar year, as the profile pages show it). */
export function zodiacOf({ year }: CalendarDate): number {
  return ZODIAC_BY_YEAR[((year % 12) + 12) % 12]!;
}
