/*
 * Drives the inventory screen over a fixture database through paging, choosing a category,
 * searching and failed reads, and checks what a user would see or hear. Each test fills the
 * database before it opens the screen, as the first category and its products are read on opening.
 * Page turns are checked right after the press, while searches and new categories need the clock
 * or an awaited query first.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { InventarioScreen } from './inventario_screen';
import { aCategory, aProduct, useReportDatabase } from './test_utils/report_fixture';
import { renderWithProviders } from './test_utils/render';
import { advance, flushTimers, withFakeClock } from './test_utils/timers';

withFakeClock();

/**
 * The category is part of the code, so a check on C2-1 proves that the row came from category 2
 * although the descriptions repeat.
 */
const products = (n: number, category = 1) =>
  Array.from({ length: n }, (_, i) => aProduct({ codigo: `C${category}-${i + 1}`, description: `Producto ${i + 1}`, category }));

async function openScreen() {
  renderWithProviders(<InventarioScreen />);
  await flushTimers();
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled; a missing button makes the lookup
 * throw.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

// The counts sit on the edges of a page of 100: exactly full, one row over, and a third page that
// holds only the 50 rows left.
test.each([
  // products, pages to advance, range text, pill, back enabled, forward enabled, first/last code shown
  [100, 0, 'Mostrando 1-100 de 100 productos', 'Página 1 de 1', false, false, 'C1-1', 'C1-100'],
  [101, 1, 'Mostrando 101-101 de 101 productos', 'Página 2 de 2', true, false, 'C1-101', 'C1-101'],
  [250, 2, 'Mostrando 201-250 de 250 productos', 'Página 3 de 3', true, false, 'C1-201', 'C1-250'],
])('%i products after %i page(s)', async (count, advances, range, pill, back, forward, first, last) => {
  await useReportDatabase({ categorias: [aCategory({ id: 1 })], inventario: products(count) });
  await openScreen();
  for (let i = 0; i < advances; i++) fireEvent.press(button('Siguiente'));
  expect(screen.getByText(range)).toBeTruthy();
  expect(screen.getByText(pill)).toBeTruthy();
  expect(isDisabled('Anterior')).toBe(!back);
  expect(isDisabled('Siguiente')).toBe(!forward);
  expect(screen.getByText(first)).toBeTruthy();
  expect(screen.getByText(last)).toBeTruthy();
  // C1-100 closes the first page, so after a page turn it must be gone; the rows are replaced, not
  // added to.
  expect(screen.queryByText(advances > 0 ? 'C1-100' : 'C1-101')).toBeNull();
});

test('a category without products shows the empty state and no pagination', async () => {
  // The three products belong to category 2, while the screen opens on category 1, the only one
  // listed.
  await useReportDatabase({ categorias: [aCategory({ id: 1, name: 'Vacía' })], inventario: products(3, 2) });
  await openScreen();
  expect(screen.getByText('No hay productos en esta categoría')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Siguiente' })).toBeNull();
  expect(screen.getByRole('combobox', { name: 'Categoría' }).props.accessibilityValue).toEqual({ text: 'Vacía' });
});

test('no categories: an empty drop-down that cannot open, the empty state, no pagination', async () => {
  // Products exist here, but with no category to select none of them may be shown.
  await useReportDatabase({ inventario: products(3) });
  await openScreen();
  const dropDown = screen.getByRole('combobox', { name: 'Categoría' });
  expect(dropDown.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(dropDown);
  expect(screen.queryByRole('menuitem')).toBeNull();
  expect(screen.getByText('No hay productos en esta categoría')).toBeTruthy();
  expect(screen.queryByText(/Mostrando/)).toBeNull();
});

test('changing category on page 3 shows page 1 of the new one', async () => {
  await useReportDatabase({
    categorias: [aCategory({ id: 1, name: 'Bebidas' }), aCategory({ id: 2, name: 'Abarrotes' })],
    inventario: [...products(250, 1), ...products(120, 2)],
  });
  await openScreen();
  fireEvent.press(button('Siguiente'));
  fireEvent.press(button('Siguiente'));
  expect(screen.getByText('Página 3 de 3')).toBeTruthy();
  fireEvent.press(screen.getByRole('combobox', { name: 'Categoría' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Abarrotes' }));
  // While the new rows load, the panel keeps its old numbers.
  expect(screen.getByText('Cargando inventario...')).toBeTruthy();
  // Until the new rows arrive the screen still holds the old array, and page 3 was turned on that
  // array, so the panel stays as it was.
  expect(screen.getByText('Página 3 de 3')).toBeTruthy();
  // The new array is not the one page 3 was turned on, so the page falls back to the first; 120
  // rows make two pages.
  expect(await screen.findByText('Página 1 de 2')).toBeTruthy();
  expect(screen.getByText('Mostrando 1-100 de 120 productos')).toBeTruthy();
  expect(screen.getByText('C2-1')).toBeTruthy();
});

// Zero and negative stock both read as sold out with the number kept, and fractions are shown as
// they are. A price is rounded to two decimals, 10.125 to $10.13, and text in either column gives
// a dash instead of a number.
test.each([
  // units, price, what the card says of its stock, and the price
  [5, 12, '5 en existencia', '$12.00'],
  [2.5, 10.125, 'Por agotarse: 2.5', '$10.13'],
  [3, 1, 'Por agotarse: 3', '$1.00'],
  [0, 7, 'Agotado (0)', '$7.00'],
  [-2, 7, 'Agotado (-2)', '$7.00'],
  ['n/d', 'caro', 'Existencia: —', '—'],
])('a card with %p units at %p shows "%s" and %s beside its name and code', async (units, price, stock, shownPrice) => {
  await useReportDatabase({ categorias: [aCategory({ id: 1 })], inventario: [aProduct({ codigo: 'A-1', description: 'Arroz', price, units })] });
  await openScreen();
  const card = screen.getByLabelText(`Arroz, código A-1, ${stock}, precio ${shownPrice}`);
  expect(card).toBeTruthy();
  expect(screen.getByText(stock)).toBeTruthy();
  expect(screen.getByText('A-1')).toBeTruthy();
});

test('the search runs over every category by name or code, folded, a page at a time', async () => {
  // The accented product and the 120 without accent make 121 matches for one folded word, which
  // leaves 21 for the second page. The copied rows keep their C2 codes, so only their names match.
  await useReportDatabase({
    categorias: [aCategory({ id: 1, name: 'Bebidas' }), aCategory({ id: 2, name: 'Limpieza' })],
    inventario: [
      aProduct({ codigo: 'J-1', description: 'Jabón Zote', category: 2 }),
      aProduct({ codigo: 'R-1', description: 'Refresco', category: 1 }),
      ...products(120, 2).map((row, i) => ({ ...row, description: `Jabon de barra ${i + 1}` })),
    ],
  });
  await openScreen();
  expect(screen.getByText('Refresco')).toBeTruthy();
  const box = screen.getByLabelText('Buscar producto por nombre o código');
  fireEvent.changeText(box, 'JABON');
  // The box's text has to settle before the search runs, so the clock moves on first and the read
  // is flushed after it.
  await advance(300);
  await flushTimers();
  expect(screen.getByText('En todas las categorías')).toBeTruthy();
  expect(screen.getByText('Mostrando 1-100 de 121 productos')).toBeTruthy();
  expect(screen.getByLabelText(/^Jabón Zote, código J-1, .*, Limpieza$/)).toBeTruthy();
  fireEvent.press(button('Siguiente'));
  await flushTimers();
  expect(screen.getByText('Mostrando 101-121 de 121 productos')).toBeTruthy();
  // The earlier search was left on its second page; this one must start at its first, or its
  // single match would not show.
  fireEvent.changeText(box, 'r-1');
  await advance(300);
  await flushTimers();
  expect(screen.getByText('Mostrando 1-1 de 1 productos')).toBeTruthy();
  expect(screen.getByText('Refresco')).toBeTruthy();
  // A product named "Jabon de barra 50" is in the fixture, so finding nothing shows that the
  // percent sign is matched as a plain character and not as a wildcard.
  fireEvent.changeText(box, '50%');
  await advance(300);
  await flushTimers();
  expect(screen.getByText('Ningún producto coincide con la búsqueda')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
  await flushTimers();
  expect(screen.getByText('Mostrando 1-1 de 1 productos')).toBeTruthy();
  expect(screen.getByText('Refresco')).toBeTruthy();
});

test('a failed product query keeps the loading state until the user chooses again', async () => {
  await useReportDatabase({ categorias: [aCategory({ id: 1, name: 'Bebidas' })] }, { omitTables: ['inventario'] });
  await openScreen();
  expect(screen.getByText('Cargando inventario...')).toBeTruthy();
  // Bebidas is already selected, so this choice asks for the same read again. The table is still
  // absent, so the second read fails too and the loading text stays.
  fireEvent.press(screen.getByRole('combobox', { name: 'Categoría' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Bebidas' }));
  await flushTimers();
  expect(screen.getByText('Cargando inventario...')).toBeTruthy();
});

test('a damaged database keeps the category area loading and shows no products', async () => {
  // Without the categories there is no first id, so the screen does not ask for products and its
  // product area ends in the empty view, while the selector goes on waiting.
  await useReportDatabase({}, { omitTables: ['categorias'] });
  await openScreen();
  expect(screen.getByLabelText('Cargando categorías')).toBeTruthy();
  expect(screen.getByText('No hay productos en esta categoría')).toBeTruthy();
});

test('"Siguiente" and "Anterior" show the new page from its first row, not at the old scroll position', async () => {
  await useReportDatabase({ categorias: [aCategory({ id: 1 })], inventario: products(150) });
  await openScreen();
  // A function, so that each call looks in the current tree. Comparing its results by identity
  // tells a newly mounted scroll view from the old one, which would have kept its offset.
  const rowsScroll = () => screen.UNSAFE_getAllByType(ScrollView)[0];
  const scrolled = rowsScroll();
  fireEvent.scroll(scrolled, { nativeEvent: { contentOffset: { x: 0, y: 2000 }, contentSize: { height: 5200, width: 566 }, layoutMeasurement: { height: 400, width: 328 } } });
  fireEvent.press(button('Siguiente'));
  // A fresh table: its scroll view starts at the top.
  expect(rowsScroll()).not.toBe(scrolled);
  expect(screen.getByText('C1-101')).toBeTruthy();
  const second = rowsScroll();
  fireEvent.press(button('Anterior'));
  expect(rowsScroll()).not.toBe(second);
});
