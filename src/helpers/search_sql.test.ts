/*
 * Runs the products and sales searches against a fixture database and compares them with the same
 * folding done in JavaScript. Each query goes through `foldSearchText` and a plain `includes` over
 * one shared list of texts, and the rows the SQL returns must be exactly those texts, in list
 * order. The products carry the texts as descriptions and the sales carry them inside stored
 * article JSON, so one table of queries serves both. Each `describe` fills the database before
 * every test, and the sales statistics are read through the store to check that they filter like
 * the list.
 */
import { foldSearchText } from '../lib/search_text';
import { readSalesStats } from '../lib/sales_view';
import { aCategory, aProduct, aSale, useReportDatabase } from '../test_utils/report_fixture';
import { storeJson } from '../../backoffice/demo_db';
import { DatabaseHelper } from './database_helper';
import { getInventarioSearchCount, getInventarioSearchPage, getVentasPage } from './paged_queries';

const store = DatabaseHelper.instance;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** Odd texts as a shop stores them: accents composed and decomposed, cases, SQL's wildcards, quotes. */
const TEXTS = [
  'Café de olla',
  'CAFÉ SOLUBLE',
  'Cafe\u0301 decomposed',
  'Piñata ÑANDÚ',
  'Jabón Zote 400 g',
  'Descuento 10%',
  'cliente_frecuente',
  'Comillas "dobles"',
  'Barra \\ invertida',
  'Línea\nsegunda',
  'Ω mayúscula griega',
  'ß straße',
  '1/2 kg',
];

/** What every search must keep: the texts whose folded form holds the folded query. */
const expected = (query: string) => TEXTS.filter((text) => foldSearchText(text).includes(foldSearchText(query)));

/**
 * The wildcard queries tell `instr` from LIKE: "%" may keep only "Descuento 10%" and "_" only
 * "cliente_frecuente", while "e%f", which as a LIKE pattern would match "cliente_frecuente", must
 * keep nothing.
 */
const QUERIES = [
  'cafe',
  'CAFÉ',
  'café',
  'cafe\u0301',
  'pinata',
  'ñandu',
  'jabon zote',
  '10%',
  '%',
  '_',
  'e_f',
  'e%f',
  '"dobles"',
  '\\',
  'línea\nseg',
  'ω',
  'Ω',
  'STRASSE',
  'straße',
  '1/2',
  'zzz',
  ' ',
];

describe('the products search', () => {
  beforeEach(async () => {
    // Alternating categories (even positions 1, odd positions 2) make a search that stayed within
    // one category lose rows.
    await useReportDatabase({
      categorias: [aCategory({ id: 1, name: 'Abarrotes' }), aCategory({ id: 2, name: 'Limpieza' })],
      inventario: TEXTS.map((description, n) => aProduct({ codigo: `P-${n}`, description, category: 1 + (n % 2) })),
    });
  });

  test.each(QUERIES)('%p finds the products whose description holds it, over every category', async (query) => {
    // A limit of 100 is above the 13 products, so this one page is the whole result and its length
    // can be held against the separate count.
    const page = await getInventarioSearchPage(query, 0, 100);
    expect(page.map((row) => row.description)).toEqual(expected(query));
    expect(await getInventarioSearchCount(query)).toBe(expected(query).length);
  });

  test('by code too, whatever the case, with the category named', async () => {
    const page = await getInventarioSearchPage('p-1', 0, 100);
    // No description holds "p-1", so these four rows come from the code alone; P-10 to P-12 show
    // that it matches inside the code, not just the whole of it.
    expect(page.map((row) => [row.codigo, row.category_name])).toEqual([
      ['P-1', 'Limpieza'],
      ['P-10', 'Abarrotes'],
      ['P-11', 'Limpieza'],
      ['P-12', 'Abarrotes'],
    ]);
  });

  test('pages in stored order', async () => {
    const all = await getInventarioSearchPage('a', 0, 100);
    const paged = [...(await getInventarioSearchPage('a', 0, 3)), ...(await getInventarioSearchPage('a', 3, 3)), ...(await getInventarioSearchPage('a', 6, 100))];
    expect(paged).toEqual(all);
    // With six rows or fewer the third page would be empty and the comparison above would prove
    // less.
    expect(all.length).toBeGreaterThan(6);
  });
});

describe('the sales search', () => {
  const article = (Description: unknown) => [{ Codigo: 'X', Description, Units: 1, Price: 10, Iva: 16, isPromo: false }];
  // Each text as an article's description, in the shapes the point of sale stores its JSON.
  const shapes = ['plain', 'escaped', 'quoted'] as const;
  // Sale n is dated May n + 1, totals 10 + n and has the folio NV- with n in three digits, so a
  // row's folio leads back to its text and its date fixes its place in the list.
  const sales = TEXTS.map((text, n) =>
    aSale({
      invoicecode: `NV-${String(n).padStart(3, '0')}`,
      date: `2024-05-${String(1 + n).padStart(2, '0')} 10:00:00`,
      employee: 'Ana',
      total: 10 + n,
      items: storeJson(article(text), shapes[n % 3]),
    }),
  );
  // "NV-007" gives 7 and so the eighth text; an ESC folio gives a negative index and so undefined,
  // which would fail the comparison.
  const found = (rows: { invoicecode?: unknown }[]) => rows.map((row) => TEXTS[Number(String(row.invoicecode).slice(3))]);
  // `reverse` works in place, so the list is copied first.
  const newestFirst = (texts: string[]) => [...texts].reverse();

  beforeEach(async () => {
    await useReportDatabase({
      invoice: [
        ...sales,
        // JSON that spells a description with escapes, a sale without articles, one unreadable.
        aSale({ invoicecode: 'ESC-1', date: '2024-06-01 10:00:00', employee: 'Luis', items: '[{"Description":"Caf\\u00e9 molido"}]' }),
        aSale({ invoicecode: 'ESC-2', date: '2024-06-02 10:00:00', employee: 'José Pérez', items: null }),
        aSale({ invoicecode: 'ESC-3', date: '2024-06-03 10:00:00', employee: 'Luis', items: '{roto' }),
      ],
    });
  });

  test.each(QUERIES)('%p finds the sales one of whose articles holds it', async (query) => {
    // Months count from 0, so 4 is May; the range leaves out the June sales, whose employee "José
    // Pérez" would otherwise answer the query of a single space.
    const rows = await getVentasPage({ start: new Date(2024, 4, 1), end: new Date(2024, 4, 31), search: query }, 0, 50);
    expect(found(rows)).toEqual(newestFirst(expected(query)));
  });

  test.each([
    ['nv-00', 10],
    ['NV-012', 1],
    ['jose perez', 1],
    ['LUIS', 2],
    ['molido', 1],
    ['café molido', 1],
    ['roto', 0],
  ])('%p finds the sales by folio, employee or an escaped description: %i', async (query, count) => {
    // With no start there is no date filter and the June sales count too. "nv-00" keeps NV-000 to
    // NV-009, hence 10, and "roto" keeps none because unreadable JSON adds no description to the
    // search text.
    expect(await getVentasPage({ start: null, search: query }, 0, 50)).toHaveLength(count);
  });

  test('the statistics keep the same sales as the list, within the days', async () => {
    const days = { start: new Date(2024, 4, 1), end: new Date(2024, 4, 5) };
    const stats = readSalesStats(await store.getVentasStats(days.start, days.end, 'cafe'));
    // Three of the first five days sold a coffee: 10, 11 and 12.
    expect(stats).toMatchObject({ totalVentas: 3, montoTotal: 33, ventaMaxima: 12 });
    const listed = await getVentasPage({ ...days, search: 'cafe' }, 0, 50);
    expect(listed.map((row) => row.total)).toEqual([12, 11, 10]);
    // An empty search adds no condition, so all five sales of the five days count.
    expect(readSalesStats(await store.getVentasStats(days.start, days.end, '')).totalVentas).toBe(5);
  });

  test('a file without the articles column still searches folio and employee', async () => {
    const bare = (overrides: Record<string, string>) => {
      // Both JSON columns are taken off the row to fit a table made without them.
      const { items: _items, moneys: _moneys, ...sale } = aSale(overrides);
      return sale;
    };
    await useReportDatabase({ invoice: [bare({ invoicecode: 'A-1', employee: 'Ana' }), bare({ invoicecode: 'B-2', employee: 'Beto' })] }, { jsonColumns: false });
    expect((await getVentasPage({ start: null, search: 'beto' }, 0, 50)).map((row) => row.invoicecode)).toEqual(['B-2']);
    // A word found nowhere must give an empty list, not an SQL error about the absent `items`
    // column.
    expect(await getVentasPage({ start: null, search: 'refresco' }, 0, 50)).toEqual([]);
  });
});
