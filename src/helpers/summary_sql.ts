/**
 * The statements of the summary (see `summary_queries.ts`), kept apart from the store so that
 * tools can run the same SQL on a file of their own.
 */
import { TAX_PAYMENT_CODES } from '../lib/summary';
import { readableTotal } from './sale_total_sql';
import { EMPTY_DATE } from './schema';

const WHITESPACE = "' ' || char(9, 10, 13)";

/** Whether a text expression holds a number and nothing else, as `readAmount` requires. */
const isNumericText = (text: string) => `(${text} = CAST(${text} AS NUMERIC))`;

/**
 * A number from the JSON text of a value (what `->` yields): a JSON number, or a string that
 * holds a number and nothing else; 0 for anything else (null, booleans, objects, other texts).
 * Reading the JSON text once and converting it here costs far less than asking SQLite for the
 * value's type and value separately.
 */
function jsonNumber(json: string): string {
  const inner = `trim(substr(${json}, 2, length(${json}) - 2), ${WHITESPACE})`;
  return (
    `(CASE WHEN ${json} IS NULL OR ${json} IN ('null', 'true', 'false') OR substr(${json}, 1, 1) IN ('{', '[') THEN 0 ` +
    `WHEN substr(${json}, 1, 1) = '"' THEN (CASE WHEN instr(${json}, '\\') = 0 AND ${isNumericText(inner)} THEN CAST(${inner} AS NUMERIC) ELSE 0 END) ` +
    `ELSE CAST(${json} AS NUMERIC) END)`
  );
}

/** Thousandths of a number; out-of-range values (infinities included) count 0. */
function milli(number: string): string {
  return `(CASE WHEN abs(${number}) < 1e12 THEN CAST(ROUND(${number} * 1000) AS INTEGER) ELSE 0 END)`;
}

/**
 * The payment kind code from the JSON text of "Type": a whole number (from a number or a
 * numeric string), 0 when absent or null, -1 for anything else.
 */
function paymentType(json: string): string {
  const number = jsonNumber(json);
  const inner = `trim(substr(${json}, 2, length(${json}) - 2), ${WHITESPACE})`;
  const whole = `(CASE WHEN ${number} = CAST(${number} AS INTEGER) THEN CAST(${number} AS INTEGER) ELSE -1 END)`;
  return (
    `(CASE WHEN ${json} IS NULL OR ${json} = 'null' THEN 0 ` +
    `WHEN ${json} IN ('true', 'false') OR substr(${json}, 1, 1) IN ('{', '[') THEN -1 ` +
    `WHEN substr(${json}, 1, 1) = '"' THEN (CASE WHEN instr(${json}, '\\') = 0 AND ${isNumericText(inner)} THEN ${whole} ELSE -1 END) ` +
    `ELSE ${whole} END)`
  );
}

/**
 * A VAT rate in thousandths of a percent (16 % is 16000) from the JSON text of "Iva": a number
 * or numeric string from 0 to 100. NULL for anything else (absent, null, a word, a rate no tax
 * has), which the taxes show as "Sin tasa" rather than as 0 %: an article with no rate is not
 * one sold at 0 %.
 */
function vatRate(json: string): string {
  const inner = `trim(substr(${json}, 2, length(${json}) - 2), ${WHITESPACE})`;
  const rate = (number: string) =>
    `(CASE WHEN ${number} >= 0 AND ${number} <= 100 THEN CAST(ROUND(${number} * 1000) AS INTEGER) END)`;
  return (
    `(CASE WHEN ${json} IS NULL OR ${json} IN ('null', 'true', 'false') OR substr(${json}, 1, 1) IN ('{', '[') THEN NULL ` +
    `WHEN substr(${json}, 1, 1) = '"' THEN (CASE WHEN instr(${json}, '\\') = 0 AND ${isNumericText(inner)} THEN ${rate(`CAST(${inner} AS NUMERIC)`)} END) ` +
    `ELSE ${rate(`CAST(${json} AS NUMERIC)`)} END)`
  );
}

/**
 * Whether a text is a JSON array. That its elements are all objects is checked once they are
 * listed (see `buildStatements`): a per-row look inside costs more than all the rest.
 */
const isArray = (doc: string) => `(json_valid(${doc}) AND json_type(${doc}) = 'array')`;

/**
 * The decoded JSON of a column, or NULL: the unescaping attempt first, then the quoted string.
 * A text without backslashes is what both replacements would leave, so it skips them.
 */
export function decodedColumn(column: string): string {
  const text = `CAST(${column} AS TEXT)`;
  const unquote = (value: string) =>
    `(CASE WHEN substr(${value}, 1, 1) = '"' AND substr(${value}, -1, 1) = '"' ` +
    `THEN substr(${value}, 2, max(length(${value}) - 2, 0)) ELSE ${value} END)`;
  const first = `replace(replace(${text}, '\\"', '"'), '\\\\', '\\')`;
  const second = `replace(${unquote(text)}, '\\"', '"')`;
  return (
    `(CASE WHEN ${column} IS NULL OR ${text} = '' THEN NULL ` +
    `WHEN instr(${text}, '\\') = 0 THEN (CASE WHEN ${isArray(text)} THEN ${text} ` +
    `WHEN ${isArray(unquote(text))} THEN ${unquote(text)} END) ` +
    `WHEN ${isArray(first)} THEN ${first} WHEN ${isArray(second)} THEN ${second} END)`
  );
}

/**
 * The statements that set up the TEMP tables for a connection: every sale with a readable day,
 * and empty tables for the articles and payments, which `decodeStatements` fills day by day.
 * With `someDays`, only the sales of some days: the statement of the sales then takes a JSON
 * array of days as its one parameter (the summaries' build, a batch of days at a time).
 */
export function setupStatements(someDays = false): string[] {
  return [
    ...['summary_doc', 'summary_sale', 'summary_article', 'summary_payment'].map(
      (table) => `DROP TABLE IF EXISTS temp.${table}`,
    ),
    // `articles` and `payments` stay NULL until the sale's day is decoded; `total` is NULL for a
    // sale without a readable total, which every SUM passes over and COUNT(*) still counts.
    'CREATE TEMP TABLE summary_sale AS SELECT id, DATE(date) AS day, ' +
      "CAST(strftime('%H', date) AS INTEGER) AS hour, strftime('%H:%M', date) AS minute, " +
      `CAST(ROUND(${readableTotal('total')} * 1000) AS INTEGER) AS total, employee, NULL AS articles, NULL AS payments ` +
      `FROM invoice WHERE DATE(date) IS NOT NULL${someDays ? ' AND DATE(date) IN (SELECT value FROM json_each(?))' : ''}`,
    ...(someDays ? [] : ['CREATE INDEX temp.summary_sale_day ON summary_sale(day)']),
    'CREATE TEMP TABLE summary_article (sale INTEGER, day TEXT, kind TEXT, codigo TEXT, description TEXT, units INTEGER, amount INTEGER, rate INTEGER)',
    ...(someDays ? [] : ['CREATE INDEX temp.summary_article_day ON summary_article(day)']),
    'CREATE TEMP TABLE summary_payment (sale INTEGER, day TEXT, kind TEXT, code INTEGER, amount INTEGER, change INTEGER)',
    ...(someDays ? [] : ['CREATE INDEX temp.summary_payment_day ON summary_payment(day)']),
  ];
}

/**
 * A field of a listed element, looked up in objects only: a string element (`["x"]`) is no
 * JSON to look into, and the sale's elements are dropped below anyway when one is no object.
 */
const field = (operator: '->' | '->>', name: string) => `(CASE WHEN e.type = 'object' THEN e.value ${operator} '$.${name}' END)`;

/**
 * The statements that decode the articles and payments of the sales of a range of days not
 * decoded yet, given which JSON columns `invoice` has. Run in order: `prepare`, then `gather`
 * with the range's first and last day, then `decode`.
 */
export function decodeStatements(columns: { items: boolean; moneys: boolean }): {
  prepare: string[];
  gather: string;
  decode: string[];
} {
  // Kept as SQLite's binary JSON, parsed once here (the validity checks' parse serves it): the
  // listing and each field's lookup below then read it without parsing the text again.
  const items = columns.items ? `jsonb(${decodedColumn('i.items')})` : 'NULL';
  const moneys = columns.moneys ? `jsonb(${decodedColumn('i.moneys')})` : 'NULL';
  const prepare = [
    'DROP TABLE IF EXISTS temp.summary_doc',
    'CREATE TEMP TABLE summary_doc (id INTEGER PRIMARY KEY, day TEXT, items_doc BLOB, moneys_doc BLOB)',
  ];
  const gather =
    `INSERT INTO summary_doc SELECT s.id, s.day, ${items}, ${moneys} FROM summary_sale s JOIN invoice i ON i.id = s.id ` +
    'WHERE s.day >= ? AND s.day <= ? AND s.articles IS NULL';
  const decode = [
    // Each field's JSON is read once, and each number converted once, in materialised steps.
    'WITH raw AS MATERIALIZED (' +
      `SELECT d.id AS sale, d.day, e.type AS kind, ${field('->>', 'Codigo')} AS codigo, ${field('->>', 'Description')} AS description, ` +
      `${field('->', 'Units')} AS units, ${field('->', 'Price')} AS price, ${field('->', 'Iva')} AS iva ` +
      'FROM summary_doc d, jsonb_each(d.items_doc) e WHERE d.items_doc IS NOT NULL), ' +
      `num AS MATERIALIZED (SELECT sale, day, kind, codigo, description, ${jsonNumber('units')} AS units, ${jsonNumber('price')} AS price, ${vatRate('iva')} AS rate FROM raw) ` +
      'INSERT INTO summary_article ' +
      "SELECT sale, day, kind, COALESCE(CAST(codigo AS TEXT), 'N/A'), COALESCE(CAST(description AS TEXT), 'Sin descripción'), " +
      `${milli('units')}, ${milli('units')} * ${milli('price')}, rate FROM num`,
    'WITH raw AS MATERIALIZED (' +
      `SELECT d.id AS sale, d.day, e.type AS kind, ${field('->', 'Type')} AS type, ${field('->', 'Total')} AS paid, ${field('->', 'Change')} AS change ` +
      'FROM summary_doc d, jsonb_each(d.moneys_doc) e WHERE d.moneys_doc IS NOT NULL), ' +
      `num AS MATERIALIZED (SELECT sale, day, kind, ${paymentType('type')} AS code, ${jsonNumber('paid')} AS paid, ${jsonNumber('change')} AS change FROM raw) ` +
      `INSERT INTO summary_payment SELECT sale, day, kind, code, ${milli('paid')} - ${milli('change')}, ${milli('change')} FROM num`,
    'UPDATE summary_sale SET articles = COALESCE(json_array_length(d.items_doc), 0), ' +
      'payments = COALESCE(json_array_length(d.moneys_doc), 0) FROM summary_doc d WHERE summary_sale.id = d.id',
    // An array holding anything but objects decodes to nothing, as in the sale's detail.
    "UPDATE summary_sale SET articles = 0 WHERE id IN (SELECT sale FROM summary_article WHERE kind <> 'object')",
    "UPDATE summary_sale SET payments = 0 WHERE id IN (SELECT sale FROM summary_payment WHERE kind <> 'object')",
    "DELETE FROM summary_article WHERE sale IN (SELECT sale FROM summary_article WHERE kind <> 'object')",
    "DELETE FROM summary_payment WHERE sale IN (SELECT sale FROM summary_payment WHERE kind <> 'object')",
    'DROP TABLE temp.summary_doc',
  ];
  return { prepare, gather, decode };
}

const IN_PERIOD = 'day >= ? AND day <= ?';
/** Sales, the sum of their readable totals, and how many had none. */
const SALES_FIGURES = 'COUNT(*) AS count, COALESCE(SUM(total), 0) AS total, COUNT(*) - COUNT(total) AS without_total';
const DIFFERENCE = milli("(CASE WHEN typeof(diferencia) IN ('integer', 'real', 'text') THEN diferencia * 1 ELSE 0 END)");
const ENDED_IN_PERIOD = `DATE(date_end) >= ? AND DATE(date_end) <= ? AND date_end <> '${EMPTY_DATE}'`;
const UNITS = "(CASE WHEN typeof(i.units) IN ('integer', 'real', 'text') THEN i.units * 1 ELSE 0 END)";

/** The reads; those of a period take its first and last day as their two parameters. */
export const SUMMARY_SQL = {
  /**
   * What the TEMP tables were built from: the sales' number and highest id. A replaced file
   * comes with a new connection; this catches a file emptied in place (logout) under the same one.
   */
  stamp: "SELECT COUNT(*) || ':' || COALESCE(MAX(id), 0) AS stamp FROM invoice",
  invoiceColumns: "SELECT name FROM pragma_table_info('invoice')",
  figures: `SELECT ${SALES_FIGURES} FROM summary_sale WHERE ${IN_PERIOD}`,
  /** The figures of a period's days up to a minute of its last day ("HH:MM", included): "a esta hora". */
  figuresUntil: `SELECT ${SALES_FIGURES} FROM summary_sale WHERE ${IN_PERIOD} AND (day < ? OR minute <= ?)`,
  byHour: `SELECT hour, ${SALES_FIGURES} FROM summary_sale WHERE ${IN_PERIOD} GROUP BY hour ORDER BY hour`,
  byDay: `SELECT day, ${SALES_FIGURES} FROM summary_sale WHERE ${IN_PERIOD} GROUP BY day ORDER BY day`,
  byEmployee:
    `SELECT employee, ${SALES_FIGURES} FROM summary_sale WHERE ${IN_PERIOD} ` +
    'GROUP BY employee ORDER BY total DESC, employee',
  products:
    "SELECT CASE WHEN codigo = 'N/A' THEN 'd:' || description ELSE 'c:' || codigo END AS key, " +
    'MIN(codigo) AS codigo, MAX(description) AS description, SUM(units) AS units, SUM(amount) AS amount ' +
    `FROM summary_article WHERE ${IN_PERIOD} GROUP BY key`,
  salesWithoutArticles: `SELECT COUNT(*) AS count FROM summary_sale WHERE ${IN_PERIOD} AND articles = 0`,
  /** Payment lines per kind code, taxes recorded as payments (IVA, IEPS) included: paid less change, and the change. */
  payments: `SELECT code, SUM(amount) AS amount, SUM(change) AS change FROM summary_payment WHERE ${IN_PERIOD} GROUP BY code`,
  /**
   * Sales with readable payments whose payments (taxes left out, net of change) are not their
   * readable total, and by how much the totals exceed them: what keeps the kinds and "Sin
   * detalle" from adding up to the period's total.
   */
  paymentsApart:
    'SELECT COUNT(*) AS count, COALESCE(SUM(COALESCE(s.total, 0) - p.net), 0) AS amount FROM summary_sale s JOIN (' +
    `SELECT sale, SUM(CASE WHEN code IN (${TAX_PAYMENT_CODES.join(', ')}) THEN 0 ELSE amount END) AS net ` +
    `FROM summary_payment WHERE ${IN_PERIOD} GROUP BY sale) p ON p.sale = s.id WHERE s.total IS NULL OR s.total <> p.net`,
  salesWithoutPayments: `SELECT ${SALES_FIGURES} FROM summary_sale WHERE ${IN_PERIOD} AND payments = 0`,
  byWeekdayHour:
    "SELECT CAST(strftime('%w', day) AS INTEGER) AS weekday, hour, COUNT(*) AS count, SUM(total) AS total " +
    `FROM summary_sale WHERE ${IN_PERIOD} GROUP BY weekday, hour`,
  /** The first day with a sale. */
  firstDay: 'SELECT MIN(day) AS day FROM summary_sale',
  /** Closings that ended in the period, short by more than a number of thousandths (the third parameter, positive). */
  shortagesOver: `SELECT * FROM cortes WHERE ${ENDED_IN_PERIOD} AND ${DIFFERENCE} < -? ORDER BY ${DIFFERENCE}`,
  historyOfPeriod: 'SELECT created_at, type, description FROM historial WHERE DATE(created_at) >= ? AND DATE(created_at) <= ?',
  outOfStock: `SELECT i.codigo, i.description, i.category FROM inventario i WHERE ${UNITS} <= 0`,
  cortesTable: "SELECT name FROM sqlite_master WHERE type='table' AND name='cortes'",
  closingsByEmployee:
    `SELECT empleado, COUNT(*) AS count, SUM(MAX(${DIFFERENCE}, 0)) AS surplus, SUM(MIN(${DIFFERENCE}, 0)) AS shortage ` +
    `FROM cortes WHERE ${ENDED_IN_PERIOD} GROUP BY empleado ORDER BY shortage, empleado`,
  // The shortage in thousandths as well, so the list rounds it as the per-employee sums beside it.
  largestShortages: `SELECT *, ${DIFFERENCE} AS shortage_milli FROM cortes WHERE ${ENDED_IN_PERIOD} AND ${DIFFERENCE} < 0 ORDER BY ${DIFFERENCE}, date DESC, rowid LIMIT 3`,
  stockAlerts:
    `SELECT i.category AS id, c.name AS name, SUM(${UNITS} <= 0) AS out_of_stock, ` +
    `SUM(${UNITS} > 0 AND ${UNITS} <= 3) AS running_low FROM inventario i ` +
    'LEFT JOIN categorias c ON c.id = i.category GROUP BY i.category ' +
    'HAVING out_of_stock > 0 OR running_low > 0 ORDER BY out_of_stock DESC, running_low DESC, name',
} as const;
