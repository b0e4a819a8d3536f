import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLockGate } from '../ajustes/app_lock';
import { RootNavigator } from '../main';
import type { RootStackParamList } from '../navigation_types';
import { preferenceStore, resetStores } from '../platform/stores.node';
import { AppProviders } from '../test_utils/render';
import { aSale, useReportDatabase, type FixtureRow } from '../test_utils/report_fixture';
import { flushTimers, withFakeClock } from '../test_utils/timers';

// Wednesday 16 December 2026, 15:42.
withFakeClock(new Date(2026, 11, 16, 15, 42));

let code = 0;
const sale = (date: string, total: number): FixtureRow => aSale({ invoicecode: `V${++code}`, date, total });
/** Four Wednesdays before at $1,100 by 15:42 each (and more later that day), and today's $1,232.50. */
const SALES = [
  ...['2026-12-09', '2026-12-02', '2026-11-25', '2026-11-18'].flatMap((day) => [sale(`${day} 11:00:00`, 1100), sale(`${day} 18:00:00`, 900)]),
  sale('2026-12-16 09:30:00', 1000.25),
  sale('2026-12-16 13:10:00', 232.25),
];

beforeEach(async () => {
  resetStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await preferenceStore.set('email', 'duena@tienda.example');
  await preferenceStore.set('last_sync_date', '16/12/2026 15:40');
  await useReportDatabase({ invoice: SALES });
});
afterEach(() => jest.restoreAllMocks());

/** The app from `route` on, under the app lock as the root has it ("Ajustes" needs it). */
function renderApp(route: keyof RootStackParamList) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <AppProviders>
      <AppLockGate>
        <NavigationContainer ref={navigation}>
          <RootNavigator initialRouteName={route} />
        </NavigationContainer>
      </AppLockGate>
    </AppProviders>,
  );
  return { navigation };
}

const SENTENCE = 'Hoy llevas $1,232.50 en 2 ventas: 12 % arriba de un miércoles normal a esta hora';

test('the "Hoy" card says how today goes, and opens the summary on "Hoy" with the same total', async () => {
  renderApp('Dashboard');
  await flushTimers(5);
  expect(screen.getByText(SENTENCE)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^Hoy\\. ${SENTENCE.replace(/[$.]/g, '\\$&')}`) }));
  await flushTimers(8);
  expect(screen.getByText('16/12/2026')).toBeTruthy();
  expect(screen.getByLabelText(/^Total vendido/).props.accessibilityLabel).toContain('$1,232.50');
});

test('a goal set in "Ajustes" shows as progress on the card; off, nothing', async () => {
  const app = renderApp('Ajustes');
  await flushTimers(5);
  fireEvent.press(screen.getByRole('switch', { name: 'Meta de ventas diaria' }));
  await flushTimers(2);
  const box = screen.getByLabelText('Meta de cada día, en pesos');
  fireEvent.changeText(box, 'mucho');
  fireEvent(box, 'blur');
  expect(screen.getByText('Escribe pesos enteros, por ejemplo 6000')).toBeTruthy();
  fireEvent.changeText(box, '1,700');
  fireEvent(box, 'blur');
  await flushTimers(2);
  act(() => app.navigation.navigate('Dashboard'));
  await flushTimers(5);
  expect(screen.getByText('72 % de tu meta de $1,700.00')).toBeTruthy();

  act(() => app.navigation.navigate('Ajustes'));
  await flushTimers(3);
  fireEvent.press(screen.getByRole('switch', { name: 'Una meta por día de la semana' }));
  await flushTimers(2);
  const wednesday = screen.getByLabelText('Miércoles, en pesos');
  fireEvent.changeText(wednesday, '1000');
  fireEvent(wednesday, 'submitEditing');
  await flushTimers(2);
  act(() => app.navigation.navigate('Dashboard'));
  await flushTimers(5);
  expect(screen.getByText('Meta cumplida: 123 % de tu meta de $1,000.00')).toBeTruthy();

  act(() => app.navigation.navigate('Ajustes'));
  await flushTimers(3);
  fireEvent.press(screen.getByRole('switch', { name: 'Meta de ventas diaria' }));
  await flushTimers(2);
  act(() => app.navigation.navigate('Dashboard'));
  await flushTimers(5);
  expect(screen.getByText(SENTENCE)).toBeTruthy();
  expect(screen.queryByText(/de tu meta/)).toBeNull();
});
