/*
 * Renders the app's screens under a fake clock and checks what they say about the age of the
 * synchronised data, and how a synchronisation started by pull or by button ends. One shop serves
 * every test, while the stores, faults, session and report database are set up again before each.
 * The device starts with 3 sales and the shop holds 12, so a count moving from 3 to 12 shows that
 * new data arrived.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { AppTheme } from '../app_theme';
import { preferenceStore, resetStores } from '../platform/stores.node';
import { renderApp } from '../test_utils/app';
import { aProduct, removeReportDatabases, useReportDatabase } from '../test_utils/report_fixture';
import { sales, signIn, startShop, type Shop } from '../test_utils/shop_session';
import { advance, fakeClock, realClock, settle } from '../test_utils/timers';
import { AMBER_TEXT } from './freshness_line';

jest.setTimeout(30_000);

let shop: Shop;
beforeAll(async () => {
  shop = await startShop({ invoice: sales(12) });
});
afterAll(() => shop.close());

beforeEach(async () => {
  resetStores();
  // The shop outlives each test, so a delay or a 503 set by one would otherwise carry over into
  // the next.
  shop.backoffice.setFaults({});
  await signIn(shop);
  await useReportDatabase({ inventario: [aProduct()], invoice: sales(3) });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  realClock();
  jest.restoreAllMocks();
  await removeReportDatabases();
});

const ventasCount = () => screen.getByLabelText(/^Total de Ventas: \d+$/).props.accessibilityLabel as string;
/**
 * A style prop may be a nested array; flattening it gives the colour that finally applies.
 */
const lineColor = (text: string | RegExp) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/**
 * The stamp and the clock are set before rendering, so the first render already sees both. A null
 * stamp leaves the preference unset. Waiting for the 3 sales means that each test starts from a
 * loaded dashboard.
 */
async function openDashboard(stamp: string | null, now: Date) {
  if (stamp !== null) await preferenceStore.set('last_sync_date', stamp);
  fakeClock(now);
  const app = renderApp('Dashboard');
  await settle(() => expect(ventasCount()).toBe('Total de Ventas: 3'));
  return app;
}

/**
 * Calls the handler directly instead of simulating the gesture, so it also fires while a refresh
 * is under way.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

test('the line under the shop says how old the data are, and moves on with the clock', async () => {
  // From 09:15 to 12:20 is 3 h 5 min, shown as 3 hours; two more hours make it 5.
  await openDashboard('20/12/2026 09:15', new Date(2026, 11, 20, 12, 20));
  expect(screen.getByText('Datos al 20/12/2026 09:15 · hace 3 horas')).toBeTruthy();
  expect(lineColor(/^Datos al/)).toBe(AppTheme.textSecondary);
  await advance(2 * 60 * 60_000);
  expect(screen.getByText('Datos al 20/12/2026 09:15 · hace 5 horas')).toBeTruthy();
});

// The second stamp is 3 days and almost 18 hours old, yet the line says 4 days, so whole elapsed
// days alone would not give this text.
test.each([
  ['19/12/2026 09:00', 'Datos al 19/12/2026 09:00 · ayer'],
  ['16/12/2026 18:30', 'Datos al 16/12/2026 18:30 · hace 4 días'],
])('data of %s are more than a day old: amber', async (stamp, line) => {
  await openDashboard(stamp, new Date(2026, 11, 20, 12, 20));
  expect(screen.getByText(line)).toBeTruthy();
  expect(lineColor(line)).toBe(AMBER_TEXT);
});

test('a pull on the dashboard runs the drawer’s synchronisation, with its message', async () => {
  await openDashboard(null, new Date(2026, 11, 20, 12, 20));
  expect(screen.getByText('Sin sincronizar todavía')).toBeTruthy();
  await pull();
  await settle(() => expect(screen.getByText('Sincronización completada exitosamente')).toBeTruthy());
  await settle(() => expect(ventasCount()).toBe('Total de Ventas: 12'));
  // The minute's last digit is left open because the clock may move on while the synchronisation
  // runs.
  await settle(() => expect(screen.getByText(/^Datos al 20\/12\/2026 12:2\d · hace un momento$/)).toBeTruthy());
});

test('its "Sincronizar" shows the work and refuses a second one; a pull meanwhile gets the drawer’s refusal', async () => {
  // Keeps the first synchronisation in flight long enough to look at the busy state and to pull
  // meanwhile.
  shop.backoffice.setFaults({ delayBeforeHeadersMs: 500 });
  await openDashboard('19/12/2026 09:00', new Date(2026, 11, 20, 12, 20));
  fireEvent.press(screen.getByRole('button', { name: 'Sincronizar' }));
  // Lets the work started by the press run without using up the 500 ms delay.
  await advance(0);
  const busy = screen.getByRole('button', { name: 'Sincronizando...' });
  expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  // The button's synchronisation also turns the pull indicator on, so both controls show the same
  // work.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  await pull();
  expect(screen.getByText('Ya hay una sincronización en curso')).toBeTruthy();
  // The refused pull must not disturb the first run, which still completes and brings in the 12
  // sales.
  await settle(() => expect(screen.getByText('Sincronización completada exitosamente')).toBeTruthy());
  await settle(() => expect(ventasCount()).toBe('Total de Ventas: 12'));
  expect(screen.getByRole('button', { name: 'Sincronizar' })).toBeTruthy();
});

test('a failed pull is the drawer’s message and leaves the reports', async () => {
  // Set after `beforeEach` has signed in, so the 503 meets the synchronisation and not the
  // sign-in.
  shop.backoffice.setFaults({ status: 503 });
  await openDashboard('19/12/2026 09:00', new Date(2026, 11, 20, 12, 20));
  await pull();
  await settle(() => expect(screen.getByText(/^Error del servidor: 503/)).toBeTruthy());
  // The old stamp and the 3 sales both stay, so a failure neither renews the age nor empties the
  // reports.
  expect(screen.getByText('Datos al 19/12/2026 09:00 · ayer')).toBeTruthy();
  expect(ventasCount()).toBe('Total de Ventas: 3');
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

// Route and title are listed separately because they differ for "Historial" and "Cortes".
test.each([
  ['Inventario', 'Inventario'],
  ['Historial', 'Historial de Actividades'],
  ['Cortes', 'Cortes de Caja'],
  ['Ventas', 'Ventas'],
  ['Resumen', 'Resumen'],
] as const)('the %s app bar carries the age of the data', async (route, title) => {
  await preferenceStore.set('last_sync_date', '20/12/2026 09:15');
  fakeClock(new Date(2026, 11, 20, 12, 20));
  renderApp(route);
  // Waiting for the title first ties the age text to the intended screen.
  await settle(() => expect(screen.getByRole('header', { name: title })).toBeTruthy());
  await settle(() => expect(screen.getByText('Datos de hace 3 horas')).toBeTruthy());
});
