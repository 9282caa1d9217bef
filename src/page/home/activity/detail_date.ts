import { CommonUtils } from '../../../utils/common_utils';

/**
 * "created_at" as the detail pages show it: an ISO-8601 date-time ("T" or a space between date
 * and time; local time without a zone). Absent, unreadable or not after the epoch: nothing.
 */
export function detailDate(text: string | null | undefined, now: Date = new Date()): string {
  if (!text) return '';
  const iso = text.trim().replace(/^(\d{4}-\d{2}-\d{2}) (?=\d)/, '$1T');
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(iso)) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime()) || date.getTime() <= 0) return '';
  return CommonUtils.getNormalDisplayDate(date, now);
}

/** The local time as ISO-8601 text without a zone, with milliseconds. */
export function localIsoNow(now: Date = new Date()): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}` +
    `.${pad(now.getMilliseconds(), 3)}`
  );
}
