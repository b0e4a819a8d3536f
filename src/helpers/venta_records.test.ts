/*
 * Feeds hand-written records to the readers and pins the defaults and conversions they apply to
 * loosely typed JSON, then the look of each payment code. The two reader tables compare with
 * `toMatchObject`, so a row names just the fields it is about; the last table compares the whole
 * object.
 */
import { paymentKind, readArticulo, readPago, UNKNOWN_PAYMENT_TYPE } from './venta_records';

// `Iva: true` gives 0 because `readNumber` passes only numbers and strings to `readAmount`;
// `isPromo: 1` gives false because `readFlag` takes the boolean or the word "true".
test.each([
  ['an empty record: every default', {}, { codigo: 'N/A', description: 'Sin descripción', units: 0, price: 0, iva: 0, isPromo: false }],
  ['nulls read as absent', { Codigo: null, Description: null, Units: null, isPromo: null }, { codigo: 'N/A', description: 'Sin descripción', units: 0, isPromo: false }],
  ['numbers as they come', { Codigo: 'A1', Description: 'Pan', Units: 2, Price: 18.5, Iva: 16, isPromo: true }, { codigo: 'A1', description: 'Pan', units: 2, price: 18.5, iva: 16, isPromo: true }],
  ['numeric text', { Units: '2.5', Price: ' 10 ', Iva: '16' }, { units: 2.5, price: 10, iva: 16 }],
  ['text that is not a number reads 0', { Units: 'dos', Price: '1,5', Iva: true }, { units: 0, price: 0, iva: 0 }],
  ['a non-text code becomes its text', { Codigo: 7501, Description: false }, { codigo: '7501', description: 'false' }],
  ['a promo flag that is not a boolean', { isPromo: 'true' }, { isPromo: true }],
  ['a promo flag of 1 is not a promotion', { isPromo: 1 }, { isPromo: false }],
])('readArticulo: %s', (_, record, expected) => {
  expect(readArticulo(record)).toMatchObject(expected);
});

// An absent Type is cash (0), but a Type that is present and not whole gives −1, so unreadable
// data does not pass for cash.
test.each([
  ['no Type: cash', {}, { type: 0, currency: 'MX', total: 0, change: 0 }],
  ['a full record', { Type: 2, Currency: 'USD', Total: 80.5, Change: '1.5' }, { type: 2, currency: 'USD', total: 80.5, change: 1.5 }],
  ['a whole-number text Type', { Type: '3' }, { type: 3 }],
  ['a fractional Type is unknown', { Type: 1.5 }, { type: UNKNOWN_PAYMENT_TYPE }],
  ['a word Type is unknown', { Type: 'efectivo' }, { type: UNKNOWN_PAYMENT_TYPE }],
])('readPago: %s', (_, record, expected) => {
  expect(readPago(record)).toMatchObject(expected);
});

// The code is an index into `PAYMENT_KINDS`, so rows 0 to 9 pin its order. 10 and −1 are whole but
// find no element; 2.5 is stopped by `Number.isInteger`.
test.each([
  [0, 'Efectivo', 'success', 'money'],
  [1, 'Efectivo', 'success', 'attach-money'],
  [2, 'T.Debito', 'accent', 'credit-card'],
  [3, 'Transferencia', 'accent', 'swap-horiz'],
  [4, 'Creditos', 'orange', 'account-balance-wallet'],
  [5, 'Cheque', 'yellow', 'request-page'],
  [6, 'T.Credito', 'purple', 'credit-score'],
  [7, 'Facturados', 'teal', 'receipt-long'],
  [8, 'IEPS', 'error', 'local-atm'],
  [9, 'IVA', 'pink', 'percent'],
  [10, 'Desconocido', 'secondaryText', 'help-outline'],
  [-1, 'Desconocido', 'secondaryText', 'help-outline'],
  [2.5, 'Desconocido', 'secondaryText', 'help-outline'],
])('paymentKind(%s)', (type, name, tone, icon) => {
  expect(paymentKind(type)).toEqual({ name, tone, icon });
});
