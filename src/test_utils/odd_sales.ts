import { aSale } from './report_fixture';
import { TAX_SALES } from './tax_fixture';

/** The sales' table with no declared types, so that texts stay texts and nothing is refused. */
export const UNTYPED_INVOICE = 'CREATE TABLE invoice (id INTEGER PRIMARY KEY, invoicecode, date, total, employee)';

/**
 * The hand-worked sales of 14 June 2024 with totals of every odd kind beside them: numeric
 * texts, negatives, more than three decimals (0.0049996 is half a cent in thousandths and
 * millionths, $0.00 as a double), unreadable (text, 'NaN', 1e308, NULL; in `UNTYPED_INVOICE`), and sales whose date
 * has no day, one of which holds the largest total.
 */
export const ODD_TOTAL_SALES = [
  ...TAX_SALES,
  aSale({ invoicecode: 'O1', date: '2024-06-13 10:00:00', total: '12.345' }),
  aSale({ invoicecode: 'O2', date: '2024-06-13 11:00:00', total: '-45.50' }),
  aSale({ invoicecode: 'O3', date: '2024-06-13 12:00:00', total: -0.3333333 }),
  aSale({ invoicecode: 'O4', date: '2024-06-12 09:00:00', total: 0.0049996 }),
  aSale({ invoicecode: 'O5', date: '2024-06-12 10:00:00', total: 10.1234567 }),
  aSale({ invoicecode: 'O6', date: '2024-06-12 11:00:00', total: 'sin total' }),
  aSale({ invoicecode: 'O7', date: '2024-06-12 12:00:00', total: 'NaN' }),
  aSale({ invoicecode: 'O8', date: '2024-06-11 12:00:00', total: 1e308 }),
  aSale({ invoicecode: 'O9', date: '2024-06-11 13:00:00', total: null }),
  aSale({ invoicecode: 'O10', date: '2024-06-11 14:00:00', total: 0.1 }),
  aSale({ invoicecode: 'O11', date: '2024-06-11 15:00:00', total: 0.2 }),
  aSale({ invoicecode: 'U1', date: 'ayer', total: 9999.99 }),
  aSale({ invoicecode: 'U2', date: null, total: '7.255' }),
  aSale({ invoicecode: 'U3', date: '', total: 'nada' }),
];
