/**
 * "¿Cómo va hoy?": today's sales against a typical day of the same weekday, the mean of that
 * weekday in each of the previous four weeks, each counted up to the same minute of the clock.
 * Amounts are thousandths of a peso, as in the summary.
 */
import { addDays, formatDatePattern, isSameDay } from './dates';
import { divideHalfAwayFromZero } from './decimal';
import { formatScaledMoney, MILLI, type SalesFigures } from './summary';

const TYPICAL_WEEKS = 4;

const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;

/** The weekday's name in lower case: "miércoles". */
function weekdayName(date: Date): string {
  return WEEKDAYS[date.getDay()];
}

function weekdayPlural(date: Date): string {
  const name = weekdayName(date);
  // Only the two that do not end in "s" change.
  return name.endsWith('s') ? name : `${name}s`;
}

/**
 * The same weekday in each of the previous four weeks, newest first. Stepped on the calendar, not
 * by 7 × 24 h, so a summer-time change in between never lands on the day before.
 */
export function typicalWeekdays(today: Date): Date[] {
  return Array.from({ length: TYPICAL_WEEKS }, (_, index) => addDays(today, -7 * (index + 1)));
}

/** One earlier weekday: its sales up to the minute of the comparison, and whether it sold at all. */
export interface WeekdaySample {
  upToMinute: SalesFigures;
  /** Sales of the whole day. A day without any (a holiday, the shop closed) is no typical day. */
  wholeDay: number;
}

/**
 * The clock minute ("HH:mm") the comparison is cut at: the last synchronisation's when it was
 * today and is not ahead of the clock, as later sales are not in the copy, else now's. Null when
 * the copy is from before today: today then shows no sales whatever the shop did.
 */
export function comparisonMinute(now: Date, lastSync: Date | null): string | null {
  if (lastSync === null || lastSync > now) return formatDatePattern(now, 'HH:mm');
  return isSameDay(lastSync, now) ? formatDatePattern(lastSync, 'HH:mm') : null;
}

export type TypicalComparison =
  /** Fewer than four weeks of data before today, the four days all closed, or a copy from before today. */
  | { kind: 'none'; reason: 'weeks' | 'closed' | 'old' }
  /** A typical day had sold nothing by this minute, so no percentage exists. */
  | { kind: 'zero' }
  /** Whole percent (half away from zero) of today over the typical day: 12, -8, 0. */
  | { kind: 'percent'; percent: number };

/**
 * Today's total against the mean of the samples that sold that day. `samples` is null when the
 * data do not reach back four weeks: an average of one or two weeks would pass for "normal".
 */
export function compareWithTypical(todayTotal: number, samples: readonly WeekdaySample[] | null): TypicalComparison {
  if (samples === null || samples.length < TYPICAL_WEEKS) return { kind: 'none', reason: 'weeks' };
  const open = samples.filter((sample) => sample.wholeDay > 0);
  if (open.length === 0) return { kind: 'none', reason: 'closed' };
  const sum = open.reduce((total, sample) => total + sample.upToMinute.total, 0);
  if (sum <= 0) return { kind: 'zero' };
  // (today − sum / n) / (sum / n) = (today · n − sum) / sum, exact in integers.
  const percent = divideHalfAwayFromZero((BigInt(todayTotal) * BigInt(open.length) - BigInt(sum)) * 100n, BigInt(sum));
  return { kind: 'percent', percent };
}

const salesText = (count: number) => `${count} ${count === 1 ? 'venta' : 'ventas'}`;

/** The comparison's half of the sentence: "12 % arriba de un miércoles normal a esta hora", or "—" with why. */
function comparisonText(comparison: TypicalComparison, today: Date): string {
  const normal = `un ${weekdayName(today)} normal`;
  switch (comparison.kind) {
    case 'none':
      switch (comparison.reason) {
        case 'weeks':
          return `— (aún no hay ${TYPICAL_WEEKS} semanas de ventas para comparar con ${normal})`;
        case 'closed':
          return `— (no hubo ventas los últimos ${TYPICAL_WEEKS} ${weekdayPlural(today)})`;
        case 'old':
          return '— (los datos son de antes de hoy: sincroniza para comparar)';
      }
    case 'zero':
      return `— (${normal} aún no lleva ventas a esta hora)`;
    case 'percent':
      if (comparison.percent === 0) return `igual que ${normal} a esta hora`;
      return `${Math.abs(comparison.percent)} % ${comparison.percent > 0 ? 'arriba' : 'abajo'} de ${normal} a esta hora`;
  }
}

/** "Hoy llevas $4,210.00 en 37 ventas: 12 % arriba de un miércoles normal a esta hora". */
export function todaySentence(figures: SalesFigures, comparison: TypicalComparison, today: Date): string {
  return `Hoy llevas ${formatScaledMoney(figures.total, MILLI)} en ${salesText(figures.count)}: ${comparisonText(comparison, today)}`;
}
