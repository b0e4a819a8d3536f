/**
 * Sheets of typed cells, written as an .xlsx workbook (SpreadsheetML inside a ZIP) or as one CSV
 * file per sheet, so both formats hold the same content. Amounts are numbers shown with two
 * decimals, dates real dates, each sheet's header row bold and frozen, its columns sized.
 */
import { csvHeader, csvLine, csvNumber, type CsvCell } from '../lib/csv';
import type { ZipEntry } from './zip_stream';

export type SheetCell =
  | { kind: 'text'; text: string }
  /** A block's title inside a sheet, bold. */
  | { kind: 'heading'; text: string }
  | { kind: 'count'; value: number }
  /** Whole thousandths of a peso. */
  | { kind: 'money'; milli: number }
  /** A stored date text, "yyyy-MM-dd" or "yyyy-MM-dd HH:mm[:ss]"; unreadable ones stay text. */
  | { kind: 'date'; text: string }
  | null;

export const text = (value: string): SheetCell => ({ kind: 'text', text: value });
export const heading = (value: string): SheetCell => ({ kind: 'heading', text: value });
export const count = (value: number): SheetCell => ({ kind: 'count', value });
export const money = (milli: number): SheetCell => ({ kind: 'money', milli });
export const date = (value: string): SheetCell => ({ kind: 'date', text: value });

export interface PackageSheet {
  name: string;
  /** Column headers and widths in characters. */
  columns: readonly { header: string; width: number }[];
  /** The rows after the header, in batches. */
  rows: () => AsyncIterable<readonly SheetCell[][]>;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/;

/** A date text as the spreadsheets' serial day number (days since 30 December 1899, wall clock), or null. */
function serialDay(value: string): { serial: number; withTime: boolean } | null {
  const match = DATE.exec(value.trim());
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const utc = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  // Date.UTC carries 31 February into March; such a text is no date.
  const check = new Date(utc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hours > 23 || minutes > 59 || seconds > 59) return null;
  return { serial: (utc - Date.UTC(1899, 11, 30)) / 86_400_000, withTime: match[4] !== undefined };
}

// ---- .xlsx -----------------------------------------------------------------------------------

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELATIONSHIPS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** Style indexes of `STYLES`' cellXfs. */
const STYLE = { plain: 0, bold: 1, money: 2, date: 3, dateTime: 4 } as const;

const STYLES =
  `${XML_HEAD}<styleSheet xmlns="${MAIN}">` +
  '<numFmts count="2"><numFmt numFmtId="164" formatCode="dd/mm/yyyy"/><numFmt numFmtId="165" formatCode="dd/mm/yyyy hh:mm"/></numFmts>' +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="5">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  // 4 is the built-in "#,##0.00".
  '<xf numFmtId="4" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="165" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '</cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>';

// Characters XML 1.0 cannot hold at all; a stored text may carry them.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

function escapeXml(value: string): string {
  return value.replace(NOT_XML, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

const number = (value: number) => (Number.isFinite(value) ? String(value) : '0');

// Whitespace a reader would trim or fold unless told to keep it; most texts have none, and the
// attribute is a tenth of a line's bytes.
const LOOSE_SPACE = /^\s|\s$|\s\s|[\t\n\r]/;

function inlineText(ref: string, value: string, style: number): string {
  const space = LOOSE_SPACE.test(value) ? ' xml:space="preserve"' : '';
  return `<c r="${ref}" t="inlineStr"${style ? ` s="${style}"` : ''}><is><t${space}>${escapeXml(value)}</t></is></c>`;
}

function cellXml(cell: SheetCell, ref: string): string {
  if (cell === null) return '';
  switch (cell.kind) {
    case 'text':
      return inlineText(ref, cell.text, STYLE.plain);
    case 'heading':
      return inlineText(ref, cell.text, STYLE.bold);
    case 'count':
      return `<c r="${ref}"><v>${number(cell.value)}</v></c>`;
    case 'money':
      // Thousandths over 1000: the double nearest the decimal, which the cell keeps.
      return `<c r="${ref}" s="${STYLE.money}"><v>${number(cell.milli / 1000)}</v></c>`;
    case 'date': {
      const day = serialDay(cell.text);
      if (!day) return inlineText(ref, cell.text, STYLE.plain);
      return `<c r="${ref}" s="${day.withTime ? STYLE.dateTime : STYLE.date}"><v>${number(day.serial)}</v></c>`;
    }
  }
}

function rowXml(cells: readonly SheetCell[], row: number, style?: number): string {
  let xml = `<row r="${row}">`;
  cells.forEach((cell, index) => {
    const ref = `${columnName(index)}${row}`;
    xml += style === STYLE.bold && cell?.kind === 'text' ? inlineText(ref, cell.text, STYLE.bold) : cellXml(cell, ref);
  });
  return `${xml}</row>`;
}

async function* sheetXml(sheet: PackageSheet): AsyncGenerator<string> {
  const cols = sheet.columns
    .map((column, index) => `<col min="${index + 1}" max="${index + 1}" width="${column.width}" customWidth="1"/>`)
    .join('');
  yield (
    `${XML_HEAD}<worksheet xmlns="${MAIN}" xmlns:r="${RELATIONSHIPS}">` +
    '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>' +
    '<selection pane="bottomLeft" activeCell="A2" sqref="A2"/></sheetView></sheetViews>' +
    `<sheetFormatPr defaultRowHeight="15"/><cols>${cols}</cols><sheetData>` +
    rowXml(sheet.columns.map((column) => text(column.header)), 1, STYLE.bold)
  );
  let row = 2;
  for await (const batch of sheet.rows()) {
    let xml = '';
    for (const cells of batch) xml += rowXml(cells, row++);
    yield xml;
  }
  yield '</sheetData></worksheet>';
}

async function* once(value: string): AsyncGenerator<string> {
  yield value;
}

/** The files of an .xlsx workbook holding `sheets` in order. */
export function xlsxEntries(sheets: readonly PackageSheet[]): ZipEntry[] {
  const overrides = sheets
    .map((_, index) => `<Override PartName="/xl/worksheets/sheet${index + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`)
    .join('');
  const contentTypes =
    `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
    `${overrides}</Types>`;
  const rootRels =
    `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
    `<Relationship Id="rId1" Type="${RELATIONSHIPS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`;
  const workbook =
    `${XML_HEAD}<workbook xmlns="${MAIN}" xmlns:r="${RELATIONSHIPS}"><bookViews><workbookView/></bookViews><sheets>` +
    sheets.map((sheet, index) => `<sheet name="${escapeXml(sheet.name)}" sheetId="${index + 1}" r:id="rId${index + 1}"/>`).join('') +
    '</sheets></workbook>';
  const workbookRels =
    `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
    sheets.map((_, index) => `<Relationship Id="rId${index + 1}" Type="${RELATIONSHIPS}/worksheet" Target="worksheets/sheet${index + 1}.xml"/>`).join('') +
    `<Relationship Id="rId${sheets.length + 1}" Type="${RELATIONSHIPS}/styles" Target="styles.xml"/></Relationships>`;
  return [
    { name: '[Content_Types].xml', parts: () => once(contentTypes) },
    { name: '_rels/.rels', parts: () => once(rootRels) },
    { name: 'xl/workbook.xml', parts: () => once(workbook) },
    { name: 'xl/_rels/workbook.xml.rels', parts: () => once(workbookRels) },
    { name: 'xl/styles.xml', parts: () => once(STYLES) },
    ...sheets.map((sheet, index) => ({ name: `xl/worksheets/sheet${index + 1}.xml`, parts: () => sheetXml(sheet) })),
  ];
}

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// ---- CSV -------------------------------------------------------------------------------------

function csvCell(cell: SheetCell): CsvCell {
  if (cell === null) return '';
  switch (cell.kind) {
    case 'text':
    case 'heading':
      return cell.text;
    case 'count':
      return { number: String(cell.value) };
    case 'money':
      return csvNumber({ units: BigInt(cell.milli), scale: 3 }, 2);
    case 'date': {
      // The stored text's day and time in one spelling, as the other exports write them.
      const match = DATE.exec(cell.text.trim());
      if (!match || !serialDay(cell.text)) return cell.text;
      const [, year, month, dayOfMonth, hours, minutes, seconds = '00'] = match;
      return `${year}-${month}-${dayOfMonth}${hours === undefined ? '' : ` ${hours}:${minutes}:${seconds}`}`;
    }
  }
}

async function* sheetCsv(sheet: PackageSheet): AsyncGenerator<string> {
  yield csvHeader(sheet.columns.map((column) => column.header));
  for await (const batch of sheet.rows()) {
    let chunk = '';
    for (const cells of batch) chunk += csvLine(cells.map(csvCell));
    yield chunk;
  }
}

/** One CSV file per sheet, named after it ("Por día.csv" as "Por-dia.csv"). */
export function csvEntries(sheets: readonly PackageSheet[], fileName: (sheet: string) => string): ZipEntry[] {
  return sheets.map((sheet) => ({ name: fileName(sheet.name), parts: () => sheetCsv(sheet) }));
}

export const ZIP_MIME_TYPE = 'application/zip';
