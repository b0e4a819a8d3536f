/*
 * Builds closing and summary documents and summary CSV files, then checks what a reader of them
 * would see. Some tests call the HTML builder directly with hand-made rows. The others fill a
 * report database, run an export function and read the result back from disk, through the Node
 * share module that writes into a temporary directory. That directory has to be set before an
 * export runs, which the setup does for every test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import Papa from 'papaparse';

import { setShareDirectory, sharedFiles } from '../platform/share_file.node';
import type { RowMap } from '../lib/row_map';
import { aBusiness, aClosing, aSale, useReportDatabase } from '../test_utils/report_fixture';
import { getSummary } from '../helpers/summary_queries';
import { closingDocumentHtml } from './documents';
import { exportClosingDocument, exportSummaryCsv, exportSummaryDocument } from './export_file';
import { summaryBlocks, type SummaryBlock } from './summary_export';

let directory: string;
// A new directory per test keeps files of one export out of the next test's reads; it is removed
// again afterwards, with its contents.
beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'tesmara-share-'));
  setShareDirectory(directory);
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

/**
 * Turns a document into its list of text pieces. The style block goes first, because stripping
 * tags alone would leave its CSS rules as text. Each tag then becomes a line break, so
 * neighbouring cells stay separate entries and a value sits right after its label. Entities are
 * not decoded, so escaped text still reads "&lt;". Entry 0 is the page's title element, which is
 * why the slices below start at 1.
 */
const visibleText = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, '\n')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

test('a closing document: the shop card first, then the sheet rows, stored texts escaped', () => {
  const business = aBusiness({ name: 'Abarrotes <La Esperanza>', rfc: 'AEP800101AB1', phone: '555 000 1111' }) as RowMap;
  const html = closingDocumentHtml(
    aClosing({ folio: '<script>alert(1)</script>', inicial: 500, ventas: 2600.5, gastos: 50, diferencia: -12.5 }) as RowMap,
    business,
    new Date(2026, 11, 20, 9, 5),
  );
  // The folio is printed twice, as subtitle and in its row, and the template has no script tag of
  // its own, so one unescaped copy would fail here.
  expect(html).not.toContain('<script>');
  const text = visibleText(html);
  expect(text.slice(1, 5)).toEqual(['Abarrotes &lt;La Esperanza&gt;', 'Av. Juárez 120, Centro', '555 000 1111', 'RFC: AEP800101AB1']);
  // The last match is needed for "Detalle del Corte": it occurs in the title element and again in
  // the h2, and only the h2 is followed by the folio.
  const after = (label: string) => text[text.lastIndexOf(label) + 1];
  expect(after('Detalle del Corte')).toBe('&lt;script&gt;alert(1)&lt;/script&gt;');
  // 500 + 2600.50 - 50 = 3050.50: opening fund plus cash sales less expenses.
  expect(after('Haber en Caja')).toBe('$3,050.50');
  // The stored difference is -12.5; the label carries the sign, so the amount is shown without a
  // minus.
  expect(after('Faltante')).toBe('$12.50');
  expect(after('Estado')).toBe('CERRADO');
  expect(text.at(-1)).toBe('Generado el 20/12/2026 09:05 · Tesmara Reportes');
  expect(html.match(/<h1>/g)).toHaveLength(1);
});

test.each([
  ['the empty date of an open closing', '1970-01-01 08:00:00', 'En curso'],
  ['no end at all', null, 'En curso'],
  ['an end', '2024-05-10 21:00:00', '10/05/2024 21:00'],
])('a closing document\'s "Fin" with %s reads as the sheet does', (_name, date_end, shown) => {
  const text = visibleText(closingDocumentHtml(aClosing({ date_end }) as RowMap, null, new Date(2026, 11, 20, 9, 5)));
  // The search compares whole entries, so "Detalles Financieros" does not match "Fin".
  expect(text[text.indexOf('Fin') + 1]).toBe(shown);
});

test('"Compartir corte" hands over the document under the shop and folio name', async () => {
  await useReportDatabase({ business: [aBusiness({ name: 'Miscelánea Los Robles' })] });
  const name = await exportClosingDocument(aClosing({ folio: 'C-0042' }) as RowMap);
  // The accent is dropped and spaces become hyphens in the file name, while the heading inside the
  // document keeps the name as stored.
  expect(name).toBe('Miscelanea-Los-Robles_corte-C-0042.pdf');
  expect(sharedFiles().map((path) => basename(path))).toEqual([`${name}.html`]);
  expect(readFileSync(sharedFiles()[0], 'utf8')).toContain('<h1>Miscelánea Los Robles</h1>');
});

/**
 * The figures cover both ways into the CSV. One with a number is written from its units and scale,
 * so 123456500n at scale 3 with 2 decimals gives 123456.50; one without is written as its text.
 * "=viernes" is there because a spreadsheet would take a leading equals sign for a formula.
 */
const blocks: SummaryBlock[] = [
  {
    title: 'Ventas',
    figures: [
      { label: 'Total vendido', text: '$123,456.50', number: { units: 123456500n, scale: 3 }, decimals: 2 },
      { label: 'Ventas', text: '321', number: { units: 321n, scale: 0 } },
      { label: 'Total vendido vs. ayer', text: '▼ 12.5%' },
    ],
  },
  { title: 'Mejor día', figures: [{ label: 'Día', text: '=viernes' }, { label: 'Ticket', text: '—' }] },
];
const range = { start: new Date(2026, 11, 1), end: new Date(2026, 11, 20) };

test('the summary as CSV: one line per figure under its block, numbers as numbers', async () => {
  await useReportDatabase({ business: [aBusiness({ name: 'Abarrotes La Esperanza' })] });
  const name = await exportSummaryCsv(blocks, range);
  expect(name).toBe('Abarrotes-La-Esperanza_resumen_2026-12-01_2026-12-20.csv');
  const text = readFileSync(join(directory, name), 'utf8');
  // The slice drops the mark at the start and the line break at the end, which would otherwise
  // parse as part of the first heading and as an extra empty row. The apostrophe before "=viernes"
  // makes a spreadsheet keep it as text.
  expect(Papa.parse(text.slice(1, -2), { newline: '\r\n' }).data).toEqual([
    ['Bloque', 'Concepto', 'Valor'],
    ['Ventas', 'Total vendido', '123456.50'],
    ['Ventas', 'Ventas', '321'],
    ['Ventas', 'Total vendido vs. ayer', '▼ 12.5%'],
    ['Mejor día', 'Día', "'=viernes"],
    ['Mejor día', 'Ticket', '—'],
  ]);
});

test('the summary as a document: the range under the title and each block', async () => {
  await useReportDatabase({});
  const name = await exportSummaryDocument(blocks, range);
  // Without a shop name the two fallbacks differ: "Tienda" in the file name, "Sin nombre" on the
  // card.
  expect(name).toBe('Tienda_resumen_2026-12-01_2026-12-20.pdf');
  const text = visibleText(readFileSync(sharedFiles()[0], 'utf8'));
  expect(text.slice(1, 4)).toEqual(['Sin nombre', 'Resumen', 'Del 01/12/2026 al 20/12/2026']);
  // The apostrophe belongs to the CSV only; in the document "=viernes" stays as it is.
  expect(text).toEqual(expect.arrayContaining(['$123,456.50', '▼ 12.5%', '—', '=viernes']));
});

test('the summary screen\'s figures become blocks whose CSV numbers are the shown amounts, exactly', async () => {
  await useReportDatabase({
    invoice: [
      aSale({ invoicecode: 'V-1', date: '2026-12-20 09:15:00', total: 100.125, employee: 'Ana' }),
      aSale({ invoicecode: 'V-2', date: '2026-12-20 18:40:00', total: 50.5, employee: 'Luis' }),
      aSale({ invoicecode: 'V-3', date: '2026-12-19 10:00:00', total: 10, employee: 'Ana' }),
    ],
  });
  // V-3 was sold on the 19th, so a range of the 20th alone must leave it out of every figure
  // below.
  const day = new Date(2026, 11, 20);
  const data = await getSummary('today', { start: day, end: day });
  const summary = summaryBlocks(data);
  expect(summary.map((block) => block.title)).toEqual(
    expect.arrayContaining(['Ventas', 'Ventas por hora', 'Productos más vendidos', 'Formas de pago', 'Por empleado']),
  );
  const name = await exportSummaryCsv(summary, { start: day, end: day });
  const rows = Papa.parse<string[]>(readFileSync(join(directory, name), 'utf8').slice(1, -2), { newline: '\r\n' }).data;
  // Both columns are compared because "Ventas" is the name of a block and also of a figure in it.
  const value = (block: string, concept: string) => rows.find((row) => row[0] === block && row[1] === concept)?.[2];
  // 100.125 + 50.5 = 150.625: the file keeps the third decimal, while the screen's text, checked
  // last, rounds it to $150.63. The average, 150.625 / 2 = 75.3125, is written as 75.31.
  expect(value('Ventas', 'Total vendido')).toBe('150.625');
  expect(value('Ventas', 'Ventas')).toBe('2');
  expect(value('Ventas', 'Ticket promedio')).toBe('75.31');
  expect(value('Ventas por hora', '9:00 a 9:59 (1 venta)')).toBe('100.125');
  expect(value('Por empleado', 'Luis (1 venta)')).toBe('50.50');
  expect(summary[0].figures.find((figure) => figure.label === 'Total vendido')?.text).toBe('$150.63');
});
