/**
 * The summary's figures as a file: a CSV with one block after another (Bloque, Concepto, Valor)
 * and a one-page document. The summary screen hands over its blocks as it shows them.
 */
import { csvNumber, type CsvCell, type DayRange } from '../lib/csv';
import { formatDatePattern } from '../lib/dates';
import { decimalOf, decimalText } from '../lib/exact_decimal';
import { formatSalesMoney } from '../lib/money';
import type { CsvReport } from './csv_reports';
import { documentHtml, type DocumentBlock } from './documents';
import type { RowMap } from '../lib/row_map';

export type SummaryFigure = {
  label: string;
  /** A number for money, counts and percentages; null when the figure has no value. */
  value: number | string | null;
  kind: 'money' | 'count' | 'percent' | 'text';
};

export type SummaryBlock = { title: string; figures: readonly SummaryFigure[] };

export const SUMMARY_COLUMNS = ['Bloque', 'Concepto', 'Valor'] as const;

function figureCell({ value, kind }: SummaryFigure): CsvCell {
  if (typeof value !== 'number' || kind === 'text') return value === null ? '' : String(value);
  const decimal = decimalOf(value);
  if (!decimal) return '';
  return csvNumber(decimal, kind === 'money' ? 2 : 0);
}

function figureText({ value, kind }: SummaryFigure): string {
  if (value === null) return '—';
  if (typeof value !== 'number') return value;
  if (kind === 'money') return formatSalesMoney(value);
  const decimal = decimalOf(value);
  const plain = decimal ? decimalText(decimal, 0) : '—';
  return kind === 'percent' ? `${plain} %` : plain;
}

export function summaryReport(blocks: readonly SummaryBlock[], range: DayRange | null): CsvReport {
  return {
    name: 'resumen',
    range,
    columns: SUMMARY_COLUMNS,
    async *pages() {
      const lines = blocks.flatMap((block) => block.figures.map((figure) => [block.title, figure.label, figureCell(figure)]));
      yield { lines, done: 1, total: 1 };
    },
  };
}

export function summaryDocumentHtml(
  blocks: readonly SummaryBlock[],
  business: RowMap | null,
  range: DayRange | null,
  madeAt = new Date(),
): string {
  const subtitle = range
    ? `Del ${formatDatePattern(range.start, 'dd/MM/yyyy')} al ${formatDatePattern(range.end, 'dd/MM/yyyy')}`
    : '';
  const documentBlocks: DocumentBlock[] = blocks.map((block) => ({
    title: block.title,
    rows: block.figures.map((figure) => ({ label: figure.label, value: figureText(figure) })),
  }));
  return documentHtml(business, 'Resumen', subtitle, documentBlocks, madeAt);
}
