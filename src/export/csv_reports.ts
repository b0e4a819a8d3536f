/**
 * What each report list exports: its columns, and its rows under the filter the screen applies,
 * read page by page. Search texts are matched by the screens' own filter functions, page by
 * page, so a file holds exactly the rows the list shows.
 */
import { dayRange, salesWhere, SQL } from '../helpers/report_queries';
import { prepareSalesSearch } from '../helpers/search_sql';
import { EMPTY_DATE } from '../helpers/schema';
import { decodeRecords } from '../helpers/venta_detail_decoding';
import { paymentKind, readArticulo, readPago } from '../helpers/venta_records';
import { readAmount, readSaleTotal } from '../lib/amount';
import { isFullRange, type ClosingRange } from '../lib/closings_dates';
import { closingState, filterClosings, isClosed, prepareClosings } from '../lib/closings_values';
import { csvAmount, csvDateTime, csvNumber, csvQuantity, fileNamePart, type CsvCell, type DayRange } from '../lib/csv';
import { formatDateText } from '../lib/dates';
import { decimalOf, minus, plus, times, ZERO, type Decimal } from '../lib/decimal';
import { filterHistory, historyKind, prepareHistory, type HistoryKindCode } from '../lib/history_filter';
import { cellText, type RowMap, type SqlValue } from '../lib/row_map';
import type { SqliteConnection } from '../platform/sqlite.types';
import { orderedPages, type OrderedSelection } from './ordered_pages';

type CsvPage = { lines: CsvCell[][]; done: number; total: number };

export interface CsvReport {
  /** The report's part of the file name: "ventas", "cortes", … */
  name: string;
  /** The days of the filter, for the file name; null when the list is not filtered by date. */
  range: DayRange | null;
  columns: readonly string[];
  pages(db: SqliteConnection, pageSize?: number): AsyncGenerator<CsvPage>;
}

function report(
  name: string,
  range: DayRange | null,
  columns: readonly string[],
  /** The rows to read; null when the file has none of them (a table older files lack). */
  selection: (db: SqliteConnection) => OrderedSelection | null | Promise<OrderedSelection | null>,
  toLines: (rows: RowMap[], db: SqliteConnection) => CsvCell[][] | Promise<CsvCell[][]>,
): CsvReport {
  return {
    name,
    range,
    columns,
    async *pages(db, pageSize) {
      const selected = await selection(db);
      if (!selected) return;
      for await (const page of orderedPages(db, selected, pageSize)) {
        yield { lines: await toLines(page.rows, db), done: page.done, total: page.total };
      }
    },
  };
}

const amountOrZero = (value: SqlValue | undefined): Decimal => {
  const amount = readAmount(value);
  return (amount === null ? null : decimalOf(amount)) ?? ZERO;
};

const count = (n: number): CsvCell => ({ number: String(n) });

// ---- Ventas ----------------------------------------------------------------------------------

export type SalesLines = 'sales' | 'articles';

export const SALES_COLUMNS = ['Folio', 'Fecha', 'Empleado', 'Total', 'Artículos', 'Pagos'] as const;
export const SALE_ARTICLE_COLUMNS = [
  'Folio',
  'Fecha',
  'Código',
  'Descripción',
  'Cantidad',
  'Precio',
  'Subtotal',
  'IVA',
  'Promoción',
] as const;

/** Payment kinds of a sale as the detail sheet names them, joined by " + ". */
function paymentNames(row: RowMap): string {
  return decodeRecords(row.moneys, null)
    .map((record) => paymentKind(readPago(record).type).name)
    .join(' + ');
}

/**
 * A sale's total: a number beyond any sale's (1e308, an infinity) is left empty, as the screens
 * show "—", so a spreadsheet's sum passes it over; any other text keeps its own words.
 */
function saleTotalCell(value: SqlValue | undefined): CsvCell {
  return readAmount(value) !== null && readSaleTotal(value) === null ? '' : csvAmount(value);
}

function saleLine(row: RowMap): CsvCell[] {
  return [
    cellText(row.invoicecode),
    csvDateTime(row.date),
    cellText(row.employee),
    saleTotalCell(row.total),
    count(typeof row.articles === 'number' ? row.articles : decodeRecords(row.items, null).length),
    paymentNames(row),
  ];
}

/**
 * The number of records of a JSON text SQLite reads as JSON.parse would: strict JSON with no
 * escapes, whose top level is a list of objects (each at an index of a list, none a member of an
 * object or a bare value); else NULL. The text is parsed once, into JSONB, for one pass over its
 * elements: each check or count of its own parsed it again.
 */
const recordCount = (doc: string) =>
  `CASE WHEN instr(${doc}, '\\') = 0 AND json_valid(${doc}) THEN (SELECT CASE WHEN count(*) = ` +
  `count(CASE WHEN type = 'object' AND typeof(key) = 'integer' THEN 1 END) THEN count(*) END FROM json_each(jsonb(${doc}))) END`;

/**
 * A sale's articles counted by SQLite where it reads them as `decodeRecords` does, else NULL.
 * `first` is the text as the first attempt leaves it (quotes, then backslash pairs unescaped,
 * each in one left-to-right pass, as `replace` does). A text that starts with a quote is one
 * JSON string there, never a list, so only the second attempt (outer quotes dropped, quotes
 * unescaped) can read it, and its text is made only then: it is rare, and every unescaping
 * costs the export of every sale its share. (An empty list or object counts 0 either way.)
 * Anything else (escapes left, JSON that only JSON.parse takes, blobs) is decoded by the app as
 * always.
 */
const SECOND_ATTEMPT = String.raw`replace(CASE WHEN substr(t.items, 1, 1) = '"' AND substr(t.items, -1, 1) = '"' ` +
  String.raw`THEN substr(t.items, 2, max(length(t.items) - 2, 0)) ELSE t.items END, '\"', '"')`;
const ARTICLES_COUNTED =
  `(SELECT CASE WHEN substr(t.items, 1, 1) = '"' THEN (SELECT ${recordCount('second')} FROM (SELECT ${SECOND_ATTEMPT} AS second)) ` +
  `ELSE ${recordCount('first')} END ` +
  String.raw`FROM (SELECT CASE WHEN instr(t.items, '\') = 0 THEN t.items ELSE replace(replace(t.items, '\"', '"'), '\\', '\') END AS first) ` +
  "WHERE typeof(t.items) = 'text')";

/**
 * The columns of one line per sale. The articles are most of a sale's bytes, and reading and
 * decoding them only to count them was most of the export, so SQLite counts them where it reads
 * them exactly as the app does (`articles`), and `items` comes only for the rest.
 */
async function saleColumns(db: SqliteConnection): Promise<Pick<OrderedSelection, 'columns' | 'over'>> {
  const present = new Set((await db.getAll(SQL.invoiceColumns)).map((row) => String(row.name).toLowerCase()));
  const names = ['invoicecode', 'date', 'employee', 'total', ...(present.has('moneys') ? ['moneys'] : [])];
  const columns = names.map((name) => `t.${name}`).join(', ');
  if (!present.has('items')) return { columns };
  return {
    columns: `${columns}, ${ARTICLES_COUNTED} AS articles`,
    over: `${names.join(', ')}, articles, CASE WHEN articles IS NULL THEN (SELECT s.items FROM invoice AS s WHERE s.rowid = export_source) END AS items`,
  };
}

function articleLines(row: RowMap): CsvCell[][] {
  const folio = cellText(row.invoicecode);
  const date = csvDateTime(row.date);
  return decodeRecords(row.items, null).map((record) => {
    const articulo = readArticulo(record);
    const units = decimalOf(articulo.units) ?? ZERO;
    const price = decimalOf(articulo.price) ?? ZERO;
    return [
      folio,
      date,
      articulo.codigo,
      articulo.description,
      csvNumber(units, 0),
      csvNumber(price),
      csvNumber(times(units, price)),
      csvNumber(decimalOf(articulo.iva) ?? ZERO, 0),
      articulo.isPromo ? 'Sí' : 'No',
    ];
  });
}

/**
 * The sales list: every sale of the calendar days from `start` to `end` (`start` alone when
 * `end` is null), or every sale when `start` is null, that holds `search` as the list's search
 * keeps it; newest first. One line per sale, or one
 * per article of each sale.
 */
export function ventasReport(start: Date | null, end: Date | null, lines: SalesLines = 'sales', search = ''): CsvReport {
  return report(
    lines === 'sales' ? 'ventas' : 'ventas-articulos',
    start ? { start, end: end ?? start } : null,
    lines === 'sales' ? SALES_COLUMNS : SALE_ARTICLE_COLUMNS,
    async (db) => {
      if (search) await prepareSalesSearch(db);
      const [where, params] = salesWhere(start, end, search);
      return { table: 'invoice', where, params, orderBy: 'date DESC, rowid', ...(lines === 'sales' ? await saleColumns(db) : {}) };
    },
    (rows) => (lines === 'sales' ? rows.map(saleLine) : rows.flatMap(articleLines)),
  );
}

// ---- Inventario ------------------------------------------------------------------------------

export const INVENTORY_COLUMNS = ['Código', 'Descripción', 'Unidades', 'Precio', 'Categoría'] as const;

/**
 * The products of one category (every product when `categoryId` is null), in stored order; the
 * file is named after the category ("inventario-Bebidas") or "inventario-todo".
 */
export function inventarioReport(categoryId: SqlValue | null, categoryName = ''): CsvReport {
  let names: Map<SqlValue, string> | null = null;
  const part = categoryId === null ? 'todo' : fileNamePart(categoryName) || `categoria-${fileNamePart(cellText(categoryId)) || 'sin-nombre'}`;
  return report(
    `inventario-${part}`,
    null,
    INVENTORY_COLUMNS,
    () => ({
      table: 'inventario',
      where: categoryId === null ? '' : ' WHERE category = ?',
      params: categoryId === null ? [] : [categoryId],
      orderBy: 'rowid',
    }),
    async (rows, db) => {
      names ??= new Map(
        (await db.getAll('SELECT id, name FROM categorias')).map((row) => [row.id, cellText(row.name)]),
      );
      const known = names;
      return rows.map((row) => [
        cellText(row.codigo),
        cellText(row.description),
        csvQuantity(row.units),
        csvAmount(row.price),
        known.get(row.category) ?? cellText(row.category),
      ]);
    },
  );
}

// ---- Historial -------------------------------------------------------------------------------

export const HISTORY_COLUMNS = ['Fecha', 'Hora', 'Tipo', 'Descripción', 'Usuario'] as const;

function historyLine(row: RowMap): CsvCell[] {
  return [
    formatDateText(row.created_at, 'yyyy-MM-dd'),
    formatDateText(row.created_at, 'HH:mm:ss', ''),
    historyKind(row.type).label,
    cellText(row.description),
    csvQuantity(row.user_id),
  ];
}

/** The history entries the list shows for a search text and a kind, newest first. */
export function historialReport(query: string, type: HistoryKindCode | null): CsvReport {
  return report(
    'historial',
    null,
    HISTORY_COLUMNS,
    () => ({ table: 'historial', where: '', params: [], orderBy: 'created_at DESC, rowid' }),
    (rows) => filterHistory(prepareHistory(rows), query, type).map(historyLine),
  );
}

// ---- Cortes de Caja --------------------------------------------------------------------------

export const CLOSING_COLUMNS = [
  'Folio',
  'Empleado',
  'Estado',
  'Inicio',
  'Fin',
  'Fondo',
  'Efectivo',
  'Débito',
  'Crédito',
  'Transferencia',
  'Créditos',
  'Gastos',
  'Haber en Caja',
  'Cierre Declarado',
  'Diferencia',
] as const;

function closingLine(row: RowMap): CsvCell[] {
  // A closing that has not ended carries no end, or the empty date: no end in the file either.
  const ended = row.date_end !== null && row.date_end !== EMPTY_DATE;
  const onHand = minus(plus(amountOrZero(row.inicial), amountOrZero(row.ventas)), amountOrZero(row.gastos));
  return [
    cellText(row.folio),
    cellText(row.empleado),
    closingState(isClosed(row)).label,
    csvDateTime(row.date_start),
    ended ? csvDateTime(row.date_end) : '',
    csvAmount(row.inicial),
    csvAmount(row.ventas),
    csvAmount(row.cierre_debito),
    csvAmount(row.cierre_credito),
    csvAmount(row.cierre_transferencia),
    csvAmount(row.cierre_creditos),
    csvAmount(row.gastos),
    csvNumber(onHand),
    csvAmount(row.cierre),
    csvAmount(row.diferencia),
  ];
}

/**
 * The closings the list shows: those overlapping the calendar days of a full range (every
 * closing otherwise) whose folio or employee contains the search text; newest first.
 */
export function cortesReport(range: ClosingRange, query: string): CsvReport {
  const full = isFullRange(range) ? range : null;
  const days = full ? dayRange(full.start, full.end) : null;
  return report(
    'cortes',
    full,
    CLOSING_COLUMNS,
    async (db) =>
      (await db.getFirst(SQL.cortesTable)) === null
        ? null
        : {
            table: 'cortes',
            where: days
              ? ' WHERE DATE(date_start) <= ? AND ' +
                `(DATE(date_end) >= ? OR date_end IS NULL OR date_end = '${EMPTY_DATE}')`
              : '',
            params: days ? [days[1], days[0]] : [],
            orderBy: 'date DESC, rowid',
          },
    (rows) => filterClosings(prepareClosings(rows), query).map(closingLine),
  );
}
