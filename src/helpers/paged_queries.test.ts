/*
 * Checks that sales and history read a page at a time join into exactly the list their whole-list
 * reads return. Each test fills a report database first, then compares both reads on the same
 * rows, so no expected order is written by hand. Entries sharing one moment lie across page
 * borders, where an unstable order would repeat or lose a row.
 */
import { aHistoryEntry, aSale, useReportDatabase } from '../test_utils/report_fixture';
import type { RowMap } from '../lib/row_map';
import { DatabaseHelper } from './database_helper';
import { getHistorialCount, getHistorialPage, getVentasPage } from './paged_queries';

const store = DatabaseHelper.instance;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** Every page of `size` until the first short one, as the screens ask for them. */
async function allPages(read: (start: number, size: number) => Promise<RowMap[]>, size: number) {
  const pages: RowMap[][] = [];
  for (let start = 0; ; start += size) {
    const page = await read(start, size);
    pages.push(page);
    // An empty page counts as short, so a total that is a multiple of the size costs one more
    // read: 18 sales in threes give six full pages, then an empty one.
    if (page.length < size) return pages;
  }
}

// Several sales of the same moment across page borders, a date-only text, a text that is no
// date and a number: the pages must keep exactly the whole list's order.
const dates = [
  '2024-05-03 10:00:00',
  '2024-05-01 10:00:00',
  ...Array<string>(7).fill('2024-05-02 09:00:00'),
  '2024-05-02',
  'sin fecha',
  '2024-05-02 18:45:10',
  ...Array<string>(5).fill('2024-04-30 23:59:59'),
];
const sales = [...dates.map((date, n) => aSale({ invoicecode: `V-${n}`, date })), aSale({ invoicecode: 'N', date: 20240502 })];

test.each([1, 3, 4, 20, 50])('sales pages of %i join into the list getVentas reads', async (size) => {
  await useReportDatabase({ invoice: sales });
  const whole = await store.getVentas();
  const pages = await allPages((start, n) => getVentasPage(null, start, n), size);
  expect(pages.flat()).toEqual(whole);
  // The loop already stops at the first page under the size, so what this adds is that no earlier
  // page is longer than asked.
  expect(pages.slice(0, -1).every((page) => page.length === size)).toBe(true);
});

test('sales pages of a date range join into the list getVentasByDateRange reads', async () => {
  await useReportDatabase({ invoice: sales });
  // Months count from 0 in a JS Date, so this is 1 to 2 May.
  const range = { start: new Date(2024, 4, 1), end: new Date(2024, 4, 2) };
  const whole = await store.getVentasByDateRange(range.start, range.end);
  // At least nine rows make pages of 4 take three reads or more, so the comparison below does
  // cross borders.
  expect(whole.length).toBeGreaterThan(8);
  expect((await allPages((start, n) => getVentasPage(range, start, n), 4)).flat()).toEqual(whole);
  // One day alone, as the range without its end.
  const oneDay = await store.getVentasByDateRange(range.start);
  expect(await getVentasPage({ start: range.start }, 0, 50)).toEqual(oneDay);
});

test('exactly a page: the next page asked for is empty', async () => {
  await useReportDatabase({ invoice: Array.from({ length: 50 }, (_, n) => aSale({ invoicecode: `V-${n}` })) });
  expect(await getVentasPage(null, 0, 50)).toHaveLength(50);
  expect(await getVentasPage(null, 50, 50)).toEqual([]);
});

const history = [
  aHistoryEntry({ created_at: '2024-05-09 08:00:00', description: 'Venta NV-1 registrada', type: 2 }),
  ...Array.from({ length: 6 }, (_, n) => aHistoryEntry({ created_at: '2024-05-08 08:00:00', description: `Ajuste ${n}`, type: 1 })),
  aHistoryEntry({ created_at: '2024-05-10 07:00:00', description: 'Corte de caja', type: 3 }),
  aHistoryEntry({ created_at: '2024-05-01 08:00:00', description: 'Devolución', type: '2' }),
];

test('history: the count, and pages in the order getHistorial reads', async () => {
  await useReportDatabase({ historial: history });
  const whole = await store.getHistorial();
  expect(await getHistorialCount()).toBe(history.length);
  // Nine entries come as 4, 4 and 1, and the first border falls among the six that share a moment.
  expect((await allPages((start, n) => getHistorialPage(start, n), 4)).flat()).toEqual(whole);
});

test('an empty history counts 0 and has empty pages', async () => {
  await useReportDatabase({});
  expect(await getHistorialCount()).toBe(0);
  expect(await getHistorialPage(0, 50)).toEqual([]);
});
