/**
 * "Exportar para el contador": a period's sales as the accountant asks for them, one workbook
 * (.xlsx) or the same sheets as CSV files in one .zip. Every figure comes from TEMP tables of
 * the period's sales alone (`openPeriodSummary`), by the statements of Resumen's own reads, so
 * the files add up to what Resumen shows and cost what the period holds.
 */
import { DatabaseHelper } from '../helpers/database_helper';
import { EMPTY_DATE } from '../helpers/schema';
import { getPayments, openPeriodSummary, type PeriodSummary } from '../helpers/summary_queries';
import {
  getDaysCoverage,
  getGlobalInvoice,
  getPaymentsByDay,
  getTaxes,
  getTaxesByDay,
  saleLinePages,
  type GlobalInvoice,
  type SaleLine,
  type TaxesOfPeriod,
} from '../helpers/tax_queries';
import { paymentKind } from '../helpers/venta_records';
import { readAmount } from '../lib/amount';
import { closingState, isClosed } from '../lib/closings_values';
import { exportFileName, fileNamePart, type DayRange } from '../lib/csv';
import { toDayText } from '../lib/dates';
import { GLOBAL_INVOICE_NOTES, globalInformation, periodicityOf } from '../lib/global_invoice';
import { cellText, type RowMap, type SqlValue } from '../lib/row_map';
import { dayTexts, NO_DETAIL, paymentBreakdown, TAX_PAYMENT_CODES, type DayPeriod } from '../lib/summary';
import { baseOf, netOf, orderedRates, rateLabel, reconcile, VAT_INCLUDED_NOTE, type RateFigures } from '../lib/taxes';
import { shareFile } from '../platform/share_file';
import { ExportCancelled, type ExportOptions } from './export_file';
import { count, csvEntries, date, heading, money, text, xlsxEntries, XLSX_MIME_TYPE, ZIP_MIME_TYPE, type PackageSheet, type SheetCell } from './workbook';
import { zipChunks } from './zip_stream';

/**
 * Codes of payment lines: 8 and 9 record a tax rather than a way of paying, and 7 marks a sale
 * that was invoiced.
 */
const IEPS = 8;
const IVA = 9;
const INVOICED = 7;
const TAX_CODES = new Set(TAX_PAYMENT_CODES);
/**
 * Serves both as the size of a batch of rows in hand and as the page size when the sales' lines
 * are read.
 */
const ROWS_PER_BATCH = 500;

/**
 * `money` takes thousandths, so cents are multiplied by 10: 11,600 cents become 116,000
 * thousandths, a cell of 116.00.
 */
const cents = (value: number) => money(value * 10);

/**
 * The common key that joins a rate's column to the figures of a day or a sale. "none" keeps
 * articles without a rate apart from those at 0 %, whose key is "0".
 */
const rateKey = (rate: number | null) => (rate === null ? 'none' : String(rate));

/** The rate columns of a period: base and VAT per rate (base only at 0 %), one for articles without a rate. */
type RateColumn = { header: string; rate: string; value: (figures: RateFigures | undefined) => number };

/**
 * Builds the columns from the rates of the whole period; each row then looks up its own figures by
 * `rate` and gets 0 where it has none. Rates of 16 %, 0 % and null give "Base 16 %", "IVA 16 %",
 * "Base 0 %" and "Sin tasa".
 */
function rateColumns(rates: readonly RateFigures[]): RateColumn[] {
  return rates.flatMap((figures): RateColumn[] => {
    const label = rateLabel(figures.rate);
    const rate = rateKey(figures.rate);
    // Without a rate there is no split into base and VAT, so the column carries the gross amount.
    if (figures.rate === null) return [{ header: 'Sin tasa', rate, value: (f) => f?.gross ?? 0 }];
    const base: RateColumn = { header: `Base ${label}`, rate, value: (f) => (f ? baseOf(f) : 0) };
    return figures.rate === 0 ? [base] : [base, { header: `IVA ${label}`, rate, value: (f) => f?.vat ?? 0 }];
  });
}


async function* batches(rows: readonly SheetCell[][]): AsyncGenerator<readonly SheetCell[][]> {
  // 1,200 rows come out as 500, 500 and 200; an empty list yields nothing, which leaves the sheet
  // with its header alone.
  for (let start = 0; start < rows.length; start += ROWS_PER_BATCH) yield rows.slice(start, start + ROWS_PER_BATCH);
}

/** A sheet of rows in hand, or of rows made a batch at a time from what was read (the sales' lines). */
const sheet = (name: string, columns: [string, number][], rows: SheetCell[][] | (() => AsyncIterable<SheetCell[][]>)): PackageSheet => ({
  name,
  columns: columns.map(([header, width]) => ({ header, width })),
  rows: typeof rows === 'function' ? rows : () => batches(rows),
});

const day = (period: DayPeriod, end: 'start' | 'end') => toDayText(period[end]);

/**
 * The block of figures shared by "Resumen" and "Factura global", so both sheets lay them out
 * alike.
 */
function taxRows(byRate: readonly RateFigures[], coverage: TaxesOfPeriod['coverage']): SheetCell[][] {
  // Two units meet here: the figures per rate are in thousandths and go through `money`, while the
  // totals and the reconciled lines are in cents and go through `cents`. Mixing them up is an
  // error of ten times.
  const lines = reconcile(byRate, coverage.total, coverage.unreadable.total);
  const rows: SheetCell[][] = [];
  for (const figures of orderedRates(byRate)) {
    const label = rateLabel(figures.rate);
    if (figures.rate === null) {
      rows.push([text('Vendido sin tasa'), money(figures.gross)]);
      continue;
    }
    // Unlike the columns of the other sheets, a rate of 0 % gets its VAT row here too.
    rows.push([text(`Vendido a ${label}`), money(figures.gross)], [text(`Base ${label}`), money(baseOf(figures))], [text(`IVA ${label}`), money(figures.vat)]);
  }
  // These four rows do not depend on the rates, so a period without sales still shows them, with
  // zeros.
  rows.push(
    [text('Ventas con artículos ilegibles'), count(coverage.unreadable.count)],
    [text('Importe de las ventas con artículos ilegibles'), cents(lines.unreadable)],
    [text('Diferencia entre tickets y artículos'), cents(lines.difference)],
    [text('Total vendido'), cents(lines.total)],
  );
  return rows;
}

function summarySheet(period: DayPeriod, business: RowMap | null, taxes: TaxesOfPeriod): PackageSheet {
  const { coverage, recorded, returns } = taxes;
  // The VAT worked out from the articles and the VAT recorded in the payments come from different
  // sources; they stand side by side for comparison and are not added together. Headings and the
  // closing note leave their value cell empty.
  const rows: SheetCell[][] = [
    [text('Tienda'), text(cellText(business?.name))],
    [text('RFC'), text(cellText(business?.rfc))],
    [text('Desde'), date(day(period, 'start'))],
    [text('Hasta'), date(day(period, 'end'))],
    [text('Ventas'), count(coverage.count)],
    [text('Primer folio'), text(coverage.firstFolio ?? '')],
    [text('Último folio'), text(coverage.lastFolio ?? '')],
    [heading('Por tasa de IVA'), null],
    ...taxRows(taxes.byRate, coverage),
    [text('Sin impuestos (suma de las bases)'), money(netOf(taxes.byRate))],
    [heading('Impuestos registrados en los pagos'), null],
    [text('IVA de los artículos'), money(taxes.byRate.reduce((sum, figures) => sum + figures.vat, 0))],
    [text('IVA registrado en pagos'), money(recorded.iva)],
    [text('Ventas con IVA registrado distinto del de sus artículos'), count(taxes.disagreeing)],
    [text('IEPS registrado en pagos'), money(recorded.ieps)],
    [heading('Devoluciones y cancelaciones (según el historial)'), null],
    [text('Registros'), count(returns.count)],
    [text('Con importe'), count(returns.withAmount)],
    [text('Importe indicado'), money(returns.amount)],
    [text(VAT_INCLUDED_NOTE), null],
  ];
  return sheet('Resumen', [['Concepto', 52], ['Valor', 18]], rows);
}

function globalInvoiceSheet(period: DayPeriod, invoice: GlobalInvoice): PackageSheet {
  // A range that matches no known periodicity gives null, and the sheet then says so in one row
  // instead of the three of period, months and year.
  const periodicity = periodicityOf(period);
  const information = periodicity ? globalInformation(periodicity, period) : null;
  const rows: SheetCell[][] = [
    ...(information
      ? [
          [text('Periodicidad'), text(information.periodicity)],
          [text('Meses'), text(information.months)],
          [text('Año'), text(information.year)],
        ]
      : [[text('Periodicidad'), text('El período no es un día, semana, quincena, mes ni bimestre')]]),
    [text('Desde'), date(day(period, 'start'))],
    [text('Hasta'), date(day(period, 'end'))],
    [text('Número de tickets'), count(invoice.coverage.count)],
    [text('Primer folio'), text(invoice.coverage.firstFolio ?? '')],
    [text('Último folio'), text(invoice.coverage.lastFolio ?? '')],
    ...taxRows(invoice.byRate, invoice.coverage),
    [text('IEPS registrado en pagos'), money(invoice.ieps)],
    [heading('Facturados (fuera de la factura global)'), null],
    ...invoice.invoiced.map((sale) => [text(`${sale.folio} · ${sale.date}`), money(sale.total)]),
    ...GLOBAL_INVOICE_NOTES.map((note) => [text(note), null]),
  ];
  return sheet('Factura global', [['Concepto', 52], ['Valor', 18]], rows);
}

/** Payment kinds by name as Resumen groups them, the taxes recorded as payment lines apart. */
function paymentNames(codes: Iterable<number>): string[] {
  const names: string[] = [];
  // Several codes can share one name, so a name is added only once, at the place of its first
  // code.
  for (const code of codes) {
    if (TAX_CODES.has(code)) continue;
    const name = paymentKind(code).name;
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

/**
 * Reads the period's figures per day in three queries that run side by side, then joins them in
 * memory by the day's text. `coverage` decides which days get a row; the other two only fill in
 * its columns.
 */
async function daySheet(days: ReturnType<typeof dayTexts>, tables: PeriodSummary, rates: readonly RateFigures[]): Promise<PackageSheet> {
  const [coverage, taxes, payments] = await Promise.all([
    getDaysCoverage(days, tables),
    getTaxesByDay(days, tables),
    getPaymentsByDay(days, tables),
  ]);
  const columns = rateColumns(rates);
  // Sorting by code gives the columns a fixed order whatever order the query returns. The
  // comparator is needed because the default sort compares text and would put 10 before 9.
  const kinds = paymentNames(payments.map((p) => p.code).sort((a, b) => a - b));
  // The column for sales without payment detail exists only if some day needs it. The same flag
  // guards the cell and its header, which keeps the two aligned.
  const hasUnpaid = coverage.some((d) => d.unpaid !== 0);
  const rows = coverage.map((d): SheetCell[] => {
    // A day has no entry for a rate it did not sell at, and the column then writes 0.
    const dayRates = new Map(taxes.filter((t) => t.day === d.day).map((t) => [rateKey(t.rate), t]));
    const gross = [...dayRates.values()].reduce((sum, t) => sum + t.gross, 0);
    const paid = (code: number) => payments.filter((p) => p.day === d.day && p.code === code).reduce((sum, p) => sum + p.amount, 0);
    // Adds up every code that goes by this name, tax lines excluded; `paid` takes a single code
    // and is used for those tax lines.
    const byName = (name: string) =>
      payments.filter((p) => p.day === d.day && !TAX_CODES.has(p.code) && paymentKind(p.code).name === name).reduce((sum, p) => sum + p.amount, 0);
    // The cells must stay in the order of the headers below. The difference is what neither
    // articles nor unreadable sales explain: a total of 100 with articles of 101 and nothing
    // unreadable gives -1.
    return [
      date(d.day),
      count(d.count),
      money(d.total),
      ...columns.map((column) => money(column.value(dayRates.get(column.rate)))),
      money(d.unreadable),
      money(d.total - gross - d.unreadable),
      ...kinds.map((name) => money(byName(name))),
      ...(hasUnpaid ? [money(d.unpaid)] : []),
      money(paid(IVA)),
      money(paid(IEPS)),
    ];
  });
  return sheet(
    'Por día',
    [
      ['Fecha', 12],
      ['Ventas', 8],
      ['Total', 14],
      ...columns.map((column): [string, number] => [column.header, 13]),
      ['Artículos ilegibles', 14],
      ['Diferencia', 12],
      ...kinds.map((name): [string, number] => [name, 14]),
      ...(hasUnpaid ? [[NO_DETAIL, 14] as [string, number]] : []),
      ['IVA registrado', 14],
      ['IEPS registrado', 14],
    ],
    rows,
  );
}

/** "Formas de pago" as Resumen shows it: the ways of paying adding up to the total, the recorded taxes apart. */
async function paymentSheet(days: ReturnType<typeof dayTexts>, tables: PeriodSummary): Promise<PackageSheet> {
  const { rows, taxes } = paymentBreakdown(await getPayments(days, tables.session), (code) => paymentKind(code).name);
  return sheet('Por forma de pago', [['Forma de pago', 28], ['Importe', 16]], [
    ...rows.map((row) => [text(row.name), money(row.amount)]),
    [heading('Impuestos registrados'), null],
    ...taxes.map((tax) => [text(tax.name), money(tax.amount)]),
  ]);
}

function salesSheet(tables: PeriodSummary, rates: readonly RateFigures[]): PackageSheet {
  // Taken from the period's rates, not the sale's, so that each line has the same columns.
  const columns = rateColumns(rates);
  const line = (sale: SaleLine): SheetCell[] => {
    const saleRates = new Map(sale.rates.map((t) => [rateKey(t.rate), t]));
    const gross = [...saleRates.values()].reduce((sum, t) => sum + t.gross, 0);
    // When the articles cannot be read the whole total counts as unreadable: a sale of 40 with no
    // rates read gives 40 here and a difference of 40 - 0 - 40 = 0.
    const unreadable = sale.articlesReadable ? 0 : sale.total;
    return [
      text(sale.folio),
      date(sale.date),
      text(sale.employee),
      money(sale.total),
      text(sale.paymentsReadable ? paymentNames(sale.codes).join(' + ') : NO_DETAIL),
      ...columns.map((column) => money(column.value(saleRates.get(column.rate)))),
      money(unreadable),
      money(sale.total - gross - unreadable),
      text(sale.codes.includes(INVOICED) ? 'Sí' : 'No'),
    ];
  };
  // A long range holds many thousands of sales: they are read a page at a time as the workbook is written.
  async function* rows(): AsyncGenerator<SheetCell[][]> {
    // Each page is read from the period's tables only when the writer asks for it, so those tables
    // must still be open then.
    for await (const page of saleLinePages(tables, ROWS_PER_BATCH)) yield page.map(line);
  }
  // `rows` is passed as a function, not called: `sheet` keeps it, and the reading begins when the
  // sheet's rows are requested.
  return sheet(
    'Ventas',
    [
      ['Folio', 14],
      ['Fecha', 17],
      ['Empleado', 18],
      ['Total', 13],
      ['Formas de pago', 24],
      ...columns.map((column): [string, number] => [column.header, 13]),
      ['Artículos ilegibles', 14],
      ['Diferencia', 12],
      ['Facturada', 10],
    ],
    rows,
  );
}

/**
 * A value that cannot be read as an amount stays in the cell as its text instead of turning into a
 * false 0. A readable one is rounded to thousandths: -12.5 becomes -12,500.
 */
function storedMoney(value: SqlValue | undefined): SheetCell {
  const amount = readAmount(value);
  return amount === null ? text(cellText(value)) : money(Math.round(amount * 1000));
}

async function closingsSheet(period: DayPeriod): Promise<PackageSheet> {
  // The list is copied before it is reversed, because `reverse` works in place and would reorder
  // the array that the helper returned.
  const closings = [...(await DatabaseHelper.instance.getCortesByDateRange(period.start, period.end))].reverse();
  const rows = closings.map((row): SheetCell[] => {
    // The end date can be missing in three ways: null, undefined or the `EMPTY_DATE` marker. In
    // each case the "Fin" cell stays empty.
    const ended = row.date_end !== null && row.date_end !== undefined && row.date_end !== EMPTY_DATE;
    return [
      text(cellText(row.folio)),
      text(cellText(row.empleado)),
      text(closingState(isClosed(row)).label),
      date(cellText(row.date_start)),
      ended ? date(cellText(row.date_end)) : null,
      storedMoney(row.inicial),
      storedMoney(row.ventas),
      storedMoney(row.cierre_debito),
      storedMoney(row.cierre_credito),
      storedMoney(row.cierre_transferencia),
      storedMoney(row.cierre_creditos),
      storedMoney(row.gastos),
      storedMoney(row.cierre),
      storedMoney(row.diferencia),
    ];
  });
  // Fourteen headers for the fourteen cells above, matched by position alone: "Fondo" shows
  // `inicial`, "Efectivo" shows `ventas` and "Cierre declarado" shows `cierre`.
  return sheet(
    'Cortes',
    [
      ['Folio', 12],
      ['Empleado', 18],
      ['Estado', 10],
      ['Inicio', 17],
      ['Fin', 17],
      ['Fondo', 12],
      ['Efectivo', 12],
      ['Débito', 12],
      ['Crédito', 12],
      ['Transferencia', 13],
      ['Créditos', 12],
      ['Gastos', 12],
      ['Cierre declarado', 15],
      ['Diferencia', 12],
    ],
    rows,
  );
}

/** Every sheet of the package for the period, read before anything is written but the sales' lines, read as they are. */
async function accountantSheets(period: DayPeriod, tables: PeriodSummary, options: ExportOptions = {}): Promise<PackageSheet[]> {
  const days = dayTexts(period);
  // Looks for a cancellation before each read and reports progress after it. A cancellation during
  // a read therefore takes effect at the next step. The fractions belong to the whole export: the
  // caller has already reported 0.4, and these steps lead up to 0.65.
  const step = async <T>(fraction: number, read: () => Promise<T>): Promise<T> => {
    if (options.signal?.aborted) throw new ExportCancelled();
    const value = await read();
    options.onProgress?.(fraction);
    return value;
  };
  // A failed read of the shop's details does not stop the export; the business is then null.
  const business = await DatabaseHelper.instance.getBusinessInfo().catch(() => null);
  const taxes = await step(0.45, () => getTaxes(days, tables));
  const invoice = await step(0.5, () => getGlobalInvoice(days, tables));
  // One ordered list of rates serves the sheets by day and by sale, so their rate columns agree.
  const rates = orderedRates(taxes.byRate);
  const byDay = await step(0.55, () => daySheet(days, tables, rates));
  const byPayment = await step(0.6, () => paymentSheet(days, tables));
  const closings = await step(0.65, () => closingsSheet(period));
  // The order here is the order of the sheets in the workbook and of the files in the archive.
  return [summarySheet(period, business, taxes), byDay, byPayment, salesSheet(tables, rates), closings, globalInvoiceSheet(period, invoice)];
}

export type PackageFormat = 'xlsx' | 'csv';

/** Writes the package of the period and hands it over; resolves with the file's name. */
export async function exportAccountantPackage(range: DayRange, format: PackageFormat, options: ExportOptions = {}): Promise<string> {
  const business = await DatabaseHelper.instance.getBusinessInfo().catch(() => null);
  // Checked before the tables are opened, so a cancellation at this point leaves nothing to close.
  if (options.signal?.aborted) throw new ExportCancelled();
  // Open until the file is written: the sales' lines are read from it as they are written.
  const tables = await openPeriodSummary(range);
  // From here on the tables are open, and success, failure and cancellation all leave through the
  // `finally` that closes them.
  try {
    // Decoding the period's sales is some 40 % of the work.
    options.onProgress?.(0.4);
    const sheets = await accountantSheets(range, tables, options);
    // A missing name and one made only of spaces both become null.
    const shop = cellText(business?.name).trim() || null;
    const name = exportFileName(shop, format === 'xlsx' ? 'contador' : 'contador-csv', range, format === 'xlsx' ? 'xlsx' : 'zip');
    // Both branches give entries for the same zip writer, as an .xlsx is itself a zip archive. In
    // the CSV case "Factura global" becomes "Factura-global.csv".
    const entries = format === 'xlsx' ? xlsxEntries(sheets) : csvEntries(sheets, (sheetName) => `${fileNamePart(sheetName)}.csv`);
    // The file is produced as it is consumed: each chunk requested by `shareFile` pulls more
    // entries through the zip writer, and with them the pages of sales.
    async function* chunks(): AsyncGenerator<Uint8Array> {
      for await (const chunk of zipChunks(entries, new Date())) {
        // Checked at every chunk, so a long file can be cancelled midway; the error comes out of
        // the iteration in whoever is consuming the chunks.
        if (options.signal?.aborted) throw new ExportCancelled();
        yield chunk;
      }
      // Reached only after the last chunk has been taken, so 1 is not reported for a file that was
      // cut short.
      options.onProgress?.(1);
    }
    // The `await` is essential: without it the `finally` would close the tables while the sales'
    // lines were still being read from them.
    await shareFile({ name, mimeType: format === 'xlsx' ? XLSX_MIME_TYPE : ZIP_MIME_TYPE, chunks: chunks() });
    return name;
  } finally {
    await tables.close();
  }
}
