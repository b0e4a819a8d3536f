/**
 * The summary's figures as a file: a CSV with one block after another (Bloque, Concepto, Valor)
 * and a one-page document. `summaryBlocks` turns what the summary screen shows into those blocks.
 */
import type { SummaryData } from '../helpers/summary_queries';
import { paymentKind } from '../helpers/venta_records';
import { csvNumber, type CsvCell, type DayRange } from '../lib/csv';
import { formatDatePattern } from '../lib/dates';
import type { Decimal } from '../lib/decimal';
import type { RowMap } from '../lib/row_map';
import {
  averageChange,
  changeBetween,
  formatAverageMoney,
  formatScaledMoney,
  formatUnits,
  MICRO,
  MILLI,
  paymentBreakdown,
  rankProducts,
} from '../lib/summary';
import type { CsvReport } from './csv_reports';
import { withoutTotalNote } from '../lib/sales_view';
import { documentHtml, type DocumentBlock } from './documents';

/**
 * Carries a figure in two forms because the outputs differ: the document prints `text`, while the
 * CSV prefers `number` and falls back to `text` when there is none.
 */
type SummaryFigure = {
  label: string;
  /** As the screen shows it, and as the document prints it. */
  text: string;
  /** The figure as a number for the CSV, exact; absent for a figure that is only text. */
  number?: Decimal;
  /** Decimals the CSV writes at least (2 for money). */
  decimals?: number;
};

export type SummaryBlock = { title: string; figures: readonly SummaryFigure[] };

/**
 * Same order as the three cells built for each line in `summaryReport`; a change here needs the
 * same change there.
 */
const SUMMARY_COLUMNS = ['Bloque', 'Concepto', 'Valor'] as const;

/** Money held as a whole number of `scale`ths (thousandths, millionths). */
function money(label: string, amount: number, scale: number): SummaryFigure {
  // The number of decimals is read off the digits of `scale`: 1000 has four, so the scale is 3 and
  // 12_125 stands for 12.125. That works for powers of ten alone. `BigInt` throws a RangeError on
  // an amount with a fraction, so amounts must arrive as whole numbers.
  return { label, text: formatScaledMoney(amount, scale), number: { units: BigInt(amount), scale: String(scale).length - 1 }, decimals: 2 };
}

function count(label: string, n: number): SummaryFigure {
  // `n` must be whole here too, or `BigInt` throws.
  return { label, text: String(n), number: { units: BigInt(n), scale: 0 }, decimals: 0 };
}

/**
 * Leaves `number` out, which is what makes `figureCell` write the text itself.
 */
const text = (label: string, value: string): SummaryFigure => ({ label, text: value });
/**
 * Just 1 takes the singular: "1 venta", but "0 ventas".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
const day = (date: Date) => formatDatePattern(date, 'dd/MM/yyyy');

/** The summary's blocks, in the screen's order, with the screen's own texts. */
export function summaryBlocks(data: SummaryData): SummaryBlock[] {
  const { figures, comparisons } = data;
  const average = formatAverageMoney(figures, MILLI);
  // Accepts "$1,234.50" or "-$0.75" and turns down "—", so the digits below are parsed only when
  // there are some.
  const isAmount = /^-?\$[\d,]+\.\d\d$/.test(average);
  // "$1,234.50" becomes "1234" and "50", joined further down as 123450 at scale 2. The CSV thus
  // holds the average as rounded on the screen. A minus sign stays in `whole`, so "-$0.75" gives
  // -75. For "—" `fraction` is undefined, and `isAmount` keeps it from being used.
  const [whole, fraction] = average.replace(/[$,]/g, '').split('.');
  // Serves as a switch: when the note is truthy a line is added, and its value is the count, not
  // the note.
  const withoutTotal = withoutTotalNote(figures.withoutTotal);
  // Computed once for two blocks: its `rows` fill "Formas de pago" and its `taxes` fill "Impuestos
  // registrados".
  const payments = paymentBreakdown(data.payments, (code) => paymentKind(code).name);
  const blocks: SummaryBlock[] = [
    {
      title: 'Ventas',
      figures: [
        text('Período', `${day(data.period.start)} – ${day(data.period.end)}`),
        money('Total vendido', figures.total, MILLI),
        count('Ventas', figures.count),
        // Without a readable total the average is only its text, "—".
        isAmount
          ? { label: 'Ticket promedio', text: average, number: { units: BigInt(`${whole}${fraction}`), scale: 2 }, decimals: 2 }
          : text('Ticket promedio', average),
        ...(withoutTotal ? [count('Ventas sin total legible', figures.withoutTotal)] : []),
        ...comparisons.flatMap((c) => [
          text(`Total vendido ${c.label}`, changeBetween(figures.total, c.total, c.count).text),
          text(`Ventas ${c.label}`, changeBetween(figures.count, c.count, c.count).text),
          text(`Ticket promedio ${c.label}`, averageChange(figures, c).text),
        ]),
      ],
    },
    {
      title: 'Ventas por hora',
      figures: data.byHour.map((h) => money(`${h.hour}:00 a ${h.hour}:59 (${plural(h.count, 'venta', 'ventas')})`, h.total, MILLI)),
    },
    {
      title: 'Ventas por día',
      figures: data.byDay.map((d) => {
        // Rearranged as text, without a `Date`, so no time zone can move the day: "2024-06-14"
        // becomes "14/06/2024".
        const [y, m, dd] = d.day.split('-');
        return money(`${dd}/${m}/${y} (${plural(d.count, 'venta', 'ventas')})`, d.total, MILLI);
      }),
    },
    {
      title: 'Productos más vendidos',
      figures: rankProducts(data.products.products, 'amount').map((p, i) =>
        money(`${i + 1}. ${p.description} (${formatUnits(p.units)} u., ${p.share})`, p.amount, MICRO),
      ),
    },
    {
      title: 'Formas de pago',
      figures: payments.rows.map((kind) => money(`${kind.name} (${kind.share})`, kind.amount, MILLI)),
    },
    {
      title: 'Impuestos registrados',
      figures: payments.taxes.map((tax) => money(tax.name, tax.amount, MILLI)),
    },
    {
      title: 'Por empleado',
      figures: data.employees.map((e) => money(`${e.employee} (${plural(e.count, 'venta', 'ventas')})`, e.total, MILLI)),
    },
    {
      title: 'Cortes: sobrantes y faltantes',
      figures: data.closings.byEmployee.flatMap((e) => [
        money(`${e.employee}: faltantes`, e.shortage, MILLI),
        money(`${e.employee}: sobrantes`, e.surplus, MILLI),
      ]),
    },
    {
      title: 'Inventario agotado',
      figures: data.stock.flatMap((s) => [count(`${s.category}: agotados`, s.outOfStock), count(`${s.category}: por agotarse`, s.runningLow)]),
    },
  ];
  // A list with no entries leaves its block without figures, and the block is dropped so that no
  // bare title is printed. "Ventas" always stays, since its period and totals are unconditional.
  return blocks.filter((block) => block.figures.length > 0);
}

/**
 * The test is on the `number` object, not on its value, so an amount of zero is still written as a
 * number.
 */
function figureCell({ text: shown, number, decimals }: SummaryFigure): CsvCell {
  return number ? csvNumber(number, decimals ?? 0) : shown;
}

/**
 * `range` is passed on as given and filters nothing here; the caller must have built `blocks` from
 * the same period.
 */
export function summaryReport(blocks: readonly SummaryBlock[], range: DayRange | null): CsvReport {
  return {
    name: 'resumen',
    range,
    columns: SUMMARY_COLUMNS,
    async *pages() {
      // One line per figure with the block's title repeated in each, so a line keeps its meaning
      // after sorting or filtering.
      const lines = blocks.flatMap((block) => block.figures.map((figure) => [block.title, figure.label, figureCell(figure)]));
      // The blocks are already in memory, so everything goes out as one page, counted as 1 of 1
      // even when there are no lines.
      yield { lines, done: 1, total: 1 };
    },
  };
}

/**
 * Uses each figure's `text` and never its `number`, so the document reads as the screen does.
 * `madeAt` defaults to the moment of the call.
 */
export function summaryDocumentHtml(
  blocks: readonly SummaryBlock[],
  business: RowMap | null,
  range: DayRange | null,
  madeAt = new Date(),
): string {
  const subtitle = range ? `Del ${day(range.start)} al ${day(range.end)}` : '';
  const documentBlocks: DocumentBlock[] = blocks.map((block) => ({
    title: block.title,
    rows: block.figures.map((figure) => ({ label: figure.label, value: figure.text })),
  }));
  return documentHtml(business, 'Resumen', subtitle, documentBlocks, madeAt, { columns: 2 });
}
