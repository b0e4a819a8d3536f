/*
 * Draws a picture of figures on a canvas in the browser, turns it into a PNG file and offers it to
 * the Web Share API, or downloads it where sharing files is not possible or fails. Drawing runs
 * from top to bottom with a moving y, so the chart gets whatever height the figures and the note
 * leave. The canvas is never attached to the page, which is why the hook has no element to mount
 * and can return the same object each time.
 */
import { AppTheme } from '../app_theme';
import { shareFile } from '../platform/share_file';
import type { PictureSharer } from './picture_sharer.types';
import type { SharePicture } from './share_picture';

const WIDTH = 1080;
const HEIGHT = 1350;
const MARGIN = 72;
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** Lines of `text` no wider than `width` at the context's font. */
function wrap(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    // A line is closed only if it already holds a word, so a single word wider than the limit gets
    // a line of its own and is not broken up.
    if (line && context.measureText(next).width > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/** The picture drawn at 1080×1350 (a portrait post), white with the app's colours. */
function draw(picture: SharePicture): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('El navegador no puede dibujar la imagen');
  context.fillStyle = AppTheme.white;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  context.fillStyle = AppTheme.primaryColor;
  context.fillRect(0, 0, WIDTH, 260);
  context.fillStyle = AppTheme.white;
  context.textBaseline = 'top';
  context.font = `700 60px ${FONT}`;
  // The last argument is a maximum width: a long shop name is squeezed to 936 pixels (1080 less
  // two margins of 72) instead of running off the edge.
  context.fillText(picture.shop, MARGIN, 64, WIDTH - 2 * MARGIN);
  context.font = `400 36px ${FONT}`;
  context.fillText(`${picture.title} · ${picture.period}`, MARGIN, 160, WIDTH - 2 * MARGIN);

  // Top of the next part to draw. Each part moves it down by its own height, and a part that is
  // absent leaves it where it is.
  let y = 310;
  const [main, ...others] = picture.figures;
  if (main) {
    context.fillStyle = AppTheme.textSecondary;
    context.font = `500 32px ${FONT}`;
    context.fillText(main.label, MARGIN, y);
    context.fillStyle = AppTheme.textPrimary;
    context.font = `800 88px ${FONT}`;
    context.fillText(main.value, MARGIN, y + 44, WIDTH - 2 * MARGIN);
    y += 160;
  }
  // The remaining figures share one row: two of them get 468 pixels each, of which 24 stay free as
  // a gap. The minimum of 1 avoids dividing by zero when there is only a main figure.
  const column = (WIDTH - 2 * MARGIN) / Math.max(1, others.length);
  others.forEach((figure, index) => {
    const x = MARGIN + index * column;
    context.fillStyle = AppTheme.textSecondary;
    context.font = `500 30px ${FONT}`;
    context.fillText(figure.label, x, y, column - 24);
    context.fillStyle = AppTheme.textPrimary;
    context.font = `700 52px ${FONT}`;
    context.fillText(figure.value, x, y + 40, column - 24);
  });
  y += others.length > 0 ? 130 : 0;
  if (picture.note) {
    context.fillStyle = AppTheme.textPrimary;
    context.font = `400 34px ${FONT}`;
    // The font must be set before wrapping, as the words are measured with it. Lines after the
    // fourth are dropped, so that a long note cannot take the chart's room.
    for (const line of wrap(context, picture.note, WIDTH - 2 * MARGIN).slice(0, 4)) {
      context.fillText(line, MARGIN, y);
      y += 46;
    }
    y += 20;
  }

  context.fillStyle = AppTheme.textSecondary;
  context.font = `600 32px ${FONT}`;
  context.fillText(picture.chart.title, MARGIN, y);
  // With a main figure, others and no note, y is 600, so the chart runs from 660 to 1240. A note
  // of four lines moves its top to 864.
  const top = y + 60;
  const bottom = HEIGHT - 110;
  const bars = picture.chart.bars;
  // At least 1, so a chart with no bars or only zeros does not divide by zero.
  const highest = Math.max(1, ...bars.map((bar) => bar.value));
  const slot = (WIDTH - 2 * MARGIN) / Math.max(1, bars.length);
  // Keeps the labels to 12 at most: 30 bars give 3, so bars 0, 3, 6 and so on to 27 are labelled.
  // With no bars it is 0, but then the loop does not run.
  const every = Math.ceil(bars.length / 12);
  context.font = `400 26px ${FONT}`;
  context.textAlign = 'center';
  bars.forEach((bar, index) => {
    const x = MARGIN + index * slot;
    // The highest bar fills the whole chart; a negative value is drawn with no height.
    const height = Math.max(0, ((bottom - top) * bar.value) / highest);
    context.fillStyle = AppTheme.primaryColor;
    context.fillRect(x + slot * 0.15, bottom - height, slot * 0.7, height);
    if (index % every === 0) {
      context.fillStyle = AppTheme.textSecondary;
      context.fillText(bar.label, x + slot / 2, bottom + 16);
    }
  });
  context.fillStyle = AppTheme.grey300;
  context.fillRect(MARGIN, bottom, WIDTH - 2 * MARGIN, 2);
  // The bar labels were centred on their x; the footer starts at the margin, so the alignment has
  // to go back first.
  context.textAlign = 'start';
  context.fillStyle = AppTheme.textSecondary;
  context.font = `400 24px ${FONT}`;
  context.fillText('Tesmara Reportes', MARGIN, HEIGHT - 48);
  return canvas;
}

/**
 * Wraps the callback of toBlob in a promise; the browser reports a failed encoding by passing
 * null, which becomes an error here.
 */
function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No se pudo crear la imagen'))), 'image/png'),
  );
}

/**
 * shareFile takes its content as a stream of chunks; the whole PNG is given as a single one.
 */
async function* bytesOf(blob: Blob): AsyncIterable<Uint8Array> {
  yield new Uint8Array(await blob.arrayBuffer());
}

async function share(picture: SharePicture): Promise<void> {
  const blob = await pngOf(draw(picture));
  const file = new File([blob], picture.fileName, { type: 'image/png' });
  // Having the Web Share API is not enough, since a browser may share text but not files, so it is
  // asked about this very file.
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: `${picture.shop} · ${picture.period}` });
      return;
    } catch (error) {
      // Closing the share sheet is the owner's choice; any other refusal falls back to the download.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  await shareFile({ name: picture.fileName, mimeType: 'image/png', chunks: bytesOf(blob) });
}

const sharer: PictureSharer = { element: null, share };

/** The browser draws the picture on a canvas of its own: nothing to mount. */
export function usePictureSharer(): PictureSharer {
  return sharer;
}
