/**
 * Dates of the report database are local-time texts such as "1970-01-01 08:00:00". They are read
 * here field by field as local time: `new Date("2024-05-01")` would read a date-only text as UTC
 * and land on the previous day in Mexico.
 *
 * The app's one day arithmetic. A day is a `Date` at the first moment of a local calendar day
 * (midnight, or 01:00 where a summer-time change skips midnight), and days are stepped on the
 * calendar's fields, never by 24-hour spans: a day of 23 or 25 hours then moves nothing, and a
 * sale at 23:58 or 00:03 stays on its own day.
 */

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?$/;

/**
 * Reads "yyyy-MM-dd", optionally followed by "T" or a space and "HH:mm", ":ss" and a fraction,
 * as a local date-time. Returns null for anything else, or for fields out of range
 * (month 13, 31 April, hour 24), rather than a shifted date.
 */
export function parseLocalDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = ''] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  // Years 0–99 are taken by Date as 1900–1999; set the year again to keep it.
  date.setFullYear(year);
  return date;
}

/**
 * The local calendar day `year`-`month` (0–11)-`day`; fields out of range carry over (day 0 is
 * the month before's last). Built by `setFullYear`, which, unlike `new Date(y, m, d)`, keeps the
 * years 0–99.
 */
export function calendarDay(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

/** Number of days of `month` (1–12) in `year`, leap years included. */
export function daysInMonth(year: number, month: number): number {
  return calendarDay(year, month, 0).getDate();
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Writes a local date with a numeric pattern made of yyyy, yy, MM, dd, HH, mm and ss
 * (Western digits; anything else is copied).
 */
export function formatDatePattern(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|yy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0');
      case 'yy':
        return two(date.getFullYear() % 100);
      case 'MM':
        return two(date.getMonth() + 1);
      case 'dd':
        return two(date.getDate());
      case 'HH':
        return two(date.getHours());
      case 'mm':
        return two(date.getMinutes());
      default:
        return two(date.getSeconds());
    }
  });
}

/** A database date text in `pattern`, or `fallback` (by default the text itself) when unreadable. */
export function formatDateText(text: unknown, pattern: string, fallback?: string): string {
  const date = parseLocalDateTime(text);
  if (date) return formatDatePattern(date, pattern);
  return fallback ?? (typeof text === 'string' ? text : text == null ? '' : String(text));
}

/** The calendar day of a local date as "yyyy-MM-dd", as the store binds it into statements. */
export function toDayText(date: Date): string {
  return formatDatePattern(date, 'yyyy-MM-dd');
}

/** The local calendar day of `date`. */
export function startOfDay(date: Date): Date {
  return calendarDay(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day `days` calendar days after (before, when negative) the day of `date`. */
export function addDays(date: Date, days: number): Date {
  return calendarDay(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Weekday numbered Monday = 1 … Sunday = 7. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** The Monday of the week (Monday to Sunday) of `date`. */
export function startOfWeek(date: Date): Date {
  return addDays(date, 1 - isoWeekday(date));
}

/** Day 1 of the month `monthsAway` months from the month of `date` (years crossed as needed). */
export function startOfMonth(date: Date, monthsAway = 0): Date {
  return calendarDay(date.getFullYear(), date.getMonth() + monthsAway, 1);
}

const DAY_MS = 86_400_000;

/** The day's number on a calendar without time zones, where every day has 24 hours. */
function dayNumber(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return utc.getTime() / DAY_MS;
}

/** Calendar days from the day of `from` to the day of `to`: 1 from 23:58 to 00:03 the next day. */
export function daysBetween(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from);
}

/** Whether two dates fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  );
}
