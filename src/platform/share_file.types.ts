/**
 * A file made while it is handed over to `shareFile`, so that no whole copy of it waits in memory:
 * on phones the system share sheet (the file is removed from the app's cache once the sheet is
 * done), in the browser a download.
 */
export interface OutgoingFile {
  /** The name the user sees: "Abarrotes-La-Esperanza_ventas.csv". */
  name: string;
  mimeType: string;
  /** The file's text (or bytes, for a workbook or an archive) in order; a failure here (or a cancel) leaves nothing behind. */
  chunks: AsyncIterable<string | Uint8Array>;
}

/**
 * A one-page document to print or keep as PDF, drawn from HTML: `shareDocument` hands phones a PDF
 * through the share sheet and opens the browser's print dialog over the same page.
 */
/** Where a document went: a file the user has (PDF), or the print dialog, which may write none. */
export type DocumentHandover = 'file' | 'print';

export interface PrintableDocument {
  /** The file name, ending in ".pdf". */
  name: string;
  html: string;
}

