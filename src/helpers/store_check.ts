/**
 * Builds made with EXPO_PUBLIC_STORE_CHECK=1 run `runStoreCheck` at start (store_check_main.ts)
 * and print what the store made of "database.sqlite" on the console, for the browser check in
 * scripts/. With "?replace=<url>" in the address it first replaces the file with the bytes at
 * <url>, in the order the synchronisation uses ("&sha256=<hex>": with the digest check first;
 * "&meanwhile=1": another database of ours is written while the download is being received).
 */
import { errorText } from '../lib/error_text';
import { databaseFiles } from '../platform/database_files';
import { getDocumentsDirectory } from '../platform/documents';
import { sqliteEngine } from '../platform/sqlite';
import { checkCandidate } from './candidate_check';
import { checkStoredDigest } from './candidate_digest';
import { databasePath, DatabaseHelper } from './database_helper';
import { hasHistorySearchIndex } from './history_search';
import { historySearchBuildSettled, replacingHistorySearch } from './history_search_file';
import { buildReportIndexes } from './report_indexes';

const STORE_CHECK_PREFIX = 'store-check: ';

const MEANWHILE_FILE = 'meanwhile.sqlite';

/** Writes a row into a database of its own, as the summaries do beside a download. */
async function writeMeanwhile(): Promise<void> {
  const db = await sqliteEngine.open(`${await getDocumentsDirectory()}/${MEANWHILE_FILE}`);
  try {
    await db.exec('CREATE TABLE IF NOT EXISTS kept (value TEXT)');
    await db.run("INSERT INTO kept (value) VALUES ('escrito durante la descarga')");
  } finally {
    await db.close();
  }
}

/** How many rows the database beside the download is written (scripts/check_web_store.ts expects them all). */
const MEANWHILE_WRITES = 6;

async function writeMeanwhileTimes(times: number): Promise<void> {
  for (let time = 0; time < times; time += 1) await writeMeanwhile();
}

/** What the database written beside the download holds afterwards. */
async function readMeanwhile(): Promise<unknown[]> {
  const db = await sqliteEngine.open(`${await getDocumentsDirectory()}/${MEANWHILE_FILE}`);
  try {
    return (await db.getAll("SELECT value FROM kept")).map((row) => row.value);
  } catch {
    return [];
  } finally {
    await db.close();
  }
}

async function replaceDatabase(url: string, sha256: string | null, meanwhile: boolean): Promise<void> {
  const response = await fetch(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const path = databasePath(await getDocumentsDirectory());
  let staged;
  if (meanwhile) {
    // As after a sign-in, the summaries are written while the sync clears the pool's old files
    // (which closes and makes anew its unused handles; begun as its request goes out) and while
    // it receives.
    const cleared = databaseFiles.prepareReceive?.(path);
    const beforeReceived = writeMeanwhileTimes(MEANWHILE_WRITES - 1);
    const writer = await databaseFiles.receive(path, bytes.byteLength);
    await cleared;
    await writeMeanwhile();
    await writer.write(bytes);
    staged = await writer.finish();
    await beforeReceived;
  } else {
    staged = await databaseFiles.stage(path, bytes);
  }
  try {
    if (sha256 !== null) await checkStoredDigest(staged, sha256);
    await checkCandidate(staged.connection);
  } catch (error) {
    await staged.discard();
    throw error;
  }
  await buildReportIndexes(staged.connection);
  // As a synchronisation does: the history's search file is built again afterwards.
  await replacingHistorySearch(async () => {
    await DatabaseHelper.instance.closeDatabase();
    await staged.commit();
    await DatabaseHelper.instance.openDatabaseAsync();
  });
}

async function describeStore(): Promise<Record<string, unknown>> {
  const store = DatabaseHelper.instance;
  const ventas = await store.getVentasCount();
  const db = await store.database;
  const tables = (
    await db.getAll("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
  ).map((row) => row.name);
  const indexes = (
    await db.getAll("SELECT name FROM sqlite_master WHERE type='index' AND name LIKE 'tesmara_%' ORDER BY name")
  ).map((row) => row.name);
  const version = Object.values((await db.getFirst('PRAGMA user_version')) ?? {})[0];
  await historySearchBuildSettled();
  const historySearch = await hasHistorySearchIndex();
  return { tables, indexes, version, ventas, historySearch };
}

export async function runStoreCheck(): Promise<void> {
  const query = new URLSearchParams(globalThis.location?.search ?? '');
  const replace = query.get('replace');
  let replaceError: string | undefined;
  try {
    const meanwhile = query.get('meanwhile') === '1';
    if (replace) await replaceDatabase(replace, query.get('sha256'), meanwhile).catch((error: unknown) => {
      replaceError = errorText(error);
    });
    const besides = meanwhile ? { meanwhile: await readMeanwhile() } : {};
    console.log(STORE_CHECK_PREFIX + JSON.stringify({ ok: !replaceError, replaceError, ...besides, ...(await describeStore()) }));
  } catch (error) {
    console.log(STORE_CHECK_PREFIX + JSON.stringify({ ok: false, message: errorText(error) }));
  }
}
