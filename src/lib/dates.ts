/**
 * Dates of the report database are local-time texts such as "1970-01-01 08:00:00". They are read
 * here field by field as local time: `new Date("2024-05-01")` would read a date-only text as UTC
 * and land on the previous day in Mexico.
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

/** Number of days of `month` (1–12) in `year`, leap years included. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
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

/** Midnight of the local calendar day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whether two dates fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  );
}
