/**
 * The devserver keeps the app's market time, China Standard Time (UTC+8, no daylight saving),
 * whatever zone the machine runs in, so dates and ages come out the same on every machine.
 */
const CHINA_OFFSET_MS = 8 * 3600_000;

const pad = (value: number): string => String(value).padStart(2, '0');

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export function chinaDate(ms: number): CalendarDate {
  const shifted = new Date(ms + CHINA_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}

/**
 * A record's date-time text: ISO 8601 without a zone ("2025-03-07T09:30:00"), China time. The
 * "T" form is the one every JavaScript engine reads as local time.
 */
export function chinaDateTime(ms: number): string {
  const shifted = new Date(ms + CHINA_OFFSET_MS);
  const date = `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
  const time = `${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}`;
  return `${date}T${time}`;
}

/** The same instant with its offset, for texts a device anywhere must read exactly. */
export function chinaIsoWithOffset(ms: number): string {
  return `${chinaDateTime(ms)}+08:00`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})$/;

/** Reads a date-time text written by `chinaDateTime` (or with a blank for the "T"). */
export function parseChinaDateTime(text: string): number {
  const match = DATE_TIME.exec(text);
  if (!match) throw new Error(`not a date-time: ${text}`);
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET_MS;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads "yyyy-MM-dd" when it names a real day. */
export function readCalendarDate(text: string | null | undefined): CalendarDate | undefined {
  const match = typeof text === 'string' ? DATE.exec(text) : null;
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/** Whole years from a birthday to a day, counting the birthday itself. */
export function ageOn(birthday: CalendarDate, today: CalendarDate): number {
  const hadBirthday =
    today.month > birthday.month || (today.month === birthday.month && today.day >= birthday.day);
  return today.year - birthday.year - (hadBirthday ? 0 : 1);
}
