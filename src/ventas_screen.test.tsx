/*
 * Mounts the sales screen in a real stack navigator on a database file written for the test, and
 * works it through presses, typing and scroll events. `openVentas` prepares both, and the tests
 * then move a fake clock with `advance` so that reads, page waits and the typing pause can finish.
 * What is listed is read back from the accessibility labels of the cards. Spies on the queries
 * record the reads, hold an answer back or make one fail.
 */
import { createTableStatement } from './helpers/schema';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { DatabaseHelper } from './helpers/database_helper';
import * as pagedQueries from './helpers/paged_queries';
import type { RootStackParamList } from './navigation_types';
import { aSale, useReportDatabase as writeReportFile, type FixtureRow } from './test_utils/report_fixture';
import { cardsOfList, listAround } from './test_utils/lists';
import { renderWithProviders } from './test_utils/render';
import { VentasScreen } from './ventas_screen';
import { advance, fakeClock, realClock } from './test_utils/timers';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The file must exist before rendering, because the screen reads it on opening. `options` can
 * leave out tables or change the schema, and the returned database gives a test the path it needs
 * to alter the file later.
 */
async function openVentas(sales: FixtureRow[], options?: Parameters<typeof writeReportFile>[1]) {
  const database = await writeReportFile({ invoice: sales }, options);
  renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Ventas" component={VentasScreen} options={{ headerShown: false }} />
    </Stack.Navigator>,
  );
  await advance();
  return database;
}

/** `count` sales, one a minute, the last one the newest. */
const manySales = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    aSale({
      invoicecode: `V-${String(i + 1).padStart(4, '0')}`,
      date: `2024-05-10 ${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
    }),
  );

// A sale card reads "<code> <total> <date> <employee>".
const saleCards = () => screen.queryAllByRole('button', { name: /^(\S+ )?-?\$[\d,]+\.\d\d / });
/** The codes of the sales listed, in order, all the way down the list. */
const shownCodes = () => cardsOfList(saleCards).map((card) => String(card.props.accessibilityLabel).split(' ')[0]);
const shown = () => shownCodes().length;
/**
 * This item stands at the end of the list while more sales may follow, so the tests use it as the
 * sign that paging is not finished.
 */
const loadingItem = () => screen.queryByText('Cargando más ventas...') != null;
/**
 * Content of 1000 in a window of 200 can scroll by at most 800, so `share` is the part of the way
 * down: 0.8 gives an offset of 640. At least one card must be listed, since the list is found
 * through the first one.
 */
const scrollTo = (share: number) =>
  fireEvent.scroll(listAround(saleCards()[0]), {
    nativeEvent: {
      contentOffset: { x: 0, y: share * 800 },
      contentSize: { width: 390, height: 1000 },
      layoutMeasurement: { width: 390, height: 200 },
    },
  });
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const hasDot = () => screen.queryByTestId('filter-dot') != null;

beforeEach(() => {
  // Months count from 0: today is 15 May 2024, so the day numbers pressed in the picker mean days
  // of May.
  fakeClock(new Date(2024, 4, 15, 10, 0));
  // Keeps expected error messages out of the test output and lets a test check what was logged.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  realClock();
  jest.restoreAllMocks();
});

describe('paging', () => {
  test('10 sales: one page of 10 shown as soon as it is read, with no loading item', async () => {
    // Only `advance()` without a time has run by now, so the first page must appear without the
    // wait that later pages have.
    await openVentas(manySales(10));
    expect(shown()).toBe(10);
    expect(loadingItem()).toBe(false);
    expect(screen.getByRole('button', { name: /^V-0010 / })).toBeTruthy();
    await advance(300);
    expect(shown()).toBe(10);
  });

  // A full page of 50 can't tell whether more sales follow. Only the next request, which finds
  // nothing, can take the loading item away.
  test('exactly 50 sales: the loading item stays until 80 % of the scroll, then goes with nothing added', async () => {
    await openVentas(manySales(50));
    await advance(300);
    expect(shown()).toBe(50);
    expect(loadingItem()).toBe(true);
    // 0.79 is an offset of 632, just short of the threshold at 640, so no request may start.
    scrollTo(0.79);
    await advance(300);
    expect(loadingItem()).toBe(true);
    scrollTo(0.8);
    // The page wait lasts 300 ms: after 299 the item must still be there, and the last millisecond
    // removes it.
    await advance(299);
    expect(loadingItem()).toBe(true);
    await advance(1);
    expect(loadingItem()).toBe(false);
    expect(shown()).toBe(50);
  });

  test('120 sales: pages of 50, 50 and 20, newest first; the loading item goes with the third', async () => {
    await openVentas(manySales(120));
    await advance(300);
    expect(shown()).toBe(50);
    // The last of the 120 sales is dated 09:59, the latest time, so it leads the list.
    expect(shownCodes()[0]).toBe('V-0120');
    // The second scroll event comes while the first one's page is still due and must not ask for
    // another: 100 sales are shown afterwards, not 120.
    scrollTo(0.9);
    scrollTo(0.95);
    await advance(300);
    expect(shown()).toBe(100);
    expect(loadingItem()).toBe(true);
    scrollTo(0.8);
    await advance(300);
    expect(shown()).toBe(120);
    expect(loadingItem()).toBe(false);
  });
});

test('no read of every sale: each page is read from the database when it is due', async () => {
  const store = DatabaseHelper.instance;
  // These spies only record and still call the real methods, so a read of the whole table would
  // work and be noticed at the end.
  const whole = [jest.spyOn(store, 'getVentas'), jest.spyOn(store, 'getVentasByDateRange')];
  const pages = jest.spyOn(pagedQueries, 'getVentasPage');
  await openVentas(manySales(120));
  await advance(300);
  const everySale = { start: null, end: null, search: '' };
  // The arguments are the filter, the start position and the page size. Exactly one call is
  // expected, so a second page read ahead of time would fail here.
  expect(pages.mock.calls).toEqual([[everySale, 0, 50]]);
  scrollTo(0.9);
  await advance(300);
  expect(pages.mock.calls).toEqual([[everySale, 0, 50], [everySale, 50, 50]]);
  // Position 50 is the first sale of the second page: V-0120 down to V-0071 fill the first, so
  // V-0070 follows with no gap or repeat.
  expect(shownCodes()[50]).toBe('V-0070');
  for (const read of whole) expect(read).not.toHaveBeenCalled();
});

describe('the search', () => {
  // Product names exist only inside the `items` JSON text. By date the order is NV-2, NV-1, NV-3,
  // which is the order expected in the results.
  const sales = [
    aSale({ invoicecode: 'NV-1', date: '2024-05-01 09:00:00', total: 100, employee: 'José Pérez' }),
    aSale({ invoicecode: 'NV-2', date: '2024-05-10 12:00:00', total: 50, employee: 'Ana', items: JSON.stringify([{ Description: 'Jabón Zote' }]) }),
    aSale({ invoicecode: 'NV-3', date: '2024-04-20 12:00:00', total: 25, employee: 'Ana', items: JSON.stringify([{ Description: 'Café' }]) }),
  ];
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Buscar por folio, empleado o producto'), text);
  // The picker needs a moment to open before its days can be pressed; the final 300 ms let the
  // filtered list load.
  async function pickDays(first: string, second: string) {
    press('Filtrar por fecha');
    await advance();
    press(first);
    press(second);
    press('Aplicar');
    await advance(300);
  }

  test.each([
    ['jose', ['NV-1'], '1 ventas • $100.00'],
    ['ANA', ['NV-2', 'NV-3'], '2 ventas • $75.00'],
    ['jabon', ['NV-2'], '1 ventas • $50.00'],
    ['nv-3', ['NV-3'], '1 ventas • $25.00'],
  ])('%p keeps %p once typing pauses, in the list and its statistics', async (text, codes, figures) => {
    // The cases show that accents and case don't matter ("jose" finds José) and that code,
    // employee and product are all searched. For "ANA" the figures are 50 + 25 = 75.
    await openVentas(sales);
    await advance(300);
    type(text);
    // 100 ms after typing the search has not started yet, so all three sales must still be listed.
    await advance(100);
    expect(shown()).toBe(3);
    // Two steps, so that the typing pause can run out first and the reads it starts can then
    // finish.
    await advance(300);
    await advance(300);
    expect(shownCodes()).toEqual(codes);
    expect(screen.getByText(figures)).toBeTruthy();
  });

  test('with the date filter, both apply; nothing found says so and offers to empty the box', async () => {
    await openVentas(sales);
    // 1 to 10 May keeps NV-1 and NV-2. Of those only NV-2 is Ana's; NV-3 is hers too but lies in
    // April.
    await pickDays('1', '10');
    type('ana');
    await advance(300);
    await advance(300);
    expect(shownCodes()).toEqual(['NV-2']);
    expect(screen.getByText('1 venta')).toBeTruthy();
    type('zzz');
    await advance(300);
    await advance(300);
    expect(screen.getByText('Ninguna venta coincide con la búsqueda')).toBeTruthy();
    // Emptying the box must leave the date filter alone, so two sales come back and not three.
    press('Quitar búsqueda');
    await advance(300);
    expect(shown()).toBe(2);
  });
});

describe('the date filter', () => {
  // One sale on 1 May, one on 10 May and one in April. All together they make 175, the figure
  // expected whenever no filter applies.
  const sales = [
    aSale({ invoicecode: 'A', date: '2024-05-01 09:00:00', total: 100 }),
    aSale({ invoicecode: 'B', date: '2024-05-10 12:00:00', total: 50 }),
    aSale({ invoicecode: 'C', date: '2024-04-20 12:00:00', total: 25 }),
  ];

  // Pressing the same day twice picks that single day.
  async function pickDays(first: string, second: string) {
    press('Filtrar por fecha');
    await advance();
    press(first);
    press(second);
    press('Aplicar');
    await advance(300);
  }

  test.each([
    ['one day', '1', '1', '01/05/2024', '1 venta', '1 ventas • $100.00'],
    ['a range', '15', '1', '01/05/24 - 15/05/24', '2 ventas', '2 ventas • $150.00'],
  ])('%s shows its filter text, count, dot and statistics', async (_name, first, second, text, count, summary) => {
    // In the second case day 15 is pressed before day 1, yet the filter must read 01 to 15, in
    // order. It keeps A and B, 100 + 50 = 150. A single day is written with a four-digit year, a
    // range with two-digit years.
    await openVentas(sales);
    expect(hasDot()).toBe(false);
    expect(screen.queryByText('Filtro activo')).toBeNull();
    await pickDays(first, second);
    expect(screen.getByText('Filtro activo')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.getByText(summary)).toBeTruthy();
    expect(hasDot()).toBe(true);
  });

  test('the statistics stay open across a new range, though the panel moves in and out of the list', async () => {
    await openVentas(sales);
    fireEvent.press(screen.getByRole('button', { name: /^Estadísticas/ }));
    await advance(300);
    expect(screen.getByText('Promedio por Venta')).toBeTruthy();
    // The new range reloads the list, and the panel may be mounted again in another place. Its
    // open state has to survive that, so it can't live in the panel alone.
    await pickDays('1', '1');
    expect(screen.getByRole('button', { name: /^Estadísticas/ }).props.accessibilityState.expanded).toBe(true);
    expect(screen.getByText('Promedio por Venta')).toBeTruthy();
  });

  test('an empty range says so and "Ver todas las ventas" removes the filter', async () => {
    await openVentas(sales);
    // No sale is dated 14 May, so the filter is active while the list is empty. That combination
    // gives its own message and a button to remove the filter.
    await pickDays('14', '14');
    expect(screen.getByText('No hay ventas en este período')).toBeTruthy();
    expect(screen.getByText('0 ventas')).toBeTruthy();
    press('Ver todas las ventas');
    await advance(300);
    expect(screen.queryByText('Filtro activo')).toBeNull();
    expect(hasDot()).toBe(false);
    expect(shown()).toBe(3);
  });

  test.each([
    ['the red cross', async () => press('Quitar filtro')],
    [
      '"Limpiar" in the picker',
      async () => {
        press('Filtrar por fecha');
        await advance();
        press('Limpiar');
      },
    ],
  ])('%s removes the filter, the bar and the dot', async (_name, clear) => {
    // Either way of clearing takes effect at once: "Limpiar" needs no "Aplicar" after it.
    await openVentas(sales);
    await pickDays('1', '1');
    expect(shown()).toBe(1);
    await clear();
    await advance(300);
    expect(screen.queryByText('Filtro activo')).toBeNull();
    expect(hasDot()).toBe(false);
    expect(shown()).toBe(3);
    expect(screen.getByText('3 ventas • $175.00')).toBeTruthy();
  });

  test('when an earlier filter answers last, the list and statistics still match the latest filter', async () => {
    await openVentas(sales);
    // Taken before the spy is set; otherwise the replacement would end up calling itself.
    const real = pagedQueries.getVentasPage;
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    // The screen's first read is already done, so call 1 belongs to the first filter picked. Its
    // rows are read but held back until `releaseFirst`, by which time the second filter has
    // answered.
    jest.spyOn(pagedQueries, 'getVentasPage').mockImplementation(async (range, start, size) => {
      calls += 1;
      const rows = await real(range, start, size);
      if (calls === 1) await firstHeld;
      return rows;
    });
    await pickDays('1', '1');
    await pickDays('10', '10');
    // The rows of 1 May arrive now, after those of 10 May, and must be dropped: sale B has to
    // stay.
    releaseFirst();
    await advance(300);
    expect(screen.getByText('10/05/2024')).toBeTruthy();
    expect(shown()).toBe(1);
    expect(screen.getByRole('button', { name: /^B / })).toBeTruthy();
    expect(screen.getByText('1 ventas • $50.00')).toBeTruthy();
  });

  test('a failed statistics query keeps the previous figures', async () => {
    await openVentas(sales);
    await advance(300);
    expect(screen.getByText('3 ventas • $175.00')).toBeTruthy();
    // Only the next statistics query fails. The list still moves to the new filter, so one sale is
    // shown under the earlier figures for three.
    jest.spyOn(DatabaseHelper.instance, 'getVentasStats').mockRejectedValueOnce(new Error('no such table: invoice'));
    await pickDays('1', '1');
    expect(shown()).toBe(1);
    expect(screen.getByText('3 ventas • $175.00')).toBeTruthy();
    expect(screen.queryByText('Calculando estadísticas...')).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error cargando stats: .*invoice/));
  });

  test('closing the picker by its cross keeps the list and the filter', async () => {
    await openVentas(sales);
    press('Filtrar por fecha');
    await advance();
    // No sale falls on 3 or 4 May, so if the cross applied the chosen days the list would come out
    // empty.
    press('3');
    press('4');
    press('Cerrar');
    await advance(300);
    expect(screen.queryByText('Filtro activo')).toBeNull();
    expect(shown()).toBe(3);
  });
});

test('no sales at all: "No hay ventas registradas" and no button', async () => {
  await openVentas([]);
  expect(screen.getByText('No hay ventas registradas')).toBeTruthy();
  // With no filter set there is nothing to remove, so the button of the empty filtered list must
  // not appear.
  expect(screen.queryByText('Ver todas las ventas')).toBeNull();
  expect(screen.getByText('0 ventas • $0.00')).toBeTruthy();
});

test('a card shows its date as dd/MM/yyyy HH:mm, or the text when it is not a date', async () => {
  await openVentas([
    aSale({ invoicecode: 'N-1', date: '2024-05-01 14:30:00', total: 1200.5, employee: 'Luis' }),
    aSale({ invoicecode: 'N-2', date: 'ayer', total: 3 }),
  ]);
  await advance(300);
  expect(screen.getByText('01/05/2024 14:30')).toBeTruthy();
  expect(screen.getByText('ayer')).toBeTruthy();
  expect(screen.getByText('$1,200.50')).toBeTruthy();
  expect(screen.getByText('Luis')).toBeTruthy();
});

test('a sale whose total is NULL shows "—" on its card and in its sheet, not $0.00', async () => {
  // The usual schema forbids a NULL total. The pattern drops NOT NULL from that column while `$1`
  // keeps its type, with or without a size in parentheses, and the UPDATE then clears the value.
  await openVentas([aSale({ invoicecode: 'S-1', date: '2024-05-01 14:30:00', total: 10 })], {
    rawSql: ["UPDATE invoice SET total = NULL WHERE invoicecode = 'S-1'"],
    createStatements: { invoice: createTableStatement('invoice').replace(/total (\w+(?:\([^)]*\))?) NOT NULL/, 'total $1') },
  });
  await advance(300);
  expect(screen.getByRole('button', { name: /^S-1 — / })).toBeTruthy();
  // No text on the whole screen may read exactly "$0.00", so a missing total can't pass for a sale
  // of nothing.
  expect(screen.queryByText('$0.00')).toBeNull();
  press(/^S-1 /);
  await advance();
  expect(screen.getByLabelText('Total —')).toBeTruthy();
});

test('a failing load shows "Error al cargar las ventas"', async () => {
  await openVentas([], { omitTables: ['invoice'] });
  // The failed load shows its message and still leaves the empty list's text in place instead of a
  // loading state.
  expect(screen.getByText('Error al cargar las ventas')).toBeTruthy();
  expect(screen.getByText('No hay ventas registradas')).toBeTruthy();
});

test('a sale whose JSON cannot be decoded opens its sheet with both lists empty', async () => {
  // `items` is not JSON at all and `moneys` is a string that never ends. Both must read as empty
  // lists, and the sheet opens instead of reporting an error.
  await openVentas([aSale({ invoicecode: 'X-1', items: 'no es json', moneys: '"', total: 99 })]);
  await advance(300);
  press(/^X-1 /);
  await advance();
  expect(screen.getByText('Nota: X-1')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Artículos (0)' })).toBeTruthy();
  expect(screen.getByText('No se encontraron artículos')).toBeTruthy();
  expect(screen.getByText('0 productos')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Pagos (0)' }));
  expect(screen.getByText('No se encontraron métodos de pago')).toBeTruthy();
  press('Cerrar');
  expect(screen.queryByText('Nota: X-1')).toBeNull();
});

test.each([
  // A TEXT column turns numbers into text; only a blob stays something else.
  ['a code that is not text', [aSale({ invoicecode: new Uint8Array([1, 2]) })], () => {}],
  [
    'a database that fails',
    [aSale({ invoicecode: '1234' })],
    (path: string) => {
      // A second connection drops the table once the list has been read, so the card is still
      // there to press and only the detail queries fail.
      const db = new Database(path);
      db.exec('DROP TABLE invoice');
      db.close();
    },
  ],
])('a failing detail load (%s) shows "Error al cargar los detalles"', async (_name, sales, breakIt) => {
  const { path } = await openVentas(sales);
  await advance(300);
  breakIt(path);
  // The card is found by the total and date that `aSale` fills in, because in the first case the
  // code is a blob and gives no dependable text.
  press(/\$150\.50 10\/05\/2024/);
  await advance();
  expect(screen.getByText('Error al cargar los detalles')).toBeTruthy();
  expect(screen.queryByText(/^Nota: /)).toBeNull();
  // The failure is confined to the details: the sale stays listed and no sheet opens.
  expect(shown()).toBe(1);
});

test('the statistics panel scrolls away with the sales, as the head of their list', async () => {
  await openVentas(manySales(10));
  await advance(300);
  const list = listAround(saleCards()[0]);
  // Finding the panel inside the list's own element shows that it scrolls with the cards; a panel
  // fixed above the list would not be found there.
  expect(within(list).getByText('Estadísticas')).toBeTruthy();
});
