/*
 * Drives the summary screen over a small set of sales, a closing and some stock, with the clock
 * held on a Friday evening. The tests press what a user would press and read the result from texts
 * and accessibility labels. Most of them render the screen alone; the one that follows a stock row
 * to the inventory renders the app, since it needs the other route. Expected amounts are worked
 * out by hand from the five sales, so changing one sale moves figures in several tests.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ResumenScreen } from './resumen_screen';
import { aCategory, aClosing, aProduct, aSale, useReportDatabase } from './test_utils/report_fixture';
import { renderApp } from './test_utils/app';
import { renderWithProviders } from './test_utils/render';
import { flushTimers, withFakeClock } from './test_utils/timers';

// Friday 10 May 2024 in the evening.
const NOW = new Date(2024, 4, 10, 20, 30);
withFakeClock(NOW);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * To be awaited after each action that starts a read; a test that wants to see the loading state
 * leaves it out on purpose.
 */
async function settle() {
  await flushTimers(5);
}

/**
 * V1 to V3 are today's, V4 is yesterday's and V5 falls on the same weekday a week before, the two
 * days that "Hoy" is compared with. V4 and V5 were sold before 20:30, so they count in comparisons
 * "a esta hora". V5 is exactly twice today's 1,150.605, which gives a clean 50.0%. V2 has
 * unreadable articles and V3 no payments, to bring out the notes about missing detail.
 */
const SALES = [
  aSale({ invoicecode: 'V1', date: '2024-05-10 09:15:00', total: 150.5, employee: 'Ana' }),
  aSale({
    invoicecode: 'V2',
    date: '2024-05-10 09:40:00',
    total: 0.105,
    employee: 'Luis',
    items: 'ilegible',
    moneys: JSON.stringify([{ Type: 2, Total: 0.105 }]),
  }),
  aSale({ invoicecode: 'V3', date: '2024-05-10 18:05:00', total: 1000, employee: 'Ana', moneys: null }),
  aSale({ invoicecode: 'V4', date: '2024-05-09 12:00:00', total: 100, employee: 'Ana' }),
  aSale({ invoicecode: 'V5', date: '2024-05-03 10:00:00', total: 2301.21, employee: 'Luis' }),
];

// Runs after the console hook above and returns its promise, so Jest waits for the data before the
// test renders. The closing ends at 21:00, later than the fixed clock, and still belongs to the
// day. Of the two articles at zero units, one is in category 2, which gives "Limpieza" its single
// out-of-stock item.
beforeEach(() =>
  useReportDatabase({
    invoice: SALES,
    cortes: [aClosing({ folio: 'C-9', empleado: 'Luis', diferencia: -120.5, date_end: '2024-05-10 21:00:00' })],
    categorias: [aCategory({ id: 1, name: 'Bebidas' }), aCategory({ id: 2, name: 'Limpieza' })],
    inventario: [
      aProduct({ codigo: 'A', units: 0 }),
      aProduct({ codigo: 'B', units: 2 }),
      aProduct({ codigo: 'L-1', description: 'Cloro 1 l', units: 0, category: 2 }),
    ],
  }),
);

async function openScreen() {
  renderWithProviders(<ResumenScreen />);
  await settle();
}

test('"Hoy": the figures of the day against yesterday and the same day last week', async () => {
  await openScreen();
  expect(screen.getByText('10/05/2024')).toBeTruthy();
  // 150.5 + 0.105 + 1000: the half cent rounds away from zero.
  expect(screen.getByLabelText('Total vendido: $1,150.61')).toBeTruthy();
  expect(screen.getByLabelText('Ventas: 3')).toBeTruthy();
  // The average ticket: 1,150.605 over 3 sales is 383.535, rounded away from zero like the total.
  expect(screen.getByText('$383.54')).toBeTruthy();
  // Against 100.00 yesterday and 2,301.21 a week before.
  expect(screen.getByText('▲ 1050.6% vs. ayer a esta hora')).toBeTruthy();
  expect(screen.getByText('▼ 50.0% vs. mismo día semana pasada a esta hora')).toBeTruthy();
  // The note comes from V2, whose articles cannot be read, and "Sin detalle" from V3, which has no
  // payments.
  expect(screen.getByText('1 venta sin artículos legibles')).toBeTruthy();
  expect(screen.getByText('Sin detalle')).toBeTruthy();
  const hours = screen.getByLabelText(/^Ventas por hora: /);
  expect(hours.props.accessibilityLabel).toBe(
    'Ventas por hora: 9:00 a 9:59, $150.61, 2 ventas; 18:00 a 18:59, $1,000.00, 1 venta; sin ventas en las demás horas',
  );
  // A chart by day would hold a single bar here, so it is left out for one-day periods.
  expect(screen.queryByText('Ventas por día')).toBeNull();
});

test('a period without sales still compares, and says so', async () => {
  await openScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Mes Anterior' }));
  await settle();
  expect(screen.getByText('01/04/2024 – 30/04/2024')).toBeTruthy();
  expect(screen.getByText('Sin ventas en este período')).toBeTruthy();
  // One dash for each headline figure: March has no sales either, and a percentage cannot be taken
  // against nothing.
  expect(screen.getAllByText('— vs. mes anterior')).toHaveLength(3);
});

test('a shortage opens the closing', async () => {
  await openScreen();
  fireEvent.press(screen.getByRole('button', { name: /Folio C-9/ }));
  await settle();
  expect(screen.getByText('Detalle del Corte')).toBeTruthy();
  expect(screen.getByText('-$120.50')).toBeTruthy();
});

test('an out-of-stock row opens the inventory on its category', async () => {
  // The whole app instead of the lone screen, because the press has to land on a registered
  // "Inventario" route.
  const app = renderApp('Resumen');
  await settle();
  const row = screen.getByRole('button', { name: /Limpieza/ });
  expect(within(row).getByText('Agotados 1')).toBeTruthy();
  expect(within(row).getByText('Por agotarse 0')).toBeTruthy();
  fireEvent.press(row);
  await settle();
  expect(app.routeNames()).toEqual(['Resumen', 'Inventario']);
  expect(screen.getByText('Cloro 1 l')).toBeTruthy();
});

test('the tapped bar shows its value', async () => {
  await openScreen();
  expect(screen.getAllByText('Toca una barra para ver su valor').length).toBeGreaterThan(0);
  // The chart draws each bar as a touchable of its own, one per hour.
  const hours = screen.getByLabelText(/^Ventas por hora: /);
  const bars = hours.findAll((node) => (node.type as { displayName?: string }).displayName === 'TouchableOpacity');
  // The position in the list is the hour, 0 to 23, so bars[18] is the bar from 18:00 to 18:59.
  expect(bars).toHaveLength(24);
  fireEvent.press(bars[18]);
  expect(screen.getByText('18:00 a 18:59: $1,000.00, 1 venta')).toBeTruthy();
});

test("a tapped bar's value belongs to its period: another period clears it", async () => {
  await openScreen();
  const hours = screen.getByLabelText(/^Ventas por hora: /);
  const bars = hours.findAll((node) => (node.type as { displayName?: string }).displayName === 'TouchableOpacity');
  fireEvent.press(bars[9]);
  expect(screen.getByText('9:00 a 9:59: $150.61, 2 ventas')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ayer' }));
  await settle();
  expect(screen.getByText('09/05/2024')).toBeTruthy();
  // Yesterday has a sale, V4, so its hours chart is on screen; the hint expected next proves that
  // the readout was cleared and not merely hidden along with the chart.
  expect(screen.queryByText(/^9:00 a 9:59: /)).toBeNull();
  expect(screen.getAllByText('Toca una barra para ver su valor').length).toBeGreaterThan(0);
});

test('while another period is read, its name and days show instead of the previous figures', async () => {
  await openScreen();
  expect(screen.getByLabelText('Total vendido: $1,150.61')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Este Mes' }));
  // No settle between the press and these checks: they look at the moment when the new period is
  // chosen and its figures are not there yet.
  expect(screen.getByText('Calculando Este Mes (01/05/2024 – 10/05/2024)...')).toBeTruthy();
  expect(screen.queryByLabelText(/^Total vendido: /)).toBeNull();
  // A string has to match the whole text, so the loading message, which contains this date, does
  // not count; the old caption would.
  expect(screen.queryByText('10/05/2024')).toBeNull();
  await settle();
  expect(screen.getByText('01/05/2024 – 10/05/2024')).toBeTruthy();
  // 150.5 + 0.105 + 1000 + 100 + 2301.21.
  expect(screen.getByLabelText('Total vendido: $3,551.82')).toBeTruthy();
});

test('"Rango…" takes the days picked in the sales calendar, and "Limpiar" goes back to today', async () => {
  await openScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Rango…' }));
  await settle();
  // The calendar shows May, the month of the fixed clock, so the bare day numbers pick the 3rd and
  // the 9th.
  fireEvent.press(screen.getByRole('button', { name: '3' }));
  fireEvent.press(screen.getByRole('button', { name: '9' }));
  fireEvent.press(screen.getByRole('button', { name: 'Aplicar' }));
  await settle();
  expect(screen.getByText('03/05/2024 – 09/05/2024')).toBeTruthy();
  // 2,301.21 on the 3rd and 100.00 on the 9th, against nothing in the seven days before.
  expect(screen.getByLabelText('Total vendido: $2,401.21')).toBeTruthy();
  // Seven days were picked, so the comparison takes the seven days that end on 2 May.
  expect(screen.getAllByText('— vs. 26 abr–2 may')).toHaveLength(3);
  expect(screen.getByText('Ventas por día')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Rango…' }));
  await settle();
  // Clearing takes effect by itself, without "Aplicar", and brings back the single-day caption.
  fireEvent.press(screen.getByRole('button', { name: 'Limpiar' }));
  await settle();
  expect(screen.getByText('10/05/2024')).toBeTruthy();
});

test('"¿A qué hora vendo más?" covers the four weeks up to the day, readable as text', async () => {
  await openScreen();
  // The period on screen is one day, yet this section looks at 28 days ending on it: 18 in April
  // and 10 in May. That is how V5, sold on 3 May, takes first place.
  expect(screen.getByText('Últimas 4 semanas (13/04/2024 – 10/05/2024)')).toBeTruthy();
  // Friday 10 May and Friday 3 May add up in the 10:00 and 9:00 rows of Friday.
  expect(screen.getByText('1. viernes de 10:00 a 10:59: $2,301.21 en 1 venta')).toBeTruthy();
  expect(screen.getByText('2. viernes de 18:00 a 18:59: $1,000.00 en 1 venta')).toBeTruthy();
  // Friday's total joins both Fridays: 150.605 + 1,000 + 2,301.21 is 3,451.815, shown as
  // $3,451.82.
  expect(screen.getByLabelText(/^viernes: /).props.accessibilityLabel).toBe(
    'viernes: $3,451.82 en total; la hora de más venta, de 10:00 a 10:59 ($2,301.21)',
  );
  expect(screen.getByLabelText(/^jueves: /).props.accessibilityLabel).toBe(
    'jueves: $100.00 en total; la hora de más venta, de 12:00 a 12:59 ($100.00)',
  );
});
