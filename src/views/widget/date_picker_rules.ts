/** The dates a date wheel may stop on; either end may be open. */
export interface DateLimits {
  minimumDate?: Date;
  maximumDate?: Date;
}

/**
 * Local midnight of `year`-`month`-`day`, normalised by the calendar (31 April is 1 May).
 * Years below 100 stay as they are, where the Date constructor would add 1900.
 */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

export function lastDayOfMonth(year: number, month: number): number {
  return localDate(year, month + 1, 0).getDate();
}

/** The day the wheels show, and the day after it, both normalised. */
function span(year: number, month: number, day: number) {
  return { lower: localDate(year, month, day), upper: localDate(year, month, day + 1) };
}

/**
 * Whether the wheels show a date that may be reported: the day exists in its month and some
 * moment of it lies within the limits.
 */
export function isValidPickerDate(
  year: number,
  month: number,
  day: number,
  { minimumDate, maximumDate }: DateLimits,
): boolean {
  const { lower, upper } = span(year, month, day);
  if (minimumDate && !(minimumDate < upper)) return false;
  if (maximumDate && maximumDate < lower) return false;
  return lower.getDate() === day;
}

/**
 * Where the wheels move once all of them have stopped on (year, month, day): the nearer limit
 * for a date outside the limits, the month's last day for a day the month lacks, else nowhere.
 */
export function settleTarget(
  year: number,
  month: number,
  day: number,
  { minimumDate, maximumDate }: DateLimits,
): Date | undefined {
  const { lower, upper } = span(year, month, day);
  if (minimumDate && !(minimumDate < upper)) return minimumDate;
  if (maximumDate && maximumDate < lower) return maximumDate;
  if (lower.getDate() !== day) return localDate(year, month, lastDayOfMonth(year, month));
  return undefined;
}
