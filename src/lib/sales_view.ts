/**
 * What the sales screens show, as plain values: the scroll rule, the filter and
 * count texts, card and sheet fields. Rows come from the report database and may hold values of
 * an unexpected type; each reader here turns them into something showable.
 */
import { readAmount, readAmountOrZero, readSaleTotal } from './amount';
import { formatDatePattern, formatDateText, isSameDay } from './dates';
import { MISSING_VALUE } from './inventory_table';
import { formatSalesMoney } from './money';
import type { RowMap } from './row_map';

export const SALES_PAGE_SIZE = 50;
/** Share of the maximum scroll offset at which the next page is asked for. */
const SALES_SCROLL_THRESHOLD = 0.8;

/** The scroll rule: at 80 % of the maximum offset, unless a page is on its way or none is left. */
export function shouldLoadMoreSales(
  offset: number,
  maxOffset: number,
  isLoadingMore: boolean,
  hasMore: boolean,
): boolean {
  return !isLoadingMore && hasMore && offset >= SALES_SCROLL_THRESHOLD * maxOffset;
}

/** The filter bar's text: one day as "01/05/2024", a range as "01/05/24 - 15/05/24". */
export function salesFilterText(start: Date | null, end: Date | null): string {
  if (!start) return '';
  if (end && !isSameDay(start, end)) {
    return `${formatDatePattern(start, 'dd/MM/yy')} - ${formatDatePattern(end, 'dd/MM/yy')}`;
  }
  return formatDatePattern(start, 'dd/MM/yyyy');
}

/** "venta" for exactly one sale, "ventas" otherwise. */
export function ventasWord(count: number): string {
  return count === 1 ? 'venta' : 'ventas';
}

/** The note under figures that left sales out: "1 venta sin total legible"; null for none. */
export function withoutTotalNote(count: number): string | null {
  if (count <= 0) return null;
  return `${count} ${count === 1 ? 'venta sin total legible' : 'ventas sin total legible'}`;
}

export function salesCountText(count: number): string {
  return `${count} ${ventasWord(count)}`;
}

/** A sale's date as "dd/MM/yyyy HH:mm", or its own text when it cannot be read. */
export function formatSaleDate(value: unknown): string {
  return formatDateText(value, 'dd/MM/yyyy HH:mm');
}

/** A text column as shown: text unchanged, a number as its digits, anything else as "". */
function columnText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

export interface SaleCard {
  code: string;
  date: string;
  employee: string;
  /** Null when the stored total is not a readable one (`readSaleTotal`: NULL, 'NaN', 1e308…). */
  total: number | null;
}

/** The fields of a sale's card and sheet header. */
export function readSaleCard(row: RowMap): SaleCard {
  return {
    code: columnText(row.invoicecode),
    date: formatSaleDate(row.date),
    employee: columnText(row.employee),
    total: readSaleTotal(row.total),
  };
}

/** A sale's total as money, or "—" when there is none to show, as the other reports do. */
export function saleTotalText(total: number | null): string {
  return total === null ? MISSING_VALUE : formatSalesMoney(total);
}

export interface SalesStats {
  totalVentas: number;
  montoTotal: number;
  promedioVenta: number;
  ventaMaxima: number;
  /** Sales counted in `totalVentas` whose total could not be read, left out of the other figures. */
  sinTotal: number;
}

const wholeCount = (value: unknown) => {
  const count = readAmount(value);
  return count == null ? 0 : Math.trunc(count);
};

/** The statistics record as figures: absent values are 0, a fractional count is cut to whole. */
export function readSalesStats(row: RowMap | null | undefined): SalesStats {
  return {
    totalVentas: wholeCount(row?.totalVentas),
    montoTotal: readAmountOrZero(row?.montoTotal),
    promedioVenta: readAmountOrZero(row?.promedioVenta),
    ventaMaxima: readAmountOrZero(row?.ventaMaxima),
    sinTotal: wholeCount(row?.sinTotal),
  };
}

/**
 * A VAT rate as the shortest decimal that reads back as the same number, always with a digit
 * after the point: 16 → "16.0", 8.5 → "8.5".
 */
export function formatRate(rate: number): string {
  const text = String(rate);
  return /[.eN]/.test(text) ? text : `${text}.0`;
}
