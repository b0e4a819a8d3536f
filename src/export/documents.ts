/**
 * One-page printable documents (a closing's detail, the summary) as self-contained HTML: the
 * shop's card on top, then titled blocks of label and value. Every value from the database is
 * escaped, so a stored text never becomes markup.
 */
import { AppTheme } from '../app_theme';
import {
  cashOnHand,
  closingMoney,
  closingState,
  differenceRow,
  formatClosingDateTime,
  formatClosingEnd,
  isClosed,
} from '../lib/closings_values';
import { formatDatePattern } from '../lib/dates';
import { cellText, type RowMap } from '../lib/row_map';

/**
 * The tones that have a print colour. Other looks a screen may use, such as "secondaryText", have
 * to be turned into no tone before they reach a row.
 */
type DocumentTone = 'success' | 'warning' | 'error';

/**
 * Label and value are plain text. They are escaped when the block is rendered, so text escaped
 * beforehand would show its entities to the reader.
 */
type DocumentRow = { label: string; value: string; tone?: DocumentTone };
export type DocumentBlock = { title?: string; rows: DocumentRow[] };

/**
 * Typed by the full set of tones, so adding a tone without a colour does not compile.
 */
const TONES: Record<DocumentTone, string> = {
  success: AppTheme.successColor,
  warning: AppTheme.warningColor,
  error: AppTheme.errorColor,
};

/**
 * The keys must match the characters in the pattern of escapeHtml: a character matched there but
 * absent here would be printed as "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  // One pass over the original text, so the ampersand of an entity just written is not escaped
  // again: "<b>" gives "&lt;b&gt;", not "&amp;lt;b&amp;gt;".
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/**
 * Trimming makes a field of blanks count as empty, so it leaves no blank line on the card.
 */
const present = (value: RowMap[string] | undefined) => cellText(value).trim();

/** The dashboard's business card as the document's head: name, address, telephone, RFC. */
function shopCard(business: RowMap | null): string {
  // Both a missing business row and a blank name end up as the empty string here, and so as "Sin
  // nombre" in the heading.
  const name = business ? present(business.name) : '';
  // An empty RFC makes the && yield the empty string, which the filter below removes, so the
  // prefix "RFC:" is not printed alone. Address and telephone drop out the same way when empty.
  const lines = business
    ? [present(business.direction), present(business.phone), present(business.rfc) && `RFC: ${present(business.rfc)}`]
    : [];
  return (
    '<header class="shop">' +
    `<h1>${escapeHtml(name || 'Sin nombre')}</h1>` +
    lines
      .filter(Boolean)
      .map((line) => `<p>${escapeHtml(line)}</p>`)
      .join('') +
    '</header>'
  );
}

/**
 * Renders one block as a section with a two-column table, label in the th and value in the td.
 * This is where row texts are escaped.
 */
function block({ title, rows }: DocumentBlock): string {
  const body = rows
    .map(({ label, value, tone }) => {
      // The colour goes into the attribute unescaped, which works because it comes from TONES and
      // not from a row. Without a tone the cell keeps the stylesheet's colour.
      const style = tone ? ` style="color:${TONES[tone]}"` : '';
      return `<tr><th>${escapeHtml(label)}</th><td${style}>${escapeHtml(value)}</td></tr>`;
    })
    .join('');
  // A block without a title gets no h3, so no empty underlined heading appears above it.
  return `<section>${title ? `<h3>${escapeHtml(title)}</h3>` : ''}<table>${body}</table></section>`;
}

/** A whole document: the shop's card, the title and subtitle, the blocks, when it was made. */
export function documentHtml(
  business: RowMap | null,
  title: string,
  subtitle: string,
  blocks: readonly DocumentBlock[],
  madeAt: Date,
  { columns = 1 }: { columns?: 1 | 2 } = {},
): string {
  const primary = AppTheme.primaryColor;
  const secondary = AppTheme.secondaryColor;
  // Styles are inline, so the page needs no other file to print. Two rules matter on paper:
  // print-color-adjust keeps the card's gradient, without which its white text could land on white
  // paper, and break-inside keeps a section from being split between pages or columns. With two
  // columns the "two" class also shrinks type and padding. An empty subtitle leaves out its
  // paragraph.
  return `<!DOCTYPE html>
<html lang="es-MX"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
@page { size: letter; margin: 14mm; }
* { box-sizing: border-box; }
body { font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: #222; margin: 0; font-size: 11pt; }
.shop { background: linear-gradient(135deg, ${primary}, ${secondary}); color: #fff; border-radius: 10px; padding: 14px 18px; text-align: center;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.shop h1 { margin: 0 0 4px; font-size: 18pt; }
.shop p { margin: 2px 0; font-size: 10pt; opacity: .9; }
h2 { color: ${primary}; margin: 14px 0 0; font-size: 14pt; }
.subtitle { color: #666; margin: 2px 0 6px; }
section { break-inside: avoid; margin-top: 8px; }
h3 { color: ${primary}; font-size: 11pt; margin: 8px 0 2px; border-bottom: 1px solid #ddd; padding-bottom: 2px; }
table { width: 100%; border-collapse: collapse; }
th { text-align: left; font-weight: 400; color: #555; padding: 3px 0; }
td { text-align: right; font-weight: 700; padding: 3px 0; font-variant-numeric: tabular-nums; }
tr + tr th, tr + tr td { border-top: 1px solid #f0f0f0; }
footer { margin-top: 12px; color: #888; font-size: 8pt; text-align: right; }
.blocks.two { column-count: 2; column-gap: 8mm; font-size: 7.5pt; }
.blocks.two section { margin-top: 0; padding-top: 3px; }
.blocks.two h3 { font-size: 8.5pt; margin: 3px 0 1px; }
.blocks.two th, .blocks.two td { padding: 0.5px 0; }
</style></head>
<body>
${shopCard(business)}
<h2>${escapeHtml(title)}</h2>
${subtitle ? `<p class="subtitle">${escapeHtml(subtitle)}</p>` : ''}
<div class="blocks${columns === 2 ? ' two' : ''}">
${blocks.map(block).join('\n')}
</div>
<footer>Generado el ${formatDatePattern(madeAt, 'dd/MM/yyyy HH:mm')} · Tesmara Reportes</footer>
</body></html>`;
}

/** The detail of one closing, with the rows and labels of its sheet. */
function closingBlocks(row: RowMap): DocumentBlock[] {
  // Gives the label and tone of the "Estado" row. Below, any tone other than success is printed as
  // a warning, so that row is never in the error colour.
  const state = closingState(isClosed(row));
  // Yields label, amount and look together: a stored -12.5 becomes "Faltante" with "$12.50", so
  // the label must always travel with the value.
  const difference = differenceRow(row.diferencia);
  // "secondaryText" has no entry in TONES; undefined leaves the amount in the normal text colour.
  const tone = difference.look.tone === 'secondaryText' ? undefined : difference.look.tone;
  // The order here is the printed order. The first and last blocks have no title: the closing's
  // own data follows the document's heading directly, and the difference stands apart at the end
  // as the result.
  return [
    {
      rows: [
        { label: 'Folio', value: cellText(row.folio) },
        { label: 'Empleado', value: cellText(row.empleado) },
        { label: 'Estado', value: state.label, tone: state.tone === 'success' ? 'success' : 'warning' },
        { label: 'Fecha', value: formatClosingDateTime(row.date) },
        { label: 'Inicio', value: formatClosingDateTime(row.date_start) },
        { label: 'Fin', value: formatClosingEnd(row.date_end) },
      ],
    },
    {
      title: 'Detalles Financieros',
      rows: [
        { label: 'Fondo Capturado', value: closingMoney(row.inicial) },
        { label: 'Efectivo Cobrado', value: closingMoney(row.ventas) },
        { label: 'Gastos', value: closingMoney(row.gastos) },
        { label: 'Haber en Caja', value: closingMoney(cashOnHand(row)) },
        { label: 'Cierre Declarado', value: closingMoney(row.cierre) },
      ],
    },
    {
      title: 'Cobros Digitales',
      rows: [
        { label: 'T. Debito', value: closingMoney(row.cierre_debito) },
        { label: 'T. Credito', value: closingMoney(row.cierre_credito) },
        { label: 'Transferencia', value: closingMoney(row.cierre_transferencia) },
        { label: 'Creditos', value: closingMoney(row.cierre_creditos) },
      ],
    },
    { rows: [{ label: difference.label, value: difference.value, tone }] },
  ];
}

/**
 * The folio is also passed as the subtitle, so a closing with an empty folio simply has no
 * subtitle line. The default time is taken anew at each call; passing one makes the footer
 * predictable.
 */
export function closingDocumentHtml(row: RowMap, business: RowMap | null, madeAt = new Date()): string {
  return documentHtml(business, 'Detalle del Corte', cellText(row.folio), closingBlocks(row), madeAt);
}
