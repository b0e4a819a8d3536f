import type { DocumentHandover, OutgoingFile, PrintableDocument } from './share_file.types';

// Long enough for the browser to start the download before the object URL is revoked.
const REVOKE_AFTER_MS = 60_000;
const FRAME_LIFETIME_MS = 60_000;
const FRAME_LOAD_LIMIT_MS = 15_000;

/**
 * A download. Each chunk becomes a Blob at once, so the browser may keep the bytes outside the
 * script's heap, and the file is never one string in memory.
 */
export async function shareFile({ name, mimeType, chunks }: OutgoingFile): Promise<void> {
  const parts: Blob[] = [];
  // Any Uint8Array is a Blob part at run time; the DOM types want one over an ArrayBuffer.
  for await (const chunk of chunks) parts.push(new Blob([chunk as BlobPart]));
  const url = URL.createObjectURL(new Blob(parts, { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/**
 * The browser's print dialog over the document, in a hidden frame so the app stays as it is;
 * "Guardar como PDF" there gives the file. The frame goes once the dialog closes.
 */
export function shareDocument({ name, html }: PrintableDocument): Promise<DocumentHandover> {
  return new Promise<DocumentHandover>((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.title = name;
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0;visibility:hidden';
    // A document the frame never loads must end in a message, not in silence.
    const stalled = setTimeout(() => {
      frame.remove();
      reject(new Error('No se pudo preparar la impresión'));
    }, FRAME_LOAD_LIMIT_MS);
    frame.onload = () => {
      clearTimeout(stalled);
      const view = frame.contentWindow;
      if (!view) {
        frame.remove();
        reject(new Error('No se pudo preparar la impresión'));
        return;
      }
      const remove = () => frame.remove();
      view.addEventListener('afterprint', remove, { once: true });
      // Not every browser sends afterprint for a frame, and some print after print() returns.
      setTimeout(remove, FRAME_LIFETIME_MS);
      // The title becomes the suggested file name of "Guardar como PDF".
      view.document.title = name.replace(/\.pdf$/, '');
      view.focus();
      view.print();
      resolve('print');
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
