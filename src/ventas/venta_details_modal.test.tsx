/*
 * Renders the details sheet for one fixed sale from hand-written article and payment records, then
 * checks the texts, badges, tab states and colours it draws. Every test mounts it through
 * `openSheet`, so raw records go in as props and no database takes part. Cases about payments
 * press the payments tab before looking at the card.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppTheme, textShade } from '../app_theme';
import type { JsonRecord } from '../helpers/venta_detail_decoding';
import { renderWithProviders } from '../test_utils/render';
import { VentaDetailsModal } from './venta_details_modal';

const venta = { id: 1, invoicecode: 'V-0042', date: '2024-05-01 14:30:00', total: 100, employee: 'Ana López' };

function openSheet(articulos: JsonRecord[], pagos: JsonRecord[] = []) {
  const onClose = jest.fn();
  renderWithProviders(<VentaDetailsModal venta={venta} articulos={articulos} pagos={pagos} onClose={onClose} />);
  return onClose;
}

/**
 * The tab's label carries the payment count, as in "Pagos (2)", so only its beginning is matched.
 */
const showPayments = () => fireEvent.press(screen.getByRole('tab', { name: /^Pagos/ }));
/**
 * A text's style may be a nested array; flattening gives the colour that wins after the later
 * entries override the earlier ones.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test('the header, both tabs and a footer whose total is the sale\'s own', () => {
  openSheet(
    [{ Codigo: 'A1', Description: 'Jabón', Units: 3, Price: 12.5 }],
    [{ Type: 0, Total: 50 }, { Type: 1, Total: 30 }],
  );
  expect(screen.getByText('Nota: V-0042')).toBeTruthy();
  expect(screen.getByText('01/05/2024 14:30')).toBeTruthy();
  expect(screen.getByLabelText('Empleado: Ana López')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Artículos (1)' }).props.accessibilityState.selected).toBe(true);
  expect(screen.getByRole('tab', { name: 'Pagos (2)' }).props.accessibilityState.selected).toBe(false);
  expect(screen.getByText('1 productos')).toBeTruthy();
  // Subtotals make $37.50 and payments $80.00; the footer shows the sale's total.
  expect(screen.getByLabelText('Total $100.00')).toBeTruthy();
});

test('an article of 3 at 12.5: Cant: 3.00, $12.50 and $37.50', () => {
  openSheet([{ Codigo: 'A1', Description: 'Jabón', Units: 3, Price: 12.5 }]);
  expect(screen.getByText('Cant: 3.00')).toBeTruthy();
  expect(screen.getByText('$12.50')).toBeTruthy();
  expect(screen.getByText('$37.50')).toBeTruthy();
  expect(screen.queryByText('PROMO')).toBeNull();
});

test.each([
  // units, price, subtotal: a true half cent rounds away from zero
  [0.5, 17.99, '$9.00'],
  [1.5, 10.01, '$15.02'],
])('an article of %p at %p shows a subtotal of %s', (units, price, subtotal) => {
  // 0.5 × 17.99 is 8.995 and 1.5 × 10.01 is 15.015. Neither has an exact binary form, so plain
  // rounding of the product could land a cent low.
  openSheet([{ Codigo: 'A1', Description: 'Queso', Units: units, Price: price }]);
  expect(screen.getByText(subtotal)).toBeTruthy();
});

test('an article without fields reads its defaults; a promotion shows its badge', () => {
  // `Units` arrives as text and must still read as 2.50, while `Price: 'dos'` is no number and
  // must not break the card. Only the second record may carry the badge.
  openSheet([{}, { Codigo: 'P', Description: 'Promo', Units: '2.5', Price: 'dos', isPromo: true }]);
  expect(screen.getByText('N/A')).toBeTruthy();
  expect(screen.getByText('Sin descripción')).toBeTruthy();
  expect(screen.getByText('Cant: 2.50')).toBeTruthy();
  expect(screen.getAllByText('PROMO')).toHaveLength(1);
});

test.each([
  ['absent', {}, null],
  ['0', { Iva: 0 }, null],
  ['16', { Iva: 16 }, 'IVA: 16.0%'],
  ['8.5', { Iva: '8.5' }, 'IVA: 8.5%'],
])('IVA %s', (_name, fields, line) => {
  openSheet([{ Codigo: 'A1', Units: 1, Price: 1, ...fields }]);
  // With no IVA line the query gives null, and the `??` keeps it null, so one assertion covers
  // both the hidden and the shown cases.
  expect(screen.queryByText(/^IVA: /)?.props.children ?? null).toBe(line);
});

test.each([
  ['absent', {}, null],
  ['0', { Change: 0 }, null],
  ['12.5', { Change: 12.5 }, '$12.50'],
])('change %s', (_name, fields, change) => {
  openSheet([], [{ Type: 0, Total: 100, ...fields }]);
  showPayments();
  // The caption must come and go together with the amount: a change of 0 hides both.
  expect(screen.queryByText('Cambio') != null).toBe(change != null);
  if (change) expect(colorOf(change)).toBe(textShade('#27AE60'));
});

test.each([
  [3, 'Transferencia', textShade('#3498DB')],
  [42, 'Desconocido', AppTheme.textSecondary],
  [undefined, 'Efectivo', textShade('#27AE60')],
])('payment Type %p shows "%s" in its colour', (type, name, color) => {
  // An unknown code such as 42 gets the neutral colour, while a missing `Type` reads as cash. Name
  // and amount must share one colour.
  openSheet([], [{ Type: type, Currency: 'USD', Total: 20 }]);
  showPayments();
  expect(colorOf(name)).toBe(color);
  expect(screen.getByText('Moneda: USD')).toBeTruthy();
  expect(colorOf('$20.00')).toBe(color);
});

test('the cross closes the sheet', () => {
  const onClose = openSheet([]);
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});
