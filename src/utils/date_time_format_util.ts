/**
 * Date-time to text by a small pattern language of case-sensitive token letters: y, M, d, E,
 * H, m and (for `DateTimeFormatUtil` only) s. A doubled numeric token pads to two digits.
 *
 * The steps work on the text formatted so far with plain text replacements, in a fixed order,
 * and a step runs whenever the pattern itself holds its letter. So a name put in by an earlier
 * step can be changed by a later single-letter token, and a token whose letter is no longer in
 * the text replaces the whole text with its value. Callers' patterns rely on exactly this.
 */

interface Names {
  /** Indexed by month number − 1. */
  months: readonly string[];
  /** Indexed by weekday − 1, Monday first. */
  weekdays: readonly string[];
  shortWeekdays: readonly string[];
  seconds: boolean;
}

/** English month names, January first. */
export const ENGLISH_MONTHS: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const ENGLISH: Names = {
  months: ENGLISH_MONTHS,
  weekdays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  shortWeekdays: ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'],
  seconds: true,
};

/** The date wheels' names: months are their two-digit numbers. */
const CHINESE: Names = {
  months: ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'],
  weekdays: ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'],
  shortWeekdays: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
  seconds: false,
};

const pad2 = (n: number): string => String(n).padStart(2, '0');

function fourDigits(year: number): string {
  const sign = year < 0 ? '-' : '';
  return sign + String(Math.abs(year)).padStart(4, '0');
}

/** The date-time as it prints itself: "2001-03-05 09:05:00.000", local time. */
export function standardDateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return (
    `${fourDigits(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${ms}`
  );
}

/** "LL" → padded value, else "L" → plain value, else the whole text becomes the plain value. */
function numeric(text: string, value: number, letter: string): string {
  if (text.includes(letter + letter)) return text.replaceAll(letter + letter, pad2(value));
  if (text.includes(letter)) return text.replaceAll(letter, String(value));
  return String(value);
}

function format(date: Date, pattern: string, names: Names): string {
  if (pattern === '' || Number.isNaN(date.getTime())) return standardDateText(date);
  const has = (letter: string) => pattern.includes(letter);
  let text = pattern;

  if (has('y')) {
    const year = String(date.getFullYear());
    if (text.includes('yyyy')) text = text.replaceAll('yyyy', year);
    else if (text.includes('yy')) text = text.replaceAll('yy', year.slice(-2));
    else text = year;
  }
  if (has('M')) {
    const month = date.getMonth() + 1;
    const name = names.months[month - 1]!;
    if (text.includes('MMMM')) text = text.replaceAll('MMMM', name);
    else if (text.includes('MMM')) text = text.replaceAll('MMM', name.slice(0, 3));
    else text = numeric(text, month, 'M');
  }
  if (has('d')) text = numeric(text, date.getDate(), 'd');
  if (has('E')) {
    // getDay counts from Sunday = 0; the names run Monday to Sunday.
    const weekday = (date.getDay() + 6) % 7;
    if (text.includes('EEEE')) text = text.replaceAll('EEEE', names.weekdays[weekday]!);
    else text = text.replace(/E+/g, names.shortWeekdays[weekday]!);
  }
  if (has('H')) text = numeric(text, date.getHours(), 'H');
  if (has('m')) text = numeric(text, date.getMinutes(), 'm');
  if (names.seconds && has('s')) text = numeric(text, date.getSeconds(), 's');

  return text === pattern ? standardDateText(date) : text;
}

/** English month and weekday names; knows seconds. */
export const DateTimeFormatUtil = {
  formatDate(date: Date, pattern: string): string {
    return format(date, pattern, ENGLISH);
  },
};

/** The date pickers' Chinese names (months as "01" … "12"); no seconds. */
export const DateTimeFormatter = {
  formatDate(date: Date, pattern: string): string {
    return format(date, pattern, CHINESE);
  },
};
