import { readAmount } from '../lib/amount';
import type { JsonRecord } from './venta_detail_decoding';

/** One article of a sale, read from a record of its `items` column. */
export interface Articulo {
  codigo: string;
  description: string;
  units: number;
  /** Unit price. */
  price: number;
  /** VAT rate in percent (16 means 16 %). */
  iva: number;
  isPromo: boolean;
}

/** One payment of a sale, read from a record of its `moneys` column. */
export interface Pago {
  /** Payment kind code; see `paymentKind`. */
  type: number;
  currency: string;
  total: number;
  /** Change given back. */
  change: number;
}

/** Code used for a "Type" that is present but not a whole number: shown as an unknown kind. */
export const UNKNOWN_PAYMENT_TYPE = -1;

function readText(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function readNumber(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? (readAmount(value) ?? 0) : 0;
}

function readFlag(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value.trim().toLowerCase() === 'true');
}

function readPaymentType(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const code = typeof value === 'number' || typeof value === 'string' ? readAmount(value) : null;
  return code !== null && Number.isInteger(code) ? code : UNKNOWN_PAYMENT_TYPE;
}

export function readArticulo(record: JsonRecord): Articulo {
  return {
    codigo: readText(record.Codigo, 'N/A'),
    description: readText(record.Description, 'Sin descripción'),
    units: readNumber(record.Units),
    price: readNumber(record.Price),
    iva: readNumber(record.Iva),
    isPromo: readFlag(record.isPromo),
  };
}

export function readPago(record: JsonRecord): Pago {
  return {
    type: readPaymentType(record.Type),
    currency: readText(record.Currency, 'MX'),
    total: readNumber(record.Total),
    change: readNumber(record.Change),
  };
}

/** The palette tone of a payment kind; the screens give each tone its colour. */
export type PaymentTone = 'success' | 'accent' | 'orange' | 'yellow' | 'purple' | 'teal' | 'error' | 'pink' | 'secondaryText';

/** How the detail sheet shows a payment kind; `icon` is a MaterialIcons name. */
export interface PaymentKind {
  name: string;
  tone: PaymentTone;
  icon: string;
}

const PAYMENT_KINDS: readonly PaymentKind[] = [
  { name: 'Efectivo', tone: 'success', icon: 'money' },
  { name: 'Efectivo', tone: 'success', icon: 'attach-money' },
  { name: 'T.Debito', tone: 'accent', icon: 'credit-card' },
  { name: 'Transferencia', tone: 'accent', icon: 'swap-horiz' },
  { name: 'Creditos', tone: 'orange', icon: 'account-balance-wallet' },
  { name: 'Cheque', tone: 'yellow', icon: 'request-page' },
  { name: 'T.Credito', tone: 'purple', icon: 'credit-score' },
  { name: 'Facturados', tone: 'teal', icon: 'receipt-long' },
  { name: 'IEPS', tone: 'error', icon: 'local-atm' },
  { name: 'IVA', tone: 'pink', icon: 'percent' },
];

const UNKNOWN_KIND: PaymentKind = { name: 'Desconocido', tone: 'secondaryText', icon: 'help-outline' };

/** Name, tone and icon of a payment kind code; codes outside 0–9 are "Desconocido". */
export function paymentKind(type: number): PaymentKind {
  return (Number.isInteger(type) && PAYMENT_KINDS[type]) || UNKNOWN_KIND;
}
