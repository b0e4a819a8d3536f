/*
 * Runs the settings screen inside the real navigator, providers and lock gate, against a test
 * shop, a report database filled anew for each test, and fake stores and biometrics. Tests press
 * controls by their accessible names, then check both what the screen shows and what was stored.
 * Time is faked from `openApp` until `afterEach`, so waiting goes through `settle`, `advance` or
 * `eventually`. The shop is the one thing the tests share; the stores, the device and the database
 * are set up again before each.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLockGate } from './ajustes/app_lock';
import { readLockSettings } from './helpers/preferences';
import { DatabaseHelper } from './helpers/database_helper';
import { RootNavigator } from './main';
import type { RootStackParamList } from './navigation_types';
import { fakeDevice } from './platform/device_auth.node';
import { credentialStore, preferenceStore, resetStores } from './platform/stores.node';
import { AppProviders } from './test_utils/render';
import { aCategory, aProduct, removeReportDatabases, useReportDatabase } from './test_utils/report_fixture';
import { sales, signIn, startShop, type Shop } from './test_utils/shop_session';
import { advance, fakeClock, realClock, settle } from './test_utils/timers';

// Raises the limit for each test and hook in this file to 30 seconds.
jest.setTimeout(30_000);

/**
 * Started once and closed after the last test; each test signs in to it afresh.
 */
let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

// The resets come first, so that the session and the sync date written after them are still there
// when the test starts.
beforeEach(async () => {
  resetStores();
  fakeDevice.reset();
  await signIn(shop);
  // Set against the clock of `openApp`: from 09:15 to 12:20 is 3 h 5 min, which the screen gives
  // as "hace 3 horas".
  await preferenceStore.set('last_sync_date', '20/12/2026 09:15');
  // These rows are the counts the tests expect: 4 sales, 2 products and 1 category. The second
  // product needs its own `codigo` to be a separate one.
  await useReportDatabase({ invoice: sales(4), inventario: [aProduct(), aProduct({ codigo: 'P-2' })], categorias: [aCategory()] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Real time returns before the databases are removed, so that the removal does not wait on a
  // clock nobody advances.
  realClock();
  jest.restoreAllMocks();
  await removeReportDatabases();
});

/** The app from `route` on, under the app lock as the root has it. */
async function openApp(route: keyof RootStackParamList = 'Ajustes') {
  // Months count from 0, so 11 is December. The clock is faked before rendering, so the app never
  // sees the real date.
  fakeClock(new Date(2026, 11, 20, 12, 20));
  render(
    <AppProviders>
      <AppLockGate>
        <NavigationContainer>
          <RootNavigator initialRouteName={route} />
        </NavigationContainer>
      </AppLockGate>
    </AppProviders>,
  );
  // The sales count appears only once the local summary has been read, so tests of this screen
  // start with its figures loaded. Another route returns straight after rendering and has to wait
  // for itself.
  if (route === 'Ajustes') await settle(() => expect(screen.getByLabelText('Ventas: 4')).toBeTruthy());
}

/** Waits, a frame at a time, until what is stored passes `check`. */
async function eventually(check: () => Promise<void>) {
  // The first check runs at once. From then on a failure advances 16 ms and tries again, until the
  // check at frame 201 fails: 201 steps, about 3.2 s of fake time. That last error is rethrown as
  // it is, so the report shows the expectation that failed.
  for (let frame = 0; ; frame += 1) {
    try {
      await check();
      return;
    } catch (error) {
      if (frame > 200) throw error;
      await advance(16);
    }
  }
}

/**
 * Throws when no switch has that name, so the helpers built on it also prove that the row exists.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });
const isOn = (name: string) => toggle(name).props.accessibilityState?.checked === true;
const isDisabled = (name: string) => toggle(name).props.accessibilityState?.disabled === true;
/** Turns the switch to `value` with a tap (a tap on a switch already there would turn it back). */
const flip = async (name: string, value: boolean) => {
  // Only the state before the tap is checked here. Saving takes longer than the tap, so callers
  // wait for the result themselves.
  expect(isOn(name)).toBe(!value);
  await act(() => fireEvent.press(toggle(name)));
};

test('shows the server, the local copy and the version', async () => {
  await openApp();
  expect(screen.getByLabelText(`Dirección: ${shop.backoffice.url}`)).toBeTruthy();
  expect(screen.getByLabelText('Última sincronización: Datos al 20/12/2026 09:15 · hace 3 horas')).toBeTruthy();
  expect(screen.getByLabelText(/^Tamaño de la base de datos: \d+ KB$/)).toBeTruthy();
  for (const row of ['Productos: 2', 'Categorías: 1', 'Ventas: 4', 'Historial: 0', 'Cortes de caja: 0']) {
    expect(screen.getByLabelText(row)).toBeTruthy();
  }
  expect(screen.getByLabelText(/^Versión de la app: \S+/)).toBeTruthy();
});

test('sync on opening: off by default, then on with the chosen hours, then off again', async () => {
  await openApp();
  // The hours are part of the switch's name, so after choosing another number the switch must be
  // looked up under its new title.
  const off = 'Sincronizar al abrir la app si los datos tienen más de 12 horas';
  expect(isOn(off)).toBe(false);
  expect(screen.getByRole('radio', { name: '4 horas' }).props.accessibilityState).toMatchObject({ disabled: true });
  await flip(off, true);
  await settle(() => expect(isOn(off)).toBe(true));
  expect(await preferenceStore.get('sync_on_open_hours')).toBe('12');
  fireEvent.press(screen.getByRole('radio', { name: '1 hora' }));
  await settle(() => expect(toggle('Sincronizar al abrir la app si los datos tienen más de 1 hora')).toBeTruthy());
  expect(await preferenceStore.get('sync_on_open_hours')).toBe('1');
  await flip('Sincronizar al abrir la app si los datos tienen más de 1 hora', false);
  // Off is stored as no value at all, not as zero. The title reads the same on or off, so the wait
  // is on the store.
  await eventually(async () => expect(await preferenceStore.get('sync_on_open_hours')).toBeNull());
});

test('the lock: turning it on asks for the biometrics, then the delay can be chosen', async () => {
  await openApp();
  const lock = 'Bloquear con huella o rostro';
  // The switch stays disabled until the device has said what it supports, and a tap before that
  // would do nothing.
  await settle(() => expect(isDisabled(lock)).toBe(false));
  // What the lock does and does not do, said where it is turned on.
  expect(screen.getByText(/impide ver los reportes a quien tenga el teléfono.*solo se borran al cerrar sesión/)).toBeTruthy();
  fakeDevice.answers = ['cancel'];
  await flip(lock, true);
  await settle(() => expect(screen.getByText('No se activó el bloqueo: no se confirmó tu identidad')).toBeTruthy());
  // A cancelled prompt leaves the setting as it was, which is also why the next `flip` may expect
  // it off.
  expect(isOn(lock)).toBe(false);
  fakeDevice.answers = ['success'];
  await flip(lock, true);
  await settle(() => expect(isOn(lock)).toBe(true));
  fireEvent.press(screen.getByRole('radio', { name: '15 minutos' }));
  await eventually(async () => expect(await readLockSettings()).toEqual({ enabled: true, afterMinutes: 15 }));
  // One prompt was cancelled and one succeeded; choosing 15 minutes added none.
  expect(fakeDevice.prompts).toBe(2);
});

test('where no biometrics are enrolled the lock is disabled, with the reason', async () => {
  // Set before the app opens, so it is the answer the app finds when it asks for support.
  fakeDevice.support = { kind: 'none', reason: 'No hay huellas ni rostro registrados en este teléfono' };
  await openApp();
  await settle(() => expect(screen.getByText('No hay huellas ni rostro registrados en este teléfono')).toBeTruthy());
  expect(isDisabled('Bloquear con huella o rostro')).toBe(true);
  expect(screen.getByRole('radio', { name: '5 minutos' }).props.accessibilityState).toMatchObject({ checked: true, disabled: true });
});

test('"Borrar datos locales" asks first; confirmed, it empties the copy and keeps the session', async () => {
  await openApp();
  fireEvent.press(screen.getByRole('button', { name: 'Borrar datos locales' }));
  // Gives the dialog time to open before its text is looked up.
  await advance(300);
  expect(screen.getByText(/¿Estás seguro de que quieres borrar los datos locales\?/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  await advance(300);
  // Read from the database itself, since the screen could still show an old count.
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(4);

  fireEvent.press(screen.getByRole('button', { name: 'Borrar datos locales' }));
  await advance(300);
  fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
  await settle(() => expect(screen.getByText('Datos locales borrados')).toBeTruthy());
  await settle(() => expect(screen.getByLabelText('Ventas: 0')).toBeTruthy());
  expect(screen.getByLabelText('Última sincronización: Sin sincronizar todavía')).toBeTruthy();
  // The token stays, so the user is still signed in, while the sync date goes with the data it
  // described.
  expect(await credentialStore.get('token')).not.toBeNull();
  expect(await preferenceStore.get('last_sync_date')).toBeNull();
});

test('the drawer opens Ajustes from its item above "Cerrar Sesión"', async () => {
  await openApp('Dashboard');
  await settle(() => expect(screen.getByRole('button', { name: 'Abrir menú' })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
  await advance(300);
  // Buttons come in tree order, so an index one lower means directly above.
  const items = screen.getAllByRole('button').map((item) => item.props.accessibilityLabel as string);
  expect(items.indexOf('Ajustes')).toBe(items.indexOf('Cerrar Sesión') - 1);
  fireEvent.press(screen.getByRole('button', { name: 'Ajustes' }));
  await settle(() => expect(screen.getByRole('header', { name: 'Ajustes' })).toBeTruthy());
});
