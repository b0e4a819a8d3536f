/*
 * Runs the history screen against a real report database and checks it through what a user sees
 * and presses. Each test fills the table first, opens the screen, and then searches, chooses a
 * kind, scrolls or refreshes. Time stands under a fake clock, so loads finish when timers are
 * flushed and the delay of the next page is stepped through by the millisecond. The cards are read
 * back through their accessibility labels, which also gives their order.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { DatabaseHelper } from './helpers/database_helper';
import { HistorialScreen } from './historial_screen';
import { aHistoryEntry, useReportDatabase } from './test_utils/report_fixture';
import { cardsOfList, listAround } from './test_utils/lists';
import { renderWithProviders } from './test_utils/render';
import { advance, flushTimers, withFakeClock } from './test_utils/timers';

withFakeClock();

/**
 * Flushes after rendering so that the first load is over when a test starts to look. The database
 * must have been set up before this call.
 */
async function openScreen() {
  renderWithProviders(<HistorialScreen />);
  await flushTimers();
}

/**
 * Entries one second apart, so the order is unambiguous: number 61 is at 10:01:00. The highest
 * number is the newest and comes first on the screen. The minutes stay valid up to 3,600 entries.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    aHistoryEntry({
      description: `Entrada ${i + 1}`,
      created_at: `2024-01-01 10:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    }),
  );

/**
 * Sets the box's whole text in one edit; an empty string clears it.
 */
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Buscar en el historial...'), text);

/**
 * The choice is looked up only after the press that opens the menu.
 */
function chooseKind(label: string) {
  fireEvent.press(screen.getByRole('combobox', { name: 'Filtrar por tipo' }));
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

/**
 * The kind and colon at the start of the label tell cards from the screen's other buttons, such as
 * "Actualizar". `queryAll` gives an empty list instead of failing when no card is shown.
 */
const entryCards = () => screen.queryAllByRole('button', { name: /^(Actividad|Venta|Sistema|Otro): / });
/** The descriptions of the entries listed, in order, all the way down the list. */
const shownRows = () => cardsOfList(entryCards).map((card) => String(card.props.accessibilityLabel).replace(/^\w+: /, ''));

/**
 * The visible part would end at 4,900 + 600 = 5,500, past the content's 5,000, so the end counts
 * as reached whatever the list's threshold.
 */
function scrollToEnd() {
  fireEvent.scroll(listAround(entryCards()[0]), {
    nativeEvent: {
      contentOffset: { y: 4900 },
      contentSize: { height: 5000, width: 390 },
      layoutMeasurement: { height: 600, width: 390 },
    },
  });
}

// With no entries there is nothing to count or filter, so the message stands alone.
test('an empty table shows the empty state without count card or filters', async () => {
  await useReportDatabase({ historial: [] });
  await openScreen();
  expect(screen.getByText('No hay registros en el historial')).toBeTruthy();
  expect(screen.queryByText('Total de Registros')).toBeNull();
  expect(screen.queryByLabelText('Buscar en el historial...')).toBeNull();
});

test('a search and a kind that match nothing show "No se encontraron resultados" and "Filtrados: 0"', async () => {
  await useReportDatabase({ historial: [aHistoryEntry({ type: 1, description: 'Inicio de sesión' })] });
  await openScreen();
  expect(screen.queryByText(/Filtrados/)).toBeNull();
  search('inventario');
  expect(screen.getByText('No se encontraron resultados')).toBeTruthy();
  expect(screen.getByText('Filtrados: 0')).toBeTruthy();
  // Clears the search so that the kind is the only filter in the second half; the missing pill
  // shows that the search no longer counts.
  search('');
  expect(screen.queryByText(/Filtrados/)).toBeNull();
  chooseKind('Venta');
  expect(screen.getByText('No se encontraron resultados')).toBeTruthy();
  expect(screen.getByText('Filtrados: 0')).toBeTruthy();
});

test('"venta" with "Sistema" keeps the Sistema entries mentioning venta in any case', async () => {
  await useReportDatabase({
    historial: [
      aHistoryEntry({ type: 3, description: 'Venta anulada', created_at: '2024-01-05 10:00:00' }),
      aHistoryEntry({ type: 3, description: 'RESPALDO DE VENTA', created_at: '2024-01-04 10:00:00' }),
      aHistoryEntry({ type: 2, description: 'Venta 1001', created_at: '2024-01-03 10:00:00' }),
      aHistoryEntry({ type: 3, description: 'Reinicio', created_at: '2024-01-02 10:00:00' }),
    ],
  });
  await openScreen();
  search('venta');
  chooseKind('Sistema');
  expect(screen.getByText('Venta anulada')).toBeTruthy();
  expect(screen.getByText('RESPALDO DE VENTA')).toBeTruthy();
  // This entry matches the text but not the kind, and "Reinicio" matches the kind but not the
  // text: both conditions must hold.
  expect(screen.queryByText('Venta 1001')).toBeNull();
  expect(screen.queryByText('Reinicio')).toBeNull();
  expect(screen.getByText('Filtrados: 2')).toBeTruthy();
});

// A page holds 50 entries. With exactly 50 there is no next page to announce; with 51 the second
// page brings a single one.
test.each([
  [50, 50, false],
  [51, 51, true],
])('%i entries: reaching the end shows %i', async (count, finalLength, pending) => {
  await useReportDatabase({ historial: entries(count) });
  await openScreen();
  expect(shownRows()).toHaveLength(50);
  scrollToEnd();
  expect(screen.queryByText('Cargando más...') !== null).toBe(pending);
  // Scrolling on while the page is pending starts no second timer.
  scrollToEnd();
  // The page is due 300 ms after the scroll: at 299 the list must be unchanged, and one more
  // millisecond brings it.
  await advance(299);
  expect(shownRows()).toHaveLength(50);
  await advance(1);
  expect(shownRows()).toHaveLength(finalLength);
  expect(screen.queryByText('Cargando más...')).toBeNull();
});

test('"Actualizar" after a search shows every entry, an empty box and the last chosen kind', async () => {
  await useReportDatabase({
    historial: [
      aHistoryEntry({ type: 2, description: 'Venta 1', created_at: '2024-01-02 10:00:00' }),
      aHistoryEntry({ type: 1, description: 'Apertura', created_at: '2024-01-01 10:00:00' }),
    ],
  });
  await openScreen();
  chooseKind('Venta');
  search('1');
  expect(screen.queryByText('Apertura')).toBeNull();
  expect(screen.getByLabelText('Buscar en el historial...').props.value).toBe('1');
  fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
  // Checked before the timers are flushed, since the loading message is gone once the entries have
  // arrived.
  expect(screen.getByText('Cargando historial...')).toBeTruthy();
  await flushTimers();
  expect(screen.getByText('Apertura')).toBeTruthy();
  expect(screen.getByText('Venta 1')).toBeTruthy();
  expect(screen.getByLabelText('Buscar en el historial...').props.value).toBe('');
  expect(screen.queryByText(/Filtrados/)).toBeNull();
  // The selector still names "Venta" although the list shows every kind: a refresh keeps the
  // choice without applying it.
  expect(screen.getByRole('combobox', { name: 'Filtrar por tipo' }).props.accessibilityValue).toEqual({ text: 'Venta' });
  // The kind applies again at the next edit.
  search('');
  expect(screen.queryByText('Apertura')).toBeNull();
});

test('types 0 and 4 show "Otro" and only "Todos los tipos" lists them', async () => {
  await useReportDatabase({
    historial: [
      aHistoryEntry({ type: 0, description: 'Tipo cero', created_at: '2024-01-02 10:00:00' }),
      aHistoryEntry({ type: 4, description: 'Tipo cuatro', created_at: '2024-01-01 10:00:00' }),
    ],
  });
  await openScreen();
  // Both codes fall back to the same label, one on each card.
  expect(screen.getAllByText('Otro')).toHaveLength(2);
  fireEvent.press(screen.getByRole('combobox', { name: 'Filtrar por tipo' }));
  expect(screen.queryByRole('menuitem', { name: 'Otro' })).toBeNull();
  // No entry has any of these three kinds, so each choice must leave the list empty.
  for (const kind of ['Actividad', 'Venta', 'Sistema']) {
    fireEvent.press(screen.getByRole('menuitem', { name: kind }));
    expect(screen.getByText('No se encontraron resultados')).toBeTruthy();
    fireEvent.press(screen.getByRole('combobox', { name: 'Filtrar por tipo' }));
  }
  fireEvent.press(screen.getByRole('menuitem', { name: 'Todos los tipos' }));
  expect(screen.getByText('Tipo cero')).toBeTruthy();
  expect(screen.getByText('Tipo cuatro')).toBeTruthy();
});

test('a card and its detail sheet show the date, time and user of the entry', async () => {
  await useReportDatabase({
    historial: [
      aHistoryEntry({ type: 2, description: 'Línea uno\nLínea dos\nLínea tres', created_at: '2024-03-05 07:08:09', user_id: 42 }),
    ],
  });
  await openScreen();
  expect(screen.getByText('05/03/2024')).toBeTruthy();
  expect(screen.getByText('07:08:09')).toBeTruthy();
  expect(screen.getByText('Usuario 42')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /^Venta: Línea uno/ }));
  expect(screen.getByText('Detalle del Registro')).toBeTruthy();
  // The sheet's rows are found by "label: value". The user appears here as the bare id, unlike on
  // the card.
  for (const label of ['Tipo: Venta', 'Fecha: 05/03/2024', 'Hora: 07:08:09', 'Usuario ID: 42']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  expect(screen.getByLabelText('Descripción: Línea uno\nLínea dos\nLínea tres')).toBeTruthy();
  // On the card two lines, in the sheet the whole text.
  const [card, sheet] = screen.getAllByText('Línea uno\nLínea dos\nLínea tres');
  // Both texts are on screen at once, the card's first in the tree. The limits differ because the
  // card has to stay short while the sheet leaves room for a longer description.
  expect(card.props.numberOfLines).toBe(2);
  expect(sheet.props.numberOfLines).toBe(6);
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  expect(screen.queryByText('Detalle del Registro')).toBeNull();
});

test('a failed load says so and retries', async () => {
  // Leaving the table out makes the query itself fail, which must read differently from an empty
  // history.
  const database = await useReportDatabase({}, { omitTables: ['historial'] });
  await openScreen();
  expect(screen.getByText('No se pudo cargar el historial')).toBeTruthy();
  expect(screen.queryByText('Cargando historial...')).toBeNull();
  // The next download brings the table; a retry shows it.
  const Database = jest.requireActual('better-sqlite3');
  // Adds the table to the same file the app reads, so the retry succeeds without a new setup.
  const db = new Database(database.path);
  db.exec("CREATE TABLE historial (id INTEGER PRIMARY KEY, created_at TEXT, type INTEGER, description TEXT, user_id INTEGER); INSERT INTO historial (created_at, type, description, user_id) VALUES ('2024-01-01 10:00:00', 1, 'Apertura', 1)");
  db.close();
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  await flushTimers();
  expect(screen.getByText('Apertura')).toBeTruthy();
});

test('the count and the first page show before every entry is read; later pages and a search wait for nothing else', async () => {
  await useReportDatabase({ historial: entries(120) });
  // Does nothing until the held read is asked for, when the mock puts the real start in its place.
  let release: () => void = () => undefined;
  // Bound before the spy is installed, so it still reaches the real method; through the spy it
  // would call itself.
  const read = DatabaseHelper.instance.getHistorial.bind(DatabaseHelper.instance);
  // The promise stays pending and the real read does not even start until `release` is called, so
  // whatever shows before then cannot depend on it.
  const held = jest.spyOn(DatabaseHelper.instance, 'getHistorial').mockImplementation(
    () => new Promise((resolve, reject) => (release = () => read().then(resolve, reject))),
  );
  try {
    await openScreen();
    expect(screen.getByText('120')).toBeTruthy();
    expect(shownRows()).toHaveLength(50);
    // Newest first: the first page runs from 120 down to 71.
    expect(shownRows()[0]).toBe('Entrada 120');
    // The next page comes from the database, in the same order.
    scrollToEnd();
    await advance(300);
    expect(shownRows()).toHaveLength(100);
    // Index 50 is the first card of the second page, 120 − 50 = 70, so no entry is repeated or
    // skipped where the pages meet.
    expect(shownRows()[50]).toBe('Entrada 70');
    // A search runs over every entry: it waits for them, then shows its result.
    search('Entrada 11');
    expect(screen.getByText('Buscando...')).toBeTruthy();
    release();
    await flushTimers();
    // The text is matched anywhere in the description, so entry 11 and entries 110 to 119 count: 1
    // + 10 = 11.
    expect(screen.getByText('Filtrados: 11')).toBeTruthy();
    expect(shownRows()).toHaveLength(11);
  } finally {
    // In `finally`, so a failed expectation does not leave the read held for the tests after it.
    held.mockRestore();
  }
});

test('after "Actualizar" a kind choice filters by what the box shows, not by the text searched before', async () => {
  await useReportDatabase({
    historial: [
      aHistoryEntry({ type: 2, description: 'Venta 1', created_at: '2024-01-02 10:00:00' }),
      aHistoryEntry({ type: 2, description: 'Cobro 2', created_at: '2024-01-01 10:00:00' }),
    ],
  });
  await openScreen();
  search('Venta 1');
  expect(shownRows()).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
  await flushTimers();
  // Both entries are of this kind, so the choice alone keeps both; had the earlier text survived
  // the refresh, "Cobro 2" would be missing.
  chooseKind('Venta');
  expect(screen.getByLabelText('Buscar en el historial...').props.value).toBe('');
  expect(shownRows()).toHaveLength(2);
});

// `%` and `_` are wildcards in an SQL LIKE. As a wildcard `_` would match every description; taken
// literally it is in none of them.
test.each([
  ['devolucion', ['Devolución de la venta NV-1']],
  ['VENTA', ['Devolución de la venta NV-1', 'venta en efectivo']],
  ['10%', ['Descuento 10%']],
  ['_', []],
])('searching %p finds %p, whatever the case and accents, literally', async (typed, found) => {
  await useReportDatabase({
    historial: [
      aHistoryEntry({ description: 'Devolución de la venta NV-1', created_at: '2024-01-03 10:00:00' }),
      aHistoryEntry({ description: 'venta en efectivo', created_at: '2024-01-02 10:00:00' }),
      aHistoryEntry({ description: 'Descuento 10%', created_at: '2024-01-01 10:00:00' }),
    ],
  });
  await openScreen();
  search(typed);
  // An empty result is checked by its message, the others by the exact descriptions in order,
  // newest first.
  if (found.length === 0) expect(screen.getByText('No se encontraron resultados')).toBeTruthy();
  else expect(shownRows()).toEqual(found);
});

test('a search finds what the cards show besides the description: user, day, time and kind', async () => {
  await useReportDatabase({
    historial: [
      aHistoryEntry({ type: 3, description: 'Respaldo', created_at: '2024-01-03 10:00:00', user_id: 1 }),
      aHistoryEntry({ type: 1, description: 'Inicio de sesión', created_at: '2024-01-02 11:30:00', user_id: 12 }),
      aHistoryEntry({ type: 1, description: 'Cierre', created_at: '2024-01-01 10:00:00', user_id: 3 }),
    ],
  });
  await openScreen();
  // Taken before any filter, so the expectations below can name the entries by position: 0 is
  // "Respaldo", 1 "Inicio de sesión" and 2 "Cierre".
  const shown = shownRows();
  expect(screen.getAllByText('Usuario 1')).toHaveLength(1);
  // Matches part of a text, so it finds users 1 and 12 but not 3. The check above it compares
  // whole texts, and so finds one.
  search('Usuario 1');
  expect(shownRows()).toEqual([shown[0], shown[1]]);
  search('02/01/2024');
  expect(shownRows()).toEqual([shown[1]]);
  search('11:30');
  expect(shownRows()).toEqual([shown[1]]);
  // Only the card's kind label contains this word, and the lower case must not matter.
  search('sistema');
  expect(shownRows()).toEqual([shown[0]]);
});

test('the cross empties the box and shows every entry again', async () => {
  await useReportDatabase({ historial: entries(3) });
  await openScreen();
  // The cross is offered only while the box has text.
  expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
  search('Entrada 2');
  expect(shownRows()).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
  expect(screen.getByLabelText('Buscar en el historial...').props.value).toBe('');
  expect(shownRows()).toHaveLength(3);
});
