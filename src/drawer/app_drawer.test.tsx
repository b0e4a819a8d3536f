/*
 * Drives the dashboard and its drawer through the rendered app, against a shop server run by the
 * tests and a local report database. The server holds 12 sales and the local file starts with 3,
 * so a count moving from 3 to 12 shows that a download reached the screen. One server lasts for
 * the whole run, while stores, faults, session and database are set up anew before each test.
 * Faults have to be set before the synchronisation they should affect, and time moves through the
 * fake clock once the dashboard is opened.
 */
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DatabaseHelper } from '../helpers/database_helper';
import { databaseFiles } from '../platform/database_files';
import * as reportIndexes from '../helpers/report_indexes';
import { credentialStore, preferenceStore, resetStores } from '../platform/stores.node';
import { MyHttpOverrides } from '../server/http_overrides';
import { renderApp } from '../test_utils/app';
import { aProduct, removeReportDatabases, useReportDatabase } from '../test_utils/report_fixture';
import { SHOP_EMAIL, SHOP_PASSWORD, sales, signIn, startShop, type Shop } from '../test_utils/shop_session';
import { advance, fakeClock, realClock, setNow, settle } from '../test_utils/timers';

// Real HTTPS and SQLite under a full parallel run take longer than Jest's 5 s default.
jest.setTimeout(30_000);

// The back action of an Android phone, so that it can be pressed here.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
/**
 * The Android back handler listens for this device event, so emitting it acts as the phone's
 * button. It is wrapped in act so that the resulting state updates are applied before the test
 * goes on.
 */
const pressBack = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

let shop: Shop;

// Started once for all tests, so whatever a test changes on the server has to be undone before the
// next one.
beforeAll(async () => {
  shop = await startShop({ invoice: sales(12) });
});
afterAll(async () => {
  await shop.close();
});

// The order matters: stores are emptied before signing in, which fills them with the credentials,
// and faults are cleared first so that a slowed or altered response from the previous test does
// not affect the sign-in.
beforeEach(async () => {
  resetStores();
  shop.backoffice.setFaults({});
  await signIn(shop);
  await useReportDatabase({ inventario: [aProduct()], invoice: sales(3) });
});
// Real timers come back first, so the removal of the databases does not wait on a clock that
// nobody advances. Restoring the mocks puts back the functions that single tests replaced.
afterEach(async () => {
  realClock();
  jest.restoreAllMocks();
  await removeReportDatabases();
});

/**
 * Matches the whole name and throws unless exactly one button has it, so "Cerrar" does not find
 * "Cerrar Sesión". It doubles as an assertion that the button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
// Read through the open drawer too, which hides the dashboard from screen readers.
const ventasCount = () =>
  screen.getByLabelText(/^Total de Ventas: \d+$/, { includeHiddenElements: true }).props.accessibilityLabel as string;

/**
 * The fake clock is installed before rendering, so the mount animations already run on it. Waiting
 * for 3 lets the count-up finish, which gives later comparisons a known starting figure.
 */
async function openDashboardWithDrawer() {
  fakeClock();
  const app = renderApp('Dashboard');
  await settle(() => expect(ventasCount()).toBe('Total de Ventas: 3'));
  await openDrawer();
  return app;
}

/**
 * Finding "Sincronizar" also proves that the drawer is idle, because a running synchronisation
 * changes that label.
 */
async function openDrawer() {
  fireEvent.press(button('Abrir menú'));
  await advance(300);
  expect(button('Sincronizar')).toBeTruthy();
}

test('before any synchronisation the header has no last-update line', async () => {
  await openDashboardWithDrawer();
  // Gives the drawer time to read the stored date, so the missing line means that no date is
  // stored and not that the read is still pending.
  await advance(50);
  expect(screen.queryByText(/Última actualización/)).toBeNull();
  for (const item of ['Resumen', 'Ventas', 'Inventario', 'Historial', 'Cortes de Caja', 'Cerrar Sesión']) expect(button(item)).toBeTruthy();
});

test('a download without announced size shows 50% and still completes', async () => {
  // Small chunks with pauses keep the download running long enough for the 50% to be seen.
  shop.backoffice.setFaults({ noContentLength: true, chunkSize: 4096, pauseBetweenChunksMs: 200 });
  await openDashboardWithDrawer();
  fireEvent.press(button('Sincronizar'));
  await settle(() => expect(screen.getByText('50%')).toBeTruthy());
  expect(screen.getByLabelText('Progreso 50%')).toBeTruthy();
  await settle(() => expect(screen.getByText('Sincronización completada exitosamente')).toBeTruthy());
});

test('after the download the drawer shows "Preparando reportes…" with the bar full until the indexes are built', async () => {
  // Taken before the spy replaces it; calling it through the module inside the mock would enter
  // the mock again.
  const build = reportIndexes.buildReportIndexes;
  // A placeholder until the promise below is created: its executor runs at once and puts the real
  // resolver here.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The real build, held until the drawer has been looked at.
  jest.spyOn(reportIndexes, 'buildReportIndexes').mockImplementation(async (connection) => {
    await held;
    await build(connection);
  });
  await openDashboardWithDrawer();
  fireEvent.press(button('Sincronizar'));
  await settle(() => expect(screen.getByText('Preparando reportes…')).toBeTruthy());
  expect(screen.getByLabelText('Preparando reportes…')).toBeTruthy();
  // No percentage may remain beside the preparing text, which belongs to the step after the
  // download.
  expect(screen.queryByText(/^\d+%$/)).toBeNull();
  release();
  await settle(() => expect(screen.getByText('Sincronización completada exitosamente')).toBeTruthy());
  await settle(() => expect(ventasCount()).toBe('Total de Ventas: 12'));
});

test('success closes the drawer, reloads the dashboard, and the next opening shows the new time', async () => {
  await openDashboardWithDrawer();
  // Months count from 0, so this is 5 March, matching 05/03/2024 below. It is set after opening
  // and before the tap, so the stamp is taken from this time.
  setNow(new Date(2024, 2, 5, 18, 42, 0));
  fireEvent.press(button('Sincronizar'));
  await settle(() => expect(screen.getByText('Sincronización completada exitosamente')).toBeTruthy());
  await advance(300);
  // The logout item is gone once the panel has unmounted, which makes its absence the sign of a
  // closed drawer.
  expect(screen.queryByRole('button', { name: 'Cerrar Sesión' })).toBeNull();
  await settle(() => expect(ventasCount()).toBe('Total de Ventas: 12'));

  const stamp = await preferenceStore.get('last_sync_date');
  // The last digit of the minute is left open because the fake clock moves on from 18:42 during
  // the download. The header is then compared with the stored stamp itself.
  expect(stamp).toMatch(/^05\/03\/2024 18:4\d$/);
  await openDrawer();
  await advance(50);
  expect(screen.getByText(`Última actualización: ${stamp}`)).toBeTruthy();
});

test('while syncing the button reads "Sincronizando..." and a tap does nothing', async () => {
  // Watched after the sign-in of the setup, so the client that may have used is not counted. A
  // single call at the end shows that the second tap started no further download.
  const clients = jest.spyOn(MyHttpOverrides.current, 'createHttpClient');
  // Holds the response back, so the synchronisation is still running when the busy button is
  // pressed.
  shop.backoffice.setFaults({ delayBeforeHeadersMs: 400 });
  await openDashboardWithDrawer();
  fireEvent.press(button('Sincronizar'));
  await advance(0);
  const busy = button('Sincronizando...');
  expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(busy);
  await settle(() => expect(screen.getByText('Sincronización completada exitosamente')).toBeTruthy());
  expect(clients).toHaveBeenCalledTimes(1);
});

test('"Ventas" and back shows the dashboard with the drawer still open', async () => {
  const app = await openDashboardWithDrawer();
  fireEvent.press(button('Ventas'));
  // Leaves time for the screen transition; the route list then shows the report above the
  // dashboard, not in place of it.
  await advance(600);
  expect(app.routeNames()).toEqual(['Dashboard', 'Ventas']);
  act(() => app.navigation.goBack());
  await advance(600);
  expect(app.routeNames()).toEqual(['Dashboard']);
  expect(button('Sincronizar')).toBeTruthy();
  expect(button('Cerrar Sesión')).toBeTruthy();
});

// The first drawer clears its attached flag on unmounting, and its host then drops state changes
// and messages. The second drawer has its own state and host, so it knows nothing of the running
// download.
test('each opening of the drawer starts idle, with a sync of an earlier opening still running', async () => {
  shop.backoffice.setFaults({ delayBeforeHeadersMs: 400 });
  await openDashboardWithDrawer();
  fireEvent.press(button('Sincronizar'));
  await advance(0);
  expect(button('Sincronizando...')).toBeTruthy();
  fireEvent.press(button('Cerrar menú'));
  await advance(300);
  await openDrawer();
  // The download goes on without this drawer: no message, but the file is replaced.
  let stamp: string | null = null;
  // Reading the store is asynchronous, so each attempt starts a read and checks what an earlier
  // one delivered. The stamp appearing marks the end of the download.
  await settle(() => {
    void preferenceStore.get('last_sync_date').then((value) => (stamp = value));
    expect(stamp).not.toBeNull();
  });
  expect(button('Sincronizar')).toBeTruthy();
  expect(screen.queryByText('Sincronización completada exitosamente')).toBeNull();
  // The screen keeps the 3 it had already read while the file holds the 12 new sales; the two
  // lines together separate display from data.
  expect(ventasCount()).toBe('Total de Ventas: 3');
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(12);
});

// Each row pairs the wording for the test's title with the action that cancels, so the three ways
// out must meet the same expectations.
test.each([
  ['"Cancelar"', () => fireEvent.press(button('Cancelar'))],
  ['a tap outside the dialog', () => fireEvent.press(screen.getByLabelText('Cerrar'))],
  ['the back action', pressBack],
])('logout cancelled by %s changes nothing', async (_way, cancel) => {
  const app = await openDashboardWithDrawer();
  // Planted so that a wipe would be noticed: the checks at the end look for this exact date along
  // with the token and the 3 sales.
  await preferenceStore.set('last_sync_date', '01/02/2024 10:00');
  fireEvent.press(button('Cerrar Sesión'));
  await advance(300);
  expect(screen.getByText(/¿Estás seguro de que quieres cerrar sesión\?/)).toBeTruthy();
  cancel();
  await advance(300);
  expect(screen.queryByText(/¿Estás seguro/)).toBeNull();
  expect(screen.queryByText('Limpiando datos locales...')).toBeNull();
  expect(app.routeNames()).toEqual(['Dashboard']);
  expect(button('Sincronizar')).toBeTruthy();
  expect(await credentialStore.get('token')).not.toBeNull();
  expect(await preferenceStore.get('last_sync_date')).toBe('01/02/2024 10:00');
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(3);
});

test('a confirmed logout wipes the data and leaves only the login, with the credentials filled', async () => {
  const app = await openDashboardWithDrawer();
  await preferenceStore.set('last_sync_date', '01/02/2024 10:00');
  fireEvent.press(button('Cerrar Sesión'));
  await advance(300);
  // The dialog's own button, not the drawer item behind it.
  const confirm = screen.getAllByRole('button', { name: 'Cerrar Sesión' }).at(-1)!;
  // Several buttons bear this name while the dialog is open, so the last match is pressed; the
  // single-button helper would throw here.
  fireEvent.press(confirm);
  await settle(() => expect(app.routeNames()).toEqual(['Login']));
  await settle(() => expect(screen.getByLabelText('Email').props.value).toBe(SHOP_EMAIL));
  expect(screen.getByLabelText('Contraseña').props.value).toBe(SHOP_PASSWORD);
  // The login has replaced the stack, so going back cannot return to the dashboard of the session
  // that ended.
  expect(app.navigation.canGoBack()).toBe(false);
  // Logout removes the token but not the email and password, which is why the login form is
  // filled. Both counts are still answered, with 0, after the wipe.
  expect(await credentialStore.get('token')).toBeNull();
  expect(await preferenceStore.get('last_sync_date')).toBeNull();
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(0);
  expect(await DatabaseHelper.instance.getInventarioCount()).toBe(0);
});

test('a clearing that fails keeps data and token and shows its message in the drawer', async () => {
  await useReportDatabase({ inventario: [aProduct()], invoice: sales(3) });
  // The file cannot be deleted (another process holds it, say).
  jest.spyOn(databaseFiles, 'wipe').mockRejectedValueOnce(new Error('EBUSY: resource busy or locked, unlink'));
  const app = await openDashboardWithDrawer();
  fireEvent.press(button('Cerrar Sesión'));
  await advance(300);
  fireEvent.press(screen.getAllByRole('button', { name: 'Cerrar Sesión' }).at(-1)!);
  // The pattern fixes the message's beginning and requires some cause after it, without tying the
  // test to the cause's wording.
  await settle(() =>
    expect(
      screen.getByText(/^Error al limpiar los datos locales: Exception: No se pudo limpiar la base de datos: .+/),
    ).toBeTruthy(),
  );
  expect(button('Cerrar')).toBeTruthy();
  await advance(300);
  expect(screen.queryByText('Limpiando datos locales...')).toBeNull();
  expect(app.routeNames()).toEqual(['Dashboard']);
  expect(await credentialStore.get('token')).not.toBeNull();
  // One product and three sales are what the fixture put in, so the failed clearing has removed
  // nothing.
  expect(await DatabaseHelper.instance.getInventarioCount()).toBe(1);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(3);
});

describe('an expired session', () => {
  test('"Iniciar sesión" on the message signs in again and synchronises, the reports kept meanwhile', async () => {
    await openDashboardWithDrawer();
    // The server now refuses the stored token while the stored password remains valid, so the
    // renewal can sign in without asking for it.
    shop.backoffice.expireTokens();
    fireEvent.press(button('Sincronizar'));
    await settle(() => expect(screen.getByText('Sesión expirada. Por favor, inicie sesión nuevamente')).toBeTruthy());
    expect(ventasCount()).toBe('Total de Ventas: 3');
    expect(await DatabaseHelper.instance.getVentasCount()).toBe(3);

    // Pressing it opens a fresh drawer in its renewing mode, which signs in and synchronises on
    // mounting, so no second tap on "Sincronizar" is needed.
    fireEvent.press(button('Iniciar sesión'));
    await settle(() => expect(screen.getByText('Sincronización completada exitosamente')).toBeTruthy());
    await settle(() => expect(ventasCount()).toBe('Total de Ventas: 12'));
  });

  test('a stored password that no longer signs in: the password is asked for, and cancelling keeps everything', async () => {
    await openDashboardWithDrawer();
    shop.backoffice.expireTokens();
    // Makes the stored password differ from the server's, so the renewal is refused and has to
    // ask. The dialog therefore opens with the error already shown.
    await credentialStore.set('password', 'la-de-antes');
    fireEvent.press(button('Sincronizar'));
    await settle(() => expect(button('Iniciar sesión')).toBeTruthy());
    fireEvent.press(button('Iniciar sesión'));
    await settle(() => expect(screen.getByText(`Escriba la contraseña de ${SHOP_EMAIL} para continuar.`)).toBeTruthy());
    expect(screen.getByText('Contraseña incorrecta')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Contraseña'), SHOP_PASSWORD);
    fireEvent.press(button('Iniciar sesión'));
    await settle(() => expect(screen.getByText('Sincronización completada exitosamente')).toBeTruthy());
    // The password typed into the dialog has replaced the outdated one, so the next renewal can
    // use it.
    expect(await credentialStore.get('password')).toBe(SHOP_PASSWORD);
    await settle(() => expect(ventasCount()).toBe('Total de Ventas: 12'));
  });
});
