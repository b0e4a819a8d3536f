/**
 * The statements of the taxes of a period, over the summary's TEMP tables (`summary_sql.ts`),
 * whose articles must be decoded for the period first. Each statement takes the period's first
 * and last day as its two parameters.
 *
 * Prices are VAT-included: per sale and rate, the articles' amount is rounded to the cent (the
 * gross), its VAT is gross × rate / (100 + rate) rounded to the cent, and its base what is left,
 * so base and VAT always add up to the gross. Every figure is a whole number of thousandths of a
 * peso (the gross and the VAT are whole cents); integer arithmetic, so nothing drifts.
 */

/** Whole `x / d` rounded half away from zero; both integer expressions, `d` positive. */
const roundDiv = (x: string, d: string) =>
  `(CASE WHEN ${x} >= 0 THEN (2 * ${x} + ${d}) / (2 * ${d}) ELSE -((2 * -(${x}) + ${d}) / (2 * ${d})) END)`;

/** The code of the payment lines that say the sale was invoiced on its own ("Facturados"). */
const INVOICED_CODE = 7;
export const IEPS_CODE = 8;
export const IVA_CODE = 9;

const PERIOD = 'period(first, last) AS (SELECT ?, ?)';
const INVOICED = `invoiced AS MATERIALIZED (SELECT DISTINCT p.sale FROM summary_payment p, period WHERE p.day >= first AND p.day <= last AND p.code = ${INVOICED_CODE})`;

/**
 * The CTEs every tax read starts from: `taxed` (sale, day, rate, gross, vat) and `sales` (the
 * sales of the period), both without the invoiced sales when `withoutInvoiced`. With `stored`,
 * `taxed` is read from `summary_taxed`, where a period's own tables keep it worked out once
 * (`PERIOD_TAX_SQL.store`): each sale's lines are its own, so leaving out the invoiced sales
 * afterwards leaves the same rows as leaving them out first.
 */
function taxed(withoutInvoiced: boolean, stored = false): string {
  const except = (column: string) => (withoutInvoiced ? ` AND ${column} NOT IN (SELECT sale FROM invoiced)` : '');
  const sales =
    `WITH ${PERIOD}, ${INVOICED}, ` +
    'sales AS MATERIALIZED (SELECT s.* FROM summary_sale s, period WHERE s.day >= first AND s.day <= last' +
    `${except('s.id')}), `;
  if (stored) {
    return `${sales}taxed AS (SELECT sale, day, rate, gross, vat FROM summary_taxed, period WHERE day >= first AND day <= last${except('sale')}) `;
  }
  return (
    sales +
    'line AS MATERIALIZED (SELECT a.sale, a.day, a.rate, CAST(SUM(a.amount) AS INTEGER) AS amount ' +
    `FROM summary_article a, period WHERE a.day >= first AND a.day <= last${except('a.sale')} GROUP BY a.sale, a.rate), ` +
    `gross AS MATERIALIZED (SELECT sale, day, rate, ${roundDiv('amount', '10000')} * 10 AS gross FROM line), ` +
    'taxed AS MATERIALIZED (SELECT sale, day, rate, gross, CASE WHEN rate IS NULL OR rate = 0 THEN 0 ' +
    `ELSE ${roundDiv('gross * rate', '(100000 + rate) * 10')} * 10 END AS vat FROM gross) `
  );
}

const folio = (order: 'ASC' | 'DESC') =>
  `(SELECT i.invoicecode FROM sales s JOIN invoice i ON i.id = s.id ORDER BY i.date ${order}, i.id ${order} LIMIT 1)`;

/** Sales whose IVA payment lines, to the cent, are not the VAT of their articles; per day with `byDay`. */
function disagreeing(byDay: boolean, stored = false): string {
  return (
    `${taxed(false, stored)}, recorded AS (SELECT p.sale, MIN(p.day) AS day, SUM(p.amount) AS iva FROM summary_payment p, period ` +
    `WHERE p.day >= first AND p.day <= last AND p.code = ${IVA_CODE} GROUP BY p.sale), ` +
    'computed AS (SELECT sale, SUM(vat) AS vat FROM taxed GROUP BY sale) ' +
    `SELECT ${byDay ? 'r.day AS day, ' : ''}COUNT(*) AS count FROM recorded r LEFT JOIN computed c ON c.sale = r.sale ` +
    `WHERE ${roundDiv('r.iva', '10')} * 10 <> COALESCE(c.vat, 0)${byDay ? ' GROUP BY r.day' : ''}`
  );
}

/** The reads of `taxed`, from the articles or from `summary_taxed` (`stored`). */
const taxedSql = (stored: boolean) => ({
  /** Per rate: sales carrying it, gross and VAT. */
  byRate: (withoutInvoiced: boolean) =>
    `${taxed(withoutInvoiced, stored)}SELECT rate, COUNT(DISTINCT sale) AS sales, SUM(gross) AS gross, SUM(vat) AS vat FROM taxed GROUP BY rate`,
  /** Per day and rate. */
  byDayRate: (withoutInvoiced: boolean) =>
    `${taxed(withoutInvoiced, stored)}SELECT day, rate, COUNT(DISTINCT sale) AS sales, SUM(gross) AS gross, SUM(vat) AS vat FROM taxed GROUP BY day, rate ORDER BY day`,
  /** Sales whose IVA payment lines, to the cent, are not the VAT of their articles. */
  disagreeing: disagreeing(false, stored),
  /** The same per day (a sale's payment lines all lie on its day), for the summaries' file. */
  disagreeingByDay: disagreeing(true, stored),
});

export const TAX_SQL = {
  ...taxedSql(false),
  /**
   * The sales, their totals, those whose articles cannot be read (no readable article), and the
   * first and last folio by date.
   */
  coverage: (withoutInvoiced: boolean) =>
    `${taxed(withoutInvoiced)}SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS total, COUNT(*) - COUNT(total) AS without_total, ` +
    'COALESCE(SUM(articles = 0), 0) AS unreadable_count, COALESCE(SUM(CASE WHEN articles = 0 THEN total ELSE 0 END), 0) AS unreadable_total, ' +
    `${folio('ASC')} AS first_folio, ${folio('DESC')} AS last_folio FROM sales`,
  /** The sales whose payments say they were invoiced, oldest first. */
  invoiced:
    `WITH ${PERIOD}, ${INVOICED} SELECT i.invoicecode AS folio, i.date AS date, s.total AS total ` +
    'FROM summary_sale s JOIN invoice i ON i.id = s.id, period ' +
    'WHERE s.day >= first AND s.day <= last AND s.id IN (SELECT sale FROM invoiced) ORDER BY i.date, i.id',
  /** IEPS recorded in the payment lines of the sales not invoiced on their own. */
  iepsOfUninvoiced:
    `WITH ${PERIOD}, ${INVOICED} SELECT COALESCE(SUM(p.amount), 0) AS amount FROM summary_payment p, period ` +
    `WHERE p.day >= first AND p.day <= last AND p.code = ${IEPS_CODE} AND p.sale NOT IN (SELECT sale FROM invoiced)`,
  /** Per day: sales, totals, and those whose articles or payments cannot be read. */
  daysCoverage:
    'SELECT day, COUNT(*) AS count, SUM(total) AS total, SUM(articles = 0) AS unreadable_count, ' +
    'SUM(CASE WHEN articles = 0 THEN total ELSE 0 END) AS unreadable_total, ' +
    'SUM(CASE WHEN payments = 0 THEN total ELSE 0 END) AS unpaid_total ' +
    'FROM summary_sale WHERE day >= ? AND day <= ? GROUP BY day ORDER BY day',
  /** Paid less change per day and payment kind code. */
  paymentsByDay: 'SELECT day, code, SUM(amount) AS amount FROM summary_payment WHERE day >= ? AND day <= ? GROUP BY day, code',
  /** History entries of the period that tell of a return or a cancellation. */
  returns:
    'SELECT description FROM historial WHERE DATE(created_at) >= ? AND DATE(created_at) <= ? ' +
    "AND (description LIKE '%devoluci%' OR description LIKE '%devuel%' OR description LIKE '%cancela%')",
} as const;

/**
 * The same reads over a period's own TEMP tables (`openPeriodSummary`), `taxed` worked out once
 * by `store` (taking the period's first and last day) instead of once per read.
 */
export const PERIOD_TAX_SQL = {
  ...TAX_SQL,
  ...taxedSql(true),
  store: `CREATE TEMP TABLE IF NOT EXISTS summary_taxed AS ${taxed(false)}SELECT sale, day, rate, gross, vat FROM taxed`,
  /**
   * The sales' lines numbered in their order (oldest first, as `sales`), so that they are read a
   * page at a time by number, each page's rates and payment kinds looked up by sale. Run in
   * order after `store`; the second takes the period's first and last day.
   */
  numberLines: [
    'CREATE TEMP TABLE IF NOT EXISTS summary_line (position INTEGER PRIMARY KEY, id, folio, date, employee, total, articles, payments)',
    'DELETE FROM summary_line',
    'INSERT INTO summary_line SELECT ROW_NUMBER() OVER (ORDER BY i.date, i.id), s.id, i.invoicecode, i.date, i.employee, ' +
      's.total, s.articles, s.payments FROM summary_sale s JOIN invoice i ON i.id = s.id WHERE s.day >= ? AND s.day <= ?',
    'CREATE INDEX IF NOT EXISTS temp.summary_taxed_sale ON summary_taxed(sale)',
    'CREATE INDEX IF NOT EXISTS temp.summary_payment_sale ON summary_payment(sale)',
  ],
  /** The lines after a number (the first parameter), as many as the second. */
  linesPage: 'SELECT position, id, folio, date, employee, total, articles, payments FROM summary_line WHERE position > ? ORDER BY position LIMIT ?',
  /** The rates of the lines numbered after the first parameter up to the second. */
  linesRates:
    'SELECT t.sale AS sale, t.rate AS rate, t.gross AS gross, t.vat AS vat FROM summary_line l JOIN summary_taxed t ON t.sale = l.id ' +
    'WHERE l.position > ? AND l.position <= ?',
  /** Their payment kind codes, in the order they were stored. */
  linesCodes:
    'SELECT p.sale AS sale, p.code AS code FROM summary_line l JOIN summary_payment p ON p.sale = l.id ' +
    'WHERE l.position > ? AND l.position <= ? ORDER BY p.rowid',
} as const;

/** Over the summaries file (`summary_file_sql.ts`): whether any sale of the period was invoiced on its own. */
export const FILE_TAX_SQL = {
  anyInvoiced: `SELECT EXISTS (SELECT 1 FROM payment_lines WHERE day >= ? AND day <= ? AND code = ${INVOICED_CODE}) AS any`,
} as const;
