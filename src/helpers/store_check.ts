/**
 * Builds made with EXPO_PUBLIC_STORE_CHECK=1 run `runStoreCheck` at start (store_check_main.ts)
 * and print what the store made of "database.sqlite" on the console, for the browser check in
 * scripts/. With "?replace=<url>" in the address it first replaces the file with the bytes at
 * <url>, in the order the synchronisation uses ("&sha256=<hex>": with the digest check first).
 */
import { errorText } from '../lib/error_text';
import { databaseFiles } from '../platform/database_files';
import { getDocumentsDirectory } from '../platform/documents';
import { checkCandidate } from './candidate_check';
import { checkStoredDigest } from './candidate_digest';
import { databasePath, DatabaseHelper } from './database_helper';
import { buildHistorySearch, hasHistorySearchIndex } from './history_search';
import { buildReportIndexes } from './report_indexes';

const STORE_CHECK_PREFIX = 'store-check: ';

async function replaceDatabase(url: string, sha256: string | null): Promise<void> {
  const response = await fetch(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const staged = await databaseFiles.stage(databasePath(await getDocumentsDirectory()), bytes);
  try {
    if (sha256 !== null) await checkStoredDigest(staged, sha256);
    await checkCandidate(staged.connection);
  } catch (error) {
    await staged.discard();
    throw error;
  }
  await buildReportIndexes(staged.connection);
  await buildHistorySearch(staged.connection);
  await DatabaseHelper.instance.closeDatabase();
  await staged.commit();
  await DatabaseHelper.instance.openDatabaseAsync();
}

async function describeStore(): Promise<Record<string, unknown>> {
  const store = DatabaseHelper.instance;
  const ventas = await store.getVentasCount();
  const db = await store.database;
  const tables = (
    await db.getAll(
      "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'tesmara_%' ORDER BY rowid",
    )
  ).map((row) => row.name);
  const indexes = (
    await db.getAll("SELECT name FROM sqlite_master WHERE type='index' AND name LIKE 'tesmara_%' ORDER BY name")
  ).map((row) => row.name);
  const version = Object.values((await db.getFirst('PRAGMA user_version')) ?? {})[0];
  const fts5 = (await db.getFirst("SELECT sqlite_compileoption_used('ENABLE_FTS5') AS used"))?.used === 1;
  const historySearch = await hasHistorySearchIndex();
  return { tables, indexes, version, ventas, fts5, historySearch };
}

export async function runStoreCheck(): Promise<void> {
  const query = new URLSearchParams(globalThis.location?.search ?? '');
  const replace = query.get('replace');
  let replaceError: string | undefined;
  try {
    if (replace) await replaceDatabase(replace, query.get('sha256')).catch((error: unknown) => {
      replaceError = errorText(error);
    });
    console.log(STORE_CHECK_PREFIX + JSON.stringify({ ok: !replaceError, replaceError, ...(await describeStore()) }));
  } catch (error) {
    console.log(STORE_CHECK_PREFIX + JSON.stringify({ ok: false, message: errorText(error) }));
  }
}
