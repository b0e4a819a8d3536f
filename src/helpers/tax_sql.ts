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
 * sales of the period), both without the invoiced sales when `withoutInvoiced`.
 */
function taxed(withoutInvoiced: boolean): string {
  const except = (column: string) => (withoutInvoiced ? ` AND ${column} NOT IN (SELECT sale FROM invoiced)` : '');
  return (
    `WITH ${PERIOD}, ${INVOICED}, ` +
    'sales AS MATERIALIZED (SELECT s.* FROM summary_sale s, period WHERE s.day >= first AND s.day <= last' +
    `${except('s.id')}), ` +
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
function disagreeing(byDay: boolean): string {
  return (
    `${taxed(false)}, recorded AS (SELECT p.sale, MIN(p.day) AS day, SUM(p.amount) AS iva FROM summary_payment p, period ` +
    `WHERE p.day >= first AND p.day <= last AND p.code = ${IVA_CODE} GROUP BY p.sale), ` +
    'computed AS (SELECT sale, SUM(vat) AS vat FROM taxed GROUP BY sale) ' +
    `SELECT ${byDay ? 'r.day AS day, ' : ''}COUNT(*) AS count FROM recorded r LEFT JOIN computed c ON c.sale = r.sale ` +
    `WHERE ${roundDiv('r.iva', '10')} * 10 <> COALESCE(c.vat, 0)${byDay ? ' GROUP BY r.day' : ''}`
  );
}

export const TAX_SQL = {
  /** Per rate: sales carrying it, gross and VAT. */
  byRate: (withoutInvoiced: boolean) =>
    `${taxed(withoutInvoiced)}SELECT rate, COUNT(DISTINCT sale) AS sales, SUM(gross) AS gross, SUM(vat) AS vat FROM taxed GROUP BY rate`,
  /** Per day and rate. */
  byDayRate: (withoutInvoiced: boolean) =>
    `${taxed(withoutInvoiced)}SELECT day, rate, COUNT(DISTINCT sale) AS sales, SUM(gross) AS gross, SUM(vat) AS vat FROM taxed GROUP BY day, rate ORDER BY day`,
  /** Per sale and rate, for the sales' lines. */
  bySaleRate: `${taxed(false)}SELECT sale, rate, gross, vat FROM taxed`,
  /**
   * The sales, their totals, those whose articles cannot be read (no readable article), and the
   * first and last folio by date.
   */
  coverage: (withoutInvoiced: boolean) =>
    `${taxed(withoutInvoiced)}SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS total, COUNT(*) - COUNT(total) AS without_total, ` +
    'COALESCE(SUM(articles = 0), 0) AS unreadable_count, COALESCE(SUM(CASE WHEN articles = 0 THEN total ELSE 0 END), 0) AS unreadable_total, ' +
    `${folio('ASC')} AS first_folio, ${folio('DESC')} AS last_folio FROM sales`,
  /** Sales whose IVA payment lines, to the cent, are not the VAT of their articles. */
  disagreeing: disagreeing(false),
  /** The same per day (a sale's payment lines all lie on its day), for the summaries' file. */
  disagreeingByDay: disagreeing(true),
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
  /** Every sale of the period, oldest first. */
  sales:
    'SELECT s.id AS id, i.invoicecode AS folio, i.date AS date, i.employee AS employee, s.total AS total, ' +
    's.articles AS articles, s.payments AS payments FROM summary_sale s JOIN invoice i ON i.id = s.id ' +
    'WHERE s.day >= ? AND s.day <= ? ORDER BY i.date, i.id',
  /** Each sale's payment kind codes, in the order they were stored. */
  paymentCodes: 'SELECT sale, code FROM summary_payment WHERE day >= ? AND day <= ? ORDER BY rowid',
  /** History entries of the period that tell of a return or a cancellation. */
  returns:
    'SELECT description FROM historial WHERE DATE(created_at) >= ? AND DATE(created_at) <= ? ' +
    "AND (description LIKE '%devoluci%' OR description LIKE '%devuel%' OR description LIKE '%cancela%')",
} as const;
