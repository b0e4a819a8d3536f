/*
 * Checks the tax table's labels, order and reconciliation, the amounts read out of return texts,
 * and the periods a global invoice covers. Money goes in as thousandths of a peso, while
 * `reconcile` answers in cents, so the expected figures change scale between tests.
 */
import { adjacentPeriod, globalInformation, globalInvoicePeriod, type Periodicity } from './global_invoice';
import { toDayText } from './dates';
import { orderedRates, rateLabel, reconcile, returnsOf, statedAmount } from './taxes';

// Rates are thousandths of a percent: 10_500 gives whole 10 and fraction "500", trimmed to "5".
// Zero is a real rate, distinct from null.
test.each([
  [16_000, '16 %'],
  [8_000, '8 %'],
  [0, '0 %'],
  [10_500, '10.5 %'],
  [null, 'Sin tasa'],
])('rate %p reads "%s"', (rate, label) => {
  expect(rateLabel(rate)).toBe(label);
});

test('the standard rates come first even when absent, then other rates, then the articles without a rate', () => {
  // Given out of order on purpose: 16 % and 8 % are missing and must be filled with zeros, and
  // null comes first but must end last.
  const found = [
    { rate: null, sales: 1, gross: 10, vat: 0 },
    { rate: 0, sales: 2, gross: 20, vat: 0 },
    { rate: 11_000, sales: 1, gross: 30, vat: 3 },
  ];
  expect(orderedRates(found).map((r) => rateLabel(r.rate))).toEqual(['16 %', '8 %', '0 %', '11 %', 'Sin tasa']);
});

// The sum is rounded once: 20_010 thousandths are 2001 cents, whereas rounding each 10.005 first
// would give 2002.
test('the lines reconcile with the total as shown, to the cent, even with thousandths in the totals', () => {
  // Two totals of 10.005 show as $20.01 together; their articles say 20.00.
  expect(reconcile([{ rate: 16_000, sales: 2, gross: 20_000, vat: 2_760 }], 20_010, 0)).toEqual({
    total: 2001,
    articles: 2000,
    unreadable: 0,
    difference: 1,
  });
});

// Only digits after a "$" count, so "V1" and "2 piezas" are passed over. Decimals are padded to
// three places: "15.5" becomes 15 × 1000 + 500.
test.each([
  ['Devolución de la venta V1 por $1,250.50', 1_250_500],
  ['Cancelación de la venta V2 ($ 80)', 80_000],
  ['Devolución de la venta V3', null],
  ['Devolución de 2 piezas, $15.5 en efectivo', 15_500],
])('"%s" states %p', (text, amount) => {
  expect(statedAmount(text)).toBe(amount);
});

// The entry without an amount raises `count` only; the others add 10_000 + 2_500.
test('returns count every entry and add the amounts stated', () => {
  expect(returnsOf(['Devolución por $10.00', 'Cancelación de la venta V2', 'Devolución por $2.50'])).toEqual({
    count: 3,
    withAmount: 2,
    amount: 12_500,
  });
});

const days = (p: { start: Date; end: Date }) => [toDayText(p.start), toDayText(p.end)];

test.each<[Periodicity, string, string, string]>([
  ['daily', '2024-06-14', '2024-06-14', '2024-06-14'],
  ['weekly', '2024-06-14', '2024-06-10', '2024-06-16'],
  // The week of Monday 29 July ends with the month, and the next begins with August.
  ['weekly', '2024-07-30', '2024-07-29', '2024-07-31'],
  ['weekly', '2024-08-02', '2024-08-01', '2024-08-04'],
  ['fortnightly', '2024-02-20', '2024-02-16', '2024-02-29'],
  ['monthly', '2024-02-20', '2024-02-01', '2024-02-29'],
  ['bimonthly', '2024-06-14', '2024-05-01', '2024-06-30'],
])('a %s global invoice holding %s runs from %s to %s', (periodicity, day, first, last) => {
  // Built from parts to get local midnight; a date-only string would be parsed as UTC and fall on
  // the previous day west of Greenwich.
  const [y, m, d] = day.split('-').map(Number);
  expect(days(globalInvoicePeriod(periodicity, new Date(y, m - 1, d)))).toEqual([first, last]);
});

test('the period before and after, and the global information of each periodicity', () => {
  const june = globalInvoicePeriod('monthly', new Date(2024, 5, 14));
  expect(days(adjacentPeriod('monthly', june, -1))).toEqual(['2024-05-01', '2024-05-31']);
  // The starting week is cut to 29–31 July, so a plain seven-day step to 5 August would skip 1–4
  // August.
  expect(days(adjacentPeriod('weekly', globalInvoicePeriod('weekly', new Date(2024, 6, 30)), 1))).toEqual(['2024-08-01', '2024-08-04']);
  expect(globalInformation('monthly', june)).toEqual({ periodicity: '04 Mensual', months: '06 Junio', year: '2024' });
  expect(globalInformation('bimonthly', globalInvoicePeriod('bimonthly', new Date(2024, 11, 3)))).toEqual({
    periodicity: '05 Bimestral',
    months: '18 Noviembre-Diciembre',
    year: '2024',
  });
  expect(globalInformation('daily', { start: new Date(2024, 0, 2), end: new Date(2024, 0, 2) }).months).toBe('01 Enero');
});
