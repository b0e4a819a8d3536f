/*
 * Checks two parts of the app's start: that registering a list of made-up services outlives one
 * failure, and that rendering the root brings up the splash while a fake clock controls time.
 */
import { render, screen } from '@testing-library/react-native';

import { MyApp, registerPlatformServices } from './main';
import { advance, fakeClock, realClock } from './test_utils/timers';

// The provider waits for the native view's first measurement, which never comes in Node.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

test('a service that fails to register is logged and the others still register', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const registered: string[] = [];
  await registerPlatformServices([
    { name: 'documents directory', register: () => registered.push('documents') },
    {
      name: 'preference store',
      // An async function that throws gives a rejected promise, so it is caught only because
      // registerPlatformServices awaits each register() inside its try.
      register: async () => {
        throw new Error('native module missing');
      },
    },
    { name: 'SQLite database access', register: () => registered.push('sqlite') },
  ]);
  expect(registered).toEqual(['documents', 'sqlite']);
  // Keeps the first argument of each call; comparing the whole list also proves that the two
  // working services logged nothing.
  expect(log.mock.calls.map(([line]) => line)).toEqual([
    'Failed to register preference store: native module missing. The app may not function as expected.',
  ]);
  log.mockRestore();
});

test('the root shows the splash screen first', async () => {
  fakeClock();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  render(<MyApp />);
  await advance(100);
  expect(screen.getByText('Cargando...')).toBeTruthy();
  expect(screen.getByText('v1.0.0')).toBeTruthy();
  realClock();
});
