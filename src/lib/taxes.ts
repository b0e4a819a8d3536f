/**
 * The taxes of a period as the summary and the accountant's files show them: the rates in a
 * fixed order, each rate's base, and the lines that take the articles back to the sales' total
 * to the cent. Amounts are whole thousandths of a peso; rates whole thousandths of a percent.
 */
import { divideHalfAwayFromZero } from './decimal';

/** One VAT rate's sales of a period; `rate` null for articles without a readable rate. */
export interface RateFigures {
  rate: number | null;
  /** Sales carrying an article at this rate. */
  sales: number;
  /** What the articles at this rate were sold for, VAT included (whole cents). */
  gross: number;
  /** The VAT inside `gross` (whole cents). */
  vat: number;
}

/** The rates every tax table shows, even with no sale: 16 %, 8 % (the border region), 0 %. */
const STANDARD_RATES: readonly number[] = [16_000, 8_000, 0];

const NO_RATE_LABEL = 'Sin tasa';

/** "16 %", "10.5 %", "Sin tasa". */
export function rateLabel(rate: number | null): string {
  if (rate === null) return NO_RATE_LABEL;
  const whole = Math.floor(rate / 1000);
  const fraction = String(rate % 1000).padStart(3, '0').replace(/0+$/, '');
  return `${whole}${fraction ? `.${fraction}` : ''} %`;
}

/** Said wherever the bases are shown. */
export const VAT_INCLUDED_NOTE =
  'Precios con IVA incluido: la base de cada tasa es lo vendido entre 1 más la tasa, y el IVA lo demás, ' +
  'calculado por venta y tasa al centavo.';

export const baseOf = (figures: RateFigures) => figures.gross - figures.vat;

/**
 * The standard rates (zero when absent), then any other rate found, highest first, then the
 * articles without a rate when there are any.
 */
export function orderedRates(found: readonly RateFigures[]): RateFigures[] {
  const byRate = new Map(found.map((figures) => [figures.rate, figures]));
  const empty = (rate: number): RateFigures => ({ rate, sales: 0, gross: 0, vat: 0 });
  const others = found
    .filter((figures) => figures.rate !== null && !STANDARD_RATES.includes(figures.rate))
    .sort((a, b) => (b.rate ?? 0) - (a.rate ?? 0));
  const none = byRate.get(null);
  return [...STANDARD_RATES.map((rate) => byRate.get(rate) ?? empty(rate)), ...others, ...(none ? [none] : [])];
}

/** A period's total in whole cents, as the summary shows it. */
const toCents = (milli: number) => divideHalfAwayFromZero(milli, 10);

export interface Reconciliation {
  /** The sales' total in cents, as "Total vendido" shows it. */
  total: number;
  /** The articles' gross over every rate, cents. */
  articles: number;
  /** The totals of the sales whose articles cannot be read, cents. */
  unreadable: number;
  /**
   * What the tickets' totals say beyond their articles (discounts, roundings), cents: the rest
   * of the total, so that the lines add up to it exactly.
   */
  difference: number;
}

/** The lines from the articles' gross to the sales' total, each in whole cents. */
export function reconcile(rates: readonly RateFigures[], total: number, unreadableTotal: number): Reconciliation {
  const totalCents = toCents(total);
  const articles = toCents(rates.reduce((sum, figures) => sum + figures.gross, 0));
  const unreadable = toCents(unreadableTotal);
  return { total: totalCents, articles, unreadable, difference: totalCents - articles - unreadable };
}

/** The sum of the bases (the sales without their VAT), thousandths. */
export const netOf = (rates: readonly RateFigures[]) => rates.reduce((sum, figures) => sum + baseOf(figures), 0);

export interface ReturnsOfPeriod {
  /** History entries that tell of a return or a cancellation. */
  count: number;
  /** Those of them whose text states an amount, and the sum of those amounts (thousandths). */
  withAmount: number;
  amount: number;
}

const AMOUNT = /\$\s?(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,3}))?/;

/** The amount a history text states ("… por $1,250.50"), in thousandths; null when none. */
export function statedAmount(text: string): number | null {
  const match = AMOUNT.exec(text);
  if (!match) return null;
  const whole = Number(match[1].replace(/,/g, ''));
  const fraction = Number((match[2] ?? '').padEnd(3, '0'));
  return Number.isSafeInteger(whole * 1000) ? whole * 1000 + fraction : null;
}

export function returnsOf(descriptions: readonly string[]): ReturnsOfPeriod {
  let withAmount = 0;
  let amount = 0;
  for (const text of descriptions) {
    const stated = statedAmount(text);
    if (stated === null) continue;
    withAmount += 1;
    amount += stated;
  }
  return { count: descriptions.length, withAmount, amount };
}
