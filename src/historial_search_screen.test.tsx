/*
 * Renders the history screen over a fixture database, uses its search box and kind filter, and
 * compares the count and the card labels with numbers that follow from the generated entries. Each
 * test fills the database, opens the screen, then acts and flushes the timers before it looks. A
 * spy on the store's read of the whole history tells a search in SQL from one in memory.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { DatabaseHelper } from './helpers/database_helper';
import { historySearchBuildSettled } from './helpers/history_search_file';
import { HistorialScreen } from './historial_screen';
import { aHistoryEntry, useReportDatabase } from './test_utils/report_fixture';
import { cardsOfList, listAround } from './test_utils/lists';
import { renderWithProviders } from './test_utils/render';
import { advance, flushTimers, withFakeClock } from './test_utils/timers';

// The screen over the history's search file, as built after a synchronisation: the search counts
// and pages in SQL and never reads every entry.
withFakeClock();

const store = DatabaseHelper.instance;

/**
 * The spy goes on before the render, because the screen may start the whole read while it opens; a
 * later spy would miss that call.
 */
async function openScreen() {
  const everyEntry = jest.spyOn(store, 'getHistorial');
  renderWithProviders(<HistorialScreen />);
  await flushTimers();
  return everyEntry;
}

/**
 * Even indexes are sales and multiples of three have type 3, so both traits meet at multiples of
 * six: 150 entries hold 75 sales, 50 of type 3 and 25 that are both. The time grows by a second
 * per entry, so the last one made is the newest.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    aHistoryEntry({
      type: i % 3 === 0 ? 3 : 1,
      description: i % 2 === 0 ? `Venta ${i + 1} anulada` : `Inicio de sesión ${i + 1}`,
      created_at: `2024-01-01 10:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    }),
  );

async function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('Buscar en el historial...'), text);
  await flushTimers();
}

async function chooseKind(label: string) {
  fireEvent.press(screen.getByRole('combobox', { name: 'Filtrar por tipo' }));
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
  await flushTimers();
}

const entryCards = () => screen.queryAllByRole('button', { name: /^(Actividad|Venta|Sistema|Otro): / });
const shownRows = () => cardsOfList(entryCards).map((card) => String(card.props.accessibilityLabel).replace(/^\w+: /, ''));

/**
 * The offset and the viewport add up to 5500, past the content height of 5000, so the list takes
 * itself to be at its end and reads on.
 */
function scrollToEnd() {
  fireEvent.scroll(listAround(entryCards()[0]), {
    nativeEvent: { contentOffset: { y: 4900 }, contentSize: { height: 5000, width: 390 }, layoutMeasurement: { height: 600, width: 390 } },
  });
}

test('a search counts and pages its entries in SQL, newest first, without reading every entry', async () => {
  await useReportDatabase({ historial: entries(150) }, { historySearch: true });
  const everyEntry = await openScreen();
  expect(screen.getByText('150')).toBeTruthy();
  await search('VENTA');
  expect(screen.getByText('Filtrados: 75')).toBeTruthy();
  expect(shownRows()).toHaveLength(50);
  expect(shownRows()[0]).toBe('Venta 149 anulada');
  scrollToEnd();
  await advance(300);
  expect(shownRows()).toHaveLength(75);
  expect(shownRows()[74]).toBe('Venta 1 anulada');
  // With a kind, and with texts of one and two characters, which the index cannot look up.
  await chooseKind('Sistema');
  expect(screen.getByText('Filtrados: 25')).toBeTruthy();
  await search('v');
  expect(screen.getByText('Filtrados: 25')).toBeTruthy();
  await search('5 ');
  // Only in the sales does a space follow the number, so "5 " finds the sales of this kind whose
  // number ends in 5.
  expect(shownRows()).toEqual(['Venta 145 anulada', 'Venta 115 anulada', 'Venta 85 anulada', 'Venta 55 anulada', 'Venta 25 anulada']);
  expect(everyEntry).not.toHaveBeenCalled();
});

test('a search that finds nothing says so; emptying the box shows every entry again', async () => {
  await useReportDatabase({ historial: entries(3) }, { historySearch: true });
  await openScreen();
  await search('10%');
  expect(screen.getByText('No se encontraron resultados')).toBeTruthy();
  expect(screen.getByText('Filtrados: 0')).toBeTruthy();
  await search('');
  expect(screen.queryByText(/Filtrados/)).toBeNull();
  expect(shownRows()).toEqual(['Venta 3 anulada', 'Inicio de sesión 2', 'Venta 1 anulada']);
});

test('until the search file is built Historial searches in memory; the next opening uses the file', async () => {
  await useReportDatabase({ historial: entries(4) });
  const everyEntry = await openScreen();
  await search('sesion');
  expect(screen.getByText('Filtrados: 2')).toBeTruthy();
  expect(everyEntry).toHaveBeenCalled();
  // The opening started the file's build; the open screen keeps its way of searching.
  await historySearchBuildSettled();
  await search('venta');
  expect(screen.getByText('Filtrados: 2')).toBeTruthy();
  screen.unmount();
  // Spying on a method that is still spied returns the same mock with its old calls, so the first
  // spy goes before the second opening is judged.
  everyEntry.mockRestore();
  const again = await openScreen();
  await search('sesion');
  expect(screen.getByText('Filtrados: 2')).toBeTruthy();
  expect(shownRows()).toEqual(['Inicio de sesión 4', 'Inicio de sesión 2']);
  expect(again).not.toHaveBeenCalled();
});
