/*
 * Drives the whole app from its first screen under a fake clock, once without a session and once
 * with a stored token, and checks the route it ends on and that back has nowhere to go. Each test
 * prepares its documents directory or report database before rendering, because the splash starts
 * reading as soon as it mounts.
 */
import { screen } from '@testing-library/react-native';

import { credentialStore, resetStores } from './platform/stores.node';
import { renderApp } from './test_utils/app';
import { aBusiness, removeReportDatabases, useEmptyDocumentsDirectory, useReportDatabase } from './test_utils/report_fixture';
import { advance, fakeClock, realClock, settle } from './test_utils/timers';

// Real HTTPS and SQLite under a full parallel run take longer than Jest's 5 s default.
jest.setTimeout(30_000);

beforeEach(() => {
  fakeClock();
  resetStores();
});

afterEach(async () => {
  realClock();
  await removeReportDatabases();
});

test('without a session it plays its whole 3 s, then hands over to the login, logging the path once', async () => {
  const { directory } = await useEmptyDocumentsDirectory();
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const app = renderApp();

  expect(screen.getByText('Cargando...')).toBeTruthy();
  await advance(2900);
  expect(screen.queryByLabelText('Email')).toBeNull();

  // The first 100 ms complete the 3000 ms wait (2900 + 100); the other 800 leave time for the
  // login to appear.
  await advance(100 + 800);
  expect(screen.getByLabelText('Email')).toBeTruthy();
  // Replaced, not pushed: back has nowhere to go.
  expect(app.routeNames()).toEqual(['Login']);
  expect(app.navigation.canGoBack()).toBe(false);

  // The spy catches every console line, so the path lines are picked out first; a second one would
  // break the one-item match.
  const pathLines = log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('Database path: '));
  expect(pathLines).toEqual([`Database path: ${directory}/database.sqlite`]);
  log.mockRestore();
  app.unmount();
});

test('with a stored session it goes on to the dashboard as soon as the reports are read, before its 3 s', async () => {
  await useReportDatabase({ business: [aBusiness({ name: 'Abarrotes Lupita' })] });
  await credentialStore.set('token', 'a-stored-token');
  const started = Date.now();
  const app = renderApp();

  await settle(() => expect(app.routeNames()).toEqual(['Dashboard']));
  // Less than 3000 means the reading ended the wait, not the pause it races against.
  expect(Date.now() - started).toBeLessThan(3000);
  await settle(() => expect(screen.getByText('Abarrotes Lupita')).toBeTruthy());
  // The login was never on the stack: back leaves the app.
  expect(app.navigation.canGoBack()).toBe(false);
  app.unmount();
});
