/**
 * The summary screen's pure logic: its periods and the periods they are compared with, the
 * changes and shares, and exact money. Amounts are whole numbers of a fixed fraction of a peso
 * (thousandths for sale totals and payments, millionths for units × price), so sums are exact
 * and rounding happens once, for display.
 */
import { quickRange, type QuickRangeMode } from './calendar_range';
import { divideHalfAwayFromZero } from './decimal';
import { MISSING_VALUE } from './inventory_table';
import { formatSalesMoney } from './money';
import { addDays, daysBetween, daysInMonth, formatDatePattern, startOfDay, startOfMonth, toDayText } from './dates';

export type SummaryPeriodMode = QuickRangeMode | 'custom';

/** The period chips in display order. */
export const PERIOD_CHIPS: readonly { mode: SummaryPeriodMode; label: string }[] = [
  { mode: 'today', label: 'Hoy' },
  { mode: 'yesterday', label: 'Ayer' },
  { mode: 'thisWeek', label: 'Esta Semana' },
  { mode: 'thisMonth', label: 'Este Mes' },
  { mode: 'lastMonth', label: 'Mes Anterior' },
  { mode: 'custom', label: 'Rango…' },
];

/** Local calendar days from `start` to `end`, both included, each at midnight. */
export interface DayPeriod {
  start: Date;
  end: Date;
}

/** A period as the store binds it: first and last day as "yyyy-MM-dd". */
export interface DayTexts {
  first: string;
  last: string;
}

export interface Comparison {
  /** "vs. ayer a esta hora", "vs. 1–20 nov", … */
  label: string;
  period: DayPeriod;
  /** The minute ("HH:MM", included) the period's last day is cut at, to compare a day so far. */
  until?: string;
}

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** The days of a period in words: "20 nov", "1–20 nov", "28 oct–3 nov", "29 dic 2025–4 ene 2026". */
export function periodLabel({ start, end }: DayPeriod): string {
  const dayMonth = (date: Date) => `${date.getDate()} ${MONTHS[date.getMonth()]}`;
  if (start.getFullYear() !== end.getFullYear()) {
    return `${dayMonth(start)} ${start.getFullYear()}–${dayMonth(end)} ${end.getFullYear()}`;
  }
  if (start.getMonth() !== end.getMonth()) return `${dayMonth(start)}–${dayMonth(end)}`;
  if (start.getDate() !== end.getDate()) return `${start.getDate()}–${dayMonth(end)}`;
  return dayMonth(end);
}

export function dayTexts(period: DayPeriod): DayTexts {
  return { first: toDayText(period.start), last: toDayText(period.end) };
}

/** Number of calendar days from `start` to `end`, both included (0 when `end` comes first). */
export function dayCount(period: DayPeriod): number {
  return Math.max(0, daysBetween(period.start, period.end) + 1);
}

/** Every day of the period as "yyyy-MM-dd", in order. */
export function periodDayTexts(period: DayPeriod): string[] {
  return Array.from({ length: dayCount(period) }, (_, index) => toDayText(addDays(period.start, index)));
}

/**
 * The period a chip stands for at the moment `now`; "Rango…" takes the picked days (a missing
 * end is the first day again).
 */
export function summaryPeriod(
  mode: SummaryPeriodMode,
  now: Date,
  custom?: { start: Date; end: Date | null } | null,
): DayPeriod {
  if (mode !== 'custom') return quickRange(mode, now);
  const start = startOfDay(custom?.start ?? now);
  const end = startOfDay(custom?.end ?? start);
  return end < start ? { start: end, end: start } : { start, end };
}

/**
 * The periods the figures are compared with: the previous period of the same length and, for a
 * single day, the same weekday a week before. Today so far is compared with those days up to the
 * same minute of `now` ("a esta hora"), a week so far with the same weekdays of the week before,
 * a month so far with the same days of the month before (cut at its end), a whole month with the
 * whole month before, and a picked range with as many days just before it. Periods that are not
 * whole days before name their days ("vs. 1–20 nov").
 */
export function comparisonsFor(mode: SummaryPeriodMode, period: DayPeriod, now?: Date): Comparison[] {
  const { start, end } = period;
  const length = dayCount(period);
  const until = mode === 'today' && now ? formatDatePattern(now, 'HH:mm') : undefined;
  const atThisHour = until ? ' a esta hora' : '';
  const named = (compared: DayPeriod): Comparison => ({ label: `vs. ${periodLabel(compared)}`, period: compared });
  const previous = (): Comparison => {
    switch (mode) {
      case 'today':
        return { label: `vs. ayer${atThisHour}`, period: { start: addDays(start, -1), end: addDays(end, -1) }, until };
      case 'yesterday':
        return { label: 'vs. día anterior', period: { start: addDays(start, -1), end: addDays(end, -1) } };
      case 'thisWeek':
        return named({ start: addDays(start, -7), end: addDays(end, -7) });
      case 'thisMonth': {
        const first = startOfMonth(start, -1);
        const sameDay = addDays(first, Math.min(end.getDate(), daysInMonth(first.getFullYear(), first.getMonth() + 1)) - 1);
        return named({ start: first, end: sameDay });
      }
      case 'lastMonth':
        return {
          label: 'vs. mes anterior',
          period: { start: startOfMonth(start, -1), end: addDays(start, -1) },
        };
      case 'custom': {
        const before = { start: addDays(start, -length), end: addDays(start, -1) };
        return length === 1 ? { label: 'vs. día anterior', period: before } : named(before);
      }
    }
  };
  const comparisons = [previous()];
  if (length === 1) {
    comparisons.push({
      label: `vs. mismo día semana pasada${atThisHour}`,
      period: { start: addDays(start, -7), end: addDays(start, -7) },
      until,
    });
  }
  return comparisons;
}

/** Thousandths of a peso per peso: sale totals and payments. */
export const MILLI = 1000;
/** Millionths of a peso per peso: units (thousandths) × price (thousandths). */
export const MICRO = 1_000_000;

/**
 * An amount held as whole `scale`-ths of a peso, in the sales screens' format ("$1,200.50"),
 * rounded to the cent half away from zero.
 */
export function formatScaledMoney(amount: number, scale: number): string {
  const cents = divideHalfAwayFromZero(amount, scale / 100);
  // A whole number of cents over 100 is the double nearest that decimal, which the sales format
  // writes back exactly.
  return formatSalesMoney(cents / 100);
}

/**
 * The average total of a period's sales with a readable total, in the sales format: $0.00 for
 * no sales at all, "—" when none of them had a readable total.
 */
export function formatAverageMoney(figures: SalesFigures, scale: number): string {
  const { count, total } = salesWithTotal(figures);
  if (count <= 0) return figures.count > 0 ? MISSING_VALUE : formatSalesMoney(0);
  return formatSalesMoney(divideHalfAwayFromZero(total, BigInt(count) * BigInt(scale / 100)) / 100);
}

/** A quantity in thousandths, without trailing zeros: 2500 → "2.5", 3000 → "3". */
export function formatUnits(milli: number): string {
  const sign = milli < 0 ? '-' : '';
  const magnitude = Math.abs(milli);
  const whole = Math.floor(magnitude / 1000);
  const fraction = String(magnitude % 1000).padStart(3, '0').replace(/0+$/, '');
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

type ChangeTone = 'up' | 'down' | 'flat' | 'none';

export interface Change {
  /** "▲ 12.5%", "▼ 3.0%", "0.0%", or "—" when there is nothing to compare with. */
  text: string;
  tone: ChangeTone;
}

/** The magnitude of a percentage given in tenths: "12.5%". */
function percentText(tenths: number): string {
  const magnitude = Math.abs(tenths);
  return `${Math.floor(magnitude / 10)}.${magnitude % 10}%`;
}

/**
 * The change from `previous` to `current` (whole numbers of one unit). "—" when the earlier
 * period had no sales (`previousCount` 0) or its figure is 0, where no percentage exists.
 */
export function changeBetween(current: number, previous: number, previousCount: number): Change {
  if (previousCount <= 0 || previous === 0) return { text: '—', tone: 'none' };
  const tenths = divideHalfAwayFromZero(BigInt(current - previous) * 1000n, Math.abs(previous));
  if (tenths === 0) return { text: percentText(0), tone: 'flat' };
  return tenths > 0 ? { text: `▲ ${percentText(tenths)}`, tone: 'up' } : { text: `▼ ${percentText(tenths)}`, tone: 'down' };
}

/**
 * The average ticket's change: compares the exact averages (of the sales with a readable total)
 * by cross-multiplying, so that no rounding of either average shows in the percentage.
 */
export function averageChange(currentFigures: SalesFigures, previousFigures: SalesFigures): Change {
  const current = salesWithTotal(currentFigures);
  const previous = salesWithTotal(previousFigures);
  // Without a readable total on either side there is no average to compare.
  if (previous.count <= 0 || previous.total === 0 || current.count <= 0) return { text: '—', tone: 'none' };
  // (cur/cc − prev/pc) / |prev/pc| = (cur·pc − prev·cc) / (|prev|·cc)
  const numerator = BigInt(current.total) * BigInt(previous.count) - BigInt(previous.total) * BigInt(current.count);
  const tenths = divideHalfAwayFromZero(numerator * 1000n, BigInt(Math.abs(previous.total)) * BigInt(current.count));
  if (tenths === 0) return { text: percentText(0), tone: 'flat' };
  return tenths > 0 ? { text: `▲ ${percentText(tenths)}`, tone: 'up' } : { text: `▼ ${percentText(tenths)}`, tone: 'down' };
}

/** `part` as a share of `whole`, one decimal: "25.0%"; "—" when the whole is not positive. */
export function shareText(part: number, whole: number): string {
  if (whole <= 0) return '—';
  const tenths = divideHalfAwayFromZero(BigInt(part) * 1000n, whole);
  return `${tenths < 0 ? '-' : ''}${percentText(tenths)}`;
}

/** A display name for a value of a text column that may be empty or odd. */
export function displayName(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  return text.length > 0 ? text : fallback;
}

/**
 * Sales of a period: their number, the sum of their readable totals in thousandths, and how many
 * had no readable total (counted as sales, left out of the sum and of every average).
 */
export interface SalesFigures {
  count: number;
  total: number;
  withoutTotal: number;
}

/** The sales an average divides by: those with a readable total, and the sum of their totals. */
function salesWithTotal(figures: SalesFigures): { count: number; total: number } {
  return { count: figures.count - figures.withoutTotal, total: figures.total };
}


/** Payment kind codes that record a tax (IEPS, IVA) rather than a way of paying. */
export const TAX_PAYMENT_CODES: readonly number[] = [8, 9];

/** One row of "Formas de pago"; `amount` in thousandths. */
interface PaymentShare {
  name: string;
  amount: number;
  share: string;
  /** What else the row holds: the change given back, or how many sales. */
  detail?: string;
}

export const NO_DETAIL = 'Sin detalle';
export const PAYMENTS_APART = 'Pagos distintos del total';

export interface PaymentBreakdown {
  /**
   * The ways of paying (net of change, codes that share a name added up), largest first; then the
   * sales whose payments could not be read ("Sin detalle", their totals) and the sales whose
   * payments are not their total (the totals less the payments). Together they are the period's
   * total to the thousandth; shares are of that total.
   */
  rows: PaymentShare[];
  /** Taxes recorded as payment lines, apart from the ways of paying, largest first. */
  taxes: { name: string; amount: number }[];
}

const salesText = (count: number) => `${count} ${count === 1 ? 'venta' : 'ventas'}`;

export function paymentBreakdown(
  payments: {
    byCode: readonly { code: number; amount: number; change: number }[];
    unreadable: SalesFigures;
    apart: { count: number; amount: number };
  },
  kindName: (code: number) => string,
): PaymentBreakdown {
  const kinds = new Map<string, { amount: number; change: number }>();
  const taxes = new Map<string, number>();
  for (const { code, amount, change } of payments.byCode) {
    const name = kindName(code);
    if (TAX_PAYMENT_CODES.includes(code)) {
      taxes.set(name, (taxes.get(name) ?? 0) + amount);
      continue;
    }
    const kind = kinds.get(name) ?? { amount: 0, change: 0 };
    kinds.set(name, { amount: kind.amount + amount, change: kind.change + change });
  }
  const rows: Omit<PaymentShare, 'share'>[] = [...kinds]
    .sort(([, a], [, b]) => b.amount - a.amount)
    .map(([name, { amount, change }]) => ({
      name,
      amount,
      detail: change !== 0 ? `cambio entregado ${formatScaledMoney(change, MILLI)}` : undefined,
    }));
  const { unreadable, apart } = payments;
  if (unreadable.count > 0) rows.push({ name: NO_DETAIL, amount: unreadable.total, detail: salesText(unreadable.count) });
  if (apart.count > 0 && apart.amount !== 0) rows.push({ name: PAYMENTS_APART, amount: apart.amount, detail: salesText(apart.count) });
  const whole = rows.reduce((sum, row) => sum + row.amount, 0);
  return {
    rows: rows.map((row) => ({ ...row, share: shareText(row.amount, whole) })),
    taxes: [...taxes].map(([name, amount]) => ({ name, amount })).sort((a, b) => b.amount - a.amount),
  };
}

/** One product of a period: units in thousandths, amount (units × price) in millionths. */
export interface ProductFigures {
  key: string;
  codigo: string;
  description: string;
  units: number;
  amount: number;
}

export type ProductRanking = 'amount' | 'units';

/**
 * The `limit` products with the largest amount (or units), each with its share of the period's
 * article amount; ties in name order, so the list is stable.
 */
export function rankProducts(
  products: readonly ProductFigures[],
  by: ProductRanking,
  limit = 10,
): (ProductFigures & { share: string })[] {
  const whole = products.reduce((sum, product) => sum + product.amount, 0);
  return [...products]
    .sort((a, b) => b[by] - a[by] || a.description.localeCompare(b.description) || a.key.localeCompare(b.key))
    .slice(0, limit)
    .map((product) => ({ ...product, share: shareText(product.amount, whole) }));
}
