/**
 * @jest-environment node
 */
import { startBackoffice, type RunningBackoffice } from '../../backoffice/server';
import { DatabaseHelper } from '../helpers/database_helper';
import { credentialStore, preferenceStore, resetStores } from '../platform/stores.node';
import { aSale, useReportDatabase, writeReportDatabase } from '../test_utils/report_fixture';
import { recordingDrawer, recordingLoginHost, recordingRenewalHost } from '../test_utils/server_hosts';
import { _login } from './login';
import { renewSessionAndSync } from './session_renewal';
import { configureServer } from './settings';
import { _syncData } from './sync';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const EMAIL = 'admin@tienda.example';
const PASSWORD = 'clave-segura';
const TOKEN_LIFE_MS = 300;
const EXPIRED = 'Sesión expirada. Por favor, inicie sesión nuevamente';
const DONE = 'Sincronización completada exitosamente';

const sales = (count: number) =>
  Array.from({ length: count }, (_, n) => aSale({ invoicecode: `V-${String(n + 1).padStart(4, '0')}` }));

let backoffice: RunningBackoffice;

beforeAll(async () => {
  const directory = mkdtempSync(join(tmpdir(), 'tesmara-served-'));
  const file = join(directory, 'served.sqlite');
  writeReportDatabase(file, { invoice: sales(40) });
  const databaseBytes = new Uint8Array(readFileSync(file));
  rmSync(directory, { recursive: true, force: true });
  backoffice = await startBackoffice({ port: 0, email: EMAIL, password: PASSWORD, databaseBytes, tokenTtlMs: TOKEN_LIFE_MS });
});
afterAll(() => backoffice.close());

const tokenLifeEnds = () => new Promise((resolve) => setTimeout(resolve, TOKEN_LIFE_MS + 100));

/** Signed in with one local sale, and the session has since expired. */
beforeEach(async () => {
  resetStores();
  configureServer({ serverBaseUrl: backoffice.url, trustedServerCertificate: backoffice.certificatePem });
  await useReportDatabase({ invoice: sales(1) });
  await _login(recordingLoginHost(), EMAIL, PASSWORD);
  await tokenLifeEnds();
});

test('an expired session offers "Iniciar sesión", which signs in again and synchronises, keeping the reports meanwhile', async () => {
  const expiredToken = await credentialStore.get('token');
  const drawer = recordingDrawer();
  await _syncData(drawer);
  expect(drawer.events).toContainEqual({ kind: 'status', message: EXPIRED, tone: 'error', action: 'Iniciar sesión' });
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(1);

  drawer.lastAction?.onPress();
  expect(drawer.events.at(-1)).toEqual({ kind: 'signInAgain' });

  const renewal = recordingRenewalHost();
  await renewSessionAndSync(renewal);
  expect(renewal.messages).toEqual([DONE]);
  expect(renewal.events.some((event) => event.kind === 'askPassword')).toBe(false);
  expect(await credentialStore.get('token')).not.toBe(expiredToken);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(40);
  expect(renewal.state.isSyncing).toBe(false);
});

test('a stored password the server no longer takes: the password is asked for, and the new one kept', async () => {
  await credentialStore.set('password', 'la-de-antes');
  const renewal = recordingRenewalHost(['equivocada', PASSWORD]);
  await renewSessionAndSync(renewal);
  expect(renewal.events.filter((event) => event.kind === 'askPassword')).toEqual([
    { kind: 'askPassword', email: EMAIL, refused: true },
    { kind: 'askPassword', email: EMAIL, refused: true },
  ]);
  expect(renewal.messages).toEqual([DONE]);
  expect(await credentialStore.get('password')).toBe(PASSWORD);
  expect(await preferenceStore.get('email')).toBe(EMAIL);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(40);
});

test('no stored password: it is asked for; cancelling leaves the reports and the stores as they were', async () => {
  await credentialStore.remove('password');
  const token = await credentialStore.get('token');
  const renewal = recordingRenewalHost([null]);
  await renewSessionAndSync(renewal);
  expect(renewal.events.filter((event) => event.kind === 'askPassword')).toEqual([
    { kind: 'askPassword', email: EMAIL, refused: false },
  ]);
  expect(renewal.messages).toEqual([]);
  expect(renewal.state.isSyncing).toBe(false);
  expect(await credentialStore.get('token')).toBe(token);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(1);
});

test('a back-office out of reach: the login failure is shown and the reports stay', async () => {
  configureServer({ serverBaseUrl: 'https://127.0.0.1:9', trustedServerCertificate: backoffice.certificatePem });
  const renewal = recordingRenewalHost();
  await renewSessionAndSync(renewal);
  expect(renewal.messages).toEqual(['No se pudo iniciar sesión: no hay conexión con el servidor']);
  expect(renewal.state.isSyncing).toBe(false);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(1);
});
