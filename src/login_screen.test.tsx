/*
 * Drives the login screen inside the rendered app against a back office that really answers over
 * HTTPS. One server is started for the whole run; before each test the stores, server faults,
 * connection settings and report database are set up afresh, and the fake clock is then installed.
 * A test usually fills the stores or sets a fault, opens the screen, types, starts the login and
 * waits for the outcome. Results are judged by what is on screen, by the route list and by what
 * the stores hold afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { startBackoffice, type RunningBackoffice } from '../backoffice/server';
import { AppTheme } from './app_theme';
import { credentialStore, preferenceStore, resetStores } from './platform/stores.node';
import { MyHttpOverrides } from './server/http_overrides';
import { configureServer } from './server/settings';
import { renderApp } from './test_utils/app';
import { removeReportDatabases, useReportDatabase } from './test_utils/report_fixture';
import { advance, fakeClock, realClock, settle } from './test_utils/timers';

// Real HTTPS and SQLite under a full parallel run take longer than Jest's 5 s default.
jest.setTimeout(30_000);

/**
 * The one account the server is started with; the rejected-password case relies on any other
 * password failing.
 */
const EMAIL = 'admin@tienda.example';
const PASSWORD = 'clave-segura';
let backoffice: RunningBackoffice;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so parallel runs do not collide. The address in use is
  // therefore read from `backoffice.url`.
  backoffice = await startBackoffice({ port: 0, email: EMAIL, password: PASSWORD, databaseBytes: new Uint8Array() });
});
afterAll(async () => {
  await backoffice.close();
});

// The server outlives each test, so faults left by the previous one are cleared here, and the
// settings are written again because one case points them at a dead address. The fake clock goes
// in last, after the awaited database set-up.
beforeEach(async () => {
  resetStores();
  backoffice.setFaults({});
  configureServer({ serverBaseUrl: backoffice.url, trustedServerCertificate: backoffice.certificatePem });
  await useReportDatabase({});
  fakeClock();
});
afterEach(async () => {
  // Real timers return before the databases are removed, so that awaited work does not depend on a
  // clock nobody advances. Restoring the mocks also drops the client spies, whose counts must
  // start at zero in each test.
  realClock();
  jest.restoreAllMocks();
  await removeReportDatabases();
});

/** The login screen, with its stored values read. */
async function openLogin() {
  // The time step lets the screen's two store reads finish. Without it a remembered pair could
  // arrive after a test has typed and overwrite the typed text.
  const app = renderApp('Login');
  await advance(50);
  return app;
}

const emailField = () => screen.getByLabelText('Email');
const passwordField = () => screen.getByLabelText('Contraseña');

async function typeCredentials(email: string, password: string) {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
}

// Half a pair is treated like none: with either value missing, both fields stay empty.
test.each([
  ['both stored', EMAIL, PASSWORD, EMAIL, PASSWORD],
  ['only the e-mail stored', EMAIL, null, '', ''],
  ['only the password stored', null, PASSWORD, '', ''],
])('remembered credentials: %s', async (_case, email, password, shownEmail, shownPassword) => {
  if (email !== null) await preferenceStore.set('email', email);
  if (password !== null) await credentialStore.set('password', password);
  await openLogin();
  expect(emailField().props.value).toBe(shownEmail);
  expect(passwordField().props.value).toBe(shownPassword);
  expect(emailField().props.placeholder).toBe('tu@example.com');
});

test('a stored pair replaces what was typed before it was read', async () => {
  await preferenceStore.set('email', EMAIL);
  await credentialStore.set('password', PASSWORD);
  // Renders directly instead of through `openLogin`, so the typing happens while the store reads
  // are still pending.
  renderApp('Login');
  await typeCredentials('typed@tienda.example', 'typed');
  await advance(50);
  expect(emailField().props.value).toBe(EMAIL);
  expect(passwordField().props.value).toBe(PASSWORD);
});

// Each way of starting is a function because the table is built before any screen exists to query.
test.each([
  ['the button', () => fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }))],
  ['the done key', () => fireEvent(passwordField(), 'submitEditing')],
])('logging in with %s stores the session and fades to the dashboard for good', async (_way, start) => {
  const app = await openLogin();
  await typeCredentials(EMAIL, PASSWORD);
  start();
  await settle(() => expect(screen.getByText('¡Bienvenido! Sesión iniciada correctamente')).toBeTruthy());
  // The route list holds only the dashboard because the login is replaced rather than covered;
  // that is also why `canGoBack()` is false below.
  await settle(() => expect(app.routeNames()).toEqual(['Dashboard']));
  await advance(600);
  expect(screen.getByText('Dashboard')).toBeTruthy();
  expect(screen.queryByLabelText('Email')).toBeNull();
  expect(app.navigation.canGoBack()).toBe(false);
  // The server makes up the token, so the test only asks that it is not empty.
  expect(await credentialStore.get('token')).toMatch(/.+/);
  expect(await preferenceStore.get('email')).toBe(EMAIL);
  expect(await credentialStore.get('password')).toBe(PASSWORD);
});

test('while busy, neither the button, the done key nor the fields start a second login', async () => {
  // Created HTTP clients stand in for login attempts: one press is expected to create exactly one.
  const clients = jest.spyOn(MyHttpOverrides.current, 'createHttpClient');
  // Holding the answer back for 500 ms leaves a window in which the busy state can be examined.
  backoffice.setFaults({ delayBeforeHeadersMs: 500 });
  await openLogin();
  await typeCredentials(EMAIL, PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
  await advance(0);

  const busyButton = screen.getByRole('button', { name: 'Iniciando...' });
  expect(busyButton.props.accessibilityState).toMatchObject({ disabled: true });
  expect(emailField().props.editable).toBe(false);
  expect(passwordField().props.editable).toBe(false);
  fireEvent.press(busyButton);
  // The done key does not go through the button, so the button's `disabled` alone would not stop
  // it.
  fireEvent(passwordField(), 'submitEditing');
  expect(clients).toHaveBeenCalledTimes(1);

  await settle(() => expect(screen.getByText('Dashboard')).toBeTruthy());
  // Counted again once the login has finished, to catch a second attempt that started late.
  expect(clients).toHaveBeenCalledTimes(1);
});

test('the eye button shows the password and hides it again', async () => {
  await openLogin();
  expect(passwordField().props.secureTextEntry).toBe(true);
  // The button's label names what the next press will do, so it has to be looked up anew after
  // each press.
  fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
  expect(passwordField().props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
  expect(passwordField().props.secureTextEntry).toBe(true);
});

test('"¿Olvidaste tu contraseña?" changes nothing', async () => {
  const app = await openLogin();
  await typeCredentials('a@b.example', 'x');
  fireEvent.press(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
  await advance(100);
  expect(app.routeNames()).toEqual(['Login']);
  expect(emailField().props.value).toBe('a@b.example');
});

// `arrange` runs before the screen opens and brings about the failure; a rejected password needs
// no preparation.
test.each([
  ['a rejected password', () => {}, 'wrong-password', 'Email o contraseña inválidos.'],
  ['a status other than 200', () => backoffice.setFaults({ status: 500 }), PASSWORD, 'Error: 500'],
  [
    'no server at the address',
    () => configureServer({ serverBaseUrl: 'https://127.0.0.1:1', trustedServerCertificate: backoffice.certificatePem }),
    PASSWORD,
    'No se pudo iniciar sesión: no hay conexión con el servidor',
  ],
])('%s: red message, nothing stored, still on the login', async (_case, arrange, password, message) => {
  // An older pair is stored first, to prove that a failed login leaves it untouched and does not
  // merely store nothing. It also fills the fields on opening, and the typed credentials then
  // replace it.
  await preferenceStore.set('email', 'earlier@tienda.example');
  await credentialStore.set('password', 'earlier');
  arrange();
  const app = await openLogin();
  await typeCredentials(EMAIL, password);
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
  await settle(() => expect(screen.getByText(message)).toBeTruthy());
  expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
  expect(app.routeNames()).toEqual(['Login']);
  expect(await credentialStore.get('token')).toBeNull();
  expect(await preferenceStore.get('email')).toBe('earlier@tienda.example');
  expect(await credentialStore.get('password')).toBe('earlier');
  expect(JSON.stringify(screen.toJSON())).toContain(AppTheme.errorColor);
});

// In the last two columns null means that the field shows no message.
test.each([
  ['', '', 'Ingrese su correo electrónico', 'Ingrese su contraseña'],
  ['admin', PASSWORD, 'Ingrese un correo válido, como nombre@dominio.com', null],
  [EMAIL, '', null, 'Ingrese su contraseña'],
])('%p / %p: the mistakes show under their fields and nothing is asked of the server', async (email, password, emailError, passwordError) => {
  const clients = jest.spyOn(MyHttpOverrides.current, 'createHttpClient');
  const app = await openLogin();
  await typeCredentials(email, password);
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
  await advance(50);
  expect(clients).not.toHaveBeenCalled();
  expect(app.routeNames()).toEqual(['Login']);
  // Checks all three messages in both directions: with "admin" only the invalid-address text may
  // appear, and the two others must be absent.
  for (const message of ['Ingrese su correo electrónico', 'Ingrese un correo válido, como nombre@dominio.com', 'Ingrese su contraseña']) {
    expect(screen.queryByText(message) !== null).toBe(message === emailError || message === passwordError);
  }
  // Typing in a field takes its message away.
  if (emailError) {
    fireEvent.changeText(emailField(), EMAIL);
    expect(screen.queryByText(emailError)).toBeNull();
  }
});
