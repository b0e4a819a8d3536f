/*
 * Drives the closings screen from the outside against a fixture database under a fake clock. A
 * test seeds the database, opens the screen, acts through labels and roles, then reads cards,
 * statistics and console lines. The console lines matter because they show which range was
 * queried, something the rendered list alone can't prove. The database has to be in place before
 * the screen opens, since the first load starts on mount.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';
import { AppTheme, textShade } from './app_theme';
import { CortesScreen } from './cortes_screen';
import { aClosing, useReportDatabase, type FixtureRow } from './test_utils/report_fixture';
import { cardsOfList, listAround } from './test_utils/lists';
import { renderWithProviders } from './test_utils/render';
import { advance, flushTimers, withFakeClock } from './test_utils/timers';

/**
 * Months count from zero, so this is 15 June 2024, 13:45:10. The expected end dates of 15/06/2024
 * and the 13:4x times below follow from it.
 */
const NOW = new Date(2024, 5, 15, 13, 45, 10);
withFakeClock(NOW);
let log: jest.SpyInstance;

// A new spy for each test keeps one test's console lines out of the next one's assertions, and
// also keeps the output quiet.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Keeps just the first argument of each call, which is the whole message in the lines compared
 * here.
 */
const logged = () => log.mock.calls.map((call) => call[0]);

/**
 * Call it after `useReportDatabase`; the flush lets the first load finish, so callers can assert
 * straight away.
 */
async function openScreen() {
  renderWithProviders(<CortesScreen />);
  await flushTimers();
}

/**
 * Days wrap after 28 to stay valid: index 0 gives 2024-05-01, index 27 gives 2024-05-28 and index
 * 28 gives 2024-05-01 again. Folios stay unique, so the cards can be counted even where dates
 * repeat.
 */
const closings = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    aClosing({ folio: `F-${i + 1}`, date: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 21:00:00` }),
  );

/** A `cortes` table without the schema's constraints, for values no well-formed file holds. */
function looseCortes(rows: FixtureRow[]): string[] {
  // Writes a value as SQL text: null becomes NULL, numbers go in bare, and everything else is
  // quoted with inner quotes doubled, so O'Brien becomes 'O''Brien'.
  const literal = (value: unknown) =>
    value === null ? 'NULL' : typeof value === 'number' ? String(value) : `'${String(value).replace(/'/g, "''")}'`;
  // The columns are declared without types, so SQLite stores a value such as 'abc' in an amount
  // column as it was given.
  const columns = Object.keys(aClosing());
  return [
    `CREATE TABLE cortes (id INTEGER PRIMARY KEY, ${columns.join(', ')})`,
    ...rows.map((row) => {
      // The test's values override the fixture's defaults. A key that `aClosing` doesn't have is
      // dropped, because the column list comes from there.
      const full = { ...aClosing(), ...row };
      return `INSERT INTO cortes (${columns.join(', ')}) VALUES (${columns.map((c) => literal(full[c])).join(', ')})`;
    }),
  ];
}

/**
 * Takes the value from a label such as "Total Cortes: 3", giving "3". The anchor at the start
 * keeps "Total Ventas" from matching inside a longer label.
 */
const statValue = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel.split(': ')[1];
/**
 * Works for text that appears exactly once, as `getByText` throws on duplicates; repeated texts
 * are picked by index in the tests.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * The query form returns an empty list instead of throwing, so a screen without cards can be
 * examined as well.
 */
const closingCards = () => screen.queryAllByRole('button', { name: /^Folio: / });
/** The folios listed, in order, all the way down the list. */
const shownRows = () => cardsOfList(closingCards).map((card) => String(card.props.accessibilityLabel).slice('Folio: '.length));
/**
 * The offset plus the viewport (4900 + 600) reaches past the content height of 5000, which counts
 * as the end under any threshold. It needs at least one card, because the list is found from the
 * first one.
 */
const scrollToEnd = () =>
  fireEvent.scroll(listAround(closingCards()[0]), {
    nativeEvent: {
      contentOffset: { y: 4900 },
      contentSize: { height: 5000, width: 390 },
      layoutMeasurement: { height: 600, width: 390 },
    },
  });

/**
 * Opens the dialog by its box, then calls the calendar's own confirm handler instead of tapping a
 * day. The final flush waits for the load that the new range starts.
 */
async function pick(box: 'Fecha Inicio' | 'Fecha Fin', day: Date) {
  fireEvent.press(screen.getByRole('button', { name: box }));
  // The calendar's code comes with the first dialog.
  await advance();
  const picker = screen.UNSAFE_getByProps({ mode: 'single', locale: 'es-MX' });
  await act(async () => {
    picker.props.onConfirm({ date: day });
  });
  await flushTimers();
}

// A missing table and an empty one must look the same to the user: an empty state, not a load
// failure.
test.each([
  ['no cortes table', { omitTables: ['cortes' as const] }],
  ['no rows', {}],
])('%s: "No hay cortes registrados" without statistics or filters', async (_, options) => {
  await useReportDatabase({}, options);
  await openScreen();
  expect(screen.getByText('No hay cortes registrados')).toBeTruthy();
  expect(screen.queryByText('Total Cortes')).toBeNull();
  expect(screen.queryByText('Filtros')).toBeNull();
  // Comparing the whole log also proves that the load ran once and wrote nothing else.
  expect(logged()).toEqual(['Cargando TODOS los cortes sin filtro de fecha', 'Cortes cargados: 0']);
});

// The only closing is from 1 June, so a range ending on 20 May leaves it out while the database
// still has data. That is what separates this message from the one for a database without
// closings.
test('a range that matches nothing keeps its panels, says so and can be cleared; "Actualizar" repeats the range', async () => {
  await useReportDatabase({ cortes: [aClosing({ date: '2024-06-01 21:00:00', date_start: '2024-06-01 08:00:00', date_end: '2024-06-01 21:00:00' })] });
  await openScreen();
  // The start is filled in as 20 April, so both ends are set and the range applies.
  await pick('Fecha Fin', new Date(2024, 4, 20));
  expect(screen.getByText('No hay cortes en este período')).toBeTruthy();
  expect(screen.queryByText('No hay cortes registrados')).toBeNull();
  expect(statValue('Total Cortes')).toBe('0');
  expect(screen.getByRole('button', { name: 'Fecha Fin' }).props.accessibilityValue).toEqual({ text: '20/05/2024' });
  // Drops the lines of the earlier loads, so the assertion sees only what the refresh button
  // caused.
  log.mockClear();
  fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
  await flushTimers();
  expect(logged()).toEqual([
    'Cargando cortes desde: 2024-04-20 00:00:00.000 hasta: 2024-05-20 00:00:00.000',
    'Resultados encontrados: 0',
    'Cortes cargados: 0',
  ]);
  expect(screen.getByText('No hay cortes en este período')).toBeTruthy();
  // With both dates gone the full load brings the June closing back.
  fireEvent.press(screen.getByRole('button', { name: 'Limpiar filtros de fecha' }));
  await flushTimers();
  expect(shownRows()).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Fecha Fin' }).props.accessibilityValue).toEqual({ text: 'Seleccionar' });
});

test('a database without closings is the one dead end: "No hay cortes registrados", no filters', async () => {
  await useReportDatabase({ cortes: [] });
  await openScreen();
  expect(screen.getByText('No hay cortes registrados')).toBeTruthy();
  expect(screen.queryByText('Filtros')).toBeNull();
});

// A page holds 30 closings. With 30 nothing is left to fetch, so no loading row appears; with 31
// one more page is due and brings the last card.
test.each([
  [30, 30, false],
  [31, 31, true],
])('%i closings: the end of the list shows %i', async (count, finalLength, pending) => {
  await useReportDatabase({ cortes: closings(count) });
  await openScreen();
  expect(shownRows()).toHaveLength(30);
  scrollToEnd();
  expect(screen.queryByText('Cargando más...') !== null).toBe(pending);
  // A second scroll while the page is pending must neither restart the wait nor shorten it.
  scrollToEnd();
  // The boundary is exact: at 299 ms the list still has 30 cards, and the next millisecond
  // delivers the page.
  await advance(299);
  expect(shownRows()).toHaveLength(30);
  await advance(1);
  expect(shownRows()).toHaveLength(finalLength);
});

// 91 closings leave plenty after the first page, so a duplicate request would show up as more than
// 60 cards.
test('scrolling on while a page is pending does not request it twice', async () => {
  await useReportDatabase({ cortes: closings(91) });
  await openScreen();
  // Spied on after the opening load and filtered by the 300 ms delay, because other code sets
  // timers too.
  const timeouts = jest.spyOn(global, 'setTimeout');
  scrollToEnd();
  scrollToEnd();
  scrollToEnd();
  const pageTimers = timeouts.mock.calls.filter(([, delay]) => delay === 300);
  expect(pageTimers).toHaveLength(1);
  await advance(300);
  expect(shownRows()).toHaveLength(60);
  timeouts.mockRestore();
});

test('picking only a start sets the end to now; the clear control drops one date', async () => {
  await useReportDatabase({ cortes: closings(3) });
  await openScreen();
  await pick('Fecha Inicio', new Date(2024, 4, 2));
  expect(screen.getByRole('button', { name: 'Fecha Inicio' }).props.accessibilityValue).toEqual({ text: '02/05/2024' });
  expect(screen.getByRole('button', { name: 'Fecha Fin' }).props.accessibilityValue).toEqual({ text: '15/06/2024' });
  // The end is the moment of picking rather than a fixed value, so the pattern leaves the last
  // digit of the minute and everything after it open.
  expect(logged()).toContainEqual(
    expect.stringMatching(/^Cargando cortes desde: 2024-05-02 00:00:00\.000 hasta: 2024-06-15 13:4\d:\d\d\.\d{3}$/),
  );
  log.mockClear();
  fireEvent.press(screen.getByRole('button', { name: 'Borrar Fecha Fin' }));
  await flushTimers();
  // One remaining date does not filter: the load goes back to all closings, though the start box
  // still shows its day.
  expect(logged()[0]).toBe('Cargando TODOS los cortes sin filtro de fecha');
  expect(screen.getByRole('button', { name: 'Fecha Inicio' }).props.accessibilityValue).toEqual({ text: '02/05/2024' });
  expect(screen.getByRole('button', { name: 'Fecha Fin' }).props.accessibilityValue).toEqual({ text: 'Seleccionar' });
});

// 30 days back from 20 May: 20 days reach 30 April and 10 more reach 20 April.
test('picking only an end sets the start 30 days before it', async () => {
  await useReportDatabase({ cortes: closings(3) });
  await openScreen();
  await pick('Fecha Fin', new Date(2024, 4, 20));
  expect(screen.getByRole('button', { name: 'Fecha Inicio' }).props.accessibilityValue).toEqual({ text: '20/04/2024' });
  expect(logged()).toContain('Cargando cortes desde: 2024-04-20 00:00:00.000 hasta: 2024-05-20 00:00:00.000');
  // The pickers keep to 1 Jan 2020 … today, the end picker from the start.
  fireEvent.press(screen.getByRole('button', { name: 'Fecha Fin' }));
  await advance();
  // The start just filled in becomes the lower limit, and the upper one is today at midnight
  // rather than the current time.
  expect(screen.UNSAFE_getByProps({ mode: 'single', locale: 'es-MX' }).props.validRange).toEqual({
    startDate: new Date(2024, 3, 20),
    endDate: new Date(2024, 5, 15),
  });
});

test('a search that matches nothing offers "Limpiar filtros de fecha" only while a date is set', async () => {
  await useReportDatabase({ cortes: closings(3) });
  await openScreen();
  // Without a date there is nothing for the button to clear, so the empty result offers no action.
  fireEvent.changeText(screen.getByLabelText('Buscar por folio o empleado...'), 'zzz');
  expect(screen.getByText('No se encontraron resultados')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Limpiar filtros de fecha' })).toBeNull();
  // 1 January lies before all the seeded closings, so the range itself hides none and the empty
  // list comes from the search alone.
  await pick('Fecha Inicio', new Date(2024, 0, 1));
  // Typed again because the new range loaded new closings, and a search does not outlive the load
  // it was typed over.
  fireEvent.changeText(screen.getByLabelText('Buscar por folio o empleado...'), 'zzz');
  fireEvent.press(screen.getByRole('button', { name: 'Limpiar filtros de fecha' }));
  await flushTimers();
  expect(screen.getByRole('button', { name: 'Fecha Inicio' }).props.accessibilityValue).toEqual({ text: 'Seleccionar' });
  expect(shownRows()).toHaveLength(3);
});

// The table is left out of the fixture and recreated without constraints, so that 2 and NULL can
// be stored at all. They guard against a plain truthiness test, which would take 2 for closed.
test('only is_closed 1 is CERRADO; 0, 2 and NULL are ABIERTO', async () => {
  await useReportDatabase(
    {},
    {
      omitTables: ['cortes'],
      rawSql: looseCortes([
        { folio: 'A', is_closed: 1, date: '2024-05-04 10:00:00' },
        { folio: 'B', is_closed: 0, date: '2024-05-03 10:00:00' },
        { folio: 'C', is_closed: 2, date: '2024-05-02 10:00:00' },
        { folio: 'D', is_closed: null, date: '2024-05-01 10:00:00' },
      ]),
    },
  );
  await openScreen();
  expect(screen.getAllByText('CERRADO')).toHaveLength(1);
  expect(screen.getAllByText('ABIERTO')).toHaveLength(3);
  expect(colorOf('CERRADO')).toBe(textShade(AppTheme.successColor));
  expect(StyleSheet.flatten(screen.getAllByText('ABIERTO')[0].props.style).color).toBe(textShade(AppTheme.warningColor));
});

// Sales add up to 12345.5 + 0 + 15 = 12360.5. The differences add up to -0.001, which rounds to
// zero but keeps its minus sign and its red, so a small shortage is not shown as balanced.
test('totals: -0.001 in red, 12345.5 grouped, unreadable amounts counted as 0', async () => {
  await useReportDatabase(
    {},
    {
      omitTables: ['cortes'],
      rawSql: looseCortes([
        { folio: 'A', ventas: 12345.5, diferencia: -0.001, date: '2024-05-03 10:00:00' },
        { folio: 'B', ventas: null, diferencia: 'abc', date: '2024-05-02 10:00:00' },
        { folio: 'C', ventas: 15, diferencia: 0, date: '2024-05-01 10:00:00' },
      ]),
    },
  );
  await openScreen();
  expect(statValue('Total Cortes')).toBe('3');
  expect(statValue('Total Ventas')).toBe('$12,360.50');
  expect(statValue('Diferencia Total')).toBe('-$0.00');
  expect(screen.UNSAFE_getByProps({ accessibilityLabel: 'Diferencia Total: -$0.00' }).props.colors).toEqual([
    AppTheme.errorColor,
    AppTheme.errorColor,
  ]);
  expect(screen.getByText('$12,345.50')).toBeTruthy();
  expect(screen.getByText('$15.00')).toBeTruthy();
  // These are the two unreadable amounts of closing B. A card shows a dash for them, while the
  // totals count them as 0.
  expect(screen.getAllByText('—')).toHaveLength(2);
  // Closing C's exact zero has no sign and is green, unlike the -0.001 of closing A.
  expect(colorOf('$0.00')).toBe(textShade(AppTheme.successColor));
  // The card's "Diferencia" chip of -0.001.
  expect(StyleSheet.flatten(screen.getAllByText('-$0.00')[1].props.style).color).toBe(textShade(AppTheme.errorColor));
  // The search filters the list, never the totals.
  fireEvent.changeText(screen.getByLabelText('Buscar por folio o empleado...'), 'c');
  expect(shownRows()).toHaveLength(1);
  expect(statValue('Total Cortes')).toBe('3');
  expect(statValue('Total Ventas')).toBe('$12,360.50');
});

// A moment this close to the epoch is still a real date and must not be taken for a blank one.
test('a date of 1970-01-01 08:00:00 shows 01/01/1970 and 08:00', async () => {
  await useReportDatabase({ cortes: [aClosing({ date: '1970-01-01 08:00:00' })] });
  await openScreen();
  expect(screen.getByText('01/01/1970')).toBeTruthy();
  expect(screen.getByText('08:00')).toBeTruthy();
});

// Closing the panel removes the text field, so the text has to survive in the screen's state. The
// list staying at one card throughout shows that the filter never lapsed.
test('the filter panel closes and reopens showing the text the list is filtered by; the cross clears both', async () => {
  await useReportDatabase({ cortes: closings(3) });
  await openScreen();
  fireEvent.changeText(screen.getByLabelText('Buscar por folio o empleado...'), 'F-2');
  expect(shownRows()).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
  expect(screen.queryByLabelText('Buscar por folio o empleado...')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
  expect(screen.getByLabelText('Buscar por folio o empleado...').props.value).toBe('F-2');
  expect(shownRows()).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
  expect(screen.getByLabelText('Buscar por folio o empleado...').props.value).toBe('');
  expect(shownRows()).toHaveLength(3);
  // The cross is there only while there is text to clear.
  expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Ocultar estadísticas' }));
  expect(screen.queryByText('Total Cortes')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Mostrar estadísticas' }));
  expect(screen.getByText('Total Cortes')).toBeTruthy();
});

test('returning to the foreground reloads with the current range', async () => {
  // Captures the screen's app state listeners, so the test can play the system and announce the
  // changes itself.
  const listeners: ((state: string) => void)[] = [];
  const addListener = AppState.addEventListener as jest.Mock;
  const original = addListener.getMockImplementation();
  addListener.mockImplementation((_: string, listener: unknown) => {
    listeners.push(listener as (state: string) => void);
    return { remove: jest.fn() };
  });
  await useReportDatabase({ cortes: closings(2) });
  await openScreen();
  await pick('Fecha Inicio', new Date(2024, 4, 1));
  log.mockClear();
  // Goes to the background first, because the return is a change from one state to the other.
  act(() => listeners.forEach((listener) => listener('background')));
  act(() => listeners.forEach((listener) => listener('active')));
  await flushTimers();
  // The picked start in the first line logged proves that the reload kept the range instead of
  // reading everything.
  expect(logged()[0]).toMatch(/^Cargando cortes desde: 2024-05-01 00:00:00\.000 hasta: 2024-06-15 13:4\d:\d\d\.\d{3}$/);
  // Puts the shared mock back, as later tests render the screen with it too.
  addListener.mockImplementation(original);
});

test('a failed load says so and retries', async () => {
  const database = await useReportDatabase({ cortes: closings(1) });
  const { writeFileSync } = jest.requireActual('node:fs');
  // Replaces the database with plain text before the screen opens, so its first read fails.
  writeFileSync(database.path, 'esto no es una base de datos');
  await openScreen();
  expect(screen.getByText('No se pudieron cargar los cortes')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
});

// Each search must find one closing out of three. Matching folds case and accents both ways
// ('jose' finds José, 'MARÍA' finds maria), and '%' is an ordinary character, where a LIKE
// wildcard would match all three.
test.each([
  ['jose', ['J-1']],
  ['MARÍA', ['M-1']],
  ['%', ['P-1']],
])('the search finds %p whatever the case and accents, literally', async (typed, folios) => {
  await useReportDatabase({
    cortes: [
      aClosing({ folio: 'J-1', empleado: 'José Pérez' }),
      aClosing({ folio: 'M-1', empleado: 'maria lópez' }),
      aClosing({ folio: 'P-1', empleado: 'Descuento 10%' }),
    ],
  });
  await openScreen();
  fireEvent.changeText(screen.getByLabelText('Buscar por folio o empleado...'), typed);
  expect(shownRows()).toEqual(folios);
});

test('the date dialog speaks Spanish: "Seleccionar fecha", weeks from Monday, "Guardar" and "Cancelar"', async () => {
  await useReportDatabase({ cortes: closings(3) });
  await openScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Fecha Inicio' }));
  await flushTimers();
  expect(screen.getByText('Seleccionar fecha')).toBeTruthy();
  expect(screen.getByText('Guardar')).toBeTruthy();
  expect(screen.UNSAFE_getByProps({ mode: 'single', locale: 'es-MX' }).props.startWeekOnMonday).toBe(true);
  // More than one element may carry this label, so the first is pressed.
  fireEvent.press(screen.getAllByLabelText('Cancelar')[0]);
  await flushTimers();
  expect(screen.queryByText('Seleccionar fecha')).toBeNull();
  // Cancelling must leave the date unset, not take over the day the dialog opened on.
  expect(screen.getByRole('button', { name: 'Fecha Inicio' }).props.accessibilityValue).toEqual({ text: 'Seleccionar' });
});

// Looking inside the list element is the point: panels placed above the list would be on the
// screen too, but would not scroll with it.
test('the statistics and the filters scroll away with the closings, as the head of their list', async () => {
  await useReportDatabase({ cortes: closings(3) });
  await openScreen();
  const list = listAround(closingCards()[0]);
  expect(within(list).getByText('Total Cortes')).toBeTruthy();
  expect(within(list).getByRole('button', { name: 'Filtros' })).toBeTruthy();
});
