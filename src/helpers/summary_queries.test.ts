/*
 * Runs the summary's reads against small report databases built by each test, and checks what
 * comes back in two ways. Most figures are compared with literal numbers worked out from the rows;
 * others must match a second route to the same answer, either the sales statistics of the store or
 * the JavaScript readers used for a sale's detail. Each database has to be in place before a query
 * runs, because the queries take their connection from the shared store and not from an argument.
 * Sale and payment money is in thousandths, so 150.5 is 150_500, while product amounts are in
 * millionths, being thousandths of units times thousandths of price.
 */
import { paymentBreakdown, rankProducts, formatScaledMoney, MILLI, MICRO } from '../lib/summary';
import { aCategory, aClosing, aProduct, aSale, useReportDatabase } from '../test_utils/report_fixture';
import { DatabaseHelper } from './database_helper';
import { EMPTY_DATE } from './schema';
import {
  getClosings,
  getPayments,
  getProducts,
  getSalesByDay,
  getSalesByEmployee,
  getSalesByHour,
  getSalesFigures,
  getStockAlerts,
} from './summary_queries';
import { decodeRecords, ITEMS_LOG, MONEYS_LOG } from './venta_detail_decoding';
import { paymentKind, readArticulo, readPago } from './venta_records';

/**
 * The singleton the queries also read through, so the statistics and `clearDatabase` below act on
 * the very data being summarised.
 */
const store = DatabaseHelper.instance;
/**
 * Both ends are included and compared as calendar days: V4 at 23:59:59 is in, V5 one second later
 * is out.
 */
const may10 = { first: '2024-05-10', last: '2024-05-10' };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * `units` is loosely typed so that a case can store a number or a text. The price has three
 * decimals on purpose: it is 35 thousandths exactly, and rounding to cents would lose it.
 */
const chicle = (units: unknown) => ({ Codigo: 'A', Description: 'Chicle', Units: units, Price: 0.035 });

/**
 * Friday 10 May 2024: four sales worth exactly $1,200.000 together.
 *   V1 09:15 Ana   150.500  two articles (2 × 18.50, 3 × 37.83), cash 200 less 49.50 change
 *   V2 09:40 Luis    0.105  3 × 0.035 (units as text), debit card 0.105
 *   V3 18:05 Ana  1000.000  articles unreadable, credit card 1000 stored with escaped quotes
 *   V4 23:59 Luis   49.395  1 × 0.035 stored as a quoted string, no payments
 * and sales on other days: the next midnight, the day before, the Friday before, an unreadable date.
 */
const SALES = [
  aSale({ invoicecode: 'V1', date: '2024-05-10 09:15:00', total: 150.5, employee: 'Ana' }),
  aSale({
    invoicecode: 'V2',
    date: '2024-05-10 09:40:00',
    total: 0.105,
    employee: 'Luis',
    items: JSON.stringify([chicle('3')]),
    moneys: JSON.stringify([{ Type: 2, Total: 0.105 }]),
  }),
  aSale({
    invoicecode: 'V3',
    date: '2024-05-10 18:05:00',
    total: 1000,
    employee: 'Ana',
    items: 'sin artículos',
    moneys: JSON.stringify([{ Type: 6, Total: 1000, Change: 0 }]).split('"').join('\\"'),
  }),
  aSale({
    invoicecode: 'V4',
    date: '2024-05-10 23:59:59',
    total: 49.395,
    employee: 'Luis',
    items: `"${JSON.stringify([chicle(1)]).split('"').join('\\"')}"`,
    moneys: null,
  }),
  aSale({ invoicecode: 'V5', date: '2024-05-11 00:00:00', total: 20, employee: 'Ana' }),
  aSale({ invoicecode: 'V6', date: 'ayer', total: 500, employee: 'Ana' }),
  aSale({ invoicecode: 'V7', date: '2024-05-09 12:00:00', total: 100, employee: 'Ana' }),
  aSale({ invoicecode: 'V8', date: '2024-05-03 10:00:00', total: 75, employee: 'Luis' }),
];

describe('sales of a period', () => {
  // Rebuilt for each test, since one of them empties the tables. Returning the promise makes Jest
  // wait for the database before the test starts.
  beforeEach(() => useReportDatabase({ invoice: SALES }));

  test('count and total equal the sales statistics of the same days, to the cent', async () => {
    const figures = await getSalesFigures(may10);
    // 150.500 + 0.105 + 1000.000 + 49.395 = 1200.000, held as an integer so that no floating-point
    // remainder can creep into the sum.
    expect(figures).toEqual({ count: 4, total: 1_200_000, withoutTotal: 0 });
    // Months count from 0 in `Date`, so 4 is May.
    const stats = await store.getVentasStats(new Date(2024, 4, 10), new Date(2024, 4, 10));
    expect(figures.count).toBe(stats.totalVentas);
    expect(formatScaledMoney(figures.total, MILLI)).toBe('$1,200.00');
    // Both sides are in cents: thousandths divided by 10 gives 120,000, and the rounding absorbs
    // the floating-point error of multiplying the statistics' amount by 100.
    expect(Math.round(Number(stats.montoTotal) * 100)).toBe(figures.total / 10);
    // A week: the unreadable date is in no period, the next midnight belongs to the 11th.
    expect(await getSalesFigures({ first: '2024-05-03', last: '2024-05-11' })).toEqual({ count: 7, total: 1_395_000, withoutTotal: 0 });
  });

  test('per hour, per day and per employee, each adding up to the period', async () => {
    // Hour 9 joins V1 and V2: 150_500 + 105 = 150_605. Hours without sales have no row, so a chart
    // has to fill the gaps itself.
    expect(await getSalesByHour(may10)).toEqual([
      { hour: 9, count: 2, total: 150_605, withoutTotal: 0 },
      { hour: 18, count: 1, total: 1_000_000, withoutTotal: 0 },
      { hour: 23, count: 1, total: 49_395, withoutTotal: 0 },
    ]);
    expect(await getSalesByDay({ first: '2024-05-09', last: '2024-05-11' })).toEqual([
      { day: '2024-05-09', count: 1, total: 100_000, withoutTotal: 0 },
      { day: '2024-05-10', count: 4, total: 1_200_000, withoutTotal: 0 },
      { day: '2024-05-11', count: 1, total: 20_000, withoutTotal: 0 },
    ]);
    const employees = await getSalesByEmployee(may10);
    // Largest total first: Ana has V1 and V3 (150.5 + 1000), Luis V2 and V4 (0.105 + 49.395).
    expect(employees).toEqual([
      { employee: 'Ana', count: 2, total: 1_150_500, withoutTotal: 0 },
      { employee: 'Luis', count: 2, total: 49_500, withoutTotal: 0 },
    ]);
    expect(employees.reduce((sum, e) => sum + e.total, 0)).toBe(1_200_000);
  });

  test('products from the readable articles, and the sales that had none', async () => {
    const { products, salesWithoutArticles } = await getProducts(may10);
    // Only V3 counts, its text being no JSON. V4's list is wrapped in quotes and escaped, yet it
    // is still read.
    expect(salesWithoutArticles).toBe(1);
    const ranked = rankProducts(products, 'amount');
    // Pan dulce is 3000 × 37_830 = 113_490_000. Chicle merges the text '3' of V2 with the number 1
    // of V4 under one code: 4000 × 35 = 140_000. The shares are of the articles' own sum, 150.63,
    // and not of the 1200 sold, which includes V3.
    expect(ranked.map((p) => [p.description, p.units, p.amount, p.share])).toEqual([
      ['Pan dulce', 3000, 113_490_000, '75.3%'],
      ['Refresco 600 ml', 2000, 37_000_000, '24.6%'],
      ['Chicle', 4000, 140_000, '0.1%'],
    ]);
    expect(formatScaledMoney(ranked[2].amount, MICRO)).toBe('$0.14');
    expect(rankProducts(products, 'units').map((p) => p.description)).toEqual(['Chicle', 'Pan dulce', 'Refresco 600 ml']);
  });

  test('periods read one after another, or together, decode each sale once', async () => {
    const week = { first: '2024-05-03', last: '2024-05-11' };
    const refresco = async (days: typeof week) =>
      (await getProducts(days)).products.find((p) => p.codigo === '7501000000011')?.units;
    // Only V1 carries this product on the 10th. This read comes first so that V1 is already
    // decoded when the week is asked for; a second decoding would then show as 10000 in place of
    // 8000.
    expect(await refresco(may10)).toBe(2000);
    // V1 of the 10th (decoded already), V5, V7 and V8 with two each; V6's date is unreadable.
    expect(await refresco(week)).toBe(8000);
    // The three reads overlap on one connection, with periods that share V1. The last result is
    // dropped: that read is there only to compete with the others.
    const [again, payments] = await Promise.all([refresco(week), getPayments(week), refresco(may10)]);
    expect(again).toBe(8000);
    expect(payments.unreadable).toEqual({ count: 1, total: 49_395, withoutTotal: 0 });
  });

  test('payments net of change, unreadable ones under "Sin detalle", adding up to the period', async () => {
    const payments = await getPayments(may10);
    expect(payments.unreadable).toEqual({ count: 1, total: 49_395, withoutTotal: 0 });
    const { rows, taxes } = paymentBreakdown(payments, (code) => paymentKind(code).name);
    // Cash is 200 less 49.50 of change. "Sin detalle" stands last although it exceeds the debit
    // card's 105, so the order is not by amount alone. Its 49_395 is the whole total of V4, which
    // is what lets the rows add up to the period.
    expect(rows.map((k) => [k.name, k.amount, k.share, k.detail])).toEqual([
      ['T.Credito', 1_000_000, '83.3%', undefined],
      ['Efectivo', 150_500, '12.5%', 'cambio entregado $49.50'],
      ['T.Debito', 105, '0.0%', undefined],
      ['Sin detalle', 49_395, '4.1%', '1 venta'],
    ]);
    expect(rows.reduce((sum, k) => sum + k.amount, 0)).toBe(1_200_000);
    expect(taxes).toEqual([]);
  });

  test('the figures follow a file emptied in place under the same connection', async () => {
    // This read has to come before the emptying: it leaves tables derived from the four sales on
    // the connection, which must not answer the next query.
    expect((await getSalesFigures(may10)).count).toBe(4);
    await store.clearDatabase();
    expect(await getSalesFigures(may10)).toEqual({ count: 0, total: 0, withoutTotal: 0 });
    expect((await getProducts(may10)).products).toEqual([]);
  });
});

test('a locally created invoice table without JSON columns: every sale lacks articles and payments', async () => {
  // The table is created without these two columns, so the row must not carry them either.
  const { items: _items, moneys: _moneys, ...plainSale } = aSale();
  await useReportDatabase({ invoice: [plainSale] }, { jsonColumns: false });
  const days = { first: '2024-05-10', last: '2024-05-10' };
  // An absent column counts like an unreadable text: the sale is reported as lacking articles, and
  // below its total goes to `unreadable`. It is not also counted in `apart`, although its payments
  // do not reach its total.
  expect(await getProducts(days)).toEqual({ products: [], salesWithoutArticles: 1 });
  expect(await getPayments(days)).toEqual({
    byCode: [],
    unreadable: { count: 1, total: 150_500, withoutTotal: 0 },
    apart: { count: 0, amount: 0 },
  });
});

test('odd totals: NULL and non-numeric text are sales without a total, as in the sales statistics', async () => {
  // The DECIMAL column has numeric affinity in SQLite: '25.125' is stored as a number, while
  // 'mucho' stays text and NULL stays NULL.
  await useReportDatabase(
    {
      invoice: [
        aSale({ invoicecode: 'A', total: null }),
        aSale({ invoicecode: 'B', total: 'mucho' }),
        aSale({ invoicecode: 'C', total: '25.125' }),
      ],
    },
    { createStatements: { invoice: 'CREATE TABLE invoice (id INTEGER PRIMARY KEY, invoicecode TEXT, date TEXT, total DECIMAL(10, 3), employee TEXT)' } },
  );
  const figures = await getSalesFigures({ first: '2024-05-10', last: '2024-05-10' });
  // A sale without a usable total still counts as a sale; it adds nothing to the sum and is
  // tallied in `withoutTotal`.
  expect(figures).toEqual({ count: 3, total: 25_125, withoutTotal: 2 });
  const stats = await store.getVentasStats(new Date(2024, 4, 10));
  expect(stats.totalVentas).toBe(3);
  expect(stats.sinTotal).toBe(2);
  expect(Number(stats.montoTotal)).toBe(25.125);
});

/**
 * SQLite decodes the columns once for the summary; whatever the stored text, it must read the
 * same articles and payments as the sale's detail sheet does.
 */
describe('decoding in SQLite agrees with the detail sheet', () => {
  // Adds a backslash before each double quote but leaves existing backslashes alone, so the `a\\b`
  // that JSON writes for one backslash keeps its two.
  const escape = (text: string) => text.split('"').join('\\"');
  // Each text is stored as both articles and payments, which is why the records mix the fields of
  // the two. The plain one gives 2000 × 1500 = 3_000_000 for the article and 10_000 − 2_500 =
  // 7_500 under payment code 3.
  const texts: [string, string][] = [
    ['plain', JSON.stringify([{ Codigo: 'P', Description: 'Uno', Units: 2, Price: 1.5, Type: 3, Total: 10, Change: 2.5 }])],
    ['escaped', escape(JSON.stringify([{ Codigo: 'P', Units: 1, Price: 2, Type: 1, Total: 5 }]))],
    ['escaped with doubled backslashes', escape(JSON.stringify([{ Description: 'a\\b', Units: 1, Price: 2 }]))],
    ['quoted escaped', `"${escape(JSON.stringify([{ Codigo: 'Q', Units: 4, Price: 0.25, Type: 6, Total: 1 }]))}"`],
    ['empty array', '[]'],
    ['one double quote', '"'],
    ['an array holding a number', JSON.stringify([{ Units: 1 }, 5])],
    ['not JSON', 'hola'],
    ['JSON5', "[{Units: 1, 'Price': 2}]"],
    ['an object', JSON.stringify({ Units: 1 })],
    ['numbers as texts', JSON.stringify([{ Units: ' 2.5 ', Price: '1e2', Type: '3', Total: '7.125', Change: '0.5' }])],
    ['texts that are not numbers', JSON.stringify([{ Units: 'dos', Price: '12abc', Type: 'x', Total: 'diez' }])],
    ['odd kinds', JSON.stringify([{ Codigo: 123, Description: null, Units: true, Type: 1.5 }, { Codigo: { a: 1 }, Type: 1.0 }, { Type: true }, { Type: 10 }, {}])],
    ['negative and fractional', JSON.stringify([{ Units: -1.25, Price: 3.333, Type: -2, Total: -4, Change: 0.001 }])],
  ];

  test.each(texts)('%s', async (_name, text) => {
    await useReportDatabase({ invoice: [aSale({ invoicecode: 'X', items: text, moneys: text })] });
    const days = { first: '2024-05-10', last: '2024-05-10' };
    const articles = decodeRecords(text, ITEMS_LOG).map(readArticulo);
    const payments = decodeRecords(text, MONEYS_LOG).map(readPago);

    const { products, salesWithoutArticles } = await getProducts(days);
    const expected = new Map<string, { units: number; amount: number }>();
    for (const article of articles) {
      // Rebuilds the key the query groups by: the code, or the description when the reader gives
      // 'N/A'. The prefixes keep a code and an equal description apart.
      const key = article.codigo === 'N/A' ? `d:${article.description}` : `c:${article.codigo}`;
      // Units and price are each rounded to thousandths before multiplying, so the amount is a
      // whole number of millionths: −1.25 × 3.333 becomes −1250 × 3333 = −4_166_250.
      const units = Math.round(article.units * 1000);
      const entry = expected.get(key) ?? { units: 0, amount: 0 };
      expected.set(key, { units: entry.units + units, amount: entry.amount + units * Math.round(article.price * 1000) });
    }
    // Compared as objects by key, so the order of the rows does not matter here.
    expect(Object.fromEntries(products.map((p) => [p.key, { units: p.units, amount: p.amount }]))).toEqual(
      Object.fromEntries(expected),
    );
    expect(salesWithoutArticles).toBe(articles.length === 0 ? 1 : 0);

    const { byCode, unreadable } = await getPayments(days);
    const byKind = new Map<number, number>();
    for (const pago of payments) {
      // Total and change are rounded separately, then lines of the same kind are added up: −4 with
      // 0.001 of change gives −4000 − 1 = −4001.
      byKind.set(pago.type, (byKind.get(pago.type) ?? 0) + Math.round(pago.total * 1000) - Math.round(pago.change * 1000));
    }
    expect(Object.fromEntries(byCode.map((p) => [p.code, p.amount]))).toEqual(Object.fromEntries(byKind));
    expect(unreadable.count).toBe(payments.length === 0 ? 1 : 0);
  });
});

describe('closings that ended in the period', () => {
  test('surpluses and shortages per employee, and the three largest shortages', async () => {
    // The difference may be a number, a text or null, so that unreadable values can be stored too.
    const ended = (folio: string, empleado: string, diferencia: number | string | null, date_end = '2024-05-10 21:00:00') =>
      aClosing({ folio, empleado, diferencia, date_end, date: date_end });
    await useReportDatabase(
      {
        cortes: [
          ended('C1', 'Ana', -50.25),
          ended('C2', 'Ana', 10),
          ended('C3', 'Luis', -5),
          ended('C4', 'Luis', -120.5, '2024-05-10 23:00:00'),
          ended('C5', 'Ana', -999, '2024-05-09 21:00:00'),
          ended('C6', 'Ana', -300, EMPTY_DATE),
          ended('C7', 'Luis', 'n/d'),
        ],
      },
    );
    const { byEmployee, largestShortages } = await getClosings(may10);
    // C5 ended the day before and C6 has the empty date, so neither counts. C7's text adds to
    // Luis's count but to no sum, leaving −5 − 120.5 = −125.5. Surplus and shortage are kept
    // apart: Ana's 10 does not reduce her −50.25.
    expect(byEmployee).toEqual([
      { employee: 'Luis', count: 3, surplus: 0, shortage: -125_500 },
      { employee: 'Ana', count: 2, surplus: 10_000, shortage: -50_250 },
    ]);
    expect(largestShortages.map((row) => row.folio)).toEqual(['C4', 'C1', 'C3']);
  });

  test('a file without a cortes table has none', async () => {
    await useReportDatabase({}, { omitTables: ['cortes'] });
    // The table is looked for before it is queried, so its absence gives empty lists and not an
    // SQL error.
    expect(await getClosings(may10)).toEqual({ byEmployee: [], largestShortages: [] });
  });
});

test('out-of-stock and running-low products per category', async () => {
  // Repeated calls give the same code, as with the two products at 0 below; both are still
  // counted.
  const product = (category: number, units: number | string) => aProduct({ codigo: `${category}-${units}`, category, units });
  await useReportDatabase({
    categorias: [aCategory({ id: 1, name: 'Bebidas' }), aCategory({ id: 2, name: 'Abarrotes' }), aCategory({ id: 3, name: 'Limpieza' })],
    inventario: [
      product(1, 0), product(1, 0), product(1, 2), product(1, 3), product(1, 4),
      product(2, 1), product(2, 10), product(2, -2), product(2, 0.5),
      product(3, 50),
      product(99, 0), product(98, 'agotado'),
    ],
  });
  // Running low means above 0 and up to 3, so 0.5 and 3 count and 4 does not; −2 and the text
  // 'agotado' count as out of stock. Limpieza has neither and is left out. The unknown categories
  // 99 and 98 merge into one last entry with a null id.
  expect(await getStockAlerts()).toEqual([
    { categoryId: 1, category: 'Bebidas', outOfStock: 2, runningLow: 2 },
    { categoryId: 2, category: 'Abarrotes', outOfStock: 1, runningLow: 2 },
    { categoryId: null, category: 'Sin categoría', outOfStock: 2, runningLow: 0 },
  ]);
});
