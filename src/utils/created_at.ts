/**
 * "yyyy-MM-dd HH:mm:ss" or "yyyy-MM-ddTHH:mm:ss", seconds optional, an optional fraction and an
 * optional zone ("Z" or "+08:00"). Without a zone the time is local, as the server writes it.
 */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a record's "created_at". Parsed by hand: WebKit's `Date` refuses the space form, and
 * engines disagree on whether a zone-less text is local or UTC. Undefined when the text is
 * missing or not such a date-time (a day or hour out of range counts as not one).
 */
export function readCreatedAt(text: string | null | undefined): Date | undefined {
  const match = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null;
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  let date: Date;
  if (zone) {
    const sign = zone === 'Z' ? 0 : zone.startsWith('-') ? -1 : 1;
    const digits = zone.replace(/[^\d]/g, '');
    const offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60000);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  }
  // 2025-02-30 would roll over into March.
  const check = zone
    ? new Date(Date.UTC(year, month - 1, day))
    : new Date(year, month - 1, day, 12);
  const dayOfMonth = zone ? check.getUTCDate() : check.getDate();
  return dayOfMonth === day ? date : undefined;
}
