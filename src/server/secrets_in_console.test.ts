/**
 * @jest-environment node
 */
import { startBackoffice, type RunningBackoffice } from '../../backoffice/server';
import { credentialStore, resetStores } from '../platform/stores.node';
import { useReportDatabase } from '../test_utils/report_fixture';
import { recordingDrawer, recordingLoginHost, recordingLogoutHost } from '../test_utils/server_hosts';
import { _login } from './login';
import { _logoutAndClearDatabase } from './logout';
import { configureServer } from './settings';
import { _syncData } from './sync';

const EMAIL = 'admin@tienda.example';
const PASSWORD = 'Contraseña-Muy-Secreta-42';

let backoffice: RunningBackoffice;
/**
 * Console output gathers here during the whole test and is searched once, at the end.
 */
const captured: string[] = [];
const spies: jest.SpyInstance[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is then read from backoffice.url.
  backoffice = await startBackoffice({ port: 0, email: EMAIL, password: PASSWORD });
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    spies.push(jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void captured.push(args.map(String).join(' '))));
  }
});

afterAll(async () => {
  for (const spy of spies) spy.mockRestore();
  await backoffice.close();
});

test('neither the token nor the password reaches the console, on any path', async () => {
  resetStores();
  await useReportDatabase({});
  configureServer({ serverBaseUrl: backoffice.url, trustedServerCertificate: backoffice.certificatePem });
  const shown: string[] = [];

  const wrong = recordingLoginHost();
  // The wrong password contains the right one, so the final search for PASSWORD would catch a leak
  // of either.
  await _login(wrong, EMAIL, `${PASSWORD}-no`);
  const login = recordingLoginHost();
  await _login(login, EMAIL, PASSWORD);
  const token = await credentialStore.get('token');
  // The token has to be a non-empty string, because every text contains the empty string and the
  // search below would then fail for no reason.
  expect(token).toBeTruthy();
  shown.push(...wrong.messages, ...login.messages);

  // One sync without faults, then one for each way the download can go wrong, so both success and
  // failure messages are collected.
  for (const faults of [{}, { status: 500 }, { notSqlite: true }, { resetAfterBytes: 1000, chunkSize: 512 }]) {
    backoffice.setFaults(faults);
    const drawer = recordingDrawer();
    await _syncData(drawer);
    shown.push(...drawer.messages);
  }
  // Faults are cleared first, so that the expired token is the only thing wrong with the next
  // sync.
  backoffice.setFaults({});
  backoffice.expireTokens();
  const expired = recordingDrawer();
  await _syncData(expired);
  shown.push(...expired.messages);

  // The same server without its certificate configured, to collect what a login says under that
  // setting.
  configureServer({ serverBaseUrl: backoffice.url, trustedServerCertificate: null });
  const untrusted = recordingLoginHost();
  await _login(untrusted, EMAIL, PASSWORD);
  shown.push(...untrusted.messages);

  const logout = recordingLogoutHost(true);
  await _logoutAndClearDatabase(logout);
  shown.push(...logout.messages);

  // Guards against an empty pass: with no messages collected, the loop below would check nothing
  // shown to the user.
  expect(shown.length).toBeGreaterThan(5);
  for (const text of [...captured, ...shown]) {
    expect(text).not.toContain(token!);
    expect(text).not.toContain(PASSWORD);
  }
});
