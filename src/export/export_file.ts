/**
 * Turns a report into a file and hands it over (share sheet on phones, download in the
 * browser), reporting progress and stopping when cancelled.
 */
import { DatabaseHelper } from '../helpers/database_helper';
import { csvHeader, csvLine, CSV_MIME_TYPE, exportFileName } from '../lib/csv';
import { cellText } from '../lib/inventory_table';
import type { SqliteConnection } from '../platform/sqlite.types';
import { shareDocument, shareFile } from '../platform/share_file';
import type { CsvReport } from './csv_reports';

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
export async function* csvChunks(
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

/** The shop's name as the database holds it, or null when there is no business row. */
export async function shopName(): Promise<string | null> {
  const business = await DatabaseHelper.instance.getBusinessInfo().catch(() => null);
  const name = business ? cellText(business.name).trim() : '';
  return name || null;
}

/** Writes a report as CSV and hands it over; resolves with the file's name. */
export async function exportCsv(report: CsvReport, options: ExportOptions = {}): Promise<string> {
  const db = await DatabaseHelper.instance.database;
  const name = exportFileName(await shopName(), report.name, report.range, 'csv');
  await shareFile({ name, mimeType: CSV_MIME_TYPE, chunks: csvChunks(report, db, options) });
  return name;
}

/** Hands over a one-page document under the shop's file name; resolves with that name. */
export async function exportDocument(report: string, html: string): Promise<string> {
  const name = exportFileName(await shopName(), report, null, 'pdf');
  await shareDocument({ name, html });
  return name;
}
