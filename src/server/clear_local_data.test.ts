/**
 * @jest-environment node
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { DatabaseHelper } from '../helpers/database_helper';
import { SUMMARIES_FILE_NAME, summaryBuildSettled } from '../helpers/summary_file';
import { getSalesFigures } from '../helpers/summary_queries';
import { getDocumentsDirectory } from '../platform/documents';
import { credentialStore, preferenceStore, resetStores } from '../platform/stores.node';
import { aProduct, aSale, useReportDatabase } from '../test_utils/report_fixture';
import { _clearLocalData, type ClearDataHost } from './clear_local_data';

/**
 * Builds a host that answers the confirmation with `confirm` and logs its other calls in order, so
 * one `toEqual` checks both which steps ran and their sequence. `isShown` stays true, so the early
 * returns for a closed screen are not exercised here.
 */
function recordingHost(confirm: boolean) {
  const events: string[] = [];
  const host: ClearDataHost = {
    isShown: () => true,
    confirmClear: async () => confirm,
    showProgress: () => void events.push('progress'),
    finishClear: () => void events.push('finish'),
    showStatus: (message, tone) => void events.push(`${tone === 'success' ? 'ok' : 'error'}: ${message}`),
  };
  return { host, events };
}

// Stores and database are filled anew before each test, because the tests delete from them. One
// sale and one product make a count of 0 mean wiped and 1 mean untouched.
beforeEach(async () => {
  resetStores();
  await credentialStore.set('token', 'tok');
  await preferenceStore.set('email', 'duena@tienda.example');
  await preferenceStore.set('last_sync_date', '20/12/2026 09:15');
  await useReportDatabase({ invoice: [aSale()], inventario: [aProduct()] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('confirmed: the reports and their date go, the session stays', async () => {
  const { host, events } = recordingHost(true);
  await _clearLocalData(host);
  expect(events).toEqual(['progress', 'finish', 'ok: Datos locales borrados']);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(0);
  expect(await DatabaseHelper.instance.getInventarioCount()).toBe(0);
  expect(await preferenceStore.get('last_sync_date')).toBeNull();
  expect(await credentialStore.get('token')).toBe('tok');
});

test('refused: nothing changes', async () => {
  const { host, events } = recordingHost(false);
  await _clearLocalData(host);
  expect(events).toEqual([]);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(1);
  expect(await preferenceStore.get('last_sync_date')).toBe('20/12/2026 09:15');
});

test('a failed wipe says why and keeps the date', async () => {
  // `clearDatabase` is the first step inside `exclusiveOfSync`, so its rejection skips the removal
  // of `last_sync_date`: the date must outlive a wipe that failed.
  jest.spyOn(DatabaseHelper.instance, 'clearDatabase').mockRejectedValueOnce(new Error('No se pudo limpiar la base de datos: disco lleno'));
  const { host, events } = recordingHost(true);
  await _clearLocalData(host);
  // "Exception: " comes from `describeError`, which adds it to a plain Error. "finish" still
  // precedes the error, as the catch branch closes the progress dialog first.
  expect(events).toEqual(['progress', 'finish', 'error: Error al limpiar los datos locales: Exception: No se pudo limpiar la base de datos: disco lleno']);
  expect(await preferenceStore.get('last_sync_date')).toBe('20/12/2026 09:15');
});

test('the summaries file beside the reports is deleted with them', async () => {
  await getSalesFigures({ first: '2024-05-10', last: '2024-05-10' });
  // The summaries file must be on disk before the wipe, otherwise the final check would pass with
  // nothing deleted.
  await summaryBuildSettled();
  const directory = await getDocumentsDirectory();
  expect(existsSync(join(directory, SUMMARIES_FILE_NAME))).toBe(true);
  await _clearLocalData(recordingHost(true).host);
  // Matching by prefix also catches leftovers whose names extend the summaries file's name.
  expect(readdirSync(directory).filter((name) => name.startsWith(SUMMARIES_FILE_NAME))).toEqual([]);
});
