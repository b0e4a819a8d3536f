/*
 * Renders the summary screen over fixture sales and history rows for one day and checks the tax
 * figures it prints. The first test follows the day's total through its VAT rates down to the
 * lines that reconcile them; the second opens the global invoice sheet from the same screen and
 * holds its figures against the day's. Both start from a newly written database and a fixed clock,
 * which makes "Hoy" the fixture's day.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ResumenScreen } from '../resumen_screen';
import { useReportDatabase } from '../test_utils/report_fixture';
import { renderWithProviders } from '../test_utils/render';
import { TAX_HISTORY, TAX_SALES } from '../test_utils/tax_fixture';
import { flushTimers, withFakeClock } from '../test_utils/timers';

// The evening of Friday 14 June 2024, the fixture's day.
withFakeClock(new Date(2024, 5, 14, 20, 0));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await useReportDatabase({ invoice: TAX_SALES, historial: TAX_HISTORY });
});
afterEach(() => jest.restoreAllMocks());

async function openScreen() {
  renderWithProviders(<ResumenScreen />);
  // The tax components mount once the summary has data and start their own query then, so this
  // wait has to cover two reads in turn.
  await flushTimers(8);
}

test('"Hoy": net of taxes and the returns under the total, then each rate reconciled with "Total vendido"', async () => {
  await openScreen();
  expect(screen.getAllByText('$300.85').length).toBeGreaterThanOrEqual(2);
  // The bases of $183.19 and $10.00 below leave $38.55 of this net figure, the part that articles
  // without a rate add at their full price.
  expect(screen.getByLabelText('Sin impuestos: $231.74')).toBeTruthy();
  expect(screen.getByText('sin 1 venta de artículos ilegibles')).toBeTruthy();
  expect(screen.getByText('los artículos sin tasa, completos')).toBeTruthy();
  expect(screen.getByLabelText('Devoluciones: 2, $25.50')).toBeTruthy();
  // One of the two returns carries no amount, so the $25.50 is the other one's.
  expect(screen.getByText('según el historial; 1 sin importe')).toBeTruthy();

  expect(screen.getByText('IVA 16 %')).toBeTruthy();
  expect(screen.getByText('4 ventas · Base $183.19')).toBeTruthy();
  expect(screen.getByText('$212.50')).toBeTruthy();
  expect(screen.getByText('IVA $29.31')).toBeTruthy();
  expect(screen.getByText('1 venta · Base $10.00')).toBeTruthy();
  expect(screen.getByText('Artículos sin tasa')).toBeTruthy();
  expect(screen.getByText('Ventas con artículos ilegibles')).toBeTruthy();
  // The rows before this one come to $301.85, one dollar more than the tickets' $300.85.
  expect(screen.getByText('-$1.00')).toBeTruthy();
  expect(screen.getByText(/^Precios con IVA incluido/)).toBeTruthy();
  // Recorded and computed VAT differ: both, side by side, never one figure.
  expect(screen.getByLabelText('IVA de los artículos: $30.11')).toBeTruthy();
  expect(screen.getByLabelText('IVA registrado en pagos: $15.00')).toBeTruthy();
  expect(screen.getByText('1 venta registra un IVA distinto del de sus artículos')).toBeTruthy();
  // The IEPS recorded is listed once, in "Formas de pago".
  expect(screen.getByText(/^El IEPS registrado en los pagos está en «Formas de pago»/)).toBeTruthy();
  expect(screen.getAllByText('$3.50')).toHaveLength(1);
});

test('"Factura global" for the day leaves out the invoiced sale and says what the file cannot know', async () => {
  await openScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Ver factura global' }));
  await flushTimers(8);
  // The queries cover the whole screen, summary included, so a getByText here also fails when the
  // summary behind the sheet shows the same text.
  const sheet = () => screen;
  fireEvent.press(sheet().getByRole('button', { name: 'Diario' }));
  await flushTimers(8);
  // The sheet's period beside the summary's caption.
  expect(sheet().getAllByText('14/06/2024')).toHaveLength(2);
  expect(sheet().getByText('01 Diario')).toBeTruthy();
  expect(sheet().getByText('06 Junio')).toBeTruthy();
  expect(sheet().getByText('2024')).toBeTruthy();
  expect(sheet().getByText('V1 a V6')).toBeTruthy();
  expect(sheet().getByText('5 ventas')).toBeTruthy();
  // Without V3 the 16 % base falls by $100.00, from $183.19 to $83.19; with its $16.00 of VAT the
  // total falls by $116.00, from $300.85 to $184.85.
  expect(sheet().getByText('3 ventas · Base $83.19')).toBeTruthy();
  expect(sheet().getByText('$184.85')).toBeTruthy();
  expect(sheet().getByText('V3')).toBeTruthy();
  expect(sheet().getByText(/el archivo no sabe qué tickets se facturaron por otro medio/)).toBeTruthy();

  fireEvent.press(sheet().getByRole('button', { name: 'Período siguiente' }));
  await flushTimers(8);
  // A single match: the sheet has moved on one day while the summary behind it stays on the 14th.
  expect(sheet().getByText('15/06/2024')).toBeTruthy();
  expect(sheet().getByText('Ninguna venta del período dice haberse facturado')).toBeTruthy();
});
