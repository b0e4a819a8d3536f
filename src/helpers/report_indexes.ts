import type { SqliteConnection } from '../platform/sqlite.types';
import { CANDIDATE_CACHE_KIB } from '../platform/candidate_cache';
import { errorText } from '../lib/error_text';
import type { TableName } from './schema';

/**
 * The indexes the reports' reads need, which the back-office's file does not have: without them
 * each list sorts its whole table and each day range reads every sale. An index changes no
 * result: each read names its full order (the sort column, then `rowid`), and the day filters
 * are the same `DATE()` expressions the indexes hold. The names are ours, so a file that brings
 * an index of the same name keeps its own (any index gives the same results).
 */
export const REPORT_INDEXES: readonly { name: string; table: TableName; columns: string }[] = [
  // "Ventas" without a range, its pages and the export of every sale.
  { name: 'tesmara_invoice_date', table: 'invoice', columns: 'date DESC' },
  // Day ranges: the sales list and its statistics, the export of a range.
  { name: 'tesmara_invoice_day', table: 'invoice', columns: 'DATE(date)' },
  // A sale's articles and payments, looked up by its ticket number.
  { name: 'tesmara_invoice_code', table: 'invoice', columns: 'invoicecode' },
  { name: 'tesmara_historial_created', table: 'historial', columns: 'created_at DESC' },
  { name: 'tesmara_cortes_date', table: 'cortes', columns: 'date DESC' },
  // The closings that ended in a period (Resumen).
  { name: 'tesmara_cortes_end_day', table: 'cortes', columns: 'DATE(date_end)' },
];

/**
 * The sorter of an index build keeps up to the page cache's size in memory before it spills
 * (into memory as well on phones and in the browser, whose builds keep temporary files there),
 * so the check's small cache would only make it merge more often.
 */
const INDEX_BUILD_CACHE_KIB = 16 * 1024;

/**
 * Builds the reports' indexes in a checked candidate, before it replaces the live file.
 * `onIndex(done, total)` follows the work. An index that cannot be built (a date such as
 * 'now', which has no fixed day; a full disk) is left out and its reads scan as they always did,
 * so this never fails the synchronisation. Each index is its own statement, so a failed one
 * leaves the file as it was before it.
 */
export async function buildReportIndexes(
  connection: SqliteConnection,
  onIndex?: (done: number, total: number) => void,
): Promise<void> {
  const tables = new Set(
    (await connection.getAll("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) =>
      String(row.name).toLowerCase(),
    ),
  );
  await connection.exec(`PRAGMA cache_size = -${INDEX_BUILD_CACHE_KIB}`).catch(() => undefined);
  try {
    for (const [done, index] of REPORT_INDEXES.entries()) {
      if (tables.has(index.table)) {
        await connection
          .exec(`CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.table} (${index.columns})`)
          .catch((error: unknown) => console.log(`Índice ${index.name} omitido: ${errorText(error)}`));
      }
      onIndex?.(done + 1, REPORT_INDEXES.length);
    }
  } finally {
    await connection.exec(`PRAGMA cache_size = -${CANDIDATE_CACHE_KIB}`).catch(() => undefined);
  }
}
