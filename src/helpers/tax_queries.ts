/**
 * The taxes of a period, read from the summaries file where it holds them, else from TEMP tables
 * of the period's own sales, their articles and payments decoded (see `summary_queries.ts` and
 * `tax_sql.ts`): a screen's read costs the period it shows, never the shop's history.
 */
import { readAmount } from '../lib/amount';
import { parseLocalDateTime } from '../lib/dates';
import { cellText, type RowMap, type SqlValue } from '../lib/row_map';
import type { DayTexts, SalesFigures } from '../lib/summary';
import { returnsOf, type RateFigures, type ReturnsOfPeriod } from '../lib/taxes';
import type { SqliteConnection } from '../platform/sqlite.types';
import { DatabaseHelper } from './database_helper';
import { completeSummaries } from './summary_file';
import { SUMMARY_FILE_SQL } from './summary_file_sql';
import { openPeriodSummary, type PeriodSummary } from './summary_queries';
import { SUMMARY_SQL } from './summary_sql';
import { FILE_TAX_SQL, IEPS_CODE, IVA_CODE, PERIOD_TAX_SQL, TAX_SQL } from './tax_sql';

const integer = (value: SqlValue | undefined) => {
  const number = readAmount(value);
  return number === null ? 0 : Math.round(number);
};

const rateOf = (value: SqlValue | undefined): number | null => (value === null || value === undefined ? null : integer(value));

const params = (days: DayTexts) => [days.first, days.last];

type TaxStatements = typeof TAX_SQL;

/** Per period's own tables, their `summary_taxed` once stored. */
const storedTaxes = new WeakMap<PeriodSummary, Promise<void>>();

/**
 * The connection and statements to read a period's taxes with: the period's own tables
 * (`openPeriodSummary`), its taxed lines worked out once for every read.
 */
async function tablesOf(period: PeriodSummary): Promise<[SqliteConnection, TaxStatements]> {
  let stored = storedTaxes.get(period);
  if (!stored) {
    stored = period.db.run(PERIOD_TAX_SQL.store, params(period.days));
    storedTaxes.set(period, stored);
  }
  await stored;
  return [period.db, PERIOD_TAX_SQL];
}

interface SharedTables {
  reports: SqliteConnection;
  tables: Promise<PeriodSummary>;
  readers: number;
}

/** Per period ("first last"), its own tables while reads of it run. */
const sharedTables = new Map<string, SharedTables>();

/**
 * `read` over the period's own tables, made for it and closed once no read of the period runs:
 * Resumen asks for a period's taxes and its global invoice at once, and they share one set. A
 * synchronisation brings a new reports' connection, and the reads after it tables of their own.
 */
async function onPeriodTables<T>(days: DayTexts, read: (period: PeriodSummary) => Promise<T>): Promise<T> {
  const reports = await DatabaseHelper.instance.database;
  const key = `${days.first} ${days.last}`;
  let shared = sharedTables.get(key);
  if (!shared || shared.reports !== reports) {
    const [start, end] = [parseLocalDateTime(days.first), parseLocalDateTime(days.last)];
    if (!start || !end) throw new Error(`Periodo no válido: ${days.first} a ${days.last}`);
    shared = { reports, tables: openPeriodSummary({ start, end }), readers: 0 };
    sharedTables.set(key, shared);
  }
  const current = shared;
  current.readers += 1;
  try {
    return await read(await current.tables);
  } finally {
    current.readers -= 1;
    if (current.readers === 0) {
      if (sharedTables.get(key) === current) sharedTables.delete(key);
      await current.tables.then((tables) => tables.close(), () => undefined);
    }
  }
}

/** The reports' connection and the summaries file when it is complete for them. */
async function summariesFile(): Promise<[SqliteConnection, SqliteConnection | null]> {
  const reports = await DatabaseHelper.instance.database;
  return [reports, await completeSummaries(reports)];
}

function rateFigures(row: RowMap): RateFigures {
  return { rate: rateOf(row.rate), sales: integer(row.sales), gross: integer(row.gross), vat: integer(row.vat) };
}

/** The sales a tax table covers: all of them, their totals, and those whose articles cannot be read. */
interface TaxCoverage extends SalesFigures {
  unreadable: { count: number; total: number };
  /** Folios of the first and last sale by date; null without sales. */
  firstFolio: string | null;
  lastFolio: string | null;
}

function coverageOf(row: RowMap | null): TaxCoverage {
  const folio = (value: SqlValue | undefined) => (value === null || value === undefined ? null : cellText(value));
  return {
    count: integer(row?.count),
    total: integer(row?.total),
    withoutTotal: integer(row?.without_total),
    unreadable: { count: integer(row?.unreadable_count), total: integer(row?.unreadable_total) },
    firstFolio: folio(row?.first_folio),
    lastFolio: folio(row?.last_folio),
  };
}

export interface TaxesOfPeriod {
  coverage: TaxCoverage;
  /** The rates found, in no order (see `orderedRates`). */
  byRate: RateFigures[];
  /** IVA and IEPS as the payment lines record them, paid less change (thousandths). */
  recorded: { iva: number; ieps: number };
  /** Sales whose IVA payment lines are not, to the cent, the VAT of their articles. */
  disagreeing: number;
  returns: ReturnsOfPeriod;
}

/** Returns and cancellations the history tells of; none when the history cannot be read. */
async function returnsOfPeriod(db: SqliteConnection, days: DayTexts): Promise<ReturnsOfPeriod> {
  try {
    const rows = await db.getAll(TAX_SQL.returns, params(days));
    return returnsOf(rows.map((row) => cellText(row.description)));
  } catch {
    return returnsOf([]);
  }
}

/** The "Impuestos" of a period: every sale, its articles per VAT rate, and the taxes its payments record. */
export async function getTaxes(days: DayTexts, period?: PeriodSummary): Promise<TaxesOfPeriod> {
  if (!period) {
    const [reports, file] = await summariesFile();
    if (file) return taxesFromFile(reports, file, days);
    return onPeriodTables(days, (tables) => getTaxes(days, tables));
  }
  const [db, sql] = await tablesOf(period);
  const [rates, coverage, payments, disagreeing, returns] = await Promise.all([
    db.getAll(sql.byRate(false), params(days)),
    db.getFirst(sql.coverage(false), params(days)),
    // The same payment lines as "Formas de pago", so both show the same recorded taxes.
    db.getAll(SUMMARY_SQL.payments, params(days)),
    db.getFirst(sql.disagreeing, params(days)),
    returnsOfPeriod(db, days),
  ]);
  return taxesOf(rates, coverage, payments, disagreeing, returns);
}

function taxesOf(
  rates: RowMap[],
  coverage: RowMap | null,
  payments: RowMap[],
  disagreeing: RowMap | null,
  returns: ReturnsOfPeriod,
): TaxesOfPeriod {
  const recorded = (code: number) =>
    payments.filter((row) => integer(row.code) === code).reduce((sum, row) => sum + integer(row.amount), 0);
  return {
    coverage: coverageOf(coverage),
    byRate: rates.map(rateFigures),
    recorded: { iva: recorded(IVA_CODE), ieps: recorded(IEPS_CODE) },
    disagreeing: integer(disagreeing?.count),
    returns,
  };
}

/** The same figures from the summaries file, the history's returns from the reports. */
async function taxesFromFile(reports: SqliteConnection, file: SqliteConnection, days: DayTexts): Promise<TaxesOfPeriod> {
  const [rates, coverage, payments, disagreeing, returns] = await Promise.all([
    file.getAll(SUMMARY_FILE_SQL.byRate, params(days)),
    file.getFirst(SUMMARY_FILE_SQL.coverage, [...params(days), ...params(days), ...params(days)]),
    file.getAll(SUMMARY_FILE_SQL.payments, params(days)),
    file.getFirst(SUMMARY_FILE_SQL.disagreeing, params(days)),
    returnsOfPeriod(reports, days),
  ]);
  return taxesOf(rates, coverage, payments, disagreeing, returns);
}

interface InvoicedSale {
  folio: string;
  date: string;
  /** Thousandths. */
  total: number;
}

export interface GlobalInvoice {
  /** The sales the invoice covers: those not invoiced on their own. */
  coverage: TaxCoverage;
  byRate: RateFigures[];
  /** IEPS recorded in the payment lines of the covered sales (thousandths). */
  ieps: number;
  /** The sales whose payments say they were invoiced ("Facturados"), left out. */
  invoiced: InvoicedSale[];
}

/** What the global invoice of a period needs: every sale of it except those invoiced on their own. */
export async function getGlobalInvoice(days: DayTexts, period?: PeriodSummary): Promise<GlobalInvoice> {
  if (!period) {
    const [reports, file] = await summariesFile();
    if (file && !(await file.getFirst(FILE_TAX_SQL.anyInvoiced, params(days)))?.any) {
      // No sale of the period was invoiced on its own: the invoice covers them all, as its taxes.
      const taxes = await taxesFromFile(reports, file, days);
      return { coverage: taxes.coverage, byRate: taxes.byRate, ieps: taxes.recorded.ieps, invoiced: [] };
    }
    return onPeriodTables(days, (tables) => getGlobalInvoice(days, tables));
  }
  const [db, sql] = await tablesOf(period);
  const [rates, coverage, invoiced, ieps] = await Promise.all([
    db.getAll(sql.byRate(true), params(days)),
    db.getFirst(sql.coverage(true), params(days)),
    db.getAll(sql.invoiced, params(days)),
    db.getFirst(sql.iepsOfUninvoiced, params(days)),
  ]);
  return {
    coverage: coverageOf(coverage),
    byRate: rates.map(rateFigures),
    ieps: integer(ieps?.amount),
    invoiced: invoiced.map((row) => ({ folio: cellText(row.folio), date: cellText(row.date), total: integer(row.total) })),
  };
}

/** Per day and rate, for the accountant's files. */
export async function getTaxesByDay(days: DayTexts, period?: PeriodSummary): Promise<(RateFigures & { day: string })[]> {
  if (!period) return onPeriodTables(days, (tables) => getTaxesByDay(days, tables));
  const [db, sql] = await tablesOf(period);
  const rows = await db.getAll(sql.byDayRate(false), params(days));
  return rows.map((row) => ({ day: String(row.day), ...rateFigures(row) }));
}

export interface DayCoverage {
  day: string;
  count: number;
  /** Thousandths: every sale's, those whose articles cannot be read, those whose payments cannot. */
  total: number;
  unreadable: number;
  unpaid: number;
}

/** Per day with sales: their number and totals, for the accountant's files. */
export async function getDaysCoverage(days: DayTexts, period: PeriodSummary): Promise<DayCoverage[]> {
  const [db, sql] = await tablesOf(period);
  const rows = await db.getAll(sql.daysCoverage, params(days));
  return rows.map((row) => ({
    day: String(row.day),
    count: integer(row.count),
    total: integer(row.total),
    unreadable: integer(row.unreadable_total),
    unpaid: integer(row.unpaid_total),
  }));
}

/** Paid less change (thousandths) per day and payment kind code. */
export async function getPaymentsByDay(days: DayTexts, period: PeriodSummary): Promise<{ day: string; code: number; amount: number }[]> {
  const [db, sql] = await tablesOf(period);
  const rows = await db.getAll(sql.paymentsByDay, params(days));
  return rows.map((row) => ({ day: String(row.day), code: integer(row.code), amount: integer(row.amount) }));
}

export interface SaleLine {
  folio: string;
  date: string;
  employee: string;
  /** Thousandths. */
  total: number;
  articlesReadable: boolean;
  paymentsReadable: boolean;
  /** Payment kind codes in stored order. */
  codes: number[];
  /** Its articles per rate. */
  rates: RateFigures[];
}

/** Lists of values per sale (by the sale's row id), in the order of `rows`. */
function bySale<T>(rows: RowMap[], value: (row: RowMap) => T): Map<number, T[]> {
  const lists = new Map<number, T[]>();
  for (const row of rows) {
    const sale = integer(row.sale);
    const list = lists.get(sale) ?? [];
    list.push(value(row));
    lists.set(sale, list);
  }
  return lists;
}

/**
 * Every sale of the period, oldest first, with its payment kinds and its rates, `size` at a
 * time from the period's own tables, so that a long period's lines are never all in memory.
 */
export async function* saleLinePages(period: PeriodSummary, size: number): AsyncGenerator<SaleLine[]> {
  const [db] = await tablesOf(period);
  for (const sql of PERIOD_TAX_SQL.numberLines) await db.run(sql, sql.includes('?') ? params(period.days) : undefined);
  for (let after = 0; ; after += size) {
    const rows = await db.getAll(PERIOD_TAX_SQL.linesPage, [after, size]);
    if (rows.length === 0) return;
    const page = [after, after + rows.length];
    const [rates, codes] = await Promise.all([db.getAll(PERIOD_TAX_SQL.linesRates, page), db.getAll(PERIOD_TAX_SQL.linesCodes, page)]);
    const ratesOf = bySale(rates, (row) => ({ ...rateFigures(row), sales: 1 }));
    const codesOf = bySale(codes, (row) => integer(row.code));
    yield rows.map((row) => ({
      folio: cellText(row.folio),
      date: cellText(row.date),
      employee: cellText(row.employee),
      total: integer(row.total),
      articlesReadable: integer(row.articles) > 0,
      paymentsReadable: integer(row.payments) > 0,
      codes: codesOf.get(integer(row.id)) ?? [],
      rates: ratesOf.get(integer(row.id)) ?? [],
    }));
  }
}
