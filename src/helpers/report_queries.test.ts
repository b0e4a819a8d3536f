/*
 * Runs the store's report reads against real SQLite files written for each case, and checks the
 * rows, their order, the statistics and the log lines. Most tests follow one path:
 * useReportDatabase puts a file in place, a method of the shared store reads it, and `codes` or
 * `logged` reduces the outcome to something short to compare. The console spy is renewed around
 * each test, so the log lines belong to that test alone. Calendar days are the recurring theme:
 * ranges include both end days whole, and dates SQLite cannot read fall outside them.
 */
import { rmSync } from 'node:fs';
import {
  aBusiness,
  aCategory,
  aClosing,
  aHistoryEntry,
  aProduct,
  aSale,
  useReportDatabase,
  writeReportDatabase,
} from '../test_utils/report_fixture';
import { DatabaseHelper } from './database_helper';
import { createTableStatement } from './schema';
import { readCount } from './report_queries';
import { formatSalesMoney } from '../lib/money';
import { readSalesStats } from '../lib/sales_view';

const store = DatabaseHelper.instance;
/**
 * Takes the month as people write it, while Date counts from 0: day(2024, 5, 1) is new Date(2024,
 * 4, 1), local midnight on 1 May.
 */
const day = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
/**
 * One text per console.log call, its arguments joined by a space, so the message counts and not
 * how it was split into arguments.
 */
const logged = () => log.mock.calls.map((call) => call.join(' '));
/**
 * Sales are named by invoicecode and closings by folio; a row without the first falls back to the
 * second.
 */
const codes = (rows: { invoicecode?: unknown; folio?: unknown }[]) => rows.map((r) => r.invoicecode ?? r.folio);

describe('counts and simple reads', () => {
  test('counts, lists and ordering', async () => {
    await useReportDatabase({
      invoice: [
        aSale({ invoicecode: 'A', date: '2024-05-01 10:00:00' }),
        aSale({ invoicecode: 'B', date: '2024-05-03 10:00:00' }),
        aSale({ invoicecode: 'C', date: '2024-05-02 10:00:00' }),
      ],
      categorias: [aCategory({ id: 2, name: 'Lácteos' }), aCategory({ id: 1, name: 'Bebidas' })],
      inventario: [aProduct({ codigo: 'P1', category: 1 }), aProduct({ codigo: 'P2', category: 2 }), aProduct({ codigo: 'P3', category: 1 })],
      historial: [aHistoryEntry({ created_at: '2024-05-01 08:00:00' }), aHistoryEntry({ created_at: '2024-05-09 08:00:00' })],
    });
    expect(await store.getVentasCount()).toBe(3);
    expect(await store.getCategoriasCount()).toBe(2);
    expect(await store.getInventarioCount()).toBe(3);
    // The sales are stored as A, B, C with B the newest, so neither stored order nor its reverse
    // would pass.
    expect(codes(await store.getVentas())).toEqual(['B', 'C', 'A']);
    expect((await store.getCategorias()).map((r) => r.name)).toEqual(['Bebidas', 'Lácteos']);
    expect((await store.getInventarioByCategoria(1)).map((r) => r.codigo)).toEqual(['P1', 'P3']);
    expect(await store.getInventarioByCategoria(9)).toEqual([]);
    expect((await store.getHistorial()).map((r) => r.created_at)).toEqual(['2024-05-09 08:00:00', '2024-05-01 08:00:00']);
    // Rows carry every column, in the table's order, with DECIMAL values as numbers.
    const [product] = await store.getInventario();
    expect(Object.keys(product)).toEqual(['id', 'codigo', 'description', 'price', 'units', 'category']);
    expect(product).toMatchObject({ price: 18.5, units: 24, category: 1 });
  });

  test('a category id is bound, never spliced into the statement', async () => {
    await useReportDatabase({ inventario: [aProduct()] });
    // Bound as a value, the text equals no category and nothing comes back. Spliced in, its OR 1=1
    // would match the product.
    expect(await store.getInventarioByCategoria('1 OR 1=1' as unknown as number)).toEqual([]);
  });

  // A count is a whole number or the text of one, taken from the row whatever its column is
  // called. Anything else reads as 0 instead of throwing, and 4.5 is not rounded.
  test.each([
    ['no row', null, 0],
    ['an integer', { 'COUNT(*)': 7 }, 7],
    ['integer text', { n: '42' }, 42],
    ['a real', { n: 4.5 }, 0],
    ['other text', { n: 'siete' }, 0],
    ['null', { n: null }, 0],
    ['no column', {}, 0],
  ])('readCount of %s', (_, row, expected) => {
    expect(readCount(row)).toBe(expected);
  });

  test('getBusinessInfo: none, then the first of several in stored order', async () => {
    await useReportDatabase({});
    expect(await store.getBusinessInfo()).toBeNull();
    await useReportDatabase({ business: [aBusiness({ name: 'Primera' }), aBusiness({ name: 'Segunda' })] });
    expect(await store.getBusinessInfo()).toMatchObject({ name: 'Primera', rfc: 'TESM800101AB1' });
  });

  // The error has to reach the caller, since a count of 0 would look like a shop without sales. A
  // missing cortes table is treated differently, as an empty list.
  test('a missing invoice table fails the count with the database error', async () => {
    await useReportDatabase({}, { omitTables: ['invoice'] });
    await expect(store.getVentasCount()).rejects.toThrow(/no such table: invoice/);
    await expect(store.getVentasStats()).rejects.toThrow(/no such table: invoice/);
  });
});

describe('getVentasByDateRange', () => {
  const sales = [
    aSale({ invoicecode: 'before', date: '2024-04-30 23:59:59' }),
    aSale({ invoicecode: 'first', date: '2024-05-01 00:00:00' }),
    aSale({ invoicecode: 'mid', date: '2024-05-02T13:00:00' }),
    aSale({ invoicecode: 'last-minute', date: '2024-05-03 23:59:00' }),
    aSale({ invoicecode: 'next-day', date: '2024-05-04 00:00:00' }),
    aSale({ invoicecode: 'date-only', date: '2024-05-03' }),
    aSale({ invoicecode: 'unreadable', date: 'ayer por la tarde' }),
  ];

  test('days from the first to the last, both whole, newest first, with the two log lines', async () => {
    await useReportDatabase({ invoice: sales });
    // Only the calendar day of each argument counts, whatever its time.
    const rows = await store.getVentasByDateRange(day(2024, 5, 1, 18, 30), day(2024, 5, 3, 6, 0));
    // 'before' misses the range by one second and 'next-day' starts right at the midnight after
    // it, so both edges are tested. 'date-only' has no time and sorts below 'last-minute' of the
    // same day.
    expect(codes(rows)).toEqual(['last-minute', 'date-only', 'mid', 'first']);
    expect(logged()).toEqual(['Filtrando ventas desde: 2024-05-01 hasta: 2024-05-03', 'Ventas encontradas: 4']);
  });

  test('without an end: the single day of start', async () => {
    await useReportDatabase({ invoice: sales });
    // A sale at exactly 00:00:00 belongs to the day that begins then, not to the one that ends.
    expect(codes(await store.getVentasByDateRange(day(2024, 5, 4, 12)))).toEqual(['next-day']);
    expect(logged()[0]).toBe('Filtrando ventas desde: 2024-05-04 hasta: 2024-05-04');
  });

  test('a reversed range yields nothing; an unreadable date is never in a range but is listed', async () => {
    await useReportDatabase({ invoice: sales });
    expect(await store.getVentasByDateRange(day(2024, 5, 3), day(2024, 5, 1))).toEqual([]);
    // Even two centuries do not catch it: DATE() gives NULL for such text, and a comparison with
    // NULL is never true. The plain list has no day filter and keeps it.
    expect(codes(await store.getVentasByDateRange(day(1900, 1, 1), day(2100, 1, 1)))).not.toContain('unreadable');
    expect(codes(await store.getVentas())).toContain('unreadable');
  });

  test('a failing query leaves only the first log line', async () => {
    await useReportDatabase({}, { omitTables: ['invoice'] });
    await expect(store.getVentasByDateRange(day(2024, 5, 1))).rejects.toThrow(/no such table/);
    // The first line is written before the query runs and the second needs its result, so a
    // failure leaves the range in the log without a count.
    expect(logged()).toEqual(['Filtrando ventas desde: 2024-05-01 hasta: 2024-05-01']);
  });
});

describe('getVentasStats', () => {
  const sales = [
    aSale({ date: '2024-05-01 09:00:00', total: 100 }),
    aSale({ date: '2024-05-02 09:00:00', total: 50 }),
    aSale({ date: '2024-05-02 18:00:00', total: 25.5 }),
    aSale({ date: 'sin fecha', total: 1000 }),
  ];

  // Without a start the end is ignored, so 'end only' still sums 100 + 50 + 25.5 + 1000 = 1175.5.
  // With a start alone the range is that one day, whatever the hour: 50 + 25.5 = 75.5. The sale
  // without a readable date counts only when there is no range.
  test.each([
    // 293.875 is a true half cent: the average is given to the cent, halves away from zero.
    ['all sales', undefined, undefined, { totalVentas: 4, montoTotal: 1175.5, promedioVenta: 293.88, ventaMaxima: 1000 }],
    ['end only: still all sales', undefined, day(2024, 5, 1), { totalVentas: 4, montoTotal: 1175.5 }],
    ['start only: that day', day(2024, 5, 2, 23, 0), undefined, { totalVentas: 2, montoTotal: 75.5, ventaMaxima: 50 }],
    ['a range', day(2024, 5, 1), day(2024, 5, 2), { totalVentas: 3, montoTotal: 175.5 }],
    ['whole amounts sum to integers', day(2024, 5, 1), day(2024, 5, 1), { totalVentas: 1, montoTotal: 100, ventaMaxima: 100 }],
  ])('%s', async (_, start, end, expected) => {
    await useReportDatabase({ invoice: sales });
    const stats = await store.getVentasStats(start, end);
    // Pins the names and order of the keys; the values are matched in part, so a case lists just
    // the figures it is about.
    expect(Object.keys(stats)).toEqual(['totalVentas', 'montoTotal', 'promedioVenta', 'ventaMaxima', 'sinTotal']);
    expect(stats).toMatchObject(expected);
    // Unlike the list of a day range, the statistics write nothing to the log.
    expect(logged()).toEqual([]);
  });

  // 10.01 + 10.02 = 20.03, and half of that is 10.015, a half cent that rounds to 10.02, or to
  // -10.02 when negative. Totals stored as text must give the same figure.
  test.each([
    // totals, the average shown
    [[10.01, 10.02], '$10.02'],
    [[-10.01, -10.02], '-$10.02'],
    [['10.01', '10.02'], '$10.02'],
    [[0.1, 0.2, 0.3, 0.4], '$0.25'],
    // Past a double's whole numbers the sum is not exact, and SQL's own average stays.
    [[999_999_999_999.99, 999_999_999_999.99], '$999,999,999,999.99'],
  ])('the average of %p reads %s', async (totals, shown) => {
    await useReportDatabase({ invoice: totals.map((total) => aSale({ date: '2024-05-01 09:00:00', total })) });
    // Goes through the same reading and formatting helpers that turn the raw statistics into shown
    // money, so the rounding is checked on the final text.
    expect(formatSalesMoney(readSalesStats(await store.getVentasStats()).promedioVenta)).toBe(shown);
  });

  test("every sale's statistics follow the file a synchronisation puts in place", async () => {
    const { path } = await useReportDatabase({ invoice: sales });
    // Reading once before the swap matters: figures kept from the old file would show up as stale
    // in the reads after it.
    expect(await store.getVentasStats()).toMatchObject({ totalVentas: 4, montoTotal: 1175.5 });
    // As a synchronisation does: the connection closed, the file replaced, a new one opened.
    await store.closeDatabase();
    rmSync(path);
    writeReportDatabase(path, { invoice: [aSale({ date: '2024-05-03 09:00:00', total: 7 })] });
    await store.openDatabaseAsync();
    expect(await store.getVentasStats()).toEqual({ totalVentas: 1, montoTotal: 7, promedioVenta: 7, ventaMaxima: 7, sinTotal: 0 });
    // These days held three sales in the old file, so 0 shows that the range read follows the new
    // file too.
    expect(await store.getVentasStats(day(2024, 5, 1), day(2024, 5, 2))).toMatchObject({ totalVentas: 0 });
  });

  test('an empty range gives integer 0 for every key', async () => {
    await useReportDatabase({ invoice: sales });
    // The range runs backwards, from June to May, so no sale matches. SQL's SUM, AVG and MAX give
    // NULL over no rows, and the result must still hold numbers.
    const stats = await store.getVentasStats(day(2024, 6, 1), day(2024, 5, 1));
    expect(stats).toEqual({ totalVentas: 0, montoTotal: 0, promedioVenta: 0, ventaMaxima: 0, sinTotal: 0 });
    expect(Object.values(stats).every((value) => Number.isInteger(value))).toBe(true);
  });
});

describe('closings', () => {
  const closings = [
    aClosing({ folio: 'apr28-may2', date: '2024-05-02 20:00:00', date_start: '2024-04-28 08:00:00', date_end: '2024-05-02 20:00:00' }),
    aClosing({ folio: 'open', date: '2024-05-10 09:00:00', date_start: '2024-05-10 08:00:00', date_end: '1970-01-01 08:00:00' }),
    aClosing({ folio: 'null-end', date: '2024-05-12 09:00:00', date_start: '2024-05-12 08:00:00', date_end: null }),
    aClosing({ folio: 'june', date: '2024-06-01 20:00:00', date_start: '2024-06-01 08:00:00', date_end: '2024-06-01 20:00:00' }),
  ];

  // Downloaded files may leave date_end nullable.
  const nullableEnd = createTableStatement('cortes').replace(
    "date_end TEXT NOT NULL DEFAULT '1970-01-01 08:00:00'",
    'date_end TEXT',
  );

  // A closing belongs to a range when it starts no later than the last day and either ends no
  // earlier than the first day or is still open. Open means a null date_end or the 1970 default.
  // 'apr28-may2' therefore counts for 2 May but not from 3 May on, while 'open', begun on 10 May,
  // is left out of a range ending on the 9th and found in any later one.
  test.each([
    ['1 May to 31 May', day(2024, 5, 1), day(2024, 5, 31), ['null-end', 'open', 'apr28-may2']],
    ['3 May to 31 May', day(2024, 5, 3), day(2024, 5, 31), ['null-end', 'open']],
    ['2 May only', day(2024, 5, 2), day(2024, 5, 2), ['apr28-may2']],
    ['ending on the open one\'s first day', day(2024, 5, 1), day(2024, 5, 10, 7), ['open', 'apr28-may2']],
    ['ending the day before the open one', day(2024, 5, 1), day(2024, 5, 9), ['apr28-may2']],
    ['a later range still finds the open ones', day(2025, 1, 1), day(2025, 1, 31), ['null-end', 'open']],
  ])('overlap: %s', async (_, start, end, expected) => {
    // The altered table is needed for 'null-end': the usual cortes declares date_end NOT NULL and
    // would refuse that row.
    await useReportDatabase({ cortes: closings }, { createStatements: { cortes: nullableEnd } });
    expect(codes(await store.getCortesByDateRange(start, end))).toEqual(expected);
    expect(logged()).toEqual([`Resultados encontrados: ${expected.length}`]);
  });

  test('getCortes: all, newest first', async () => {
    await useReportDatabase({ cortes: closings }, { createStatements: { cortes: nullableEnd } });
    // The order follows the closing's own date, not its end; by end, 'open' with its 1970 value
    // would come last.
    expect(codes(await store.getCortes())).toEqual(['june', 'null-end', 'open', 'apr28-may2']);
  });

  // Closings are optional in a file, so their absence is an ordinary empty result, and not even
  // the line with the number of results is logged.
  test('without a cortes table both reads give empty lists and log nothing', async () => {
    await useReportDatabase({ invoice: [aSale()] }, { omitTables: ['cortes'] });
    expect(await store.getCortes()).toEqual([]);
    expect(await store.getCortesByDateRange(day(2024, 1, 1), day(2024, 12, 31))).toEqual([]);
    expect(logged()).toEqual([]);
  });
});
