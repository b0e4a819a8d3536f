/**
 * The statements of the summaries file (see `summary_file.ts`): its tables, what the build
 * reads for a batch of days from the summary's TEMP tables (`summary_sql.ts`) on a connection
 * of its own, and the reads of a period. Every figure kept is a sum over a day of the same
 * per-sale values the direct reads add up, so a period's sum of them is the same to the
 * thousandth. Values that are the stored ones (employees, dates, folios, ids) are kept in
 * columns without a type, so they compare and group as in the reports.
 */
import { readableTotal } from './sale_total_sql';
import { PERIOD_TAX_SQL } from './tax_sql';
import { TAX_PAYMENT_CODES } from '../lib/summary';
import { decodeStatements, setupStatements } from './summary_sql';

/** The schema name the build attaches the reports under, on the file's connection. */
export const REPORTS_SCHEMA = 'reports';

/** Raised when the tables change, so a file of an earlier layout is built again from scratch. */
export const SUMMARY_FILE_VERSION = 3;

/** Each table of the file, its columns in order, the day first. */
export const SUMMARY_TABLES = {
  day_sales: [
    'day', 'count', 'total', 'without_total', 'max_id', 'items_length', 'moneys_length', 'without_articles', 'unreadable_total',
    'unpaid_count', 'unpaid_total', 'unpaid_without_total', 'micros', 'abs_micros', 'max_total',
  ],
  hour_sales: ['day', 'hour', 'count', 'total', 'without_total'],
  employee_sales: ['day', 'employee', 'count', 'total', 'without_total'],
  product_sales: ['day', 'key', 'codigo', 'description', 'units', 'amount'],
  payment_lines: ['day', 'code', 'amount', 'change'],
  apart_sales: ['day', 'count', 'amount'],
  rate_sales: ['day', 'rate', 'sales', 'gross', 'vat'],
  disagreeing_sales: ['day', 'count'],
  first_sales: ['day', 'date', 'id', 'folio'],
  last_sales: ['day', 'date', 'id', 'folio'],
} as const;

export type SummaryTable = keyof typeof SUMMARY_TABLES;

const UNTYPED = new Set(['max_id', 'employee', 'date', 'id', 'folio', 'rate', 'max_total']);
const TEXT = new Set(['day', 'key', 'codigo', 'description']);

export function createStatements(): string[] {
  return [
    'CREATE TABLE IF NOT EXISTS summary_state (key TEXT PRIMARY KEY, value)',
    UNDATED_SALES.create,
    ...Object.entries(SUMMARY_TABLES).flatMap(([table, columns]) => [
      `CREATE TABLE IF NOT EXISTS ${table} (${columns
        .map((column) => (UNTYPED.has(column) ? column : `${column} ${TEXT.has(column) ? 'TEXT' : 'INTEGER'}`))
        .join(', ')})`,
      `CREATE INDEX IF NOT EXISTS ${table}_day ON ${table}(day)`,
    ]),
  ];
}

type DocumentColumns = { items: boolean; moneys: boolean };

const READABLE = readableTotal('total');
/**
 * What the statistics of every sale need of a group of sales beyond its count: the sum of the
 * readable totals in whole millionths (as `SQL.ventasStats` adds them), the sum of their
 * magnitudes (below 2^53 every partial sum, in any order, is exact, so the days' sums add up
 * to the table's) and the largest total. Also part of a day's signature: an edit in the fourth
 * decimal, or one that moves amounts between sales, keeps the sum in thousandths.
 */
const allSalesFigures = (readable: string) =>
  `TOTAL(ROUND(${readable} * 1000000)) AS micros, TOTAL(ABS(ROUND(${readable} * 1000000))) AS abs_micros, ` +
  `MAX(${readable}) AS max_total`;

/** The stored length of a sale's articles or payments in bytes (0 for a file without the column). */
const documentLength = (columns: DocumentColumns, column: 'items' | 'moneys', alias = '') =>
  `COALESCE(${columns[column] ? `octet_length(${alias}${column})` : 'NULL'}, 0)`;

/**
 * What a day's summary was built from, read straight from the reports: a day whose sales, sum
 * of readable totals, sales without one, largest id and stored lengths of its articles and
 * payments are unchanged keeps its summary. The lengths see the edits of a sale's articles or
 * payments that keep its total and change their text's length (another quantity and price,
 * another product of another name, a payment split or dropped). Read a few days at a time,
 * those after the first parameter up to as many as the second, in the order of the index of
 * days (so each group ends as the next begins, with no sort), so that no statement holds the
 * one worker for the whole table. In Node this costs less than the whole table in one
 * statement; in the browser 40,000 rowids at a time took longer still (10.5 s against 8 s at
 * 1,000,000 sales).
 */
export function daySignatures(columns: DocumentColumns): string {
  return (
    `SELECT DATE(date) AS day, COUNT(*) AS count, COALESCE(SUM(CAST(ROUND(${readableTotal('total')} * 1000) AS INTEGER)), 0) AS total, ` +
    `COUNT(*) - COUNT(${readableTotal('total')}) AS without_total, MAX(id) AS max_id, ` +
    `SUM(${documentLength(columns, 'items')}) AS items_length, SUM(${documentLength(columns, 'moneys')}) AS moneys_length, ` +
    `${allSalesFigures(READABLE)} FROM invoice WHERE DATE(date) > ? GROUP BY 1 ORDER BY 1 LIMIT ?`
  );
}

/**
 * The days' sales alone, counted in the index of days (none of the table's pages), those after
 * the first parameter up to as many as the second: what the first build needs to divide its work.
 */
export const DAY_COUNTS = 'SELECT DATE(date) AS day, COUNT(*) AS count FROM invoice WHERE DATE(date) > ? GROUP BY 1 ORDER BY 1 LIMIT ?';

export const STORED_SIGNATURES =
  'SELECT day, count, total, without_total, max_id, items_length, moneys_length, micros, abs_micros, max_total FROM day_sales';

/**
 * The statements that decode one batch of days into the build's TEMP tables, the first taking the
 * days as a JSON array: each sale is read from the reports once, with the values every later
 * statement needs (its date and folio for the day's first and last sale, its articles and
 * payments as SQLite's binary JSON), and listed by the same statements as the direct reads.
 */
export function batchDecodeStatements(columns: DocumentColumns): string[] {
  const { fromDocs, notObjects, documents } = decodeStatements(columns);
  return [
    ...['summary_doc', 'summary_sale', 'summary_article', 'summary_payment'].map((table) => `DROP TABLE IF EXISTS temp.${table}`),
    "CREATE TEMP TABLE summary_doc AS SELECT i.id AS id, DATE(i.date) AS day, CAST(strftime('%H', i.date) AS INTEGER) AS hour, " +
      `CAST(ROUND(${readableTotal('i.total')} * 1000) AS INTEGER) AS total, i.employee AS employee, i.date AS date, ` +
      `i.invoicecode AS folio, ${documentLength(columns, 'items', 'i.')} AS items_length, ${documentLength(columns, 'moneys', 'i.')} AS moneys_length, ` +
      `${readableTotal('i.total')} AS readable_total, ` +
      `${documents} FROM invoice i WHERE DATE(i.date) IN (SELECT value FROM json_each(?))`,
    'CREATE TEMP TABLE summary_sale AS SELECT id, day, hour, total, employee, COALESCE(json_array_length(items_doc), 0) AS articles, ' +
      'COALESCE(json_array_length(moneys_doc), 0) AS payments, date, folio, items_length, moneys_length, readable_total FROM summary_doc',
    ...setupStatements(true).filter((sql) => /^CREATE TEMP TABLE summary_(article|payment) /.test(sql)),
    ...fromDocs,
    ...notObjects,
    'DROP TABLE temp.summary_doc',
  ];
}

const figures = 'COUNT(*) AS count, COALESCE(SUM(total), 0) AS total, COUNT(*) - COUNT(total) AS without_total';
/**
 * The TEMP tables the build fills for a batch once its sales are decoded (each statement creates
 * its table), each read by two of `BATCH_ROWS`: the per-sale taxes (taking the batch's first and
 * last day), and each day's first and last sale by date and id, one sort for both (the last in
 * that order is the first in the reverse one, ids being unique).
 */
export const BATCH_TABLES: Record<'summary_taxed' | 'summary_ends', string> = {
  summary_taxed: PERIOD_TAX_SQL.store,
  summary_ends:
    'CREATE TEMP TABLE summary_ends AS ' +
    'SELECT day, date, id, folio, r, n FROM (SELECT day, date, id, folio, ' +
    'ROW_NUMBER() OVER (PARTITION BY day ORDER BY date, id) AS r, COUNT(*) OVER (PARTITION BY day) AS n ' +
    'FROM summary_sale) WHERE r = 1 OR r = n',
};

/**
 * Per table, the statement that gives its rows for the days in the build connection's TEMP
 * tables (a batch, decoded), which the build inserts into the table as they come; those of the
 * taxes take the batch's first and last day.
 */
export const BATCH_ROWS: Record<SummaryTable, string> = {
  day_sales:
    `SELECT day, ${figures}, MAX(id) AS max_id, SUM(items_length) AS items_length, SUM(moneys_length) AS moneys_length, ` +
    'COALESCE(SUM(articles = 0), 0) AS without_articles, ' +
    'COALESCE(SUM(CASE WHEN articles = 0 THEN total ELSE 0 END), 0) AS unreadable_total, ' +
    'COALESCE(SUM(payments = 0), 0) AS unpaid_count, COALESCE(SUM(CASE WHEN payments = 0 THEN total END), 0) AS unpaid_total, ' +
    'COALESCE(SUM(payments = 0 AND total IS NULL), 0) AS unpaid_without_total, ' +
    `${allSalesFigures('readable_total')} FROM summary_sale GROUP BY day`,
  hour_sales: `SELECT day, hour, ${figures} FROM summary_sale GROUP BY day, hour`,
  employee_sales: `SELECT day, employee, ${figures} FROM summary_sale GROUP BY day, employee`,
  product_sales:
    "SELECT day, CASE WHEN codigo = 'N/A' THEN 'd:' || description ELSE 'c:' || codigo END AS key, " +
    'MIN(codigo) AS codigo, MAX(description) AS description, SUM(units) AS units, SUM(amount) AS amount ' +
    'FROM summary_article GROUP BY day, key',
  payment_lines: 'SELECT day, code, SUM(amount) AS amount, SUM(change) AS change FROM summary_payment GROUP BY day, code',
  apart_sales:
    'SELECT s.day AS day, COUNT(*) AS count, COALESCE(SUM(COALESCE(s.total, 0) - p.net), 0) AS amount FROM summary_sale s JOIN (' +
    `SELECT sale, SUM(CASE WHEN code IN (${TAX_PAYMENT_CODES.join(', ')}) THEN 0 ELSE amount END) AS net ` +
    'FROM summary_payment GROUP BY sale) p ON p.sale = s.id WHERE s.total IS NULL OR s.total <> p.net GROUP BY s.day',
  rate_sales: PERIOD_TAX_SQL.byDayRate(false),
  disagreeing_sales: PERIOD_TAX_SQL.disagreeingByDay,
  first_sales: 'SELECT day, date, id, folio FROM summary_ends WHERE r = 1',
  last_sales: 'SELECT day, date, id, folio FROM summary_ends WHERE r = n',
};

/** The statements among `BATCH_TABLES` and `BATCH_ROWS` that take the batch's first and last day. */
export const TAKES_DAYS: ReadonlySet<string> = new Set(['summary_taxed', 'rate_sales', 'disagreeing_sales']);

const IN_PERIOD = 'day >= ? AND day <= ?';

/**
 * The sales whose date has no day (DATE() NULL: no day's summary holds them) as one row of the
 * figures of every sale, read again from the reports by each build through the index of days:
 * they are few, and they change without any day changing.
 */
export const UNDATED_SALES = {
  create: 'CREATE TABLE IF NOT EXISTS undated_sales (count INTEGER, without_total INTEGER, micros INTEGER, abs_micros INTEGER, max_total)',
  build: [
    'DELETE FROM main.undated_sales',
    'INSERT INTO main.undated_sales (count, without_total, micros, abs_micros, max_total) ' +
      `SELECT COUNT(*), COUNT(*) - COUNT(${READABLE}), ${allSalesFigures(READABLE)} FROM invoice WHERE DATE(date) IS NULL`,
  ],
} as const;
const SUMMED = 'SUM(count) AS count, SUM(total) AS total, SUM(without_total) AS without_total';

/** The reads of a period; each takes its first and last day. */
export const SUMMARY_FILE_SQL = {
  figures: `SELECT COALESCE(SUM(count), 0) AS count, COALESCE(SUM(total), 0) AS total, COALESCE(SUM(without_total), 0) AS without_total FROM day_sales WHERE ${IN_PERIOD}`,
  /** The whole days of a period but its last. */
  figuresBefore: `SELECT COALESCE(SUM(count), 0) AS count, COALESCE(SUM(total), 0) AS total, COALESCE(SUM(without_total), 0) AS without_total FROM day_sales WHERE day >= ? AND day < ?`,
  byHour: `SELECT hour, ${SUMMED} FROM hour_sales WHERE ${IN_PERIOD} GROUP BY hour ORDER BY hour`,
  byDay: `SELECT day, count, total, without_total FROM day_sales WHERE ${IN_PERIOD} ORDER BY day`,
  byEmployee: `SELECT employee, ${SUMMED} FROM employee_sales WHERE ${IN_PERIOD} GROUP BY employee ORDER BY total DESC, employee`,
  products:
    'SELECT key, MIN(codigo) AS codigo, MAX(description) AS description, SUM(units) AS units, SUM(amount) AS amount ' +
    `FROM product_sales WHERE ${IN_PERIOD} GROUP BY key`,
  salesWithoutArticles: `SELECT COALESCE(SUM(without_articles), 0) AS count FROM day_sales WHERE ${IN_PERIOD}`,
  payments: `SELECT code, SUM(amount) AS amount, SUM(change) AS change FROM payment_lines WHERE ${IN_PERIOD} GROUP BY code`,
  paymentsApart: `SELECT COALESCE(SUM(count), 0) AS count, COALESCE(SUM(amount), 0) AS amount FROM apart_sales WHERE ${IN_PERIOD}`,
  salesWithoutPayments:
    'SELECT COALESCE(SUM(unpaid_count), 0) AS count, COALESCE(SUM(unpaid_total), 0) AS total, ' +
    `COALESCE(SUM(unpaid_without_total), 0) AS without_total FROM day_sales WHERE ${IN_PERIOD}`,
  byWeekdayHour:
    "SELECT CAST(strftime('%w', day) AS INTEGER) AS weekday, hour, SUM(count) AS count, SUM(total) AS total " +
    `FROM hour_sales WHERE ${IN_PERIOD} GROUP BY weekday, hour`,
  firstDay: 'SELECT MIN(day) AS day FROM day_sales',
  byRate: `SELECT rate, SUM(sales) AS sales, SUM(gross) AS gross, SUM(vat) AS vat FROM rate_sales WHERE ${IN_PERIOD} GROUP BY rate`,
  /** Takes the period three times: the first folio's, the last folio's, the sums'. */
  coverage:
    'SELECT COALESCE(SUM(count), 0) AS count, COALESCE(SUM(total), 0) AS total, COALESCE(SUM(without_total), 0) AS without_total, ' +
    'COALESCE(SUM(without_articles), 0) AS unreadable_count, ' +
    'COALESCE(SUM(unreadable_total), 0) AS unreadable_total, ' +
    `(SELECT folio FROM first_sales WHERE ${IN_PERIOD} ORDER BY date, id LIMIT 1) AS first_folio, ` +
    `(SELECT folio FROM last_sales WHERE ${IN_PERIOD} ORDER BY date DESC, id DESC LIMIT 1) AS last_folio ` +
    `FROM day_sales WHERE ${IN_PERIOD}`,
  disagreeing: `SELECT COALESCE(SUM(count), 0) AS count FROM disagreeing_sales WHERE ${IN_PERIOD}`,
  /** The statistics of every sale: the days' and the undated sales' (see `statsFromFile`). */
  allSales:
    'SELECT COALESCE(SUM(count), 0) AS count, COALESCE(SUM(without_total), 0) AS without_total, TOTAL(micros) AS micros, ' +
    'TOTAL(abs_micros) AS abs_micros, MAX(max_total) AS max_total FROM (SELECT count, without_total, micros, abs_micros, max_total ' +
    'FROM day_sales UNION ALL SELECT count, without_total, micros, abs_micros, max_total FROM undated_sales)',
} as const;

/**
 * The sales of one day up to a minute ("HH:MM", included), read from the reports through their
 * index of days, with the expressions of the summary's TEMP table: "Hoy" is compared with the
 * earlier days "a esta hora", which no day's summary holds.
 */
export const DAY_UNTIL =
  `SELECT COUNT(*) AS count, COALESCE(SUM(CAST(ROUND(${readableTotal('total')} * 1000) AS INTEGER)), 0) AS total, ` +
  `COUNT(*) - COUNT(${readableTotal('total')}) AS without_total FROM invoice WHERE DATE(date) = ? AND strftime('%H:%M', date) <= ?`;
