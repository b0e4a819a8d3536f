/**
 * The summaries file: per day (and per day and hour, employee, product, payment kind, VAT rate)
 * the figures of Resumen, the "Hoy" card and the alerts, so that a period costs its days and not
 * the shop's history. It is ours, beside the reports and never inside the downloaded file; a
 * synchronisation marks it stale before its file goes in and builds it again afterwards, in the
 * background, for the days that changed; logout and "Borrar datos locales" delete it. Until it
 * is complete, the reads compute every period from the reports as they always did.
 *
 * The build runs on the file's own connection with the reports attached to it for the while
 * (no read goes to the file while it is incomplete): its TEMP tables are set up and decoded a
 * batch of days at a time by the same statements as the direct reads (`summary_sql.ts`), and
 * each batch's sums go from them into the file by SQL in the same transaction, so no row passes
 * through JavaScript (in the browser, every row would be copied out of the worker and back).
 * The screens' connection and its TEMP tables are never touched. Statements are short, so in
 * the browser, where one worker runs every statement, a screen's read waits for one at most.
 */
import type { RowMap, SqlValue } from '../lib/row_map';
import { errorText } from '../lib/error_text';
import { markTiming } from '../lib/timing_marks';
import { databaseFiles } from '../platform/database_files';
import { getDocumentsDirectory } from '../platform/documents';
import { sqliteEngine } from '../platform/sqlite';
import type { SqliteConnection } from '../platform/sqlite.types';
import { databasePath } from './database_helper';
import { REPORT_INDEXES } from './report_indexes';
import {
  BATCH_ROWS,
  BATCH_TABLES,
  batchDecodeStatements,
  createStatements,
  REPORTS_SCHEMA,
  DAY_COUNTS,
  daySignatures,
  STORED_SIGNATURES,
  SUMMARY_FILE_VERSION,
  SUMMARY_TABLES,
  TAKES_DAYS,
  UNDATED_SALES,
  type SummaryTable,
} from './summary_file_sql';
import { SUMMARY_SQL } from './summary_sql';

export const SUMMARIES_FILE_NAME = 'summaries.sqlite';

async function summariesPath(): Promise<string> {
  return `${(await getDocumentsDirectory()).replace(/\/+$/, '')}/${SUMMARIES_FILE_NAME}`;
}

/**
 * About this many sales are decoded per batch: the longest statement (the articles' listing)
 * then holds the browser's one worker some 100 ms, which is what a screen opened during the
 * build waits at most for each of its reads.
 */
const BATCH_SALES = 5000;
/**
 * Batches committed together (about 40,000 sales): each commit flushes the file, which in the
 * browser's file pool cost more than a batch's sums.
 */
const BATCHES_PER_COMMIT = 8;

let opening: { path: string; connection: Promise<SqliteConnection> } | null = null;
/**
 * What the complete file was built from (the reports' largest rowid, a check that costs nothing
 * beside the stale mark a synchronisation leaves); false while it is not complete, null until
 * read from the file.
 */
let complete: SqlValue | false | null = null;
/** A build failed on these reports: the reads do not start it again until other reports come. */
let failed = false;

async function openSummaries(path: string): Promise<SqliteConnection> {
  const db = await sqliteEngine.open(path);
  try {
    await db.exec('CREATE TABLE IF NOT EXISTS summary_state (key TEXT PRIMARY KEY, value)');
    const version = await db.getFirst("SELECT value FROM summary_state WHERE key = 'version'");
    await db.withTransaction(async () => {
      if (version?.value !== SUMMARY_FILE_VERSION) {
        for (const table of [...Object.keys(SUMMARY_TABLES), 'undated_sales']) await db.run(`DROP TABLE IF EXISTS ${table}`);
        await db.run('DELETE FROM summary_state');
      }
      for (const sql of createStatements()) await db.run(sql);
      await db.run("INSERT OR REPLACE INTO summary_state (key, value) VALUES ('version', ?)", [SUMMARY_FILE_VERSION]);
    });
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

/**
 * The file's one connection, opened on first use (again when the documents directory is
 * another); a failed opening is tried again by the next caller.
 */
async function summariesConnection(): Promise<SqliteConnection> {
  const path = await summariesPath();
  if (opening?.path !== path) {
    if (opening) await closeSummaries();
    const started = openSummaries(path);
    opening = { path, connection: started };
    started.catch(() => {
      if (opening?.connection === started) opening = null;
    });
  }
  return opening.connection;
}

async function closeSummaries(): Promise<void> {
  const open = opening;
  opening = null;
  complete = null;
  failed = false;
  if (open) await (await open.connection.catch(() => null))?.close().catch(() => undefined);
}

const LAST_ROW = 'SELECT MAX(rowid) AS last FROM invoice';

/**
 * The file's connection when it is complete for the reports in place; otherwise null, and a
 * build is started in the background (unless one runs), so later reads find it.
 */
export async function completeSummaries(reports: SqliteConnection): Promise<SqliteConnection | null> {
  try {
    const db = await summariesConnection();
    if (complete === null) {
      const row = await db.getFirst("SELECT value FROM summary_state WHERE key = 'complete'");
      complete = row ? row.value : false;
    }
    if (complete !== false && (await reports.getFirst(LAST_ROW))?.last === complete) return db;
  } catch (error) {
    console.log(`Resúmenes no disponibles: ${errorText(error)}`);
    return null;
  }
  if (!failed) startSummaryBuild();
  return null;
}

interface Build {
  stopped: boolean;
  done: Promise<void>;
}

let running: Build | null = null;
/** While a synchronisation puts its file in place, no build may start (it would read the old one). */
let held = false;

/** Builds the summaries of the days that changed, in the background; nothing when one runs already. */
export function startSummaryBuild(): void {
  if (running || held) return;
  const build: Build = { stopped: false, done: Promise.resolve() };
  build.done = buildSummaries(build)
    .catch((error: unknown) => {
      failed = true;
      console.log(`No se pudieron preparar los resúmenes: ${errorText(error)}`);
    })
    .finally(() => {
      if (running === build) running = null;
    });
  running = build;
}

/** Stops a running build after its current statement and waits for it to let go of the files. */
async function stopSummaryBuild(): Promise<void> {
  const build = running;
  if (!build) return;
  build.stopped = true;
  await build.done;
}

/**
 * Puts a synchronisation's file in place (`work`) with the summaries marked stale first, so that
 * until they are built again for the new reports (even after a crash) the reads compute as
 * before; no build runs meanwhile, and one starts afterwards, whether `work` succeeded (the new
 * reports) or not (the previous ones are back, their unchanged days kept). A file that cannot be
 * marked is deleted; one that cannot be deleted either keeps the reports from being replaced.
 */
export async function replacingReports(work: () => Promise<void>): Promise<void> {
  held = true;
  try {
    await stopSummaryBuild();
    complete = false;
    try {
      await (await summariesConnection()).run("DELETE FROM summary_state WHERE key = 'complete'");
    } catch {
      await closeSummaries();
      await databaseFiles.wipe(await summariesPath());
    }
    await work();
  } finally {
    held = false;
    failed = false;
    startSummaryBuild();
  }
}

/** Deletes the summaries file with everything that may hold its pages (logout, "Borrar datos locales"). */
export async function wipeSummaries(): Promise<void> {
  held = true;
  try {
    await stopSummaryBuild();
    await closeSummaries();
    await databaseFiles.wipe(await summariesPath());
  } finally {
    held = false;
    failed = false;
  }
}

/** Resolves once no build runs (tests and tools). */
export async function summaryBuildSettled(): Promise<void> {
  while (running) await running.done;
}

const signatureOf = (row: RowMap) =>
  JSON.stringify(
    [row.count, row.total, row.without_total, row.max_id, row.items_length, row.moneys_length, row.micros, row.abs_micros, row.max_total].map(
      keyValue,
    ),
  );
const keyValue = (value: SqlValue | undefined) => (value instanceof Uint8Array ? Array.from(value) : (value ?? null));

/** Groups the days to build into batches of about `BATCH_SALES` sales, each at least one day. */
function batchesOf(days: { day: string; count: number }[]): string[][] {
  const batches: string[][] = [];
  let batch: string[] = [];
  let sales = 0;
  for (const { day, count } of days) {
    if (batch.length > 0 && sales + count > BATCH_SALES) {
      batches.push(batch);
      batch = [];
      sales = 0;
    }
    batch.push(day);
    sales += count;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

async function deleteDays(db: SqliteConnection, days: string[]): Promise<void> {
  for (const table of Object.keys(SUMMARY_TABLES)) {
    await db.run(`DELETE FROM main.${table} WHERE day IN (SELECT value FROM json_each(?))`, [JSON.stringify(days)]);
  }
}

/**
 * Decodes one batch of days from the attached reports into the connection's TEMP tables and
 * puts their sums in the file in place of the days' earlier ones (inside the caller's transaction).
 */
async function buildBatch(
  db: SqliteConnection,
  columns: { items: boolean; moneys: boolean },
  days: string[],
  stored: ReadonlyMap<string, unknown>,
): Promise<void> {
  const list = JSON.stringify(days);
  const range = [days[0], days[days.length - 1]];
  for (const sql of batchDecodeStatements(columns)) await db.run(sql, sql.includes('json_each(?)') ? [list] : undefined);
  for (const [table, sql] of Object.entries(BATCH_TABLES)) {
    await db.run(`DROP TABLE IF EXISTS temp.${table}`);
    await db.run(sql, TAKES_DAYS.has(table) ? range : undefined);
  }
  // The first build finds no earlier sums to take out.
  if (days.some((day) => stored.has(day))) await deleteDays(db, days);
  for (const table of Object.keys(BATCH_ROWS) as SummaryTable[]) {
    const names = SUMMARY_TABLES[table].join(', ');
    await db.run(
      `INSERT INTO main.${table} (${names}) SELECT ${names} FROM (${BATCH_ROWS[table]})`,
      TAKES_DAYS.has(table) ? range : undefined,
    );
  }
}

/** About this many sales are read by each statement of the days' signatures (see `daySignatures`). */
const SIGNATURE_SALES = 20_000;
/** Days counted by each statement of the first build's count (`DAY_COUNTS`). */
const COUNTED_DAYS = 200;

const DAY_INDEX = `SELECT 1 FROM ${REPORTS_SCHEMA}.sqlite_master WHERE type = 'index' AND name = '${
  REPORT_INDEXES.find((index) => index.columns === 'DATE(date)')?.name ?? ''
}'`;

/**
 * Each day's signature (`daySignatures`, some 20,000 sales per statement, as many days as the
 * last ones tell) or with nothing kept its sales alone (`DAY_COUNTS`, 200 days per statement),
 * through the index of days; without it (it could not be built) each statement would read the
 * whole table, so one does. Null when the build was stopped meanwhile.
 */
async function dayRows(db: SqliteConnection, signatures: false | { items: boolean; moneys: boolean }, build: Build): Promise<RowMap[] | null> {
  const sql = signatures ? daySignatures(signatures) : DAY_COUNTS;
  const indexed = Boolean(await db.getFirst(DAY_INDEX));
  const rows: RowMap[] = [];
  for (let after = '', days = !indexed ? Number.MAX_SAFE_INTEGER : signatures ? 8 : COUNTED_DAYS; ; ) {
    if (build.stopped) return null;
    const page = await db.getAll(sql, [after, days]);
    rows.push(...page);
    if (page.length < days) return rows;
    after = String(page[page.length - 1].day);
    if (signatures) {
      const sales = page.reduce((sum, row) => sum + Number(row.count), 0);
      days = Math.max(1, Math.min(1000, Math.floor((SIGNATURE_SALES * page.length) / Math.max(sales, 1))));
    }
  }
}

const TEMP_TABLES = ['summary_doc', 'summary_sale', 'summary_article', 'summary_payment', ...Object.keys(BATCH_TABLES)];

async function buildSummaries(build: Build): Promise<void> {
  markTiming('summaries:build-start');
  const db = await summariesConnection();
  await db.run(`ATTACH DATABASE ? AS ${REPORTS_SCHEMA}`, [sqliteEngine.attachName(databasePath(await getDocumentsDirectory()))]);
  try {
    await db.exec('PRAGMA temp_store = MEMORY');
    const names = new Set((await db.getAll(SUMMARY_SQL.invoiceColumns)).map((row) => row.name));
    if (!names.has('id') || !names.has('date')) return;
    const columns = { items: names.has('items'), moneys: names.has('moneys') };
    const last = (await db.getFirst(LAST_ROW))?.last ?? null;
    const stored = new Map((await db.getAll(STORED_SIGNATURES)).map((row) => [String(row.day), signatureOf(row)]));
    // With nothing kept, every day is built: their sales suffice, counted in the index of days alone.
    const current = await dayRows(db, stored.size > 0 && columns, build);
    if (!current) return;
    const changed = current
      .filter((row) => stored.get(String(row.day)) !== signatureOf(row))
      .map((row) => ({ day: String(row.day), count: Number(row.count) }))
      .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
    const present = new Set(current.map((row) => String(row.day)));
    const gone = [...stored.keys()].filter((day) => !present.has(day));
    if (gone.length > 0) await db.withTransaction(() => deleteDays(db, gone));
    // The newest days first: they are the ones the screens ask for.
    const batches = batchesOf(changed.reverse()).map((batch) => batch.sort());
    // A stopped build commits the batches it finished: each day's sums are whole.
    for (let next = 0; next < batches.length && !build.stopped; ) {
      await db.withTransaction(async () => {
        for (const end = next + BATCHES_PER_COMMIT; next < Math.min(end, batches.length) && !build.stopped; next += 1) {
          await buildBatch(db, columns, batches[next], stored);
        }
      });
    }
    if (build.stopped) return;
    await db.withTransaction(async () => {
      for (const sql of UNDATED_SALES.build) await db.run(sql);
      await db.run("INSERT OR REPLACE INTO summary_state (key, value) VALUES ('complete', ?)", [last]);
    });
    complete = last;
    markTiming('summaries:built');
    console.log(`Resúmenes preparados: ${changed.length} de ${current.length} días`);
  } finally {
    for (const table of TEMP_TABLES) await db.run(`DROP TABLE IF EXISTS temp.${table}`).catch(() => undefined);
    await db.run(`DETACH DATABASE ${REPORTS_SCHEMA}`).catch(() => undefined);
  }
}
