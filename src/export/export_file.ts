/**
 * Turns a report into a file and hands it over (share sheet on phones, download in the
 * browser), reporting progress and stopping when cancelled.
 */
import { DatabaseHelper } from '../helpers/database_helper';
import { csvHeader, csvLine, CSV_MIME_TYPE, exportFileName, fileNamePart, type DayRange } from '../lib/csv';
import { cellText, type RowMap } from '../lib/row_map';
import type { SqliteConnection } from '../platform/sqlite.types';
import { shareDocument, shareFile } from '../platform/share_file';
import type { CsvReport } from './csv_reports';
import { closingDocumentHtml } from './documents';
import { summaryDocumentHtml, summaryReport, type SummaryBlock } from './summary_export';

/** Thrown out of an export the user cancelled; nothing has been handed over. */
export class ExportCancelled extends Error {
  constructor() {
    super('Exportación cancelada');
    this.name = 'ExportCancelled';
  }
}

export type ExportOptions = {
  /** Share of the rows written so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
  pageSize?: number;
};

const checkCancelled = (signal?: AbortSignal) => {
  if (signal?.aborted) throw new ExportCancelled();
};

/** The file's text in pieces: the mark and header, then one piece per page of rows. */
async function* csvChunks(
  report: CsvReport,
  db: SqliteConnection,
  { onProgress, signal, pageSize }: ExportOptions = {},
): AsyncGenerator<string> {
  checkCancelled(signal);
  onProgress?.(0);
  yield csvHeader(report.columns);
  for await (const page of report.pages(db, pageSize)) {
    checkCancelled(signal);
    let chunk = '';
    for (const line of page.lines) chunk += csvLine(line);
    if (chunk) yield chunk;
    onProgress?.(page.total > 0 ? page.done / page.total : 1);
  }
  checkCancelled(signal);
  onProgress?.(1);
}

/** The shop's name as its business row holds it, or null when there is none. */
function shopName(business: RowMap | null): string | null {
  return (business && cellText(business.name).trim()) || null;
}

const businessInfo = () => DatabaseHelper.instance.getBusinessInfo().catch(() => null);

/** Writes a report as CSV and hands it over; resolves with the file's name. */
export async function exportCsv(report: CsvReport, options: ExportOptions = {}): Promise<string> {
  const db = await DatabaseHelper.instance.database;
  const name = exportFileName(shopName(await businessInfo()), report.name, report.range, 'csv');
  await shareFile({ name, mimeType: CSV_MIME_TYPE, chunks: csvChunks(report, db, options) });
  return name;
}

/**
 * Hands over a one-page document under the shop's file name; resolves with that name, or null
 * when it went to the print dialog, where no file may ever be written.
 */
async function exportDocument(
  report: string,
  html: string,
  business: RowMap | null,
  range: DayRange | null = null,
): Promise<string | null> {
  const name = exportFileName(shopName(business), fileNamePart(report), range, 'pdf');
  return (await shareDocument({ name, html })) === 'file' ? name : null;
}

/** "Compartir corte": the closing's detail as a one-page PDF. */
export async function exportClosingDocument(row: RowMap): Promise<string | null> {
  const business = await businessInfo();
  return exportDocument(`corte-${cellText(row.folio) || 'sin-folio'}`, closingDocumentHtml(row, business), business);
}

/** The summary's blocks as a one-page PDF. */
export async function exportSummaryDocument(blocks: readonly SummaryBlock[], range: DayRange | null): Promise<string | null> {
  const business = await businessInfo();
  return exportDocument('resumen', summaryDocumentHtml(blocks, business, range), business, range);
}

/** The summary's blocks as CSV. */
export function exportSummaryCsv(blocks: readonly SummaryBlock[], range: DayRange | null): Promise<string> {
  return exportCsv(summaryReport(blocks, range));
}
