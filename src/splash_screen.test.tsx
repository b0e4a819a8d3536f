import { screen } from '@testing-library/react-native';

import { credentialStore, resetStores } from './platform/stores.node';
import { renderApp } from './test_utils/app';
import { removeReportDatabases, useEmptyDocumentsDirectory } from './test_utils/report_fixture';
import { advance, fakeClock, realClock } from './test_utils/timers';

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

test('hands over to the login after 3 s even with a token stored, logging the path once', async () => {
  const { directory } = await useEmptyDocumentsDirectory();
  await credentialStore.set('token', 'a-stored-token');
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const app = renderApp();

  expect(screen.getByText('Cargando...')).toBeTruthy();
  await advance(2900);
  expect(screen.queryByLabelText('Email')).toBeNull();

  await advance(100 + 800);
  expect(screen.getByLabelText('Email')).toBeTruthy();
  // Replaced, not pushed: back has nowhere to go.
  expect(app.routeNames()).toEqual(['Login']);
  expect(app.navigation.canGoBack()).toBe(false);

  const pathLines = log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('Database path: '));
  expect(pathLines).toEqual([`Database path: ${directory}/database.sqlite`]);
  log.mockRestore();
  app.unmount();
});
