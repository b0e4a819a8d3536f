/**
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';

import { count, csvEntries, date, money, text, xlsxEntries, type PackageSheet, type SheetCell } from './workbook';
import { zipChunks } from './zip_stream';

/**
 * Each case holds a name, the cell, the value ExcelJS must read back and the CSV text. The last
 * two can differ: -1_000 thousandths read back as -1 but are written "-1.00", and the control
 * character is missing from the workbook yet kept in the CSV.
 */
const CELLS: [string, SheetCell, unknown, string][] = [
  ['a day', date('2024-02-29'), new Date(Date.UTC(2024, 1, 29)), '2024-02-29'],
  ['a moment', date('2024-06-14T09:05'), new Date(Date.UTC(2024, 5, 14, 9, 5)), '2024-06-14 09:05:00'],
  ['no such day', date('2023-02-29 10:00:00'), '2023-02-29 10:00:00', '2023-02-29 10:00:00'],
  ['a date that is not one', date('ayer'), 'ayer', 'ayer'],
  ['thousandths', money(12_125), 12.125, '12.125'],
  ['a negative amount', money(-1_000), -1, '-1.00'],
  ['a count', count(4637), 4637, '4637'],
  ['a formula-looking text', text('=SUM(A1)'), '=SUM(A1)', "'=SUM(A1)"],
  ['spaces at the ends and doubled', text(' Pan  dulce '), ' Pan  dulce ', ' Pan  dulce '],
  ['markup and control characters', text('<b>Pan & "leche"</b>\u0007'), '<b>Pan & "leche"</b>', '"<b>Pan & ""leche""</b>\u0007"'],
];

const SHEET: PackageSheet = {
  name: 'Prueba & <hoja>',
  columns: [{ header: 'Celda', width: 12 }],
  async *rows() {
    // A single batch with one cell per row, so a case's position in `CELLS` decides its row in the
    // sheet.
    yield CELLS.map(([, cell]) => [cell]);
  },
};

async function bytesOf(entries: ReturnType<typeof xlsxEntries>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of zipChunks(entries, new Date(2024, 5, 14))) parts.push(chunk);
  return Buffer.concat(parts);
}

test('each kind of cell reads back as its type, and as its text in the CSV', async () => {
  const workbook = new ExcelJS.Workbook();
  // The copy gets a buffer of its own; a Node `Buffer` may be a view into a larger shared pool,
  // whose `.buffer` would bring in unrelated bytes.
  await workbook.xlsx.load(new Uint8Array(await bytesOf(xlsxEntries([SHEET]))).buffer);
  const sheet = workbook.worksheets[0];
  expect(sheet.name).toBe('Prueba & <hoja>');
  // Rows count from 1 and the header takes the first, so case 0 is in row 2.
  const values = CELLS.map((_, index) => sheet.getCell(index + 2, 1).value);
  expect(values).toEqual(CELLS.map(([, , read]) => read));

  // Spreadsheets trim a text's spaces unless its cell says to keep them.
  const xml = strFromU8(unzipSync(await bytesOf(xlsxEntries([SHEET])))['xl/worksheets/sheet1.xml']);
  expect(xml).toContain('<t xml:space="preserve"> Pan  dulce </t>');
  expect(xml).toContain('<t>Celda</t>');

  const files = unzipSync(await bytesOf(csvEntries([SHEET], () => 'prueba.csv')));
  const lines = strFromU8(files['prueba.csv']).replace(/^\uFEFF/, '').split('\r\n');
  // Drops the header line and the empty piece after the final line break.
  expect(lines.slice(1, -1)).toEqual(CELLS.map(([, , , csv]) => csv));
});
