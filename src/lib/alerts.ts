/**
 * What an owner should know after a synchronisation, each alert one fact with an id of its own:
 * a seen alert never shows again, and a changed fact (another return that day, the same closing
 * corrected, a product out of stock again after a restock) has a new id and shows again. Amounts
 * are thousandths of a peso; thresholds whole pesos.
 */
import { readAmount } from './amount';
import { formatDateText } from './dates';
import { displayName, formatScaledMoney, MILLI } from './summary';
import type { RowMap } from './row_map';
import { foldSearchText } from './search_text';

export interface AlertThresholds {
  /** A closing short by more than this. */
  shortage: number;
  /** More than this many returns or cancellations in a day. */
  returnsCount: number;
  /** Returns or cancellations worth more than this in a day. */
  returnsAmount: number;
}

export const DEFAULT_ALERT_THRESHOLDS: AlertThresholds = { shortage: 100, returnsCount: 3, returnsAmount: 500 };

/** Days back (today included) whose closings and history raise alerts; older facts are history. */
export const ALERT_DAYS = 7;
/** "Best seller": one of the 20 products sold most (in units) in the last 30 days. */
export const BEST_SELLERS = 20;
export const BEST_SELLER_DAYS = 30;
const STALE_MS = 24 * 60 * 60 * 1000;

export type Alert = { id: string; title: string } & (
  | { kind: 'shortage'; closing: RowMap }
  | { kind: 'returns'; day: string }
  | { kind: 'stock'; categoryId: number | null }
  | { kind: 'stale' }
);

const money = (milli: number) => formatScaledMoney(milli, MILLI);
const milli = (value: unknown) => Math.round((readAmount(value) ?? 0) * MILLI);

/** Closings short by more than the threshold, largest shortage first. */
export function shortageAlerts(closings: readonly RowMap[], thresholdPesos: number): Alert[] {
  return closings
    .map((closing) => ({ closing, difference: milli(closing.diferencia) }))
    .filter(({ difference }) => difference < -thresholdPesos * MILLI)
    .sort((a, b) => a.difference - b.difference)
    .map(({ closing, difference }) => ({
      kind: 'shortage',
      id: `shortage:${String(closing.id ?? closing.folio)}:${difference}`,
      title:
        `Faltante de ${money(-difference)} en el corte ${displayName(closing.folio, 'sin folio')} ` +
        `de ${displayName(closing.empleado, 'Sin nombre')} (${formatDateText(closing.date_end, 'dd/MM/yyyy HH:mm')})`,
      closing,
    }));
}

const RETURN_WORDS = ['devolucion', 'cancelacion', 'cancelada', 'cancelado'];
const PESOS = /\$\s?(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?/g;

/** The amounts a history entry's text names ("$1,250.50"), summed in thousandths. */
function namedAmount(text: string): number {
  let sum = 0;
  for (const match of text.matchAll(PESOS)) sum += Number(match[1].replace(/,/g, '')) * MILLI + Number((match[2] ?? '').padEnd(2, '0')) * 10;
  return sum;
}

/**
 * Days whose returns or cancellations in the history pass a threshold: more entries than the
 * count, or more money than the amount (what the entries' texts name; an entry naming no amount
 * counts for the count only).
 */
export function returnAlerts(entries: readonly RowMap[], thresholds: AlertThresholds): Alert[] {
  const days = new Map<string, { count: number; amount: number }>();
  for (const entry of entries) {
    const text = typeof entry.description === 'string' ? entry.description : '';
    const folded = foldSearchText(text);
    if (!RETURN_WORDS.some((word) => folded.includes(word))) continue;
    const day = formatDateText(entry.created_at, 'yyyy-MM-dd', '');
    if (day === '') continue;
    const figures = days.get(day) ?? { count: 0, amount: 0 };
    figures.count += 1;
    figures.amount += namedAmount(text);
    days.set(day, figures);
  }
  return [...days]
    .filter(([, { count, amount }]) => count > thresholds.returnsCount || amount > thresholds.returnsAmount * MILLI)
    .sort(([a], [b]) => b.localeCompare(a))
    .map(([day, { count, amount }]) => ({
      kind: 'returns',
      id: `returns:${day}:${count}:${amount}`,
      title:
        `${count} ${count === 1 ? 'devolución o cancelación' : 'devoluciones o cancelaciones'} el ${formatDateText(day, 'dd/MM/yyyy')}` +
        (amount > 0 ? ` por ${money(amount)}` : ''),
      day,
    }));
}

/** Best sellers (by code, as the summary groups them) with no units left. */
export function stockAlerts(
  bestSellers: readonly { codigo: string; description: string }[],
  outOfStock: readonly RowMap[],
): Alert[] {
  const empty = new Map(outOfStock.map((product) => [String(product.codigo ?? ''), product]));
  return bestSellers.flatMap((product) => {
    const row = product.codigo === 'N/A' ? undefined : empty.get(product.codigo);
    if (!row) return [];
    const category = readAmount(row.category);
    return [
      {
        kind: 'stock' as const,
        id: `stock:${product.codigo}`,
        title: `Se agotó ${displayName(row.description ?? product.description, product.description)}, de lo más vendido del mes`,
        categoryId: category !== null && Number.isInteger(category) ? category : null,
      },
    ];
  });
}

/** Data more than a day old, one fact per synchronisation. */
export function staleAlert(lastSync: Date | null, stamp: string | null, now: Date): Alert[] {
  if (lastSync === null || now.getTime() - lastSync.getTime() <= STALE_MS) return [];
  return [{ kind: 'stale', id: `stale:${stamp ?? ''}`, title: `Los datos tienen más de 24 horas (${stamp}): sincroniza` }];
}

/** The alerts not seen yet, in order. */
export function unseenAlerts(alerts: readonly Alert[], seen: ReadonlySet<string>): Alert[] {
  return alerts.filter((alert) => !seen.has(alert.id));
}

/**
 * The seen ids worth keeping: those of facts that still hold. A product restocked and then sold
 * out again, or a closing that leaves the window, no longer holds, so the list never only grows.
 */
export function seenStillHolding(alerts: readonly Alert[], seen: ReadonlySet<string>): string[] {
  return alerts.filter((alert) => seen.has(alert.id)).map((alert) => alert.id);
}
