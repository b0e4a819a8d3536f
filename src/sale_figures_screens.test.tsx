/**
 * The same sales on Resumen and on Ventas' statistics, rendered over a real file through the
 * real store: one rule for the figures of both screens.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { createTableStatement } from './helpers/schema';
import type { RootStackParamList } from './navigation_types';
import { ResumenScreen } from './resumen_screen';
import { aClosing, aSale, useReportDatabase as writeReportFile, type FixtureRow, type ReportDatabaseOptions } from './test_utils/report_fixture';
import { renderWithProviders } from './test_utils/render';
import { flushTimers, setNow, withFakeClock } from './test_utils/timers';
import { VentasScreen } from './ventas_screen';

// Friday 10 May 2024 in the evening.
withFakeClock(new Date(2024, 4, 10, 20, 30));

// Keeps the screens' own logging out of the test output; the hook below puts console.log back.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives VentasScreen a navigator around it, under the route name it has in the app's parameter
 * list.
 */
const Stack = createStackNavigator<RootStackParamList>();

// The invoice table as some downloaded files declare it: a total that may be NULL.
const NULLABLE_TOTAL = {
  invoice: createTableStatement('invoice').replace(/total (\w+(?:\([^)]*\))?) NOT NULL/, 'total $1'),
};

/**
 * Writes the given sales and no closings. The table declarations are merged after the other
 * options are spread, so a caller can add or replace one without losing the nullable total, while
 * settings such as rawSql pass through untouched.
 */
async function withSales(sales: FixtureRow[], options: ReportDatabaseOptions = {}) {
  await writeReportFile(
    { invoice: sales, cortes: [] },
    { ...options, createStatements: { ...NULLABLE_TOTAL, ...options.createStatements } },
  );
}

async function openResumen() {
  renderWithProviders(<ResumenScreen />);
  await flushTimers(5);
}

/**
 * Two waits are needed: the first brings up the sales screen with its statistics button, the
 * second lets the statistics arrive after the press.
 */
async function openVentasStats() {
  renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Ventas" component={VentasScreen} options={{ headerShown: false }} />
    </Stack.Navigator>,
  );
  await flushTimers(5);
  fireEvent.press(screen.getByRole('button', { name: /^Estadísticas/ }));
  await flushTimers(5);
}

/**
 * The payment is $100.00 whatever the total, so a sale with an unreadable total still has a
 * readable payment. The total may be a text as well as a number, which lets a case store 'NaN' or
 * 'mucho' directly.
 */
const sale = (invoicecode: string, total: FixtureRow[string], date = '2024-05-10 12:30:00') =>
  aSale({ invoicecode, total, date, moneys: JSON.stringify([{ Type: 2, Total: 100 }]) });

// A usable total is a finite number below 1e12 in size, the limit itself excluded, on either side
// of zero. NULL and the infinities are written by SQL after the row has gone in with a total of
// 10; SQLite reads 9e999 as infinity because it overflows a double.
describe('a sale without a readable total: counted, left out of every sum and average, "—", noted', () => {
  // Each case: a sale of $100.00 and one whose total cannot be added up.
  test.each<[string, FixtureRow[string], string[]]>([
    ['NULL', 10, ["UPDATE invoice SET total = NULL WHERE invoicecode = 'X'"]],
    ["'NaN'", 'NaN', []],
    ['a text that is not a number', 'mucho', []],
    ['1e308', 1e308, []],
    ["'1e308' as text", '1e308', []],
    ['an infinity', 10, ["UPDATE invoice SET total = 9e999 WHERE invoicecode = 'X'"]],
    ['a minus infinity', 10, ["UPDATE invoice SET total = -9e999 WHERE invoicecode = 'X'"]],
    ['exactly 1e12', 1e12, []],
    ['beyond 1e12, negative', -2.5e12, []],
  ])('%s', async (_name, total, rawSql) => {
    // The doubtful sale comes an hour after the good one, so it gets an entry of its own in the
    // hours chart: one sale, $0.00.
    await withSales([sale('A', 100), sale('X', total, '2024-05-10 13:30:00')], { rawSql });

    await openResumen();
    expect(screen.getByLabelText('Total vendido: $100.00')).toBeTruthy();
    expect(screen.getByLabelText('Ventas: 2')).toBeTruthy();
    // $100.00 over the one sale that has a total; dividing by both counted sales would give
    // $50.00.
    expect(screen.getByLabelText('Ticket promedio: $100.00')).toBeTruthy();
    expect(screen.getByText('1 venta sin total legible')).toBeTruthy();
    expect(screen.getByLabelText(/^Ventas por hora: /).props.accessibilityLabel).toBe(
      'Ventas por hora: 12:00 a 12:59, $100.00, 1 venta; 13:00 a 13:59, $0.00, 1 venta; sin ventas en las demás horas',
    );
    // The first screen goes before the second is rendered, so the labels looked up next can come
    // from the statistics alone. Both read the file written at the start of the case.
    screen.unmount();

    await openVentasStats();
    expect(screen.getByLabelText('Total de Ventas: 2 ventas')).toBeTruthy();
    expect(screen.getByLabelText('Monto Total: $100.00')).toBeTruthy();
    expect(screen.getByLabelText('Promedio por Venta: $100.00')).toBeTruthy();
    expect(screen.getByLabelText('Venta Máxima: $100.00')).toBeTruthy();
    expect(screen.getByText('1 venta sin total legible')).toBeTruthy();
    // The sale stays in the list, with a dash where its amount would be.
    expect(screen.getByRole('button', { name: /^X — / })).toBeTruthy();
  });

  // An empty sum is still $0.00, but an average or a largest sale of nothing has no value, so
  // these show a dash. Both sales are counted all the same.
  test('only sales without a readable total: no average, no largest sale, on either screen', async () => {
    await withSales([sale('X', 'NaN'), sale('Y', 1e308)]);
    await openResumen();
    expect(screen.getByLabelText('Total vendido: $0.00')).toBeTruthy();
    expect(screen.getByLabelText('Ticket promedio: —')).toBeTruthy();
    expect(screen.getByText('2 ventas sin total legible')).toBeTruthy();
    screen.unmount();

    await openVentasStats();
    expect(screen.getByLabelText('Total de Ventas: 2 ventas')).toBeTruthy();
    expect(screen.getByLabelText('Monto Total: $0.00')).toBeTruthy();
    expect(screen.getByLabelText('Promedio por Venta: —')).toBeTruthy();
    expect(screen.getByLabelText('Venta Máxima: —')).toBeTruthy();
  });
});

test('amounts are summed in thousandths rounded half away from zero: ten sales of $2.01 are $20.10', async () => {
  // 2.01 × 1000 is 2009.9999999999998 in binary: cut, not rounded, it would lose a cent.
  await withSales(Array.from({ length: 10 }, (_, i) => sale(`S${i}`, 2.01)));
  // Each 2.01 becomes 2010 thousandths, ten make 20100, and that prints as $20.10. Cut to 2009
  // they would make 20090, or $20.09.
  await openResumen();
  expect(screen.getByLabelText('Total vendido: $20.10')).toBeTruthy();
  expect(screen.getByLabelText('Ticket promedio: $2.01')).toBeTruthy();
  screen.unmount();
  await openVentasStats();
  expect(screen.getByLabelText('Monto Total: $20.10')).toBeTruthy();
  expect(screen.getByLabelText('Promedio por Venta: $2.01')).toBeTruthy();
});

// What puts an hour in the chart's description is having a sale, not having an amount. Sale Z, at
// $0.00, tells the 11:00 hour apart from the empty ones.
test('an hour whose sales add up to $0.00 keeps its bar and its readout', async () => {
  await withSales([sale('A', 100, '2024-05-10 09:10:00'), sale('Z', 0, '2024-05-10 11:20:00')]);
  await openResumen();
  const hours = screen.getByLabelText(/^Ventas por hora: /);
  expect(hours.props.accessibilityLabel).toBe(
    'Ventas por hora: 9:00 a 9:59, $100.00, 1 venta; 11:00 a 11:59, $0.00, 1 venta; sin ventas en las demás horas',
  );
  const bars = hours.findAll((node) => (node.type as { displayName?: string }).displayName === 'TouchableOpacity');
  // Bars are in order of the hour, so index 11 is 11:00 even though its bar has no height to show.
  fireEvent.press(bars[11]);
  expect(screen.getByText('11:00 a 11:59: $0.00, 1 venta')).toBeTruthy();
});

// Four sales, each settled in a different way: cash with change, a transfer with taxes recorded
// beside it, a card payment that falls short, and payments that cannot be read. Together they sold
// 150.50 + 116 + 50.25 + 10 = $326.75.
test('"Formas de pago": full names, taxes apart, the rows adding up to "Total vendido" with the differences named', async () => {
  await withSales([
    // Cash 200 for 150.50, the change given back recorded.
    aSale({ invoicecode: 'E', total: 150.5, moneys: JSON.stringify([{ Type: 0, Total: 200, Change: 49.5 }]) }),
    // An invoiced sale: the taxes recorded as payment lines besides the transfer.
    aSale({
      invoicecode: 'F',
      total: 116,
      moneys: JSON.stringify([{ Type: 3, Total: 116 }, { Type: 9, Total: 16 }, { Type: 8, Total: 2.4 }]),
    }),
    // A card payment short of its sale by $0.25.
    aSale({ invoicecode: 'C', total: 50.25, moneys: JSON.stringify([{ Type: 2, Total: 50 }]) }),
    // No readable payment.
    aSale({ invoicecode: 'N', total: 10, moneys: 'ilegible' }),
  ]);
  await openResumen();
  expect(screen.getByLabelText('Total vendido: $326.75')).toBeTruthy();
  // Collects the texts in the order they appear on screen. Nodes whose children are not one plain
  // string are dropped, since they would not compare as text.
  const shown = screen
    .queryAllByText(/./)
    .map((node) => node.props.children as unknown)
    .filter((text): text is string => typeof text === 'string');
  // Cuts out the payments section, from its title up to the title of the section that follows it.
  // Moving either section on the screen changes what this slice holds.
  const texts = shown.slice(shown.indexOf('Formas de pago'), shown.indexOf('Por empleado'));
  // The list is compared whole, so an extra row or a different order fails as well. The rows give
  // 150.50 + 116 + 50 + 10 + 0.25 = 326.75: cash counts without its change, and the card's missing
  // $0.25 has a row of its own. The $16.00 and $2.40 of taxes come after the total because the
  // transfer already covers them. Each percentage is rounded by itself, so they add up to 100.1.
  expect(texts).toEqual([
    'Formas de pago',
    'Efectivo', 'cambio entregado $49.50', '$150.50', '46.1%',
    'Transferencia', '$116.00', '35.5%',
    'T.Debito', '$50.00', '15.3%',
    'Sin detalle', '1 venta', '$10.00', '3.1%',
    'Pagos distintos del total', '1 venta', '$0.25', '0.1%',
    'Total vendido', '$326.75',
    'Impuestos registrados',
    'IVA', 'registrado como pago; no suma al total', '$16.00',
    'IEPS', 'registrado como pago; no suma al total', '$2.40',
  ]);
});

// Writes its file directly because withSales leaves the closings empty.
test('shortages side by side agree, each with the sign before the "$"', async () => {
  // -2.255 is held a hair above the half; the per-employee sum and the list round it alike.
  await writeReportFile({
    invoice: [sale('A', 100)],
    cortes: [aClosing({ folio: 'C-1', empleado: 'Luis', diferencia: -2.255, date_end: '2024-05-10 21:00:00' })],
  });
  await openResumen();
  expect(screen.getByText('Faltantes -$2.26')).toBeTruthy();
  const row = screen.getByRole('button', { name: /Folio C-1/ });
  expect(within(row).getByText('-$2.26')).toBeTruthy();
  // No amount on the screen may carry its sign after the "$", as in "$-2.26".
  expect(screen.queryAllByText(/\$-/)).toEqual([]);
});

describe('comparisons say what they compare', () => {
  // Placed around two limits: the hour of the day, which separates Y1 from Y2, and the tenth of
  // the month, which separates A from B. Each limit has one sale inside it and one beyond.
  const sales = [
    sale('T', 100, '2024-05-10 09:00:00'),
    sale('Y1', 50, '2024-05-09 09:00:00'),
    // Yesterday after this hour: not part of "yesterday so far".
    sale('Y2', 1000, '2024-05-09 21:00:00'),
    sale('A', 61.4, '2024-04-03 10:00:00'),
    // The 11th of April is past the days of May so far.
    sale('B', 500, '2024-04-11 10:00:00'),
  ];

  test('"Hoy" against yesterday up to the same minute; a month so far against the same days', async () => {
    await withSales(sales);
    await openResumen();
    expect(screen.getByLabelText('Total vendido: $100.00')).toBeTruthy();
    // Yesterday up to 20:30 is Y1 alone, one sale of $50.00. Today's $100.00 doubles both the
    // total and the average ticket, hence two matches; the number of sales is the same, 1 against
    // 1. Counting Y2 would turn the rise into a fall.
    expect(screen.getAllByText('▲ 100.0% vs. ayer a esta hora')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Este Mes' }));
    await flushTimers(5);
    // 1,150.00 from 1 to 10 May against 61.40 from 1 to 10 April.
    expect(screen.getByText('▲ 1773.0% vs. 1–10 abr')).toBeTruthy();
  });

  test('at 00:05 nothing of yesterday is yet to compare: "—", not "▼ 100.0%"', async () => {
    // Set before rendering, since the screen takes its moment when it first mounts. The day is now
    // 11 May, without sales, and yesterday's sale at 09:00 lies after the 00:05 limit.
    setNow(new Date(2024, 4, 11, 0, 5));
    await withSales(sales);
    await openResumen();
    // Total, number of sales and average each have nothing to be measured against, so each shows
    // the dash. Measured against the whole of yesterday, the total would have read as a complete
    // fall.
    expect(screen.getAllByText('— vs. ayer a esta hora')).toHaveLength(3);
    expect(screen.queryByText(/▼/)).toBeNull();
  });
});
