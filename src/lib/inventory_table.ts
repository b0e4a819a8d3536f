import type { RowMap, SqlValue } from './row_map';
import { readAmount } from './amount';
import { pageItems } from './list_pages';
import { formatSalesMoney } from './money';

/** Products per page of the inventory table. */
const INVENTORY_PAGE_SIZE = 100;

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

