import { readAmount } from './amount';
import { formatDatePattern, formatDateText, parseLocalDateTime } from './dates';
import { MISSING_VALUE } from './inventory_table';
import { formatSalesMoney } from './money';
import { cellText, type RowMap, type SqlValue } from './row_map';
import { foldSearchText } from './search_text';

/** Closings per page of the list. */
export const CLOSINGS_PAGE_SIZE = 30;

/** Money text of an amount column: "-$12.50", or "—" when the value is not a number. */
export function closingMoney(value: SqlValue | undefined): string {
  const amount = readAmount(value);
  return amount === null ? MISSING_VALUE : formatSalesMoney(amount);
}

/** Only the integer 1 marks a closed closing; 0, 2, NULL or text are open. */
export function isClosed(row: RowMap): boolean {
  return row.is_closed === 1;
}

/** Palette entry of a state or sign; the screens turn it into the colour. */
export type ClosingTone = 'success' | 'warning' | 'error' | 'secondaryText';

export type ClosingState = { label: 'CERRADO' | 'ABIERTO'; tone: ClosingTone };

export function closingState(closed: boolean): ClosingState {
  return closed ? { label: 'CERRADO', tone: 'success' } : { label: 'ABIERTO', tone: 'warning' };
}

export type SignLook = { tone: ClosingTone; trend: 'up' | 'down' | 'none' };

/** Zero or more is green and rising, negative red and falling; an unreadable amount is neutral. */
export function signLook(amount: number | null): SignLook {
  if (amount === null) return { tone: 'secondaryText', trend: 'none' };
  return amount >= 0 ? { tone: 'success', trend: 'up' } : { tone: 'error', trend: 'down' };
}

export type ClosingTotals = { count: number; ventas: number; diferencia: number };

/** The three totals of a load; an amount that is not a number counts as 0. */
export function closingTotals(rows: readonly RowMap[]): ClosingTotals {
  let ventas = 0.0;
  let diferencia = 0.0;
  for (const row of rows) {
    ventas += readAmount(row.ventas) ?? 0;
    diferencia += readAmount(row.diferencia) ?? 0;
  }
  return { count: rows.length, ventas, diferencia };
}

/** Closings with `folio` and `empleado` folded once per load. */
export type SearchableClosings = { rows: readonly RowMap[]; folded: readonly [string, string][] };

export function prepareClosings(rows: readonly RowMap[]): SearchableClosings {
  return {
    rows,
    folded: rows.map((row) => [foldSearchText(cellText(row.folio)), foldSearchText(cellText(row.empleado))]),
  };
}

/** The closings whose folio or employee contains `query` literally, whatever the case and accents. */
export function filterClosings(closings: SearchableClosings, query: string): RowMap[] {
  const needle = foldSearchText(query);
  if (!needle) return [...closings.rows];
  return closings.rows.filter((_, i) => {
    const [folio, empleado] = closings.folded[i];
    return folio.includes(needle) || empleado.includes(needle);
  });
}

/** "dd/MM/yyyy", or the raw text when it is not a date. */
export function formatClosingDate(value: SqlValue | undefined): string {
  return formatDateText(value, 'dd/MM/yyyy');
}

/** "HH:mm", or nothing when the text is not a date. */
export function formatClosingTime(value: SqlValue | undefined): string {
  return formatDateText(value, 'HH:mm', '');
}

/** "dd/MM/yyyy HH:mm", or the raw text when it is not a date. */
export function formatClosingDateTime(value: SqlValue | undefined): string {
  return formatDateText(value, 'dd/MM/yyyy HH:mm');
}

const OPEN_END_TEXT = 'En curso';

/**
 * A closing's end as "dd/MM/yyyy HH:mm", or "En curso" while it has none: the point-of-sale
 * system writes 1 January 1970 (at 08:00, or midnight from other zones) for "not ended yet".
 */
export function formatClosingEnd(value: SqlValue | undefined): string {
  if (value === null || value === undefined || cellText(value).trim() === '') return OPEN_END_TEXT;
  const date = parseLocalDateTime(value);
  if (date !== null && date.getFullYear() === 1970 && date.getMonth() === 0 && date.getDate() === 1) return OPEN_END_TEXT;
  return formatClosingDateTime(value);
}

/** Cash that should be in the till: (inicial + ventas) − gastos; unreadable amounts count as 0. */
export function cashOnHand(row: RowMap): number {
  const inicial = readAmount(row.inicial) ?? 0;
  const ventas = readAmount(row.ventas) ?? 0;
  const gastos = readAmount(row.gastos) ?? 0;
  return inicial + ventas - gastos;
}

export type DifferenceRow = { label: string; value: string; look: SignLook };

/**
 * The surplus or shortage row: the label carries the sign and the amount never does, so
 * -0.001 is "Faltante" $0.00 in red and 0 (or -0) is "Sobrante".
 */
export function differenceRow(value: SqlValue | undefined): DifferenceRow {
  const amount = readAmount(value);
  if (amount === null) return { label: 'Diferencia', value: MISSING_VALUE, look: signLook(null) };
  return {
    label: amount >= 0 ? 'Sobrante' : 'Faltante',
    value: formatSalesMoney(Math.abs(amount)),
    look: signLook(amount),
  };
}

/** A date-time in the year-first text form used by the load's log line: "2024-05-01 00:00:00.000". */
export function logDateTime(date: Date): string {
  return `${formatDatePattern(date, 'yyyy-MM-dd HH:mm:ss')}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}
