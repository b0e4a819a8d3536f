/**
 * @jest-environment node
 */
import { useReportDatabase } from '../test_utils/report_fixture';
import { recordingLogoutHost } from '../test_utils/server_hosts';
import { _logoutAndClearDatabase } from '../server/logout';
import {
  DEFAULT_LOCK_SETTINGS,
  matchesStoredPassword,
  readGoalSettings,
  readLockSettings,
  readSyncOnOpenHours,
  writeGoalSettings,
  writeLockSettings,
  writeSyncOnOpenHours,
} from './preferences';
import { credentialStore, preferenceStore, resetStores } from '../platform/stores.node';

// Each test starts signed in, since the lock and goal records are stored with the current e-mail:
// without one, writing them throws and reading them gives the defaults.
beforeEach(async () => {
  resetStores();
  await preferenceStore.set('email', 'duena@tienda.example');
  await credentialStore.set('password', 'clave');
  await credentialStore.set('token', 'tok');
});

test('both settings are off by default', async () => {
  expect(await readSyncOnOpenHours()).toBeNull();
  expect(await readLockSettings()).toEqual({ enabled: false, afterMinutes: 5 });
});

// The e-mail is set again before the lock is read because readLockSettings deletes a record whose
// e-mail is missing or different. The sync-on-open hours carry no e-mail, so they belong to the
// device.
test('the lock settings survive a logout and a sign-in with the same e-mail', async () => {
  await useReportDatabase({});
  await writeLockSettings({ enabled: true, afterMinutes: 15 });
  await writeSyncOnOpenHours(4);
  await _logoutAndClearDatabase(recordingLogoutHost(true));
  expect(await credentialStore.get('token')).toBeNull();
  await preferenceStore.set('email', 'duena@tienda.example');
  expect(await readLockSettings()).toEqual({ enabled: true, afterMinutes: 15 });
  expect(await readSyncOnOpenHours()).toBe(4);
});

test('another e-mail starts with the lock off, and the first one does not get its lock back', async () => {
  await writeLockSettings({ enabled: true, afterMinutes: 1 });
  await preferenceStore.set('email', 'otro@tienda.example');
  // This read also removes 'app_lock', which is why going back to the first e-mail below finds the
  // defaults and not the one-minute lock.
  expect(await readLockSettings()).toEqual(DEFAULT_LOCK_SETTINGS);
  await preferenceStore.set('email', 'duena@tienda.example');
  expect(await readLockSettings()).toEqual(DEFAULT_LOCK_SETTINGS);
});

// In order: text that does not parse, an `enabled` that is not a boolean, a delay that is not one
// of the offered minutes, and valid JSON that holds no object.
test.each(['no es json', '{"email":"duena@tienda.example","enabled":"sí","afterMinutes":5}', '{"email":"duena@tienda.example","enabled":true,"afterMinutes":7}', 'null'])(
  'a damaged lock record %p reads as the defaults',
  async (stored) => {
    await preferenceStore.set('app_lock', stored);
    expect(await readLockSettings()).toEqual(DEFAULT_LOCK_SETTINGS);
  },
);

// The text goes through Number and must equal an offered choice: '3' is a number but not a choice,
// and '' becomes 0, which is not one either.
test.each([['3', null], ['24', 24], ['', null], ['1', 1]])('a stored sync-on-open of %p reads as %p', async (stored, expected) => {
  await preferenceStore.set('sync_on_open_hours', stored);
  expect(await readSyncOnOpenHours()).toBe(expected);
});

// Null removes the key instead of storing a text for "off".
test('turning sync-on-open off forgets it', async () => {
  await writeSyncOnOpenHours(12);
  await writeSyncOnOpenHours(null);
  expect(await preferenceStore.get('sync_on_open_hours')).toBeNull();
});

test.each([['clave', true], ['Clave', false], ['', false]])('the password %p matches: %p', async (typed, expected) => {
  expect(await matchesStoredPassword(typed)).toBe(expected);
});

// A missing password reads as null, so an empty answer must not pass as equal to it.
test('nothing stored matches nothing', async () => {
  await credentialStore.remove('password');
  expect(await matchesStoredPassword('')).toBe(false);
});

test('the sales goal is off by default and belongs to the account that set it', async () => {
  expect((await readGoalSettings()).enabled).toBe(false);
  const goal = { enabled: true, perWeekday: true, amount: 0, weekdays: [0, 1000, 1000, 2500, 1000, 1000, 4000] };
  await writeGoalSettings(goal);
  expect(await readGoalSettings()).toEqual(goal);
  await preferenceStore.set('email', 'otro@tienda.example');
  expect((await readGoalSettings()).enabled).toBe(false);
  // Unlike the lock, a goal read under another e-mail stays stored. It is overwritten here so that
  // the first account meets a damaged record, not its own goal.
  await preferenceStore.set('sales_goal', 'no es json');
  await preferenceStore.set('email', 'duena@tienda.example');
  expect((await readGoalSettings()).enabled).toBe(false);
});
