/**
 * The date range picker's logic: the month grid, quick ranges, the day-tap cycle and the texts
 * that depend on the chosen range. Every date produced here is a local calendar day at 00:00.
 */
import { addDays, calendarDay, daysBetween, daysInMonth, formatDatePattern, isoWeekday, isSameDay, startOfDay, startOfMonth, startOfWeek } from './dates';

export type DateRangeMode = 'today' | 'yesterday' | 'thisWeek' | 'thisMonth' | 'lastMonth' | 'custom';

export type QuickRangeMode = Exclude<DateRangeMode, 'custom'>;

/** The quick ranges in display order, with their full and compact labels. */
export const QUICK_RANGES: readonly { mode: QuickRangeMode; label: string; compactLabel: string }[] = [
  { mode: 'today', label: 'Hoy', compactLabel: 'Hoy' },
  { mode: 'yesterday', label: 'Ayer', compactLabel: 'Ayer' },
  { mode: 'thisWeek', label: 'Esta Semana', compactLabel: 'Semana' },
  { mode: 'thisMonth', label: 'Este Mes', compactLabel: 'Mes' },
  { mode: 'lastMonth', label: 'Mes Anterior', compactLabel: 'Mes Ant.' },
];

export const WEEKDAY_LETTERS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

export interface DateRange {
  start: Date | null;
  end: Date | null;
}

/**
 * The 42 cells (six Monday-first weeks) of a month: the date a cell stands for, or null when it
 * lies before the first or after the last day. `month` is 0–11 as in Date.
 */
export function monthGridCells(year: number, month: number): (Date | null)[] {
  const first = calendarDay(year, month, 1);
  const firstWeekday = isoWeekday(first);
  const length = daysInMonth(year, month + 1);
  return Array.from({ length: 42 }, (_, index) => {
    const dayOffset = index - (firstWeekday - 1);
    return dayOffset < 0 || dayOffset >= length ? null : addDays(first, dayOffset);
  });
}

/**
 * The range a quick filter selects at the moment `now`. Days are stepped on the calendar rather
 * than by 24-hour spans, so every end stays at midnight even where a day is 23 or 25 hours long.
 */
export function quickRange(mode: QuickRangeMode, now: Date): { start: Date; end: Date } {
  const today = startOfDay(now);
  switch (mode) {
    case 'today':
      return { start: today, end: today };
    case 'yesterday': {
      const yesterday = addDays(today, -1);
      return { start: yesterday, end: yesterday };
    }
    case 'thisWeek':
      return { start: startOfWeek(today), end: today };
    case 'thisMonth':
      return { start: startOfMonth(today), end: today };
    case 'lastMonth':
      return { start: startOfMonth(today, -1), end: addDays(startOfMonth(today), -1) };
  }
}

/** Whether `day` is the chosen first or last day; an absent date matches nothing. */
export function isStartOrEnd(day: Date, range: DateRange): boolean {
  return (range.start != null && isSameDay(day, range.start)) || (range.end != null && isSameDay(day, range.end));
}

/**
 * Whether `day` lies within the chosen range, both ends included. Compared by calendar day, so a
 * range handed in with a time of day still marks exactly its own days.
 */
export function isInRange(day: Date, range: DateRange): boolean {
  if (!range.start) return false;
  if (!range.end) return isSameDay(day, range.start);
  const value = startOfDay(day).getTime();
  return value >= startOfDay(range.start).getTime() && value <= startOfDay(range.end).getTime();
}

/**
 * A tap on `day`: the first tap starts a range, the second closes it (either order), and a tap
 * on a complete range starts a new one.
 */
export function selectDay(range: DateRange, day: Date): DateRange {
  if (range.start && !range.end) {
    if (day.getTime() < range.start.getTime()) return { start: day, end: range.start };
    return { start: range.start, end: day };
  }
  return { start: day, end: null };
}

/** Whether `day` comes after the calendar day of `now`: the reports hold no sales of days to come. */
export function isFutureDay(day: Date, now: Date): boolean {
  return daysBetween(now, day) > 0;
}

/** Whether the month after the one of `shown` has a day that is not to come. */
export function canShowNextMonth(shown: Date, now: Date): boolean {
  return !isFutureDay(startOfMonth(shown, 1), now);
}

export function instructionsText(range: DateRange): string {
  if (!range.start) return 'Toca un día para iniciar';
  if (range.end) return 'Rango completo. Presiona "Aplicar"';
  return 'Selecciona la fecha final del rango';
}

export function canApply(range: DateRange, mode: DateRangeMode): boolean {
  return range.start != null && (range.end != null || mode !== 'custom');
}

/** A chosen date in the header: "dd/MM/yy", or "--/--/--" while absent. */
export function headerDateText(date: Date | null): string {
  return date ? formatDatePattern(date, 'dd/MM/yy') : '--/--/--';
}

export type CalendarLayout = 'portrait' | 'compact' | 'landscape';

/** The layout for a window of `width` × `height` logical units. */
export function calendarLayout(width: number, height: number): CalendarLayout {
  const isCompact = width < 600;
  if (width > height && !isCompact) return 'landscape';
  return isCompact ? 'compact' : 'portrait';
}

/** The month title, "septiembre 2024": the month's own name, a space, the year. */
export function monthTitle(date: Date, monthNames: readonly string[]): string {
  return `${monthNames[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}

const FALLBACK_MONTH_NAMES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/**
 * The twelve Spanish month names as the platform's "es" locale writes them, lower case. A runtime
 * without Spanish locale data would answer in English, so the answer is checked against the known
 * names' first letters and the fixed list is used instead when it does not fit.
 */
export async function loadSpanishMonthNames(): Promise<string[]> {
  try {
    const format = new Intl.DateTimeFormat('es', { month: 'long' });
    const names = Array.from({ length: 12 }, (_, month) => format.format(new Date(2000, month, 15)).toLowerCase());
    const looksSpanish = names.every((name, i) => name.startsWith(FALLBACK_MONTH_NAMES[i].slice(0, 3)));
    return looksSpanish ? names : [...FALLBACK_MONTH_NAMES];
  } catch {
    return [...FALLBACK_MONTH_NAMES];
  }
}
