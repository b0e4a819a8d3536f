/**
 * The summary screen's reads. A sale's articles and payments are JSON text; decoding them for
 * every figure of every period would parse the shop again each time. Instead SQLite keeps TEMP
 * tables beside the file (held in memory by the connection, never written into the file; a new
 * connection, as every synchronisation brings, starts them afresh):
 *
 * - `summary_sale`: one row per sale with a readable calendar day (the sales filter's DATE()),
 *   its hour, total in thousandths and employee, set up on the connection's first summary;
 * - `summary_article`, `summary_payment`: the articles and payments of the sales of the days a
 *   summary has asked for, each sale decoded once, when its days are first asked for.
 *
 * The decoding mirrors `decodeRecords` and the readers of `venta_records.ts`: the unescaping
 * first attempt, the quoted-string second attempt, an array of objects or nothing; numbers read
 * from numbers or numeric texts, anything else 0. (A boolean code or description reads 1 or 0
 * here where the detail sheet writes "true" or "false".)
 */
import { readAmount } from '../lib/amount';
import type { RowMap, SqlValue } from '../lib/row_map';
import { addDays, startOfDay, startOfMonth, toDayText } from '../lib/dates';
import {
  comparisonsFor,
  dayCount,
  dayTexts,
  displayName,
  periodDayTexts,
  type DayPeriod,
  type DayTexts,
  type ProductFigures,
  type SalesFigures,
  type SummaryPeriodMode,
} from '../lib/summary';
import { typicalWeekdays, type WeekdaySample } from '../lib/typical_day';
import { getDocumentsDirectory } from '../platform/documents';
import { sqliteEngine } from '../platform/sqlite';
import type { SqliteConnection } from '../platform/sqlite.types';
import { databasePath, DatabaseHelper } from './database_helper';
import { completeSummaries } from './summary_file';
import { DAY_UNTIL, SUMMARY_FILE_SQL } from './summary_file_sql';
import { decodeStatements, setupStatements, SUMMARY_SQL } from './summary_sql';

type JsonColumns = { items: boolean; moneys: boolean };

interface SummaryTables {
  /** What the tables were set up from (`SUMMARY_SQL.stamp`). */
  stamp: string;
  ready: Promise<JsonColumns>;
  /** The last decoding queued; one runs at a time. */
  decoding: Promise<void>;
}

const tables = new WeakMap<SqliteConnection, SummaryTables>();

async function setUp(db: SqliteConnection): Promise<JsonColumns> {
  const names = new Set((await db.getAll(SUMMARY_SQL.invoiceColumns)).map((row) => row.name));
  // Otherwise the browser's SQLite would page the tables through its file pool.
  await db.exec('PRAGMA temp_store = MEMORY');
  await db.withTransaction(async () => {
    for (const sql of setupStatements()) await db.run(sql);
  });
  return { items: names.has('items'), moneys: names.has('moneys') };
}

/** A connection with its TEMP tables set up, as one summary's reads share it. */
interface DirectSession {
  db: SqliteConnection;
  file: null;
  /** Null for a period's own tables (`openPeriodSummary`), decoded as they are made. */
  entry: SummaryTables | null;
  columns: JsonColumns;
}

/** The reports' connection and the complete summaries file (`summary_file.ts`), which every figure of a period is read from. */
interface FileSession {
  db: SqliteConnection;
  file: SqliteConnection;
}

export type SummarySession = DirectSession | FileSession;

/** The summaries file when it is complete for the reports in place, else the TEMP tables. */
export async function openSummary(): Promise<SummarySession> {
  const db = await DatabaseHelper.instance.database;
  const file = await completeSummaries(db);
  return file ? { db, file } : openDirect();
}

/** The connection and its TEMP tables, set up once for its current sales. */
async function openDirect(): Promise<DirectSession> {
  const db = await DatabaseHelper.instance.database;
  const stamp = String((await db.getFirst(SUMMARY_SQL.stamp))?.stamp ?? '');
  let entry = tables.get(db);
  if (!entry || entry.stamp !== stamp) {
    const created: SummaryTables = { stamp, ready: setUp(db), decoding: Promise.resolve() };
    tables.set(db, created);
    // A failed set-up is tried again by the next reader.
    created.ready.catch(() => {
      if (tables.get(db) === created) tables.delete(db);
    });
    entry = created;
  }
  const columns = await entry.ready;
  return { db, file: null, entry, columns };
}

/** The session's connection, with the articles and payments of every sale of the period decoded. */
async function decodedConnection(days: DayTexts, session: Promise<DirectSession>): Promise<SqliteConnection> {
  const { db, entry, columns } = await session;
  if (!entry) return db;
  const { prepare, gather, decode } = decodeStatements(columns);
  const run = entry.decoding.then(() =>
    db.withTransaction(async () => {
      for (const sql of prepare) await db.run(sql);
      await db.run(gather, [days.first, days.last]);
      for (const sql of decode) await db.run(sql);
    }),
  );
  entry.decoding = run.catch(() => undefined);
  await run;
  return db;
}

/** A session over the TEMP tables of one period only, on a connection of its own; `close` lets it go. */
export interface PeriodSummary {
  days: DayTexts;
  session: Promise<SummarySession>;
  db: SqliteConnection;
  close: () => Promise<void>;
}

/** The TEMP tables a period's decoding fills, each with its index of days. */
const PERIOD_TABLES = ['sale', 'article', 'payment'];

const CHUNK_SALES = 10_000;

/**
 * The days in order, in runs of consecutive days holding up to `CHUNK_SALES` sales together (a
 * busier day alone); at least one run, maybe empty. Counted through the reports' index of days.
 */
async function chunksOf(db: SqliteConnection, list: string[]): Promise<string[][]> {
  const rows = await db.getAll(
    'SELECT DATE(date) AS day, COUNT(*) AS count FROM invoice WHERE DATE(date) IN (SELECT value FROM json_each(?)) GROUP BY 1',
    [JSON.stringify(list)],
  );
  const counts = new Map(rows.map((row) => [String(row.day), Number(row.count)]));
  const chunks: string[][] = [[]];
  let sales = 0;
  for (const day of list) {
    const count = counts.get(day) ?? 0;
    if (sales > 0 && sales + count > CHUNK_SALES) {
      chunks.push([]);
      sales = 0;
    }
    chunks[chunks.length - 1].push(day);
    sales += count;
  }
  return chunks;
}

/**
 * The sales of the period's days alone, found through the reports' index of days and decoded
 * at once, in TEMP tables of a connection of its own (the screens' connection and its tables
 * are never touched): a long read of one period, the accountant's package, then costs what the
 * period holds and not the shop's history. Every statement is the direct reads' own, and each
 * filters by the period's days, so the figures are theirs.
 */
export async function openPeriodSummary(period: DayPeriod): Promise<PeriodSummary> {
  const days = dayTexts(period);
  // Through the store first: a missing or unreadable file fails as every read does.
  await DatabaseHelper.instance.database;
  const db = await sqliteEngine.open(databasePath(await getDocumentsDirectory()));
  try {
    const names = new Set((await db.getAll(SUMMARY_SQL.invoiceColumns)).map((row) => row.name));
    const columns = { items: names.has('items'), moneys: names.has('moneys') };
    const list = periodDayTexts(period);
    await db.exec('PRAGMA temp_store = MEMORY');
    // Some days at a time, up to `CHUNK_SALES` sales (about a week of a busy shop): in the
    // browser one worker runs every statement, and a screen's read then waits for one chunk's
    // decoding at most. Each chunk is decoded in tables of its own and added to the period's,
    // since the decoding looks through every row of its tables.
    const { prepare, gather, decode } = decodeStatements(columns);
    const weeks = await chunksOf(db, list);
    for (const [index, week] of weeks.entries()) {
      await db.withTransaction(async () => {
        for (const sql of setupStatements(true)) await db.run(sql, sql.includes('json_each(?)') ? [JSON.stringify(week)] : undefined);
        for (const sql of prepare) await db.run(sql);
        await db.run(gather, [week[0] ?? '', week[week.length - 1] ?? '']);
        for (const sql of decode) await db.run(sql);
        for (const table of PERIOD_TABLES) {
          if (index === 0) await db.run(`CREATE TEMP TABLE period_${table} AS SELECT * FROM summary_${table} WHERE 0`);
          await db.run(`INSERT INTO period_${table} SELECT * FROM summary_${table} ORDER BY rowid`);
        }
      });
    }
    await db.withTransaction(async () => {
      for (const table of PERIOD_TABLES) {
        await db.run(`DROP TABLE temp.summary_${table}`);
        await db.run(`ALTER TABLE temp.period_${table} RENAME TO summary_${table}`);
        await db.run(`CREATE INDEX temp.summary_${table}_day ON summary_${table}(day)`);
      }
    });
    const session: DirectSession = { db, file: null, entry: null, columns };
    return { days, session: Promise.resolve(session), db, close: () => db.close().catch(() => undefined) };
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/**
 * The connection to read a period's figures from and the statement for them: the summaries
 * file's when it is complete, else the TEMP tables', with the articles and payments of the
 * period decoded first when `decoded`.
 */
async function reader(
  days: DayTexts,
  session: Promise<SummarySession>,
  fileSql: string,
  directSql: string,
  decoded = false,
): Promise<[SqliteConnection, string]> {
  const opened = await session;
  if (opened.file) return [opened.file, fileSql];
  return [decoded ? await decodedConnection(days, Promise.resolve(opened)) : opened.db, directSql];
}

const integer = (value: SqlValue | undefined) => {
  const number = readAmount(value);
  return number === null ? 0 : Math.round(number);
};

const params = (days: DayTexts) => [days.first, days.last];

function figures(row: RowMap | null | undefined): SalesFigures {
  return { count: integer(row?.count), total: integer(row?.total), withoutTotal: integer(row?.without_total) };
}

/**
 * Number of sales and sum of totals (thousandths) of a period; with `until` ("HH:MM"), only the
 * sales of its last day up to that minute.
 */
export async function getSalesFigures(days: DayTexts, session = openSummary(), until?: string): Promise<SalesFigures> {
  const opened = await session;
  if (!opened.file) {
    const { db } = opened;
    if (until) return figures(await db.getFirst(SUMMARY_SQL.figuresUntil, [...params(days), days.last, until]));
    return figures(await db.getFirst(SUMMARY_SQL.figures, params(days)));
  }
  if (!until) return figures(await opened.file.getFirst(SUMMARY_FILE_SQL.figures, params(days)));
  // The whole days before the last from the file, the last up to the minute from the reports.
  const [whole, last] = await Promise.all([
    opened.file.getFirst(SUMMARY_FILE_SQL.figuresBefore, params(days)),
    opened.db.getFirst(DAY_UNTIL, [days.last, until]),
  ]);
  const [a, b] = [figures(whole), figures(last)];
  return { count: a.count + b.count, total: a.total + b.total, withoutTotal: a.withoutTotal + b.withoutTotal };
}

/** Today at a glance: the same figures as the summary's "Hoy", and the earlier weekdays to compare with. */
export interface TodayFigures {
  day: Date;
  figures: SalesFigures;
  /** The same weekday of the previous four weeks, newest first, up to `minute`; null when the data start later. */
  samples: WeekdaySample[] | null;
}

/**
 * Today's sales (the whole day, as the summary counts it) and the previous four same weekdays up
 * to the clock minute `minute` ("HH:mm"; null: no comparison is made).
 */
export async function getTodayFigures(now: Date, minute: string | null, session = openSummary()): Promise<TodayFigures> {
  const day = startOfDay(now);
  const weekdays = typicalWeekdays(day).map(toDayText);
  const [db, firstDaySql] = await reader(dayTexts({ start: day, end: day }), session, SUMMARY_FILE_SQL.firstDay, SUMMARY_SQL.firstDay);
  const [today, first] = await Promise.all([
    getSalesFigures(dayTexts({ start: day, end: day }), session),
    db.getFirst(firstDaySql),
  ]);
  const firstDay = typeof first?.day === 'string' ? first.day : null;
  if (minute === null || firstDay === null || firstDay > weekdays[weekdays.length - 1]) {
    return { day, figures: today, samples: null };
  }
  const samples = await Promise.all(
    weekdays.map(async (weekday) => {
      const days = { first: weekday, last: weekday };
      const [upToMinute, wholeDay] = await Promise.all([getSalesFigures(days, session, minute), getSalesFigures(days, session)]);
      return { upToMinute, wholeDay: wholeDay.count };
    }),
  );
  return { day, figures: today, samples };
}

export interface HourFigures extends SalesFigures {
  hour: number;
}

/** Sales per hour of the day (0–23), hours without sales left out. */
export async function getSalesByHour(days: DayTexts, session = openSummary()): Promise<HourFigures[]> {
  const [db, sql] = await reader(days, session, SUMMARY_FILE_SQL.byHour, SUMMARY_SQL.byHour);
  const rows = await db.getAll(sql, params(days));
  return rows.map((row) => ({ hour: integer(row.hour), ...figures(row) }));
}

export interface WeekdayHourFigures extends HourFigures {
  /** 0 for Sunday, as `Date.getDay()`. */
  weekday: number;
}

/** Sales per weekday and hour of the period, pairs without sales left out. */
export async function getSalesByWeekdayHour(days: DayTexts, session = openSummary()): Promise<WeekdayHourFigures[]> {
  const [db, sql] = await reader(days, session, SUMMARY_FILE_SQL.byWeekdayHour, SUMMARY_SQL.byWeekdayHour);
  const rows = await db.getAll(sql, params(days));
  return rows.map((row) => ({ weekday: integer(row.weekday), hour: integer(row.hour), ...figures(row) }));
}

export interface DayFigures extends SalesFigures {
  day: string;
}

/** Sales per calendar day ("yyyy-MM-dd"), days without sales left out. */
export async function getSalesByDay(days: DayTexts, session = openSummary()): Promise<DayFigures[]> {
  const [db, sql] = await reader(days, session, SUMMARY_FILE_SQL.byDay, SUMMARY_SQL.byDay);
  const rows = await db.getAll(sql, params(days));
  return rows.map((row) => ({ day: String(row.day), ...figures(row) }));
}

export interface EmployeeFigures extends SalesFigures {
  employee: string;
}

/** Sales per employee, largest total first. */
export async function getSalesByEmployee(days: DayTexts, session = openSummary()): Promise<EmployeeFigures[]> {
  const [db, sql] = await reader(days, session, SUMMARY_FILE_SQL.byEmployee, SUMMARY_SQL.byEmployee);
  const rows = await db.getAll(sql, params(days));
  return rows.map((row) => ({ employee: displayName(row.employee, 'Sin nombre'), ...figures(row) }));
}

export interface ProductsOfPeriod {
  products: ProductFigures[];
  /** Sales of the period with no readable article. */
  salesWithoutArticles: number;
}

/**
 * Every product sold in the period (units in thousandths, amount in millionths), grouped by
 * code, or by description where the article carries no code.
 */
export async function getProducts(days: DayTexts, session = openSummary()): Promise<ProductsOfPeriod> {
  const [db, sql] = await reader(days, session, SUMMARY_FILE_SQL.products, SUMMARY_SQL.products, true);
  const file = db !== (await session).db;
  const [rows, missing] = await Promise.all([
    db.getAll(sql, params(days)),
    db.getFirst(file ? SUMMARY_FILE_SQL.salesWithoutArticles : SUMMARY_SQL.salesWithoutArticles, params(days)),
  ]);
  return {
    products: rows.map((row) => ({
      key: String(row.key),
      codigo: String(row.codigo),
      description: String(row.description),
      units: integer(row.units),
      amount: integer(row.amount),
    })),
    salesWithoutArticles: integer(missing?.count),
  };
}

interface PaymentLines {
  /** Paid less change, and the change given back (thousandths), per payment kind code, taxes included. */
  byCode: { code: number; amount: number; change: number }[];
}

/** The payment lines of a period's sales per kind code, as recorded (taxes recorded as payments included). */
async function getPaymentLines(days: DayTexts, session = openSummary()): Promise<PaymentLines> {
  const [db, sql] = await reader(days, session, SUMMARY_FILE_SQL.payments, SUMMARY_SQL.payments, true);
  const rows = await db.getAll(sql, params(days));
  return { byCode: rows.map((row) => ({ code: integer(row.code), amount: integer(row.amount), change: integer(row.change) })) };
}

export interface PaymentsOfPeriod extends PaymentLines {
  /** Sales of the period with no readable payment, and their totals. */
  unreadable: SalesFigures;
  /** Sales whose payments (taxes left out) are not their total, and the totals less the payments. */
  apart: { count: number; amount: number };
}

export async function getPayments(days: DayTexts, session = openSummary()): Promise<PaymentsOfPeriod> {
  const lines = await getPaymentLines(days, session);
  const [db, unpaidSql] = await reader(days, session, SUMMARY_FILE_SQL.salesWithoutPayments, SUMMARY_SQL.salesWithoutPayments, true);
  const apartSql = db === (await session).db ? SUMMARY_SQL.paymentsApart : SUMMARY_FILE_SQL.paymentsApart;
  const [unreadable, apart] = await Promise.all([db.getFirst(unpaidSql, params(days)), db.getFirst(apartSql, params(days))]);
  return {
    ...lines,
    unreadable: figures(unreadable),
    apart: { count: integer(apart?.count), amount: integer(apart?.amount) },
  };
}

interface ClosingEmployee {
  employee: string;
  count: number;
  /** Sum of the positive differences, thousandths. */
  surplus: number;
  /** Sum of the negative differences, thousandths (zero or below). */
  shortage: number;
}

export interface ClosingsOfPeriod {
  byEmployee: ClosingEmployee[];
  /** The three largest shortages, whole rows for the closing's detail sheet, largest first. */
  largestShortages: RowMap[];
}


/** Surpluses and shortages of the closings that ended in the period (none without a `cortes` table). */
export async function getClosings(days: DayTexts): Promise<ClosingsOfPeriod> {
  const db = await DatabaseHelper.instance.database;
  const table = await db.getFirst(SUMMARY_SQL.cortesTable);
  if (!table) return { byEmployee: [], largestShortages: [] };
  const [rows, shortages] = await Promise.all([
    db.getAll(SUMMARY_SQL.closingsByEmployee, params(days)),
    db.getAll(SUMMARY_SQL.largestShortages, params(days)),
  ]);
  return {
    byEmployee: rows.map((row) => ({
      employee: displayName(row.empleado, 'Sin nombre'),
      count: integer(row.count),
      surplus: integer(row.surplus),
      shortage: integer(row.shortage),
    })),
    largestShortages: shortages,
  };
}

export interface StockAlert {
  /** The category's id as stored, for opening the inventory on it; null for products without a known category. */
  categoryId: number | null;
  category: string;
  /** Products with no units left. */
  outOfStock: number;
  /** Products with more than 0 and at most 3 units. */
  runningLow: number;
}


/** Out-of-stock and running-low products per category, categories with neither left out. */
export async function getStockAlerts(): Promise<StockAlert[]> {
  const db = await DatabaseHelper.instance.database;
  const rows = await db.getAll(SUMMARY_SQL.stockAlerts);
  const alerts: StockAlert[] = [];
  let unknown: StockAlert | null = null;
  for (const row of rows) {
    const id = readAmount(row.id);
    const outOfStock = integer(row.out_of_stock);
    const runningLow = integer(row.running_low);
    if (row.name !== null && row.name !== undefined && id !== null && Number.isInteger(id)) {
      alerts.push({ categoryId: id, category: displayName(row.name, 'Sin nombre'), outOfStock, runningLow });
    } else if (unknown) {
      unknown.outOfStock += outOfStock;
      unknown.runningLow += runningLow;
    } else {
      unknown = { categoryId: null, category: 'Sin categoría', outOfStock, runningLow };
    }
  }
  return unknown ? [...alerts, unknown] : alerts;
}

interface ComparedFigures extends SalesFigures {
  /** "vs. ayer a esta hora", … */
  label: string;
}

/** Everything the summary shows for one period. */
export interface SummaryData {
  period: DayPeriod;
  figures: SalesFigures;
  comparisons: ComparedFigures[];
  byHour: HourFigures[];
  /** Only for periods longer than a day. */
  byDay: DayFigures[];
  products: ProductsOfPeriod;
  payments: PaymentsOfPeriod;
  employees: EmployeeFigures[];
  closings: ClosingsOfPeriod;
  stock: StockAlert[];
}

/** The whole summary of a period, its reads started together; `now` cuts "Hoy"'s comparisons at its minute. */
export async function getSummary(mode: SummaryPeriodMode, period: DayPeriod, now?: Date): Promise<SummaryData> {
  const days = dayTexts(period);
  const compared = comparisonsFor(mode, period, now);
  const session = openSummary();
  const [figures, comparisons, byHour, byDay, products, payments, employees, closings, stock] = await Promise.all([
    getSalesFigures(days, session),
    Promise.all(
      compared.map(async (c) => ({ label: c.label, ...(await getSalesFigures(dayTexts(c.period), session, c.until)) })),
    ),
    getSalesByHour(days, session),
    dayCount(period) > 1 ? getSalesByDay(days, session) : Promise.resolve([]),
    getProducts(days, session),
    getPayments(days, session),
    getSalesByEmployee(days, session),
    getClosings(days),
    getStockAlerts(),
  ]);
  return { period, figures, comparisons, byHour, byDay, products, payments, employees, closings, stock };
}

/**
 * Decodes, a week at a time from today back, the days the period chips reach (this month and the
 * one before), so that changing period finds its sales decoded. A week at a time, so that a
 * summary asked for meanwhile waits for one week's decoding at most.
 */
export async function decodeRecentDays(now: Date): Promise<void> {
  if ((await openSummary()).file) return;
  const today = startOfDay(now);
  const first = startOfMonth(today, -1);
  for (let end = today; end >= first; end = addDays(end, -7)) {
    const start = addDays(end, -6) < first ? first : addDays(end, -6);
    await decodedConnection(dayTexts({ start, end }), openDirect());
  }
}
