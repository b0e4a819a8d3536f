/*
 * Exports sales, products, history entries and cash closings to real CSV files, reads them back
 * and compares them with what the app's own queries, filters and decoders give. A test first fills
 * the database through useReportDatabase, then usually loads the expected rows through the store
 * and passes the report to exported, which writes the file in small pages and parses it. Records
 * and rows are matched by index, so order counts as much as content. The share directory is shared
 * state, made anew before each test and removed after it. The last two tests call exportCsv
 * directly to watch cancelling and progress.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import Papa from 'papaparse';

import { DatabaseHelper } from '../helpers/database_helper';
import { decodeRecords } from '../helpers/venta_detail_decoding';
import { paymentKind, readArticulo, readPago } from '../helpers/venta_records';
import { readAmount } from '../lib/amount';
import { closingState, filterClosings, isClosed, prepareClosings } from '../lib/closings_values';
import { formatDatePattern, parseLocalDateTime } from '../lib/dates';
import { decimalOf, decimalText, parseDecimal, plus, ZERO } from '../lib/decimal';
import { filterHistory, historyKind, prepareHistory } from '../lib/history_filter';
import { toFixedHalfAwayFromZero } from '../lib/money';
import type { RowMap } from '../lib/row_map';
import { setShareDirectory, sharedFiles } from '../platform/share_file.node';
import {
  aBusiness,
  aCategory,
  aClosing,
  aHistoryEntry,
  aProduct,
  aSale,
  useReportDatabase,
  type FixtureRow,
} from '../test_utils/report_fixture';
import {
  CLOSING_COLUMNS,
  cortesReport,
  historialReport,
  HISTORY_COLUMNS,
  INVENTORY_COLUMNS,
  inventarioReport,
  SALE_ARTICLE_COLUMNS,
  SALES_COLUMNS,
  ventasReport,
} from './csv_reports';
import { ExportCancelled, exportCsv } from './export_file';

/**
 * The expected rows are read through this one shared instance, so useReportDatabase must have run
 * in the test before anything is read from it.
 */
const store = DatabaseHelper.instance;
/**
 * Small on purpose for these fixtures: the 50 sales need eight pages of 7, so a row lost, repeated
 * or reordered at a page boundary shows up in the comparisons.
 */
const PAGE = 7;

let shareDirectory: string;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A fresh directory per test keeps the list of shared files down to the test's own export, which
  // exported and the cancel test rely on.
  shareDirectory = mkdtempSync(join(tmpdir(), 'tesmara-share-'));
  setShareDirectory(shareDirectory);
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(shareDirectory, { recursive: true, force: true });
});

/** The file as bytes and as its records, read back as a spreadsheet would. */
function readBack(path: string): { bytes: Buffer; header: string[]; records: Record<string, string>[] } {
  const bytes = readFileSync(path);
  // Decoding keeps the byte order mark as a leading U+FEFF; it has to come off before parsing, or
  // it would stick to the first column's name.
  const text = bytes.toString('utf8');
  expect(text.endsWith('\r\n')).toBe(true);
  // Quoted fields are removed first because a line break inside them is legal. What remains may
  // hold no line feed without a carriage return before it. The inner "" alternative keeps a
  // doubled quote from ending the field early.
  expect(/[^\r]\n/.test(text.replace(/"(?:[^"]|"")*"/g, ''))).toBe(false);
  // The last record's CRLF ends it; papaparse would read an empty record after it.
  const parsed = Papa.parse<Record<string, string>>(text.replace(/^\uFEFF/, '').slice(0, -2), {
    header: true,
    newline: '\r\n',
  });
  // Papaparse also reports records with more or fewer fields than the header here, so an unquoted
  // comma in a text fails at this point.
  expect(parsed.errors).toEqual([]);
  return { bytes, header: parsed.meta.fields ?? [], records: parsed.data };
}

async function exported(report: Parameters<typeof exportCsv>[0]) {
  // The file must be the only one shared and bear the returned name, so a second export in the
  // same test needs the share directory set again first.
  const name = await exportCsv(report, { pageSize: PAGE });
  expect(sharedFiles().map((path) => basename(path))).toEqual([name]);
  return { name, ...readBack(join(shareDirectory, name)) };
}

/**
 * Expected text of a date column: a readable value is written out to the second, an unreadable one
 * such as 'ayer' stays as it is, and null becomes an empty field.
 */
const dateText = (value: unknown) => {
  const date = parseLocalDateTime(value);
  return date ? formatDatePattern(date, 'yyyy-MM-dd HH:mm:ss') : String(value ?? '');
};
const amount = (value: unknown) => readAmount(value);
/**
 * Adds the raw values as doubles and rounds once, at the end. An unreadable amount counts as 0, so
 * 'N/D' does not turn the whole sum into NaN.
 */
const cents = (values: readonly unknown[]) =>
  toFixedHalfAwayFromZero(values.reduce<number>((sum, value) => sum + (readAmount(value) ?? 0), 0));
/**
 * Adds the file's texts as decimals, so the sum of the column carries no binary drift of its own.
 * A text that is no number counts as zero.
 */
const exactSum = (texts: readonly string[]) =>
  decimalText(texts.reduce((sum, text) => plus(sum, parseDecimal(text) ?? ZERO), ZERO));

// Sales over three weeks, with the odd values a downloaded file may hold.
const sales: FixtureRow[] = Array.from({ length: 40 }, (_, i) => {
  // Forty sales over twenty days put two on each day: i = 9 and i = 29 both fall on 10 December.
  // The one-day case therefore has two rows, and 1 to 10 December has twenty, more than one page.
  const day = 1 + (i % 20);
  // The values cycle at different lengths so that the cases mix: totals with a negative, binary
  // noise (0.1 + 0.2) and three decimals; employees starting with '=' or holding commas and
  // quotes; one to three articles; one or two payments.
  return aSale({
    invoicecode: `V-${String(i + 1).padStart(4, '0')}`,
    date: `2026-12-${String(day).padStart(2, '0')} ${String(8 + (i % 12)).padStart(2, '0')}:${String(i).padStart(2, '0')}:05`,
    total: [1200.5, 18.125, 0.1 + 0.2, -35.5, 99999.99][i % 5] + i,
    employee: i % 7 === 0 ? '=HYPERLINK("http://x")' : `Empleado, "${i % 3}"`,
    items: JSON.stringify(
      Array.from({ length: 1 + (i % 3) }, (_, k) => ({
        Codigo: `75010${i}${k}`,
        Description: k === 1 ? 'Pan "dulce", pieza' : '-Descuento',
        Units: k + 1.5,
        Price: 37.83,
        Iva: k ? 16 : 0,
        isPromo: k === 2,
      })),
    ),
    moneys: JSON.stringify(i % 4 === 0 ? [{ Type: 0, Total: 10 }, { Type: 2, Total: 5 }] : [{ Type: 3, Total: 1 }]),
  });
});
// Nothing in this sale reads as intended: its date, total and articles are plain words and its
// payments are null. It must still come out as a record when every sale is exported.
sales.push(aSale({ invoicecode: 'V-ODD', date: 'ayer', total: 'N/D', items: 'no es json', moneys: null }));
// The forms of the articles' column that the decoding reads one way or another, on one day.
const plain = JSON.stringify([{ Codigo: 'A', Units: 1, Price: 2 }, { Codigo: 'B', Units: 1, Price: 2 }]);
// Each form gets its own hour on 21 December, a day the forty sales above do not reach, so the
// test for that day sees these nine alone and in a known order.
[
  plain.replace(/"/g, '\\"'),
  JSON.stringify(plain),
  '[{"Codigo":"A"}, 3]',
  '[{"Description":"dijo \\"hola\\""}]',
  '[{"Description":"C:\\\\tienda"}]',
  '',
  null,
  '  [ {"Codigo":"A"} ]  ',
  '{"Codigo":"A"}',
].forEach((items, i) =>
  sales.push(aSale({ invoicecode: `V-FORM-${i}`, date: `2026-12-21 0${i}:00:00`, items, moneys: '[{"Type":"2"},{"Type":true},{}]' })),
);

describe('Ventas', () => {
  // Months count from 0 in the Date constructor, so 11 is December.
  const dec1 = new Date(2026, 11, 1);
  const dec10 = new Date(2026, 11, 10);

  test.each<[string, Date | null, Date | null]>([
    ['a range', dec1, dec10],
    ['one day', dec10, null],
    ['the odd forms of the articles', new Date(2026, 11, 21), null],
    ['every sale', null, null],
  ])('%s: the file holds the sales the list shows, column for column, total to the cent', async (_, start, end) => {
    await useReportDatabase({ invoice: sales, business: [aBusiness({ name: 'Miscelánea Los Robles' })] });
    const rows: RowMap[] = start ? await store.getVentasByDateRange(start, end) : await store.getVentas();
    const { name, bytes, header, records } = await exported(ventasReport(start, end));

    // The UTF-8 byte order mark lets spreadsheet programs recognise the encoding; without it
    // accented headers such as 'Artículos' may be shown garbled.
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(header).toEqual([...SALES_COLUMNS]);
    // The business name loses its accent and its spaces become hyphens. A single day is written as
    // both ends, as in 2026-12-10_2026-12-10, and an export of every sale carries no dates.
    expect(name).toBe(
      start
        ? `Miscelanea-Los-Robles_ventas_2026-12-${formatDatePattern(start, 'dd')}_2026-12-${formatDatePattern(end ?? start, 'dd')}.csv`
        : 'Miscelanea-Los-Robles_ventas.csv',
    );
    expect(records.length).toBe(rows.length);
    // Guards against a comparison of too few rows: the one-day cases need at least two sales, the
    // others more than fit in one page.
    expect(rows.length).toBeGreaterThan(start && !end ? 1 : PAGE);
    // The counts are listed in the order the forms were added and then reversed, because the list
    // shows the newest sale first and the form at 08:00 comes out on top.
    if (start?.getDate() === 21) expect(records.map((record) => record['Artículos'])).toEqual(['2', '2', '0', '0', '1', '0', '0', '1', '0'].reverse());
    // A plain loop instead of forEach, since the body awaits the articles and payments of each
    // sale.
    for (const [i, row] of rows.entries()) {
      const record = records[i];
      const code = String(row.invoicecode);
      expect(record.Folio).toBe(code);
      expect(record.Fecha).toBe(dateText(row.date));
      const employee = String(row.employee);
      // A text starting with '=' is written with an apostrophe in front, so a spreadsheet shows it
      // as text instead of running it as a formula.
      expect(record.Empleado).toBe(employee.startsWith('=') ? `'${employee}` : employee);
      // The file's total must read back as the same number. Where the row's total is unreadable,
      // the field must be unreadable too and give null.
      expect(amount(record.Total)).toBe(amount(row.total) ?? null);
      expect(Number(record['Artículos'])).toBe((await store.getVentaDetalle(code)).length);
      // The payment names come from the app's decoding, in stored order. A sale with two payments
      // has both names joined by ' + '.
      const kinds = (await store.getVentaMoneys(code)).map((record) => paymentKind(readPago(record).type).name);
      expect(record.Pagos).toBe(kinds.join(' + '));
    }
    // The decimal sum of the file and the double sum of the rows may differ far behind the point,
    // so both are rounded to cents before they are compared.
    expect(toFixedHalfAwayFromZero(Number(exactSum(records.map((record) => record.Total))))).toBe(
      cents(rows.map((row) => row.total)),
    );
  });

  // Texts SQLite and JSON.parse might read differently: the count of each must be the app's own.
  const ODD_ITEMS: (string | Uint8Array | number | null)[] = [
    '[{"a":"x\ty"}]',
    '[{"a":"x\u0001"}]',
    '[{},]',
    '[{a:1}]',
    '[{"a":01}]',
    '[{"a":1e999}]',
    '[{"a":NaN}]',
    ' \n[{}, {}]\n ',
    '\u00a0[{}]',
    '\ufeff[{}]',
    '[{}] x',
    '[{"a":1,"a":2}]',
    '[{"a":"\u2028"}, {"b":[1, {}]}]',
    '[{"a":true},{"b":null},{}]',
    '[[]]',
    '[]',
    '[null]',
    `${'['.repeat(1500)}${']'.repeat(1500)}`,
    `[${'{"a":['.repeat(1200)}${']}'.repeat(1200)}]`,
    new TextEncoder().encode('[{"a":1},{"b":2}]'),
    42,
    '"[{\\"a\\":1}]"',
    // As the point of sale stores it, quotes escaped; with backslash pairs and escapes left after.
    '[{\\"a\\":1},{\\"b\\":\\"x\\"}]',
    '[{\\"a\\":\\"C:\\\\\\\\tienda\\"}]',
    '[{\\"a\\":\\"\\u00e9\\"}]',
    '[{\\"a\\":\\"\t\\"}]',
    '[{\\"a\\":1}, {"b":2}]',
    '[{\\"a\\":1}, 3]',
    // Escapes JSON does not have: without their backslashes these would be readable.
    '[{"a":"\\q"}]',
    '"[{\\"a\\":\\"\\q\\"}]"',
    '"[{\\"a\\":1},{\\"b\\":2}]"',
    // Tops that are no list of objects, counted over the elements of a list only.
    '{}',
    '{"a":{}}',
    '{"0":{}}',
    '5',
    '"x"',
    '"{}"',
    '[1,2]',
    '[{}, []]',
  ];

  test('the articles counted in SQL are those the app decodes, for every odd text', async () => {
    // The index becomes the minute, which gives every text a distinct time and fixes the order of
    // the list. This works for up to 60 entries; beyond that the minutes would no longer be valid.
    await useReportDatabase({
      invoice: ODD_ITEMS.map((items, i) => aSale({ invoicecode: `V-${i}`, date: `2026-12-10 10:${String(i).padStart(2, '0')}:00`, items })),
    });
    const { records } = await exported(ventasReport(null, null));
    // decodeRecords is the reference, so no count is written by hand. The reversal matches the
    // newest-first order of the export.
    const expected = ODD_ITEMS.map((items, i) => ({ folio: `V-${i}`, count: String(decodeRecords(items, null).length) })).reverse();
    expect(records.map((record) => ({ folio: record.Folio, count: record['Artículos'] }))).toEqual(expected);
    // If the decoding and the SQL both gave 0 for everything, the comparison above would still
    // hold; at least six texts must have articles.
    expect(expected.filter((sale) => sale.count !== '0').length).toBeGreaterThan(5);
  });

  test('a file whose sales carry no articles or payments columns still exports its sales', async () => {
    // Takes both JSON columns out of the row, and jsonColumns: false goes with it for the table.
    // The export must then fall back to 0 articles and no payments instead of failing on a missing
    // column.
    const { items: _items, moneys: _moneys, ...sale } = aSale({ invoicecode: 'V-1' });
    await useReportDatabase({ invoice: [sale] }, { jsonColumns: false });
    const { records } = await exported(ventasReport(null, null));
    expect(records).toEqual([{ Folio: 'V-1', Fecha: '2024-05-10 12:30:00', Empleado: 'Ana López', Total: '150.50', 'Artículos': '0', Pagos: '' }]);
  });

  test('one line per article: every readable article of every sale, subtotal exact', async () => {
    await useReportDatabase({ invoice: sales });
    const start = new Date(2026, 11, 5);
    const end = new Date(2026, 11, 12);
    const rows = await store.getVentasByDateRange(start, end);
    const { name, header, records } = await exported(ventasReport(start, end, 'articles'));
    expect(name).toBe('Tienda_ventas-articulos_2026-12-05_2026-12-12.csv');
    expect(header).toEqual([...SALE_ARTICLE_COLUMNS]);
    // Flattens the sales into one entry per article, sales in list order and articles in stored
    // order. The fixture has 32 articles on 5 to 12 December, so the lines of one sale can fall on
    // two pages.
    const expected = [];
    for (const row of rows) {
      for (const record of await store.getVentaDetalle(String(row.invoicecode))) {
        expected.push({ row, articulo: readArticulo(record) });
      }
    }
    expect(records.length).toBe(expected.length);
    // 1.5 × 37.83 in doubles is 56.745000000000005.
    expect(records[0].Subtotal).toBe('56.745');
    // The first article of each generated sale has 1.5 units, so the subtotal checked above does
    // not depend on which sale comes first.
    expected.forEach(({ row, articulo }, i) => {
      const record = records[i];
      expect(record.Folio).toBe(row.invoicecode);
      expect(record.Fecha).toBe(dateText(row.date));
      expect(record['Código']).toBe(articulo.codigo);
      expect(record['Descripción']).toBe(articulo.description.startsWith('-') ? `'${articulo.description}` : articulo.description);
      expect(Number(record.Cantidad)).toBe(articulo.units);
      expect(Number(record.Precio)).toBe(articulo.price);
      // The file holds the exact decimal product while this one is computed in doubles, so they
      // are compared within a tiny margin.
      expect(Math.abs(Number(record.Subtotal) - articulo.units * articulo.price)).toBeLessThan(1e-9);
      // At least two decimals, at most six, with no sign and no exponent: 2.5 × 37.83 must appear
      // as 94.575.
      expect(record.Subtotal).toMatch(/^\d+\.\d{2,6}$/);
      expect(Number(record.IVA)).toBe(articulo.iva);
      expect(record['Promoción']).toBe(articulo.isPromo ? 'Sí' : 'No');
    });
  });
});

// Categories alternate, so category 2 has the 11 products with odd i and the full inventory has
// 23; both need more than one page.
test('Inventario: the products of the chosen category with its name', async () => {
  await useReportDatabase({
    categorias: [aCategory({ id: 1, name: 'Bebidas' }), aCategory({ id: 2, name: 'Lácteos' })],
    inventario: Array.from({ length: 23 }, (_, i) =>
      aProduct({ codigo: `P${i}`, description: i === 3 ? '@menos' : `Producto ${i}`, units: i % 4 === 0 ? 2.5 : i, price: 10.125 + i, category: 1 + (i % 2) }),
    ),
  });
  for (const categoryId of [2, null]) {
    // This loop exports twice, and exported accepts just one shared file, so the share directory
    // is set again for each round.
    setShareDirectory(shareDirectory);
    const rows = categoryId === null ? await store.getInventario() : await store.getInventarioByCategoria(categoryId);
    const { header, records } = await exported(inventarioReport(categoryId));
    expect(header).toEqual([...INVENTORY_COLUMNS]);
    expect(records.map((record) => record['Código'])).toEqual(rows.map((row) => row.codigo));
    rows.forEach((row, i) => {
      expect(Number(records[i].Unidades)).toBe(row.units);
      expect(Number(records[i].Precio)).toBe(row.price);
      expect(records[i]['Categoría']).toBe(row.category === 1 ? 'Bebidas' : 'Lácteos');
    });
    // P3 has an odd index and so belongs to category 2, which puts it in both rounds. Its leading
    // '@' can also start a formula and gets the apostrophe.
    expect(records.find((record) => record['Código'] === 'P3')?.['Descripción']).toBe("'@menos");
  }
});

// Kinds and descriptions share the same cycle of four, so 'sesión' occurs only in entries of kind
// 1. Filtering by kind 1 or 2 leaves 8 of the 30 entries, one more than a page.
test.each<[string, string, 1 | 2 | 3 | null]>([
  ['every entry', '', null],
  ['a search in any letter case', 'VENTA', null],
  ['a kind', '', 2],
  ['a search and a kind', 'sesión', 1],
])('Historial, %s: the entries the list shows', async (_, query, type) => {
  await useReportDatabase({
    historial: Array.from({ length: 30 }, (_, i) =>
      aHistoryEntry({
        created_at: i === 5 ? 'sin fecha' : `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 0${i % 10}:15:00`,
        type: 1 + (i % 4),
        description: ['Inicio de sesión', 'Venta V-1', '+ajuste de inventario', 'venta cancelada'][i % 4],
        user_id: i % 3,
      }),
    ),
  });
  // The same preparing and filtering functions serve as the reference, so the report has to apply
  // the search and the kind with the same result.
  const rows = filterHistory(prepareHistory(await store.getHistorial()), query, type);
  const { header, records } = await exported(historialReport(query, type));
  expect(header).toEqual([...HISTORY_COLUMNS]);
  expect(records.length).toBe(rows.length);
  rows.forEach((row, i) => {
    const date = parseLocalDateTime(row.created_at);
    // The stored moment is split over two columns. When it cannot be read, as with 'sin fecha',
    // the whole text goes into Fecha and Hora stays empty.
    expect(records[i].Fecha).toBe(date ? formatDatePattern(date, 'yyyy-MM-dd') : row.created_at);
    expect(records[i].Hora).toBe(date ? formatDatePattern(date, 'HH:mm:ss') : '');
    expect(records[i].Tipo).toBe(historyKind(row.type).label);
    // Drops one leading apostrophe before comparing, because '+ajuste de inventario' starts with a
    // sign that gets the formula guard.
    expect(records[i]['Descripción'].replace(/^'/, '')).toBe(row.description);
    expect(Number(records[i].Usuario)).toBe(row.user_id);
  });
});

describe('Cortes de Caja', () => {
  // One closing per day from 1 to 18 December. The last, i = 17, is still open and carries a 1970
  // end date that must not reach the file.
  const closings = Array.from({ length: 18 }, (_, i) =>
    aClosing({
      folio: `C-${i}`,
      empleado: i % 2 ? 'Ana López' : 'Luis Pérez',
      date: `2026-12-${String(1 + i).padStart(2, '0')} 21:00:00`,
      date_start: `2026-12-${String(1 + i).padStart(2, '0')} 08:00:00`,
      date_end: i === 17 ? '1970-01-01 08:00:00' : `2026-12-${String(1 + i).padStart(2, '0')} 21:00:00`,
      is_closed: i === 17 ? 0 : 1,
      inicial: 500.1,
      ventas: 2600.2 + i,
      gastos: 0.3,
      diferencia: i % 3 === 0 ? -12.5 : 0.1 + 0.2,
    }),
  );
  const range = { start: new Date(2026, 11, 3), end: new Date(2026, 11, 18) };

  test.each<[string, { start: Date | null; end: Date | null }, string]>([
    ['a range', range, ''],
    ['a range and a search', range, 'ana'],
    ['no full range', { start: range.start, end: null }, ''],
  ])('%s: the closings the list shows, every column', async (_, chosen, query) => {
    await useReportDatabase({ cortes: closings, business: [aBusiness({ name: 'Abarrotes La Esperanza' })] });
    // A range counts only when both ends are set. With a start alone, all closings are loaded and
    // the file name has no dates.
    const loaded = chosen.start && chosen.end ? await store.getCortesByDateRange(chosen.start, chosen.end) : await store.getCortes();
    const rows = filterClosings(prepareClosings(loaded), query);
    const { name, header, records } = await exported(cortesReport(chosen, query));
    expect(name).toBe(chosen.end ? 'Abarrotes-La-Esperanza_cortes_2026-12-03_2026-12-18.csv' : 'Abarrotes-La-Esperanza_cortes.csv');
    expect(header).toEqual([...CLOSING_COLUMNS]);
    expect(records.length).toBe(rows.length);
    rows.forEach((row, i) => {
      const record = records[i];
      expect(record.Folio).toBe(row.folio);
      expect(record.Empleado).toBe(row.empleado);
      expect(record.Estado).toBe(closingState(isClosed(row)).label);
      expect(record.Inicio).toBe(dateText(row.date_start));
      // An open closing has an empty Fin whatever its stored end date says.
      expect(record.Fin).toBe(row.is_closed ? dateText(row.date_end) : '');
      const pairs: [string, unknown][] = [
        ['Fondo', row.inicial],
        ['Efectivo', row.ventas],
        ['Débito', row.cierre_debito],
        ['Crédito', row.cierre_credito],
        ['Transferencia', row.cierre_transferencia],
        ['Créditos', row.cierre_creditos],
        ['Gastos', row.gastos],
        ['Cierre Declarado', row.cierre],
        ['Diferencia', row.diferencia],
      ];
      // Fifteen significant digits strip the binary noise: 0.1 + 0.2 is stored as
      // 0.30000000000000004 and must appear as 0.3. The column name is part of the compared pair
      // so that a failure tells which column is wrong.
      for (const [column, value] of pairs) expect([column, Number(record[column])]).toEqual([column, Number(Number(value).toPrecision(15))]);
      // Cash on hand is opening fund plus cash sales minus expenses, rounded to cents to clear the
      // drift of the double sum. For i = 2 that is 500.1 + 2602.2 - 0.3 = 3102.
      expect(record['Haber en Caja']).toBe(decimalText(decimalOf(Number((Number(row.inicial) + Number(row.ventas) - Number(row.gastos)).toFixed(2)))!));
    });
    // Negative amounts keep a bare minus sign. The apostrophe put before texts such as
    // '-Descuento' would stop a spreadsheet from adding them up.
    expect(records.filter((record) => record.Diferencia.startsWith('-')).length).toBeGreaterThan(0);
  });

  test('a file without the closings table gives the header alone', async () => {
    // With the table absent the export must still succeed, and readBack still requires the header
    // line to end in CRLF.
    await useReportDatabase({}, { omitTables: ['cortes'], userVersion: 3 });
    const { records, header } = await exported(cortesReport(range, ''));
    expect(header).toEqual([...CLOSING_COLUMNS]);
    expect(records).toEqual([]);
  });
});

test('a cancelled export hands nothing over, leaves no file and no temporary table', async () => {
  await useReportDatabase({ invoice: sales });
  const controller = new AbortController();
  const progress: number[] = [];
  // Not awaited here: the promise is kept so that its rejection can be checked below.
  const run = exportCsv(ventasReport(null, null), {
    pageSize: 5,
    signal: controller.signal,
    onProgress: (fraction) => {
      progress.push(fraction);
      // With 50 sales in pages of 5 the fraction grows by 0.1 a page, so the abort comes after the
      // third page, at 0.3, when part of the work is already done.
      if (fraction > 0.2) controller.abort();
    },
  });
  await expect(run).rejects.toBeInstanceOf(ExportCancelled);
  expect(sharedFiles()).toEqual([]);
  expect(readdirSync(shareDirectory)).toEqual([]);
  // SQLite shows temporary tables only to the connection that created them, so the query goes
  // through the store's own connection.
  const temporary = await (await store.database).getAll("SELECT name FROM sqlite_temp_master WHERE type = 'table'");
  expect(temporary).toEqual([]);
  expect(progress[0]).toBe(0);
});

test('progress climbs page by page to 1', async () => {
  await useReportDatabase({ invoice: sales });
  const progress: number[] = [];
  await exportCsv(ventasReport(null, null), { pageSize: 10, onProgress: (fraction) => progress.push(fraction) });
  // Fifty sales in pages of 10 give 0.2, 0.4, 0.6, 0.8 and 1. Around them come a 0 before the
  // first page and a closing 1, so 1 is reported twice.
  const pages = Array.from({ length: Math.ceil(sales.length / 10) }, (_, i) => Math.min(1, ((i + 1) * 10) / sales.length));
  expect(progress).toEqual([0, ...pages, 1]);
});
