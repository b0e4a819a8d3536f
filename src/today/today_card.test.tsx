/*
 * Runs the app's real navigator over a SQLite file of known sales, with the clock held on a
 * Wednesday afternoon, and checks the "Hoy" card, its shared picture, the sales goal and the
 * morning summary. The sales are chosen so that the expected figures can be worked out by hand.
 * Each test renders a route, flushes timers for several rounds so that queries and navigation can
 * settle, and then reads the screen; too few rounds would read it before the data is in.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLockGate } from '../ajustes/app_lock';
import { RootNavigator } from '../main';
import type { RootStackParamList } from '../navigation_types';
import { preferenceStore, resetStores } from '../platform/stores.node';
import { fakeMorningDevice } from '../morning/morning_platform.node';
import { takeSharedPictures } from '../share/picture_sharer.node';
import { AppProviders } from '../test_utils/render';
import { aBusiness, aSale, useReportDatabase, type FixtureRow } from '../test_utils/report_fixture';
import { flushTimers, withFakeClock } from '../test_utils/timers';

// Wednesday 16 December 2026, 15:42.
withFakeClock(new Date(2026, 11, 16, 15, 42));

/**
 * Counts on through the file so that invoice codes stay distinct; `SALES` takes V1 to V10.
 */
let code = 0;
const sale = (date: string, total: number): FixtureRow => aSale({ invoicecode: `V${++code}`, date, total });
/** Four Wednesdays before at $1,100 by 15:42 each (and more later that day), and today's $1,232.50. */
const SALES = [
  ...['2026-12-09', '2026-12-02', '2026-11-25', '2026-11-18'].flatMap((day) => [sale(`${day} 11:00:00`, 1100), sale(`${day} 18:00:00`, 900)]),
  sale('2026-12-16 09:30:00', 1000.25),
  sale('2026-12-16 13:10:00', 232.25),
];

beforeEach(async () => {
  // Comes before the preferences are written, which a later reset would undo. The fake clock's own
  // hook was registered earlier, so the time is already fixed here.
  resetStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await preferenceStore.set('email', 'duena@tienda.example');
  await preferenceStore.set('last_sync_date', '16/12/2026 15:40');
  // A new file in a new directory for each test, so no test sees rows left by another.
  await useReportDatabase({ invoice: SALES });
});
afterEach(() => jest.restoreAllMocks());

/** The app from `route` on, under the app lock as the root has it ("Ajustes" needs it). */
function renderApp(route: keyof RootStackParamList) {
  // Lets a test change screens directly, without depending on the buttons that lead there.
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

/**
 * Today's 1,000.25 + 232.25 = 1,232.50 against 1,100 on a usual Wednesday is 1.1204, hence 12 %
 * up. The 18:00 sales must stay out of the comparison: against full days of 2,000, today would be
 * about 38 % down.
 */
const SENTENCE = 'Hoy llevas $1,232.50 en 2 ventas: 12 % arriba de un miércoles normal a esta hora';

test('the "Hoy" card says how today goes, and opens the summary on "Hoy" with the same total', async () => {
  renderApp('Dashboard');
  await flushTimers(5);
  expect(screen.getByText(SENTENCE)).toBeTruthy();
  // The sentence goes into a pattern, where an unescaped `$` would mean the end of the text and
  // the match would fail. The end is left open, so the label may say more after it.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^Hoy\\. ${SENTENCE.replace(/[$.]/g, '\\$&')}`) }));
  await flushTimers(8);
  expect(screen.getByText('16/12/2026')).toBeTruthy();
  expect(screen.getByLabelText(/^Total vendido/).props.accessibilityLabel).toContain('$1,232.50');
});

test('"Compartir imagen" on the card and on the summary hands over the same figures, with the shop\'s name', async () => {
  // Replaces the database from `beforeEach`, which has no business row; it has to happen before
  // rendering so that the first queries find the name.
  await useReportDatabase({ invoice: SALES, business: [aBusiness({ name: 'Abarrotes Tesmara' })] });
  const app = renderApp('Dashboard');
  await flushTimers(5);
  fireEvent.press(screen.getByRole('button', { name: 'Compartir imagen' }));
  await flushTimers(2);
  const [card] = takeSharedPictures();
  // The average ticket is 1,232.50 / 2 = 616.25.
  expect(card).toMatchObject({
    fileName: 'Abarrotes-Tesmara_resumen_2026-12-16.png',
    shop: 'Abarrotes Tesmara',
    title: 'Hoy',
    period: '16/12/2026',
    figures: [
      { label: 'Total vendido', value: '$1,232.50' },
      { label: 'Ventas', value: '2' },
      { label: 'Ticket promedio', value: '$616.25' },
    ],
    note: SENTENCE,
  });
  // The open hours, 8 to 21, with the day's two sales at 9 and 13.
  expect(card.chart.bars.map((bar) => bar.label)).toEqual(Array.from({ length: 14 }, (_, index) => String(8 + index)));
  // Bar values are in thousandths of a peso: 1,000.25 becomes 1_000_250. The 13:10 sale falls in
  // the bar labelled 13.
  expect(card.chart.bars.filter((bar) => bar.value > 0)).toEqual([
    { label: '9', value: 1_000_250 },
    { label: '13', value: 232_250 },
  ]);

  act(() => app.navigation.navigate('Resumen'));
  await flushTimers(8);
  fireEvent.press(screen.getByRole('button', { name: 'Compartir imagen' }));
  await flushTimers(2);
  // The summary's picture is expected first, so the card's must have left the list when it was
  // taken above.
  const [summary] = takeSharedPictures();
  // Compared with the card's own figures and chart rather than literals, so the two pictures
  // cannot drift apart; only the card carries the sentence as a note.
  expect(summary).toMatchObject({ title: 'Resumen de ventas', period: '16/12/2026', figures: card.figures, note: null, chart: card.chart });
});

test('a goal set in "Ajustes" shows as progress on the card; off, nothing', async () => {
  const app = renderApp('Ajustes');
  await flushTimers(5);
  fireEvent.press(screen.getByRole('switch', { name: 'Meta de ventas diaria' }));
  await flushTimers(2);
  const box = screen.getByLabelText('Meta de cada día, en pesos');
  // Text that is not a number must bring up the hint, and the field must still accept a valid
  // amount afterwards.
  fireEvent.changeText(box, 'mucho');
  fireEvent(box, 'blur');
  expect(screen.getByText('Escribe pesos enteros, por ejemplo 6000')).toBeTruthy();
  fireEvent.changeText(box, '1,700');
  fireEvent(box, 'blur');
  await flushTimers(2);
  act(() => app.navigation.navigate('Dashboard'));
  await flushTimers(5);
  // 1,232.50 / 1,700 is exactly 72.5 %, and the card is expected to say 72, not 73.
  expect(screen.getByText('72 % de tu meta de $1,700.00')).toBeTruthy();

  act(() => app.navigation.navigate('Ajustes'));
  await flushTimers(3);
  fireEvent.press(screen.getByRole('switch', { name: 'Una meta por día de la semana' }));
  await flushTimers(2);
  // The clock's weekday, so this goal takes the place of the 1,700 one: 1,232.50 / 1,000 gives 123
  // %. It is entered with the keyboard's submit, where the daily goal used blur, so both ways of
  // saving are covered.
  const wednesday = screen.getByLabelText('Miércoles, en pesos');
  fireEvent.changeText(wednesday, '1000');
  fireEvent(wednesday, 'submitEditing');
  await flushTimers(2);
  act(() => app.navigation.navigate('Dashboard'));
  await flushTimers(5);
  expect(screen.getByText('Meta cumplida: 123 % de tu meta de $1,000.00')).toBeTruthy();

  act(() => app.navigation.navigate('Ajustes'));
  await flushTimers(3);
  // The same switch that turned the goal on now turns it off, and the weekday goal has to
  // disappear with it.
  fireEvent.press(screen.getByRole('switch', { name: 'Meta de ventas diaria' }));
  await flushTimers(2);
  act(() => app.navigation.navigate('Dashboard'));
  await flushTimers(5);
  expect(screen.getByText(SENTENCE)).toBeTruthy();
  expect(screen.queryByText(/de tu meta/)).toBeNull();
});

test('a tapped morning summary opens the summary on "Ayer"', async () => {
  const app = renderApp('Dashboard');
  await flushTimers(5);
  // Calls the registered openers as a tap on the notification would; the app must be rendered
  // first so that its opener is there.
  act(() => fakeMorningDevice.openers.forEach((open) => open()));
  await flushTimers(8);
  expect(app.navigation.getCurrentRoute()?.name).toBe('Resumen');
  // The day before the fixed clock's 16 December.
  expect(screen.getByText('15/12/2026')).toBeTruthy();
});
