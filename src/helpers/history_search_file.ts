/**
 * The history's search file: each entry's card texts folded as the search box folds them
 * (`foldedCardTexts`), one row per entry numbered in the list's order, and over them an FTS5
 * index with the trigram tokenizer, so that a keystroke counts and pages what it keeps without
 * the screen reading every entry. It is ours, beside the reports and never inside the
 * downloaded file (built there it made the synchronisation several times longer). Like the
 * summaries file (`summary_file.ts`) a synchronisation marks it stale before its file goes in,
 * and it is built again afterwards, in the background, once the summaries' build has settled;
 * logout and "Borrar datos locales" delete it. Until it is complete for the reports in place,
 * Historial searches in memory as it always did.
 *
 * The build reads the reports on a connection of its own, a batch of entries per statement in
 * the file's own order (rowid), as an entry's place in the list may lie anywhere in the file and
 * the browser's file pool serves each scattered page read from a whole block. A transaction's
 * worth of texts is sorted by place in memory and written as a run (a table whose rowid is the
 * place, so appended in order), the runs are merged into the list's order a range of places per
 * statement, and the index is filled from ranges of places: FTS5 writes out what it gathered
 * whenever a smaller rowid comes. Every statement handles one batch or one range, so in the
 * browser, where one worker runs every statement, a screen's read waits for that at most. On
 * the way it counts every text of up to three characters (`ShortTextCounter`), which the trigram
 * index cannot find or finds only by reading every entry that holds it.
 * It always starts from an empty index; a file that fails (damaged, no FTS5) is deleted.
 */
import { foldedCardTexts, HISTORY_SEARCH_FIELDS, historyKind } from '../lib/history_filter';
import { ShortTextCounter } from '../lib/short_texts';
import { errorText } from '../lib/error_text';
import type { SqlValue } from '../lib/row_map';
import { markTiming } from '../lib/timing_marks';
import { databaseFiles } from '../platform/database_files';
import { getDocumentsDirectory } from '../platform/documents';
import { sqliteEngine } from '../platform/sqlite';
import type { SqliteConnection } from '../platform/sqlite.types';
import { databasePath } from './database_helper';
import { summaryBuildSettled } from './summary_file';

export const HISTORY_SEARCH_FILE_NAME = 'historial_search.sqlite';

/** Raised when the tables change, so a file of an earlier layout is built again. */
const FILE_VERSION = 3;

/** The card's folded texts by the entry's place in the list (0 the newest), and the index over them. */
export const TEXTS_TABLE = 'entry_texts';
export const SEARCH_TABLE = 'entry_search';
/** Per text of one to three characters, how many entries hold it and the first of them (`ShortTextCounter`). */
export const SHORT_TEXTS_TABLE = 'short_texts';
/** A run of entries read in the reports' order, sorted by place, until they are merged into `TEXTS_TABLE`. */
const RUN_TABLE_PREFIX = 'entry_run_';
/** A window of the runs' places, in the connection's memory, on its way into `TEXTS_TABLE`. */
const MERGE_TABLE = 'entry_window';
/** The table of an earlier layout that held every entry until one statement sorted them. */
const STAGING_TABLE = 'entry_staging';

const COLUMNS = HISTORY_SEARCH_FIELDS.join(', ');

async function searchFilePath(): Promise<string> {
  return `${(await getDocumentsDirectory()).replace(/\/+$/, '')}/${HISTORY_SEARCH_FILE_NAME}`;
}

/** How many rows the build handles at a time (tests make them small to cross each boundary). */
export const BUILD_ROWS = {
  /** Entries read from the reports per statement. */
  read: 2000,
  /** Entries per transaction, and per run of texts sorted by place. */
  transaction: 50_000,
  /**
   * Entries per transaction of the index. Each commit writes one segment of the index, which
   * is never merged (a merge reads the segments back in scattered order, which the browser's
   * file pool serves a block per page): fewer segments make a keystroke's read shorter,
   * smaller ones a commit (some 100–200 ms in Node for 25,000 entries).
   */
  segment: 25_000,
  /**
   * Places of the runs' merge gathered in memory at once (some 20 MB of texts): large enough
   * that each run's part of it fills a block or so of the browser's file pool.
   */
  window: 131_072,
  /** Places of that window a statement puts in the texts' table. */
  merge: 10_000,
};
/** The index's terms gathered in memory before a segment is written: a transaction's worth. */
const HASH_BYTES = 128 * 1024 * 1024;
/** The file's page cache, so that keystrokes read the index's pages once. */
const CACHE_KIB = 32 * 1024;

/**
 * The history's first and last rowid, and whether a JS number holds every rowid between exactly
 * (the build pages through them): two steps down the table's b-tree, where a count would read it
 * all (a synchronisation marks the file stale before any other reports go in; this only makes
 * sure the mark is of these reports).
 */
const EXACT_ROWIDS =
  'SELECT first, last, first >= -9007199254740991 AND last <= 9007199254740991 AS exact ' +
  'FROM (SELECT (SELECT MIN(rowid) FROM historial) AS first, (SELECT MAX(rowid) FROM historial) AS last)';

const BUILD_SQL = {
  texts: `CREATE TABLE ${TEXTS_TABLE} (entry INTEGER, ${HISTORY_SEARCH_FIELDS.map((field) => `${field} TEXT`).join(', ')})`,
  run: (name: string) =>
    `CREATE TABLE ${name} (place INTEGER PRIMARY KEY, entry INTEGER, ${HISTORY_SEARCH_FIELDS.map((field) => `${field} TEXT`).join(', ')})`,
  // `entries` and `places` as JSON arrays: the listed entries' rowids and places, in the list's
  // order; `last` the last one's place when more hold the text (a later page goes on from
  // there), else null.
  shortTextsTable:
    `CREATE TABLE ${SHORT_TEXTS_TABLE} (text TEXT, kind INTEGER, count INTEGER, entries TEXT, places TEXT, last INTEGER, ` +
    'PRIMARY KEY (text, kind)) WITHOUT ROWID',
  shortTexts:
    `INSERT INTO ${SHORT_TEXTS_TABLE} (text, kind, count, entries, places, last) ` +
    'SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM json_each(?)',
  // The index keeps no copy of the texts (it reads them from the table when it needs them), and
  // no column sizes, which only ranking reads. Case-sensitive: the texts are folded already.
  create:
    `CREATE VIRTUAL TABLE ${SEARCH_TABLE} USING fts5(${COLUMNS}, content = '${TEXTS_TABLE}', ` +
    "tokenize = 'trigram case_sensitive 1', columnsize = 0)",
  tuning: [
    `INSERT INTO ${SEARCH_TABLE} (${SEARCH_TABLE}, rank) VALUES ('hashsize', ${HASH_BYTES})`,
    `INSERT INTO ${SEARCH_TABLE} (${SEARCH_TABLE}, rank) VALUES ('automerge', 0)`,
    `INSERT INTO ${SEARCH_TABLE} (${SEARCH_TABLE}, rank) VALUES ('crisismerge', 2000)`,
  ],
  // The entries' rowids in the list's order, a page at a time (`LIMIT ? OFFSET ?`).
  listOrder: 'SELECT rowid AS entry FROM historial ORDER BY created_at DESC, rowid LIMIT ? OFFSET ?',
  // Each entry's place in the list (0 the newest), in the order of the entries' rowids, at once:
  // a sort of two numbers per entry, which the reports' connection keeps in memory.
  places:
    'SELECT json_group_array(place) AS places FROM (SELECT rowid AS entry, ' +
    'ROW_NUMBER() OVER (ORDER BY created_at DESC, rowid) - 1 AS place FROM historial ORDER BY entry)',
  entries: 'SELECT rowid AS tesmara_row, created_at, type, description, user_id FROM historial WHERE rowid > ? ORDER BY rowid LIMIT ?',
  // A batch's texts as one JSON array of arrays (place, entry, kind's code, then the texts): one message to
  // the browser's worker per batch instead of one per hundred entries.
  stage: (name: string) =>
    `INSERT INTO ${name} (place, entry, ${COLUMNS}) SELECT value ->> 0, value ->> 1, ` +
    `${HISTORY_SEARCH_FIELDS.map((_, i) => `value ->> ${i + 3}`).join(', ')} FROM json_each(?)`,
  mergeTable: `CREATE TEMP TABLE ${MERGE_TABLE} (place INTEGER PRIMARY KEY, entry INTEGER, ${HISTORY_SEARCH_FIELDS.map((field) => `${field} TEXT`).join(', ')})`,
  gather: (run: string) => `INSERT INTO temp.${MERGE_TABLE} SELECT place, entry, ${COLUMNS} FROM ${run} WHERE place >= ? AND place < ?`,
  merge: `INSERT INTO ${TEXTS_TABLE} (rowid, entry, ${COLUMNS}) SELECT place, entry, ${COLUMNS} FROM temp.${MERGE_TABLE} WHERE place >= ? AND place < ?`,
  index: `INSERT INTO ${SEARCH_TABLE} (rowid, ${COLUMNS}) SELECT rowid, ${COLUMNS} FROM ${TEXTS_TABLE} WHERE rowid >= ? AND rowid < ?`,
} as const;

let opening: { path: string; connection: Promise<SqliteConnection> } | null = null;
/** The reports the complete file was built for (`identityOf`); false while it is not complete, null until read. */
let complete: string | false | null = null;
/** How many entries the complete file holds. */
let completeEntries = 0;
/** A build failed on these reports (no FTS5, a damaged file): not started again until other reports come. */
let failed = false;

async function openSearchFile(path: string): Promise<SqliteConnection> {
  const db = await sqliteEngine.open(path);
  try {
    await db.exec('CREATE TABLE IF NOT EXISTS search_state (key TEXT PRIMARY KEY, value)');
    // In the browser every file SQLite makes takes one of the pool's few handles, a temporary one too.
    await db.exec(`PRAGMA cache_size = -${CACHE_KIB}; PRAGMA temp_store = MEMORY`);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

/** The file's one connection, opened on first use (again when the documents directory is another). */
async function searchConnection(): Promise<SqliteConnection> {
  const path = await searchFilePath();
  if (opening?.path !== path) {
    if (opening) {
      await closeSearchFile();
      failed = false;
    }
    const started = openSearchFile(path);
    opening = { path, connection: started };
    started.catch(() => {
      if (opening?.connection === started) opening = null;
    });
  }
  return opening.connection;
}

async function closeSearchFile(): Promise<void> {
  const open = opening;
  opening = null;
  complete = null;
  if (open) await (await open.connection.catch(() => null))?.close().catch(() => undefined);
}

async function deleteSearchFile(): Promise<void> {
  await closeSearchFile();
  await databaseFiles.wipe(await searchFilePath());
}

/** What identifies the reports' history: its smallest and largest rowid, beside the stale mark a synchronisation leaves. */
const identityOf = (row: { first?: SqlValue; last?: SqlValue } | null) => JSON.stringify([row?.first ?? null, row?.last ?? null]);

/** Per connection on the reports: the identity of its history, null when it has none (or none the file can list). */
const identities = new WeakMap<SqliteConnection, Promise<string | null>>();

function reportsIdentity(reports: SqliteConnection): Promise<string | null> {
  let known = identities.get(reports);
  if (!known) {
    known = reports.getFirst(EXACT_ROWIDS).then((row) => (row?.exact === 0 ? null : identityOf(row)));
    identities.set(reports, known);
    known.catch(() => identities.delete(reports));
  }
  return known;
}

/** The identity of the reports the file on `db` is complete for, or false. */
async function completeFor(db: SqliteConnection): Promise<string | false> {
  if (complete === null) {
    const state = new Map((await db.getAll('SELECT key, value FROM search_state')).map((row) => [row.key, row.value]));
    const mark = state.get('complete');
    completeEntries = Number(state.get('entries'));
    complete = mark != null && state.get('version') === FILE_VERSION && Number.isSafeInteger(completeEntries) ? String(mark) : false;
  }
  return complete;
}

/**
 * The search file's connection when it is complete for the reports on `reports`; otherwise
 * null, and a build is started in the background (unless one runs or waits), so a later
 * opening of Historial finds it.
 */
export async function completeHistorySearch(reports: SqliteConnection): Promise<SqliteConnection | null> {
  try {
    const identity = await reportsIdentity(reports);
    if (identity === null) return null;
    // A build (or one waiting to start) has the file to itself.
    if (running) return null;
    const db = await searchConnection();
    if ((await completeFor(db)) === identity) return db;
  } catch (error) {
    console.log(`Búsqueda del historial sin índice: ${errorText(error)}`);
  }
  if (!failed) startHistorySearchBuild();
  return null;
}

/**
 * How many entries the history on `reports` holds, as the search file counted them when it is
 * complete for them (a count of the table reads all of it); null otherwise. Starts no build.
 */
export async function historyEntriesOfSearchFile(reports: SqliteConnection): Promise<number | null> {
  try {
    const identity = await reportsIdentity(reports);
    if (identity === null || running || held) return null;
    const db = await searchConnection();
    return (await completeFor(db)) === identity ? completeEntries : null;
  } catch {
    return null;
  }
}

interface Build {
  stopped: boolean;
  /** Resolves when the build is stopped, so that waiting for the summaries' build does not hold up a synchronisation. */
  stop: () => void;
  done: Promise<void>;
}

let running: Build | null = null;
/** While a synchronisation puts its file in place, no build may start (it would read the old one). */
let held = false;

/** Builds the search file after the summaries' build settles; nothing when one runs or waits already. */
export function startHistorySearchBuild(): void {
  if (running || held) return;
  const build: Build = { stopped: false, stop: () => undefined, done: Promise.resolve() };
  const stopping = new Promise<void>((resolve) => (build.stop = resolve));
  build.done = (async () => {
    // The summaries come first: Resumen and the dashboard wait for them, the search does not.
    await Promise.race([summaryBuildSettled(), stopping]);
    if (!build.stopped) await buildSearchFile(build);
  })()
    .catch(async (error: unknown) => {
      failed = true;
      console.log(`No se pudo preparar la búsqueda del historial: ${errorText(error)}`);
      // Half a file is of no use, and a damaged one would fail again.
      await deleteSearchFile().catch(() => undefined);
    })
    .finally(() => {
      if (running === build) running = null;
    });
  running = build;
}

async function stopHistorySearchBuild(): Promise<void> {
  const build = running;
  if (!build) return;
  build.stopped = true;
  build.stop();
  await build.done;
}

/**
 * Puts a synchronisation's file in place (`work`) with the search file marked stale first, so
 * that until it is built for the new reports (even after a crash) Historial searches in memory;
 * no build runs meanwhile, and one is started afterwards whether `work` succeeded or not. A file
 * that cannot be marked is deleted; one that cannot be deleted either keeps the reports from
 * being replaced.
 */
export async function replacingHistorySearch(work: () => Promise<void>): Promise<void> {
  held = true;
  try {
    await stopHistorySearchBuild();
    complete = false;
    try {
      await (await searchConnection()).run("DELETE FROM search_state WHERE key = 'complete'");
    } catch {
      await deleteSearchFile();
    }
    await work();
  } finally {
    held = false;
    failed = false;
    startHistorySearchBuild();
  }
}

/** Deletes the search file with everything that may hold its pages (logout, "Borrar datos locales"). */
export async function wipeHistorySearch(): Promise<void> {
  held = true;
  try {
    await stopHistorySearchBuild();
    await deleteSearchFile();
  } finally {
    held = false;
    failed = false;
  }
}

/** Resolves once no build runs or waits (tests and tools). */
export async function historySearchBuildSettled(): Promise<void> {
  while (running) await running.done;
}

/** Makes the file's tables, empty (dropping any a file of another layout or a stopped build left). */
async function emptyIndex(file: SqliteConnection): Promise<void> {
  await file.withTransaction(async () => {
    await file.run("DELETE FROM search_state WHERE key = 'complete'");
    await file.run(`DROP TABLE IF EXISTS ${SEARCH_TABLE}`);
    await file.run(`DROP TABLE IF EXISTS ${TEXTS_TABLE}`);
    await file.run(`DROP TABLE IF EXISTS ${STAGING_TABLE}`);
    await file.run(`DROP TABLE IF EXISTS ${SHORT_TEXTS_TABLE}`);
    // A stopped build's runs.
    for (const row of await file.getAll("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'entry\\_run\\_%' ESCAPE '\\'")) {
      await file.run(`DROP TABLE ${String(row.name)}`);
    }
    await file.run(BUILD_SQL.texts);
    await file.run(BUILD_SQL.shortTextsTable);
    await file.run(BUILD_SQL.create);
    for (const sql of BUILD_SQL.tuning) await file.run(sql);
    await file.run("INSERT OR REPLACE INTO search_state (key, value) VALUES ('version', ?)", [FILE_VERSION]);
  });
}

/**
 * The file's connection with an empty index, on a new file: deleting the old one frees its
 * pages at once, where dropping its tables would read every page of them in one statement.
 */
async function emptySearchFile(): Promise<SqliteConnection> {
  await deleteSearchFile();
  const file = await searchConnection();
  await emptyIndex(file);
  return file;
}

async function buildSearchFile(build: Build): Promise<void> {
  const reports = await sqliteEngine.open(databasePath(await getDocumentsDirectory()));
  try {
    await reports.exec('PRAGMA temp_store = MEMORY');
    if (!(await reports.getFirst("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'historial'"))) return;
    const identityRow = await reports.getFirst(EXACT_ROWIDS);
    if (identityRow?.exact === 0) return;
    const identity = identityOf(identityRow);
    if ((await searchConnection().then(completeFor).catch(() => false)) === identity) return;
    markTiming('historial-search:build-start');
    const file = await emptySearchFile();
    complete = false;
    const places = await listPlaces(build, reports, identityRow);
    const shortTexts = new ShortTextCounter();
    const entries = new Array<number>(places.total);
    const runs = await writeRuns(build, reports, file, places, {
      startRun: () => shortTexts.startRun(),
      each: (place, entry, kind, texts) => {
        entries[place] = entry;
        shortTexts.add(place, kind, texts);
      },
    });
    markTiming('historial-search:runs-written');
    await mergeRuns(build, file, runs, places.total);
    markTiming('historial-search:merged');
    for (let start = 0; start < places.total; start += BUILD_ROWS.segment) {
      const end = Math.min(places.total, start + BUILD_ROWS.segment);
      await file.withTransaction(async () => {
        for (let from = start; from < end; from += BUILD_ROWS.read) {
          if (build.stopped) throw STOPPED;
          // Into the index's memory; the commit writes them out as one segment.
          await file.run(BUILD_SQL.index, [from, Math.min(end, from + BUILD_ROWS.read)]);
        }
      });
    }
    markTiming('historial-search:indexed');
    await writeShortTexts(build, file, shortTexts, entries);
    await file.withTransaction(async () => {
      await file.run("INSERT OR REPLACE INTO search_state (key, value) VALUES ('entries', ?)", [places.total]);
      await file.run("INSERT OR REPLACE INTO search_state (key, value) VALUES ('complete', ?)", [identity]);
    });
    completeEntries = places.total;
    complete = identity;
    markTiming('historial-search:built');
    console.log(`Búsqueda del historial preparada: ${places.total} entradas`);
  } catch (error) {
    if (error !== STOPPED) throw error;
  } finally {
    await reports.close().catch(() => undefined);
  }
}

/** Each entry's place in the list, by its rowid or its ordinal in rowid order, and how many there are. */
type Places = { total: number; of: (rowid: number, ordinal: number) => number };

/** Rowids spread over at most this many numbers are placed through a table by rowid (4 bytes each). */
const DENSE_ROWIDS = 4 * 1024 * 1024;

/**
 * The entries' places. Where an index gives the list's order and the rowids are dense enough,
 * read a page of rowids per statement and kept by rowid; otherwise one statement numbers them
 * all (and sorts the history, in the reports' connection's memory).
 */
async function listPlaces(build: Build, reports: SqliteConnection, rowids: { first?: SqlValue; last?: SqlValue } | null): Promise<Places> {
  if (rowids?.first == null || rowids.last == null) return { total: 0, of: () => 0 };
  const first = Number(rowids.first);
  const span = Number(rowids.last) - first + 1;
  const plan = await reports.getAll(`EXPLAIN QUERY PLAN ${BUILD_SQL.listOrder}`, [0, 0]);
  if (span <= DENSE_ROWIDS && !plan.some((row) => String(row.detail).includes('TEMP B-TREE'))) {
    const byRowid = new Int32Array(span);
    let total = 0;
    for (;;) {
      if (build.stopped) throw STOPPED;
      const page = await reports.getAll(BUILD_SQL.listOrder, [BUILD_ROWS.transaction, total]);
      for (const row of page) byRowid[Number(row.entry) - first] = total++;
      if (page.length < BUILD_ROWS.transaction) return { total, of: (rowid) => byRowid[rowid - first] };
    }
  }
  const places = JSON.parse(String((await reports.getFirst(BUILD_SQL.places))?.places ?? '[]')) as number[];
  return { total: places.length, of: (_rowid, ordinal) => places[ordinal] };
}

type EachEntry = (place: number, entry: number, kind: number, texts: string[]) => void;

/**
 * Reads the entries in rowid order (`places` gives each one's place), a transaction's worth at
 * a time, and writes each such run of texts sorted by place into a table of its own whose rowid
 * is the place: appended in order, so its pages lie together for the merge. Gives the runs' names.
 */
async function writeRuns(
  build: Build,
  reports: SqliteConnection,
  file: SqliteConnection,
  places: Places,
  { startRun, each }: { startRun: () => void; each: EachEntry },
): Promise<string[]> {
  const runs: string[] = [];
  let staged = 0;
  // Below every rowid a JS number holds exactly (`EXACT_ROWIDS`).
  let after: SqlValue = Number.MIN_SAFE_INTEGER - 1;
  while (staged < places.total) {
    const end = Math.min(places.total, staged + BUILD_ROWS.transaction);
    const run: (string | number)[][] = [];
    while (staged < end) {
      if (build.stopped) throw STOPPED;
      const rows = await reports.getAll(BUILD_SQL.entries, [after, Math.min(BUILD_ROWS.read, end - staged)]);
      // The reports do not change while a build runs (a synchronisation stops it first).
      if (rows.length === 0) throw new Error('el historial cambió durante la preparación');
      rows.forEach((row, i) => run.push([places.of(Number(row.tesmara_row), staged + i), Number(row.tesmara_row), historyKind(row.type).code ?? 0, ...foldedCardTexts(row)]));
      after = rows[rows.length - 1].tesmara_row;
      staged += rows.length;
    }
    run.sort((a, b) => (a[0] as number) - (b[0] as number));
    startRun();
    const name = `${RUN_TABLE_PREFIX}${runs.length}`;
    runs.push(name);
    await file.withTransaction(async () => {
      await file.run(BUILD_SQL.run(name));
      for (let from = 0; from < run.length; from += BUILD_ROWS.read) {
        if (build.stopped) throw STOPPED;
        const batch = run.slice(from, from + BUILD_ROWS.read);
        // A batch at a time between the worker's answers, so the page's thread is never held long.
        for (const [place, entry, kind, ...texts] of batch) each(place as number, entry as number, kind as number, texts as string[]);
        await file.run(BUILD_SQL.stage(name), [JSON.stringify(batch)]);
      }
    });
  }
  return runs;
}

/**
 * Puts the runs' texts in `TEXTS_TABLE` in place order, a window of places at a time, so that
 * no statement sorts the whole history: each run's part of the window (a range of its rowids,
 * whose pages lie together) is copied in turn into an in-memory table keyed by place, which then
 * gives the window in order, a range per statement. Runs read one after another, never
 * interleaved: the browser's file pool keeps only a few of the blocks it reads. Then the runs
 * are dropped one by one.
 */
async function mergeRuns(build: Build, file: SqliteConnection, runs: string[], total: number): Promise<void> {
  await file.run(`DROP TABLE IF EXISTS temp.${MERGE_TABLE}`);
  await file.run(BUILD_SQL.mergeTable);
  try {
    for (let start = 0; start < total; start += BUILD_ROWS.window) {
      const end = Math.min(total, start + BUILD_ROWS.window);
      for (const run of runs) {
        if (build.stopped) throw STOPPED;
        await file.run(BUILD_SQL.gather(run), [start, end]);
      }
      await file.withTransaction(async () => {
        for (let from = start; from < end; from += BUILD_ROWS.merge) {
          if (build.stopped) throw STOPPED;
          await file.run(BUILD_SQL.merge, [from, Math.min(end, from + BUILD_ROWS.merge)]);
        }
      });
      await file.run(`DELETE FROM temp.${MERGE_TABLE}`);
    }
  } finally {
    await file.run(`DROP TABLE IF EXISTS temp.${MERGE_TABLE}`).catch(() => undefined);
  }
  for (const run of runs) {
    if (build.stopped) throw STOPPED;
    await file.run(`DROP TABLE ${run}`);
  }
}

/** The counts and first places of the texts of one to three characters (`ShortTextCounter`), a batch of rows per statement. */
async function writeShortTexts(build: Build, file: SqliteConnection, counter: ShortTextCounter, entries: number[]): Promise<void> {
  let batch: (string | number | null)[][] = [];
  const flush = async () => {
    if (build.stopped) throw STOPPED;
    await file.run(BUILD_SQL.shortTexts, [JSON.stringify(batch)]);
    batch = [];
  };
  await file.withTransaction(async () => {
    for (const [text, kind, count, places, all] of counter.rows()) {
      const listed = [JSON.stringify(places.map((place) => entries[place])), JSON.stringify(places)];
      batch.push([text, kind, count, ...listed, all ? null : places[places.length - 1]]);
      if (batch.length >= BUILD_ROWS.read) await flush();
    }
    if (batch.length > 0) await flush();
  });
}

/** Thrown inside a build's transaction when a synchronisation or a logout stops it, to roll it back. */
const STOPPED = new Error('stopped');
