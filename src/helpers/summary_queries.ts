/**
 * The summary screen's reads. A sale's articles and payments are JSON text; decoding them for
 * every figure of every period would parse the whole shop each time. Instead, on first use of a
 * connection (a new connection comes with every synchronisation), SQLite decodes every sale once
 * into three TEMP tables, kept in memory beside the file, never written into it:
 *
 * - `summary_sale`: one row per sale with a readable calendar day (the sales filter's DATE()),
 *   its hour, total in thousandths, employee, and how many articles and payments it has;
 * - `summary_article`: one row per article of sales whose articles decode;
 * - `summary_payment`: one row per payment of sales whose payments decode.
 *
 * The decoding mirrors `decodeRecords` and the readers of `venta_records.ts`: the unescaping
 * first attempt, the quoted-string second attempt, an array of objects or nothing; numbers read
 * from numbers or numeric texts, anything else 0.
 */
import { readAmount } from '../lib/amount';
import type { RowMap, SqlValue } from '../lib/row_map';
import {
  comparisonsFor,
  dayCount,
  dayTexts,
  displayName,
  type DayPeriod,
  type DayTexts,
  type ProductFigures,
  type SalesFigures,
  type SummaryPeriodMode,
} from '../lib/summary';
import type { SqliteConnection } from '../platform/sqlite.types';
import { DatabaseHelper } from './database_helper';
import { EMPTY_DATE } from './schema';

const WHITESPACE = "' ' || char(9, 10, 13)";

/** Whether a text expression holds a number and nothing else, as `readAmount` requires. */
const isNumericText = (text: string) => `(${text} = CAST(${text} AS NUMERIC))`;

/** A JSON number, or a numeric text (as `readAmount` reads it), of `record` at `path`; else 0. */
function jsonNumber(record: string, path: string): string {
  const value = `(${record} ->> '${path}')`;
  const text = `trim(${value}, ${WHITESPACE})`;
  return (
    `(CASE json_type(${record}, '${path}') ` +
    `WHEN 'integer' THEN ${value} WHEN 'real' THEN ${value} ` +
    `WHEN 'text' THEN (CASE WHEN ${isNumericText(text)} THEN CAST(${text} AS NUMERIC) ELSE 0 END) ` +
    `ELSE 0 END)`
  );
}

/** Thousandths of a number; out-of-range values (infinities included) count 0. */
function milli(number: string): string {
  return `(CASE WHEN abs(${number}) < 1e12 THEN CAST(ROUND(${number} * 1000) AS INTEGER) ELSE 0 END)`;
}

/** A JSON value as text: a text unchanged, anything else in its JSON form; `fallback` when absent or null. */
function jsonText(record: string, path: string, fallback: string): string {
  return (
    `(CASE COALESCE(json_type(${record}, '${path}'), 'null') WHEN 'null' THEN '${fallback}' ` +
    `WHEN 'text' THEN ${record} ->> '${path}' ELSE ${record} -> '${path}' END)`
  );
}

/** The payment kind code: a whole number (from a number or numeric text), 0 when absent or null, -1 otherwise. */
function paymentType(record: string): string {
  const number = jsonNumber(record, '$.Type');
  const text = `trim(${record} ->> '$.Type', ${WHITESPACE})`;
  const whole = `(CASE WHEN ${number} = CAST(${number} AS INTEGER) THEN CAST(${number} AS INTEGER) ELSE -1 END)`;
  return (
    `(CASE COALESCE(json_type(${record}, '$.Type'), 'null') WHEN 'null' THEN 0 ` +
    `WHEN 'integer' THEN ${record} ->> '$.Type' WHEN 'real' THEN ${whole} ` +
    `WHEN 'text' THEN (CASE WHEN ${isNumericText(text)} THEN ${whole} ELSE -1 END) ELSE -1 END)`
  );
}

/** Whether a text is a JSON array of objects only. */
const isRecordList = (doc: string) =>
  `(json_valid(${doc}) AND json_type(${doc}) = 'array' AND NOT EXISTS (SELECT 1 FROM json_each(${doc}) WHERE type <> 'object'))`;

/** The decoded JSON of a column, or NULL: the unescaping attempt first, then the quoted string. */
function decodedColumn(column: string): string {
  const text = `CAST(${column} AS TEXT)`;
  const first = `replace(replace(${text}, '\\"', '"'), '\\\\', '\\')`;
  const unquoted =
    `(CASE WHEN substr(${text}, 1, 1) = '"' AND substr(${text}, -1, 1) = '"' ` +
    `THEN substr(${text}, 2, max(length(${text}) - 2, 0)) ELSE ${text} END)`;
  const second = `replace(${unquoted}, '\\"', '"')`;
  return (
    `(CASE WHEN ${column} IS NULL OR ${text} = '' THEN NULL ` +
    `WHEN ${isRecordList(first)} THEN ${first} WHEN ${isRecordList(second)} THEN ${second} END)`
  );
}

/** The statements that build the TEMP tables, given which JSON columns `invoice` has. */
export function buildStatements(columns: { items: boolean; moneys: boolean }): string[] {
  const items = columns.items ? decodedColumn('items') : 'NULL';
  const moneys = columns.moneys ? decodedColumn('moneys') : 'NULL';
  const number = (value: string) => `(CASE WHEN typeof(${value}) IN ('integer', 'real', 'text') THEN ${value} * 1 ELSE 0 END)`;
  return [
    'DROP TABLE IF EXISTS temp.summary_doc',
    'DROP TABLE IF EXISTS temp.summary_sale',
    'DROP TABLE IF EXISTS temp.summary_article',
    'DROP TABLE IF EXISTS temp.summary_payment',
    'CREATE TEMP TABLE summary_doc AS SELECT id, DATE(date) AS day, ' +
      "CAST(strftime('%H', date) AS INTEGER) AS hour, " +
      `${milli(number('total'))} AS total, employee, ${items} AS items_doc, ${moneys} AS moneys_doc ` +
      'FROM invoice WHERE DATE(date) IS NOT NULL',
    'CREATE TEMP TABLE summary_sale AS SELECT id, day, hour, total, employee, ' +
      'COALESCE(json_array_length(items_doc), 0) AS articles, COALESCE(json_array_length(moneys_doc), 0) AS payments ' +
      'FROM summary_doc',
    'CREATE TEMP TABLE summary_article AS SELECT day, codigo, description, units, units * price AS amount FROM (' +
      `SELECT d.day, ${jsonText('e.value', '$.Codigo', 'N/A')} AS codigo, ` +
      `${jsonText('e.value', '$.Description', 'Sin descripción')} AS description, ` +
      `${milli(jsonNumber('e.value', '$.Units'))} AS units, ${milli(jsonNumber('e.value', '$.Price'))} AS price ` +
      'FROM summary_doc d, json_each(d.items_doc) e WHERE d.items_doc IS NOT NULL)',
    'CREATE TEMP TABLE summary_payment AS SELECT d.day, ' +
      `${paymentType('e.value')} AS code, ` +
      `${milli(jsonNumber('e.value', '$.Total'))} - ${milli(jsonNumber('e.value', '$.Change'))} AS amount ` +
      'FROM summary_doc d, json_each(d.moneys_doc) e WHERE d.moneys_doc IS NOT NULL',
    'DROP TABLE temp.summary_doc',
    'CREATE INDEX temp.summary_sale_day ON summary_sale(day)',
    'CREATE INDEX temp.summary_article_day ON summary_article(day)',
    'CREATE INDEX temp.summary_payment_day ON summary_payment(day)',
  ];
}

/**
 * What the TEMP tables were built from: the sales' number and highest id. A replaced file comes
 * with a new connection; this catches a file emptied in place (logout) under the same one.
 */
const STAMP_SQL = "SELECT COUNT(*) || ':' || COALESCE(MAX(id), 0) AS stamp FROM invoice";

const builds = new WeakMap<SqliteConnection, { stamp: string; ready: Promise<void> }>();

async function invoiceColumns(db: SqliteConnection): Promise<{ items: boolean; moneys: boolean }> {
  const names = new Set((await db.getAll("SELECT name FROM pragma_table_info('invoice')")).map((row) => row.name));
  return { items: names.has('items'), moneys: names.has('moneys') };
}

async function build(db: SqliteConnection): Promise<void> {
  const statements = buildStatements(await invoiceColumns(db));
  await db.withTransaction(async () => {
    for (const sql of statements) await db.run(sql);
  });
}

/** The connection with the TEMP tables built for its current sales; built once, by one caller. */
async function summaryConnection(): Promise<SqliteConnection> {
  const db = await DatabaseHelper.instance.database;
  const stamp = String((await db.getFirst(STAMP_SQL))?.stamp ?? '');
  let entry = builds.get(db);
  if (!entry || entry.stamp !== stamp) {
    entry = { stamp, ready: build(db) };
    builds.set(db, entry);
    // A failed build is tried again by the next reader.
    entry.ready.catch(() => {
      if (builds.get(db) === entry) builds.delete(db);
    });
  }
  await entry.ready;
  return db;
}

/** Builds the TEMP tables now, so that the first summary shown does not wait for them. */
export async function prepareSummary(): Promise<void> {
  await summaryConnection();
}

const integer = (value: SqlValue | undefined) => {
  const number = readAmount(value);
  return number === null ? 0 : Math.round(number);
};

const IN_PERIOD = 'day >= ? AND day <= ?';
const params = (days: DayTexts) => [days.first, days.last];

function figures(row: RowMap | null | undefined): SalesFigures {
  return { count: integer(row?.count), total: integer(row?.total) };
}

/** Number of sales and sum of totals (thousandths) of a period. */
export async function getSalesFigures(days: DayTexts): Promise<SalesFigures> {
  const db = await summaryConnection();
  return figures(await db.getFirst(`SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS total FROM summary_sale WHERE ${IN_PERIOD}`, params(days)));
}

export interface HourFigures extends SalesFigures {
  hour: number;
}

/** Sales per hour of the day (0–23), hours without sales left out. */
export async function getSalesByHour(days: DayTexts): Promise<HourFigures[]> {
  const db = await summaryConnection();
  const rows = await db.getAll(
    `SELECT hour, COUNT(*) AS count, SUM(total) AS total FROM summary_sale WHERE ${IN_PERIOD} GROUP BY hour ORDER BY hour`,
    params(days),
  );
  return rows.map((row) => ({ hour: integer(row.hour), ...figures(row) }));
}

export interface DayFigures extends SalesFigures {
  day: string;
}

/** Sales per calendar day ("yyyy-MM-dd"), days without sales left out. */
export async function getSalesByDay(days: DayTexts): Promise<DayFigures[]> {
  const db = await summaryConnection();
  const rows = await db.getAll(
    `SELECT day, COUNT(*) AS count, SUM(total) AS total FROM summary_sale WHERE ${IN_PERIOD} GROUP BY day ORDER BY day`,
    params(days),
  );
  return rows.map((row) => ({ day: String(row.day), ...figures(row) }));
}

export interface EmployeeFigures extends SalesFigures {
  employee: string;
}

/** Sales per employee, largest total first. */
export async function getSalesByEmployee(days: DayTexts): Promise<EmployeeFigures[]> {
  const db = await summaryConnection();
  const rows = await db.getAll(
    `SELECT employee, COUNT(*) AS count, SUM(total) AS total FROM summary_sale WHERE ${IN_PERIOD} ` +
      'GROUP BY employee ORDER BY total DESC, employee',
    params(days),
  );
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
export async function getProducts(days: DayTexts): Promise<ProductsOfPeriod> {
  const db = await summaryConnection();
  const [rows, missing] = await Promise.all([
    db.getAll(
      "SELECT CASE WHEN codigo = 'N/A' THEN 'd:' || description ELSE 'c:' || codigo END AS key, " +
        'MIN(codigo) AS codigo, MAX(description) AS description, SUM(units) AS units, SUM(amount) AS amount ' +
        `FROM summary_article WHERE ${IN_PERIOD} GROUP BY key`,
      params(days),
    ),
    db.getFirst(`SELECT COUNT(*) AS count FROM summary_sale WHERE ${IN_PERIOD} AND articles = 0`, params(days)),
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

export interface PaymentsOfPeriod {
  /** Paid less change (thousandths) per payment kind code. */
  byCode: { code: number; amount: number }[];
  /** Sales of the period with no readable payment, and their totals. */
  unreadable: SalesFigures;
}

export async function getPayments(days: DayTexts): Promise<PaymentsOfPeriod> {
  const db = await summaryConnection();
  const [rows, unreadable] = await Promise.all([
    db.getAll(`SELECT code, SUM(amount) AS amount FROM summary_payment WHERE ${IN_PERIOD} GROUP BY code`, params(days)),
    db.getFirst(
      `SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS total FROM summary_sale WHERE ${IN_PERIOD} AND payments = 0`,
      params(days),
    ),
  ]);
  return {
    byCode: rows.map((row) => ({ code: integer(row.code), amount: integer(row.amount) })),
    unreadable: figures(unreadable),
  };
}

export interface ClosingEmployee {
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

const DIFFERENCE = milli("(CASE WHEN typeof(diferencia) IN ('integer', 'real', 'text') THEN diferencia * 1 ELSE 0 END)");
const ENDED_IN_PERIOD = `DATE(date_end) >= ? AND DATE(date_end) <= ? AND date_end <> '${EMPTY_DATE}'`;

/** Surpluses and shortages of the closings that ended in the period (none without a `cortes` table). */
export async function getClosings(days: DayTexts): Promise<ClosingsOfPeriod> {
  const db = await DatabaseHelper.instance.database;
  const table = await db.getFirst("SELECT name FROM sqlite_master WHERE type='table' AND name='cortes'");
  if (!table) return { byEmployee: [], largestShortages: [] };
  const [rows, shortages] = await Promise.all([
    db.getAll(
      `SELECT empleado, COUNT(*) AS count, SUM(MAX(${DIFFERENCE}, 0)) AS surplus, SUM(MIN(${DIFFERENCE}, 0)) AS shortage ` +
        `FROM cortes WHERE ${ENDED_IN_PERIOD} GROUP BY empleado ORDER BY shortage, empleado`,
      params(days),
    ),
    db.getAll(
      `SELECT * FROM cortes WHERE ${ENDED_IN_PERIOD} AND ${DIFFERENCE} < 0 ORDER BY ${DIFFERENCE}, date DESC LIMIT 3`,
      params(days),
    ),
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

const UNITS = "(CASE WHEN typeof(i.units) IN ('integer', 'real', 'text') THEN i.units * 1 ELSE 0 END)";

/** Out-of-stock and running-low products per category, categories with neither left out. */
export async function getStockAlerts(): Promise<StockAlert[]> {
  const db = await DatabaseHelper.instance.database;
  const rows = await db.getAll(
    `SELECT i.category AS id, c.name AS name, SUM(${UNITS} <= 0) AS out_of_stock, ` +
      `SUM(${UNITS} > 0 AND ${UNITS} <= 3) AS running_low FROM inventario i ` +
      'LEFT JOIN categorias c ON c.id = i.category GROUP BY i.category ' +
      'HAVING out_of_stock > 0 OR running_low > 0 ORDER BY out_of_stock DESC, running_low DESC, name',
  );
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

export interface ComparedFigures extends SalesFigures {
  /** "vs. ayer", … */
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

/** The whole summary of a period, its reads started together. */
export async function getSummary(mode: SummaryPeriodMode, period: DayPeriod): Promise<SummaryData> {
  const days = dayTexts(period);
  const compared = comparisonsFor(mode, period);
  const [figures, comparisons, byHour, byDay, products, payments, employees, closings, stock] = await Promise.all([
    getSalesFigures(days),
    Promise.all(compared.map(async (c) => ({ label: c.label, ...(await getSalesFigures(dayTexts(c.period))) }))),
    getSalesByHour(days),
    dayCount(period) > 1 ? getSalesByDay(days) : Promise.resolve([]),
    getProducts(days),
    getPayments(days),
    getSalesByEmployee(days),
    getClosings(days),
    getStockAlerts(),
  ]);
  return { period, figures, comparisons, byHour, byDay, products, payments, employees, closings, stock };
}
