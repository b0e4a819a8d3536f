/**
 * @jest-environment node
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DatabaseHelper } from '../helpers/database_helper';
import { hasHistorySearchIndex } from '../helpers/history_search';
import { HISTORY_SEARCH_FILE_NAME, historySearchBuildSettled, startHistorySearchBuild } from '../helpers/history_search_file';
import { SUMMARIES_FILE_NAME, startSummaryBuild, summaryBuildSettled } from '../helpers/summary_file';
import { getSalesFigures, openSummary } from '../helpers/summary_queries';
import { credentialStore, preferenceStore, resetStores } from '../platform/stores.node';
import { databaseFiles } from '../platform/database_files';
import { aBusiness, aCategory, aClosing, aHistoryEntry, aProduct, aSale, useReportDatabase } from '../test_utils/report_fixture';
import { recordingLogoutHost } from '../test_utils/server_hosts';
import { _logoutAndClearDatabase } from './logout';

/**
 * One row per table makes the counts readable: [1, 1, 1] means untouched and [0, 0, 0] means
 * emptied. Tests that need other rows spread this and replace a key.
 */
const data = { invoice: [aSale()], inventario: [aProduct()], categorias: [aCategory()], cortes: [aClosing()] };

// Each test starts signed in, with all four values set, so a null read later can only mean that
// the logout removed the value.
beforeEach(async () => {
  resetStores();
  await credentialStore.set('token', 'tok');
  await preferenceStore.set('email', 'admin@tienda.example');
  await credentialStore.set('password', 'clave');
  await preferenceStore.set('last_sync_date', '01/02/2024 09:30');
});

/**
 * Counts come back in the order sales, inventory, categories. Closings are not among them, so the
 * first test reads those separately.
 */
async function rowCounts() {
  const helper = DatabaseHelper.instance;
  return [await helper.getVentasCount(), await helper.getInventarioCount(), await helper.getCategoriasCount()];
}

/**
 * Token and password are read from the credential store, e-mail and sync date from the preference
 * store, since the logout removes keys from both.
 */
async function storedValues() {
  return {
    token: await credentialStore.get('token'),
    email: await preferenceStore.get('email'),
    password: await credentialStore.get('password'),
    last_sync_date: await preferenceStore.get('last_sync_date'),
  };
}

test('confirmed: tables emptied, token and stamp gone, e-mail and password kept, then the login', async () => {
  await useReportDatabase(data);
  const host = recordingLogoutHost(true);
  await _logoutAndClearDatabase(host);
  // The list is compared whole, so it also proves that a successful logout goes from the progress
  // straight to finishLogout, without a dismissal or a status in between.
  expect(host.events).toEqual([{ kind: 'progressDialog' }, { kind: 'finishLogout' }]);
  expect(await rowCounts()).toEqual([0, 0, 0]);
  expect((await DatabaseHelper.instance.getCortes()).length).toBe(0);
  expect(await storedValues()).toEqual({
    token: null,
    email: 'admin@tienda.example',
    password: 'clave',
    last_sync_date: null,
  });
});

test('refused: nothing changes and nothing is shown', async () => {
  await useReportDatabase(data);
  const host = recordingLogoutHost(false);
  await _logoutAndClearDatabase(host);
  // A refusal returns before showProgress, so not even the progress dialog may be recorded.
  expect(host.events).toEqual([]);
  expect(await rowCounts()).toEqual([1, 1, 1]);
  expect((await storedValues()).token).toBe('tok');
});

test('a failed clearing keeps every row and the token, closes the progress and says why', async () => {
  await useReportDatabase(data);
  // Only the first wipe rejects. It fails inside clearDatabase, the first step of the logout's
  // sequence, so the key removals that follow never run and the token is still there for another
  // try.
  const wipe = jest.spyOn(databaseFiles, 'wipe').mockRejectedValueOnce(new Error('EBUSY: resource busy or locked, unlink'));
  try {
    const host = recordingLogoutHost(true);
    await _logoutAndClearDatabase(host);
    // The order matters: the progress layer has to be dismissed before the error is shown.
    expect(host.events.slice(0, 2)).toEqual([{ kind: 'progressDialog' }, { kind: 'dismiss' }]);
    expect(host.events[2]).toMatchObject({ kind: 'status', tone: 'error' });
    expect(host.messages).toEqual([
      'Error al limpiar los datos locales: Exception: No se pudo limpiar la base de datos: EBUSY: resource busy or locked, unlink',
    ]);
    expect(await rowCounts()).toEqual([1, 1, 1]);
    expect(await storedValues()).toMatchObject({ token: 'tok', last_sync_date: '01/02/2024 09:30' });
  } finally {
    // Restored in finally, so a failed expectation cannot leave the spy in place for the tests
    // that follow.
    wipe.mockRestore();
  }
});

test('after a logout no byte of the shop is left in the database file', async () => {
  const rfc = 'RFC-DE-LA-TIENDA-0042';
  // Two recognisable strings go into different tables, to be searched for in the raw file
  // afterwards. Row counts alone would not show whether deleted content still sits in the file's
  // pages.
  const { path } = await useReportDatabase({ ...data, business: [aBusiness({ rfc })], invoice: [aSale({ invoicecode: 'V-RESIDUO-1' })] });
  expect(await rowCounts()).toEqual([1, 1, 1]);
  await _logoutAndClearDatabase(recordingLogoutHost(true));
  // The database is closed before its file is read, so the bytes are not taken from under an open
  // connection.
  await DatabaseHelper.instance.closeDatabase();
  // In latin1 each byte becomes one character, so the binary file turns into a searchable string
  // and the ASCII markers keep their form.
  const bytes = readFileSync(path).toString('latin1');
  expect(bytes).not.toContain(rfc);
  expect(bytes).not.toContain('V-RESIDUO-1');
  // Counting after the close also shows that the helper can still answer queries and finds the
  // tables there, empty.
  expect(await rowCounts()).toEqual([0, 0, 0]);
});

test('a failure removing a key after the clearing is reported; the drawer stays', async () => {
  await useReportDatabase(data);
  // The token is the last thing the logout removes, so this failure comes after the tables are
  // already empty. That is why the rows are expected to be 0 here, unlike in the failed clearing
  // above.
  const remove = jest.spyOn(credentialStore, 'remove').mockRejectedValueOnce(new Error('llavero no disponible'));
  try {
    const host = recordingLogoutHost(true);
    await _logoutAndClearDatabase(host);
    expect(host.messages).toEqual(['Error al limpiar los datos locales: Exception: llavero no disponible']);
    expect(host.events.map((event) => event.kind)).not.toContain('finishLogout');
    expect(await rowCounts()).toEqual([0, 0, 0]);
  } finally {
    remove.mockRestore();
  }
});

test('a drawer gone meanwhile: the data is still wiped, nothing is shown', async () => {
  await useReportDatabase(data);
  const host = recordingLogoutHost(true);
  const running = _logoutAndClearDatabase(host);
  // The call runs synchronously only as far as its first await, the confirmation. The host is
  // therefore hidden before the first isShown check, and the progress dialog is never opened.
  host.shown = false;
  await running;
  expect(host.events).toEqual([]);
  expect(await rowCounts()).toEqual([0, 0, 0]);
  expect((await storedValues()).token).toBeNull();
});

test('the summaries file beside the reports goes with them, built or being built', async () => {
  const { directory } = await useReportDatabase({ ...data, invoice: [aSale({ date: '2024-05-10 09:15:00' }), aSale({ invoicecode: 'V2' })] });
  const summaries = join(directory, SUMMARIES_FILE_NAME);
  await getSalesFigures({ first: '2024-05-10', last: '2024-05-10' });
  // The build runs apart from the query, so it is awaited here; otherwise the file might not exist
  // yet when it is checked.
  await summaryBuildSettled();
  expect((await openSummary()).file).not.toBeNull();
  expect(existsSync(summaries)).toBe(true);
  // A build under way when the owner logs out is stopped, and leaves nothing behind either.
  startSummaryBuild();
  await _logoutAndClearDatabase(recordingLogoutHost(true));
  // Matching by prefix also catches files whose names extend the summaries file's name, not just
  // the file itself.
  expect(readdirSync(directory).filter((name) => name.startsWith(SUMMARIES_FILE_NAME))).toEqual([]);
});

test("the history's search file beside the reports goes with them, built or being built", async () => {
  const { directory } = await useReportDatabase({ ...data, historial: [aHistoryEntry({ description: 'Venta 1' })] }, { historySearch: true });
  expect(await hasHistorySearchIndex()).toBe(true);
  // A function rather than a value, so each call lists the directory afresh.
  const searchFiles = () => readdirSync(directory).filter((name) => name.startsWith(HISTORY_SEARCH_FILE_NAME));
  // Makes sure there is something to delete; without it the empty list after the logout would
  // prove nothing.
  expect(searchFiles()).not.toEqual([]);
  await _logoutAndClearDatabase(recordingLogoutHost(true));
  expect(searchFiles()).toEqual([]);
  // A build under way when the owner logs out is stopped, and leaves nothing behind either.
  await useReportDatabase({ historial: [aHistoryEntry()] });
  startHistorySearchBuild();
  await _logoutAndClearDatabase(recordingLogoutHost(true));
  // Waits until the build has ended, since one still running could write a file after the
  // directory was listed.
  await historySearchBuildSettled();
  expect(searchFiles()).toEqual([]);
});
