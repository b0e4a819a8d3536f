import type { BindValue, RowMap } from '../lib/row_map';
import { toDayText } from '../lib/dates';
import { averageMicrosToCents, isExactMicros } from '../lib/decimal';
import { readableTotal } from './sale_total_sql';
import { EMPTY_DATE } from './schema';
import { salesSearchCondition, type SqlCondition } from './search_sql';

const TOTAL = readableTotal('total');

/**
 * The statements of the report reads. Every outside value goes in as a bound parameter; the only
 * literals are our own constants. Each order ends in `rowid` (rows of the same moment in stored
 * order, as SQLite's stable sort of a scan gives them), so reading by an index gives the same list.
 */
export const SQL = {
  ventasCount: 'SELECT COUNT(*) FROM invoice',
  categoriasCount: 'SELECT COUNT(*) FROM categorias',
  inventarioCount: 'SELECT COUNT(*) FROM inventario',
  businessInfo: 'SELECT * FROM business LIMIT 1',
  categorias: 'SELECT * FROM categorias',
  inventario: 'SELECT * FROM inventario',
  inventarioByCategoria: 'SELECT * FROM inventario WHERE category = ?',
  historial: 'SELECT * FROM historial ORDER BY created_at DESC, rowid',
  ventas: 'SELECT * FROM invoice ORDER BY date DESC, rowid',
  cortesTable: "SELECT name FROM sqlite_master WHERE type='table' AND name='cortes'",
  cortes: 'SELECT * FROM cortes ORDER BY date DESC, rowid',
  ventasByDateRange:
    'SELECT * FROM invoice WHERE DATE(date) >= ? AND DATE(date) <= ? ORDER BY date DESC, rowid',
  // Only readable totals are added, averaged and compared (`readableTotal`); the sales without
  // one are counted in `sinTotal`. The totals in whole millionths (exact in a double's sum) let
  // the sum and the average be worked out on their decimal values, whatever the order they are
  // added in (the summaries file adds them a day at a time); `exactStatsRow` takes the two helper
  // columns off again.
  ventasStats:
    `SELECT COUNT(*) AS totalVentas, COALESCE(SUM(${TOTAL}), 0) AS montoTotal, ` +
    `COALESCE(AVG(${TOTAL}), 0) AS promedioVenta, COALESCE(MAX(${TOTAL}), 0) AS ventaMaxima, ` +
    `COUNT(*) - COUNT(${TOTAL}) AS sinTotal, ` +
    `TOTAL(ROUND(${TOTAL} * 1000000)) AS montoMicros, COUNT(${TOTAL}) AS conTotal FROM invoice`,
  // A closing overlaps the range when it starts by the last day and ends on or after the first
  // day, or has not ended yet (no end, or the empty date).
  cortesByDateRange:
    'SELECT * FROM cortes WHERE DATE(date_start) <= ? AND ' +
    `(DATE(date_end) >= ? OR date_end IS NULL OR date_end = '${EMPTY_DATE}') ORDER BY date DESC, rowid`,
  ventaByCode: 'SELECT * FROM invoice WHERE invoicecode = ? LIMIT 1',
  invoiceColumns: "SELECT name FROM pragma_table_info('invoice')",
} as const;

/**
 * A count: the first column of the first row as an integer (integer text parsed); 0 when there
 * is no row, no column, or any other value.
 */
export function readCount(row: RowMap | null): number {
  const value = row ? Object.values(row)[0] : undefined;
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** First and last day of a range as "yyyy-MM-dd"; a missing end is the first day again. */
export function dayRange(start: Date, end?: Date | null): [string, string] {
  return [toDayText(start), toDayText(end ?? start)];
}

/** The fallback of `getVentasStats` when its statement yields no row. */
export const EMPTY_STATS: RowMap = { totalVentas: 0, montoTotal: 0.0, promedioVenta: 0.0, ventaMaxima: 0.0, sinTotal: 0 };

/**
 * The statistics row with its sum from the exact sum in millionths and its average to the cent
 * from it, halves away from zero (10.01 and 10.02 average 10.02); SQL's own sum and average stay
 * when the sum is too large to be exact.
 */
export function exactStatsRow(row: RowMap): RowMap {
  const { montoMicros, conTotal, ...stats } = row;
  if (typeof conTotal === 'number' && conTotal > 0 && isExactMicros(montoMicros)) {
    stats.montoTotal = microsToAmount(montoMicros);
    stats.promedioVenta = averageMicrosToCents(montoMicros, conTotal);
  }
  return stats;
}

// A sum of -0.4 millionths is 0, not -0 (which would show as "-$0.00").
const microsToAmount = (micros: number) => micros / 1_000_000 + 0;

/**
 * The statistics of every sale from the summaries file's row (`SUMMARY_FILE_SQL.allSales`), the
 * same figures `exactStatsRow` gives of the direct statement; null when its sums are not sure to
 * be exact (the magnitudes add up to 2^53 millionths or more), where only the direct statement
 * gives SQL's own sum.
 */
export function statsFromFile(row: RowMap | null): RowMap | null {
  if (!row || typeof row.abs_micros !== 'number' || !isExactMicros(row.micros) || row.abs_micros > Number.MAX_SAFE_INTEGER) return null;
  const count = Number(row.count);
  const withoutTotal = Number(row.without_total);
  const withTotal = count - withoutTotal;
  const stats: RowMap = { ...EMPTY_STATS, totalVentas: count, sinTotal: withoutTotal };
  if (withTotal > 0) {
    stats.montoTotal = microsToAmount(row.micros);
    stats.promedioVenta = averageMicrosToCents(row.micros, withTotal);
    stats.ventaMaxima = row.max_total ?? 0;
  }
  return stats;
}

export function ventasStatsStatement(start?: Date | null, end?: Date | null, search = ''): [string, BindValue[]] {
  const [where, params] = salesWhere(start ?? null, end ?? null, search);
  return [SQL.ventasStats + where, params];
}

/**
 * " WHERE …" and its parameters for the sales of a day range (none when `start` is null) whose
 * folio, employee or articles hold `search` (none when empty); "" when neither filters. A search
 * needs `prepareSalesSearch` on the connection first.
 */
export function salesWhere(start: Date | null, end: Date | null, search: string): [string, BindValue[]] {
  const conditions: SqlCondition[] = [];
  if (start) conditions.push(['DATE(date) >= ? AND DATE(date) <= ?', dayRange(start, end)]);
  const searched = salesSearchCondition(search);
  if (searched) conditions.push(searched);
  if (conditions.length === 0) return ['', []];
  return [` WHERE ${conditions.map(([sql]) => sql).join(' AND ')}`, conditions.flatMap(([, params]) => params)];
}
