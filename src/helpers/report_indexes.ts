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
 * so this never fails the synchronisation.
 *
 * All of them are one transaction with its journal in memory: each index committed alone wrote
 * and deleted a journal and flushed the whole file to disk, some 0.1–0.3 s apiece at 1,000,000
 * sales in the browser, and a candidate left half-built by a crash is never put in place. A
 * failed index is undone alone (SQLite rolls back the statement, not the transaction); should
 * SQLite end the transaction itself (a full disk), the indexes after it commit one by one, and
 * a commit that fails is rolled back, leaving the file as the check saw it.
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
  const journal = await journalMode(connection);
  await connection.exec(`PRAGMA cache_size = -${INDEX_BUILD_CACHE_KIB}`).catch(() => undefined);
  await connection.exec('PRAGMA journal_mode = MEMORY').catch(() => undefined);
  try {
    // Without the transaction each index commits by itself, as before.
    await connection.exec('BEGIN').catch(() => undefined);
    for (const [done, index] of REPORT_INDEXES.entries()) {
      if (tables.has(index.table)) {
        await connection
          .exec(`CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.table} (${index.columns})`)
          .catch((error: unknown) => console.log(`Índice ${index.name} omitido: ${errorText(error)}`));
      }
      onIndex?.(done + 1, REPORT_INDEXES.length);
    }
    await connection.exec('COMMIT').catch(async (error: unknown) => {
      if (/no transaction is active/i.test(errorText(error))) return;
      console.log(`Índices omitidos: ${errorText(error)}`);
      await connection.exec('ROLLBACK').catch(() => undefined);
    });
  } finally {
    if (journal) await connection.exec(`PRAGMA journal_mode = ${journal}`).catch(() => undefined);
    await connection.exec(`PRAGMA cache_size = -${CANDIDATE_CACHE_KIB}`).catch(() => undefined);
  }
}

/** The connection's journal mode, to be given back after the build; null when unreadable. */
async function journalMode(connection: SqliteConnection): Promise<string | null> {
  const row = await connection.getFirst('PRAGMA journal_mode').catch(() => null);
  const mode = row ? String(Object.values(row)[0]) : '';
  return /^[a-z]+$/i.test(mode) ? mode : null;
}
