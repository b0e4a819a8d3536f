import type { RowMap, SqlValue } from './row_map';
import { readAmount } from './amount';
import { pageItems } from './list_pages';
import { formatSalesMoney } from './money';

/** Products per page of the inventory list. */
export const INVENTORY_PAGE_SIZE = 100;

/** At most this many units left (and some), a product is running low, as the summary counts it. */
const LOW_STOCK_UNITS = 3;

export type StockLevel = 'out' | 'low' | 'in' | 'unknown';

/** Out of stock at 0 units or fewer, running low up to 3, unknown when the units cannot be read. */
export function stockLevel(units: SqlValue | undefined): StockLevel {
  const amount = readAmount(units);
  if (amount === null) return 'unknown';
  if (amount <= 0) return 'out';
  return amount <= LOW_STOCK_UNITS ? 'low' : 'in';
}

/** The stock in words, so that it reads without its colour: "Agotado (0)", "Por agotarse: 2", "24 en existencia". */
export function stockText(units: SqlValue | undefined): string {
  const shown = formatUnits(units);
  switch (stockLevel(units)) {
    case 'out':
      return `Agotado (${shown})`;
    case 'low':
      return `Por agotarse: ${shown}`;
    case 'in':
      return `${shown} en existencia`;
    default:
      return `Existencia: ${shown}`;
  }
}

/** Shown where an amount cannot be read as a number, so one bad row never shows NaN. */
export const MISSING_VALUE = '—';

/** The rows of page `page` (from 0). */
export function inventoryPage(rows: readonly RowMap[], page: number): RowMap[] {
  return pageItems(rows, page, INVENTORY_PAGE_SIZE);
}

export type InventoryPagination = {
  /** "Mostrando 101-150 de 150 productos" */
  rangeText: string;
  /** "Página 2 de 2" */
  pageText: string;
  canGoBack: boolean;
  canGoForward: boolean;
};

export function inventoryPagination(total: number, page: number): InventoryPagination {
  const first = page * INVENTORY_PAGE_SIZE + 1;
  const last = Math.min(page * INVENTORY_PAGE_SIZE + INVENTORY_PAGE_SIZE, total);
  const pageCount = Math.ceil(total / INVENTORY_PAGE_SIZE);
  return {
    rangeText: `Mostrando ${first}-${last} de ${total} productos`,
    pageText: `Página ${page + 1} de ${pageCount}`,
    canGoBack: page > 0,
    canGoForward: (page + 1) * INVENTORY_PAGE_SIZE < total,
  };
}

/**
 * Units in their plain number form: an integer as its digits, a fraction in its shortest
 * round-trip form (2.5). A DECIMAL column stores a whole real as an integer, so 5.0 reads as 5.
 */
export function formatUnits(value: SqlValue | undefined): string {
  const amount = readAmount(value);
  if (amount === null) return MISSING_VALUE;
  if (Number.isInteger(amount) && Math.abs(amount) < 1e21) return amount.toFixed(0);
  const text = String(amount);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Price as money, as every screen writes it: 10.125 → $10.13, 1200 → $1,200.00. */
export function formatPrice(value: SqlValue | undefined): string {
  const amount = readAmount(value);
  return amount === null ? MISSING_VALUE : formatSalesMoney(amount);
}

