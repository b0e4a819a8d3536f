/*
 * Runs the whole app from the dashboard against a local shop server, covering the counts, the
 * business card, synchronisation and the hint for new users. Each test seeds a report database
 * first, then opens the dashboard, and where needed has the server offer other data and
 * synchronises through the drawer. Sign-in runs on the real clock; the clock is faked just before
 * rendering, so count-up animations can be stopped midway.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DatabaseHelper } from './helpers/database_helper';
import { resetStores } from './platform/stores.node';
import { renderApp } from './test_utils/app';
import { aBusiness, aCategory, aProduct, removeReportDatabases, useReportDatabase } from './test_utils/report_fixture';
import { sales, signIn, startShop, type Shop } from './test_utils/shop_session';
import { advance, fakeClock, realClock, settle } from './test_utils/timers';

// Real HTTPS and SQLite under a full parallel run take longer than Jest's 5 s default.
jest.setTimeout(30_000);

/**
 * One server is shared by all the tests, so anything a test changes on it may reach the next one
 * unless it is reset.
 */
let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await shop.close();
});

// The order matters: clearing the stores after signing in would undo the session, and a fault left
// by an earlier test could make the sign-in fail.
beforeEach(async () => {
  resetStores();
  shop.backoffice.setFaults({});
  await signIn(shop);
});
// The real clock comes back first, so neither the removal of the files nor the next sign-in waits
// on timers that nobody advances.
afterEach(async () => {
  realClock();
  await removeReportDatabases();
});

/**
 * Reads the number from a label such as "Total de Ventas: 80". During an animation that is the
 * value of the moment, and while no numeric label exists it throws, which `settle` uses to try
 * again.
 */
const count = (label: string) => {
  const card = screen.getByLabelText(new RegExp(`^${label}: \\d+$`));
  return Number(String(card.props.accessibilityLabel).split(': ')[1]);
};
const counts = () => [count('Total de Inventario'), count('Total de Categorías'), count('Total de Ventas')];

/** The dashboard, once its counts have counted up to `expected`. */
async function openDashboard(expected: number[]) {
  // Faked before rendering, so that the timers of the count-up belong to the fake clock and move
  // only when a test advances them.
  fakeClock();
  const app = renderApp('Dashboard');
  await settle(() => expect(counts()).toEqual(expected));
  return app;
}

/**
 * Expects the dashboard with its drawer closed. It returns once the success message shows, which
 * may be before the counts have finished moving.
 */
async function synchronise() {
  fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
  await advance(300);
  fireEvent.press(screen.getByRole('button', { name: 'Sincronizar' }));
  await settle(() => expect(screen.getByText('Sincronización completada exitosamente')).toBeTruthy());
}

test('an empty database shows three zeros and no business card', async () => {
  await useReportDatabase({});
  await openDashboard([0, 0, 0]);
  // Gives a count-up enough time to end, so the zeros are final values and not the first frame.
  await advance(1300);
  expect(counts()).toEqual([0, 0, 0]);
  expect(screen.queryByText('Sin nombre')).toBeNull();
  expect(screen.queryByText(aBusiness().name as string)).toBeNull();
});

test('a business row shows its name, address, phone and RFC; the counts count up from 0', async () => {
  await useReportDatabase({
    business: [aBusiness()],
    inventario: [aProduct(), aProduct({ codigo: 'P-2' })],
    categorias: [aCategory()],
    invoice: sales(7),
  });
  // Does not use `openDashboard`, which waits for the final counts and would miss the climb
  // checked below.
  fakeClock();
  renderApp('Dashboard');
  await settle(() => expect(screen.getByText('Abarrotes Tesmara')).toBeTruthy());
  await settle(() => expect(count('Total de Ventas')).toBeGreaterThan(0));
  // A value strictly between 0 and 7 can only be seen while the animation runs.
  expect(count('Total de Ventas')).toBeLessThan(7);
  await advance(1300);
  expect(counts()).toEqual([2, 1, 7]);
  for (const text of ['Av. Juárez 120, Centro', '555 123 4567', 'TESM800101AB1']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test('a synchronisation that brings 120 sales counts from 80 to 120 and drops a missing business', async () => {
  await useReportDatabase({ business: [aBusiness()], invoice: sales(80) });
  // The served data has no business row, so the card of the old database must go once the new one
  // is in.
  shop.serve({ invoice: sales(120) });
  await openDashboard([0, 0, 80]);
  await synchronise();
  // Stops partway: the count must be climbing from 80, not starting over from 0, and must not have
  // jumped to 120.
  await advance(500);
  const midway = count('Total de Ventas');
  expect(midway).toBeGreaterThan(80);
  expect(midway).toBeLessThan(120);
  await advance(1000);
  expect(count('Total de Ventas')).toBe(120);
  expect(screen.queryByText('Abarrotes Tesmara')).toBeNull();
});

// The new data would give 3 products and 2 categories. Keeping 1, 1 and 5 shows that the three
// counts are replaced together or not at all, so the dashboard never mixes two databases.
test('when the sales count fails, none of the three counts changes', async () => {
  await useReportDatabase({ inventario: [aProduct()], categorias: [aCategory()], invoice: sales(5) });
  shop.serve({
    inventario: [aProduct(), aProduct({ codigo: 'P-2' }), aProduct({ codigo: 'P-3' })],
    categorias: [aCategory(), aCategory({ name: 'Botanas' })],
  });
  // The first load has to succeed before the sales count is made to fail, otherwise there would be
  // no earlier values to keep.
  await openDashboard([1, 1, 5]);
  // A file that damages itself after it went in: the other two counts would still answer.
  const failing = jest
    .spyOn(DatabaseHelper.instance, 'getVentasCount')
    .mockRejectedValue(new Error('database disk image is malformed'));
  // The spy sits on a shared instance, so it is removed even when an assertion fails; otherwise
  // later tests would inherit the error.
  try {
    await synchronise();
    await advance(1500);
    expect(counts()).toEqual([1, 1, 5]);
  } finally {
    failing.mockRestore();
  }
});

describe('before the first synchronisation', () => {
  const HINT = 'Aún no hay datos: abre el menú ☰ y toca Sincronizar';

  test('the dashboard says what to do, its button opens the drawer, and a synchronisation ends the hint', async () => {
    await useReportDatabase({});
    await openDashboard([0, 0, 0]);
    await settle(() => expect(screen.getByText(HINT)).toBeTruthy());
    // This is the button in the hint, 'Abrir el menú'; the header's is 'Abrir menú', and matching
    // by the full name keeps the two apart.
    fireEvent.press(screen.getByRole('button', { name: 'Abrir el menú' }));
    await advance(300);
    fireEvent.press(screen.getByRole('button', { name: 'Sincronizar' }));
    await settle(() => expect(screen.getByText('Sincronización completada exitosamente')).toBeTruthy());
    // Waits again, since the hint may stay a moment longer than it takes the success message to
    // appear.
    await settle(() => expect(screen.queryByText(HINT)).toBeNull());
  });

  test('an empty report points to the drawer too, and its button goes back to the dashboard with the drawer open', async () => {
    await useReportDatabase({});
    const app = await openDashboard([0, 0, 0]);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
    await advance(300);
    fireEvent.press(screen.getByRole('button', { name: 'Cortes de Caja' }));
    await settle(() => expect(screen.getByText('No hay cortes registrados')).toBeTruthy());
    expect(screen.getByText(HINT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir el menú' }));
    // Leaves time for both the way back and the opening of the drawer.
    await advance(600);
    // A single route proves that the report was left, not covered by a second dashboard.
    expect(app.routeNames()).toEqual(['Dashboard']);
    expect(screen.getByRole('button', { name: 'Sincronizar' })).toBeTruthy();
  });

  test('once synchronised, an empty report shows no hint', async () => {
    await useReportDatabase({});
    await openDashboard([0, 0, 0]);
    await synchronise();
    await settle(() => expect(screen.queryByText(HINT)).toBeNull());
  });
});
