import { aHistoryEntry, aSale } from './report_fixture';

const article = (Description: string, Units: unknown, Price: unknown, Iva?: unknown) =>
  Iva === undefined ? { Codigo: 'N/A', Description, Units, Price } : { Codigo: 'N/A', Description, Units, Price, Iva };
const cash = (total: number, paid = total) => ({ Type: 0, Total: paid, Change: paid - total });

/**
 * Friday 14 June 2024, six sales worth $300.85, worked out by hand (VAT = gross × r / (100 + r),
 * to the cent, per sale and rate):
 *   V1  62.50  2 × 18.50 at 16 % (37.00: VAT 5.10) and 1 × 25.50 at 0 %
 *   V2  23.85  3 × 4.35 with no rate (13.05) and 1 × 10.80 at "8" (VAT 0.80)
 *   V3 116.00  1 × 116.00 at 16 % (VAT 16.00), invoiced, its IVA line says 15.00, IEPS 3.50
 *   V4  39.50  58.00 at 16 % less one 18.50 given back (39.50: VAT 5.45)
 *   V5  40.00  articles unreadable
 *   V6  19.00  1 × 20.00 at 16 % (VAT 2.76), a peso off the ticket
 * 16 %: gross 212.50, VAT 29.31, base 183.19 · 8 %: 10.80, 0.80, 10.00 · 0 %: 25.50 · no rate 13.05
 * articles 261.85 + unreadable 40.00 − 1.00 = 300.85.
 */
export const TAX_SALES = [
  aSale({
    invoicecode: 'V1',
    date: '2024-06-14 09:00:00',
    total: 62.5,
    items: JSON.stringify([article('Refresco', 2, 18.5, 16), article('Leche', 1, 25.5, 0)]),
    moneys: JSON.stringify([cash(62.5, 100)]),
  }),
  aSale({
    invoicecode: 'V2',
    date: '2024-06-14 10:00:00',
    total: 23.85,
    items: JSON.stringify([article('Dulce', 3, 4.35), article('Frontera', 1, '10.80', '8')]),
    moneys: JSON.stringify([{ Type: 2, Total: 23.85 }]),
  }),
  aSale({
    invoicecode: 'V3',
    date: '2024-06-14 11:00:00',
    total: 116,
    items: JSON.stringify([article('Despensa', 1, 116, 16)]),
    moneys: JSON.stringify([{ Type: 7, Total: 116 }, { Type: 9, Total: 15 }, { Type: 8, Total: 3.5 }]),
  }),
  aSale({
    invoicecode: 'V4',
    date: '2024-06-14 12:00:00',
    total: 39.5,
    items: JSON.stringify([article('Aceite', 1, 58, 16), article('Refresco', -1, 18.5, 16)]),
    moneys: JSON.stringify([cash(39.5)]),
  }),
  aSale({ invoicecode: 'V5', date: '2024-06-14 13:00:00', total: 40, items: 'no es JSON', moneys: JSON.stringify([cash(40)]) }),
  aSale({
    invoicecode: 'V6',
    date: '2024-06-14 14:00:00',
    total: 19,
    items: JSON.stringify([article('Galletas', 1, 20, 16)]),
    moneys: JSON.stringify([cash(19)]),
  }),
  aSale({ invoicecode: 'V7', date: '2024-06-15 09:00:00', total: 116, items: JSON.stringify([article('Despensa', 1, 116, 16)]) }),
];

export const TAX_HISTORY = [
  aHistoryEntry({ created_at: '2024-06-14 15:00:00', type: 5, description: 'Devolución parcial de la venta V1 por $25.50' }),
  aHistoryEntry({ created_at: '2024-06-14 16:00:00', type: 0, description: 'Cancelación de la venta V9' }),
  aHistoryEntry({ created_at: '2024-06-14 16:30:00', type: 1, description: 'Inicio de sesión de Ana' }),
  aHistoryEntry({ created_at: '2024-06-15 10:00:00', type: 5, description: 'Devolución de la venta V7 por $116.00' }),
];
