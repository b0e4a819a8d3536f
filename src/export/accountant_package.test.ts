/**
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import ExcelJS from 'exceljs';
import { unzipSync, strFromU8 } from 'fflate';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import Papa from 'papaparse';

import { getTaxes } from '../helpers/tax_queries';
import { baseOf } from '../lib/taxes';
import { setShareDirectory, sharedFiles } from '../platform/share_file.node';
import { aBusiness, aClosing, aHistoryEntry, aSale, useReportDatabase } from '../test_utils/report_fixture';
import { TAX_HISTORY, TAX_SALES } from '../test_utils/tax_fixture';
import { exportAccountantPackage } from './accountant_package';
import { ExportCancelled } from './export_file';

/**
 * Months count from 0 in `Date`, so 5 is June.
 */
const JUNE = { start: new Date(2024, 5, 1), end: new Date(2024, 5, 30) };
/**
 * The last moment of May and the first of July: an invoiced sale with its IVA and IEPS lines, one
 * whose articles cannot be read, a return. Any of them read into June would change its figures.
 */
const NEIGHBOURS = [
  aSale({
    invoicecode: 'M31',
    date: '2024-05-31 23:59:59',
    total: 232,
    items: JSON.stringify([{ Codigo: 'N/A', Description: 'Despensa', Units: 2, Price: 116, Iva: 16 }]),
    moneys: JSON.stringify([{ Type: 7, Total: 232 }, { Type: 9, Total: 32 }, { Type: 8, Total: 5 }]),
  }),
  aSale({ invoicecode: 'J1', date: '2024-07-01 00:00:00', total: 50, items: 'no es JSON', moneys: JSON.stringify([{ Type: 0, Total: 50 }]) }),
];
/**
 * Read into June, this entry would raise the returns expected below from 3 records to 4.
 */
const NEIGHBOUR_HISTORY = [aHistoryEntry({ created_at: '2024-07-01 08:00:00', type: 5, description: 'Devolución de la venta J1 por $50.00' })];
/**
 * The order matters as well as the names: the CSV test pairs the n-th sheet with the n-th file of
 * the archive.
 */
const SHEETS = ['Resumen', 'Por día', 'Por forma de pago', 'Ventas', 'Cortes', 'Factura global'];

let directory: string;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  directory = mkdtempSync(join(tmpdir(), 'tesmara-package-'));
  // Exports land in this new folder, where each test opens them by the name that the export
  // returned.
  setShareDirectory(directory);
  // The neighbouring sales sit beside June's own, and closing C-0 belongs to May, so a period
  // filter that is too wide shows up in the figures.
  await useReportDatabase({
    invoice: [...NEIGHBOURS, ...TAX_SALES],
    historial: [...TAX_HISTORY, ...NEIGHBOUR_HISTORY],
    business: [aBusiness({ name: 'Abarrotes Tesmara' })],
    cortes: [
      aClosing({ folio: 'C-1', date_start: '2024-06-14 08:00:00', date_end: '2024-06-14 21:00:00', diferencia: -12.5 }),
      aClosing({ folio: 'C-0', date_start: '2024-05-01 08:00:00', date_end: '2024-05-01 21:00:00', date: '2024-05-01 21:00:00' }),
    ],
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // The share directory is released before the folder behind it is deleted.
  setShareDirectory(null);
  rmSync(directory, { recursive: true, force: true });
});

async function readWorkbook(path: string) {
  const workbook = new ExcelJS.Workbook();
  // Copying into a new `Uint8Array` gives an `ArrayBuffer` of exactly the file's bytes; the buffer
  // behind a Node `Buffer` can be a larger, shared one.
  await workbook.xlsx.load(new Uint8Array(readFileSync(path)).buffer);
  return workbook;
}

/** A sheet as rows of values, the header first. */
function valuesOf(sheet: ExcelJS.Worksheet): unknown[][] {
  const rows: unknown[][] = [];
  // Empty rows are kept so that row positions stay comparable with the CSV's.
  sheet.eachRow({ includeEmpty: true }, (row) => {
    const values = row.values as unknown[];
    // ExcelJS numbers columns from 1 and leaves index 0 unused; the slice makes the first column
    // index 0.
    rows.push(values.slice(1));
  });
  return rows;
}

/**
 * The check on the index makes a missing header fail here, rather than pass on a list of undefined
 * values.
 */
const column = (rows: unknown[][], header: string) => {
  const index = rows[0].indexOf(header);
  expect(index).toBeGreaterThanOrEqual(0);
  return rows.slice(1).map((row) => row[index]);
};
/**
 * Rounds to thousandths to drop floating-point noise (0.1 + 0.2 gives 0.3) and counts an empty
 * cell as 0.
 */
const sum = (values: unknown[]) => Math.round(values.reduce<number>((total, value) => total + Number(value ?? 0), 0) * 1000) / 1000;
/**
 * Gives the second cell of the first row with this label, or undefined when no row has it, which
 * then fails the comparison.
 */
const concept = (rows: unknown[][], label: string) => rows.find((row) => row[0] === label)?.[1];

test('the month as one workbook: six sheets, typed cells, frozen headers, sums equal to Resumen to the cent', async () => {
  const name = await exportAccountantPackage(JUNE, 'xlsx');
  // The space in the shop's name becomes a hyphen, and both ends of the range are part of the
  // name.
  expect(name).toBe('Abarrotes-Tesmara_contador_2024-06-01_2024-06-30.xlsx');
  const workbook = await readWorkbook(join(directory, name));
  expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(SHEETS);
  for (const sheet of workbook.worksheets) {
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    expect(sheet.getColumn(1).width).toBeGreaterThan(8);
    expect(sheet.getRow(1).getCell(1).font?.bold).toBe(true);
  }

  const summary = valuesOf(workbook.getWorksheet('Resumen')!);
  const sales = valuesOf(workbook.getWorksheet('Ventas')!);
  const days = valuesOf(workbook.getWorksheet('Por día')!);
  // Resumen's figures, from the same reads as the screen.
  const taxes = await getTaxes({ first: '2024-06-01', last: '2024-06-30' });
  // The rate 16_000 is the one that the sheets label "16 %".
  const sixteen = taxes.byRate.find((r) => r.rate === 16_000)!;
  expect(concept(summary, 'Total vendido')).toBe(416.85);
  expect(concept(summary, 'Ventas')).toBe(7);
  expect(concept(summary, 'Ventas con artículos ilegibles')).toBe(1);
  expect(concept(summary, 'IEPS registrado en pagos')).toBe(3.5);
  expect([concept(summary, 'Registros'), concept(summary, 'Importe indicado')]).toEqual([3, 141.5]);
  // The queries count money in thousandths and the cells hold whole units, hence the division by
  // 1000.
  expect(concept(summary, 'Base 16 %')).toBe(baseOf(sixteen) / 1000);
  expect(concept(summary, 'IVA 16 %')).toBe(45.31);
  expect(concept(summary, 'IVA registrado en pagos')).toBe(15);
  expect(concept(summary, 'Primer folio')).toBe('V1');
  expect(concept(summary, 'Último folio')).toBe('V7');
  // Date cells come back with their wall-clock time as UTC, so the expected values are built with
  // `Date.UTC` and do not depend on the machine's time zone.
  expect(concept(summary, 'Desde')).toEqual(new Date(Date.UTC(2024, 5, 1)));

  // Amounts are numbers, dates real dates, in every line.
  expect(column(sales, 'Total').every((value) => typeof value === 'number')).toBe(true);
  expect(column(sales, 'Fecha').every((value) => value instanceof Date)).toBe(true);
  expect(column(sales, 'Fecha')[0]).toEqual(new Date(Date.UTC(2024, 5, 14, 9, 0, 0)));
  // D2 is the total of the first sale: the fourth column, just under the header.
  expect(workbook.getWorksheet('Ventas')!.getCell('D2').numFmt).toBe('#,##0.00');
  // Two rows, not thirty: days without sales get no line.
  expect(column(days, 'Fecha')).toEqual([new Date(Date.UTC(2024, 5, 14)), new Date(Date.UTC(2024, 5, 15))]);

  // The sales' lines and the days add up to Resumen's figures.
  for (const rows of [sales, days]) {
    expect(sum(column(rows, 'Total'))).toBe(416.85);
    expect(sum(column(rows, 'Base 16 %'))).toBe(baseOf(sixteen) / 1000);
    expect(sum(column(rows, 'IVA 16 %'))).toBe(45.31);
    expect(sum(column(rows, 'Base 8 %'))).toBe(10);
    expect(sum(column(rows, 'Sin tasa'))).toBe(13.05);
    expect(sum(column(rows, 'Artículos ilegibles'))).toBe(40);
    // A difference is the ticket less its articles, so -1 means that the articles add up to 1 more
    // than the tickets.
    expect(sum(column(rows, 'Diferencia'))).toBe(-1);
  }
  // Each line reconciles: its rates, what cannot be read and the difference make its total.
  for (const row of sales.slice(1)) {
    // A header that the period does not have gives index -1, hence undefined, and counts as 0 like
    // an empty cell.
    const part = (header: string) => Number(row[sales[0].indexOf(header)] ?? 0);
    const parts = ['Base 16 %', 'IVA 16 %', 'Base 8 %', 'IVA 8 %', 'Base 0 %', 'Sin tasa', 'Artículos ilegibles', 'Diferencia'];
    expect(sum(parts.map(part))).toBe(part('Total'));
  }
  expect(column(sales, 'Facturada')).toEqual(['No', 'No', 'Sí', 'No', 'No', 'No', 'No']);
  expect(column(sales, 'Formas de pago')[2]).toBe('Facturados');

  const payments = valuesOf(workbook.getWorksheet('Por forma de pago')!);
  expect(concept(payments, 'Efectivo')).toBe(311.5);
  expect(concept(payments, 'IEPS')).toBe(3.5);
  // Only the closing of June, its amounts as numbers.
  const closings = valuesOf(workbook.getWorksheet('Cortes')!);
  expect(column(closings, 'Folio')).toEqual(['C-1']);
  expect(column(closings, 'Diferencia')).toEqual([-12.5]);
  expect(column(closings, 'Inicio')[0]).toBeInstanceOf(Date);

  const invoice = valuesOf(workbook.getWorksheet('Factura global')!);
  expect(concept(invoice, 'Periodicidad')).toBe('04 Mensual');
  expect(concept(invoice, 'Meses')).toBe('06 Junio');
  // Of the 7 sales, V3 is already invoiced and stays out: 6 tickets remain, and 416.85 - 116 =
  // 300.85.
  expect(concept(invoice, 'Número de tickets')).toBe(6);
  expect(concept(invoice, 'Total vendido')).toBe(300.85);
  expect(concept(invoice, 'V3 · 2024-06-14 11:00:00')).toBe(116);
  expect(concept(invoice, 'IEPS registrado en pagos')).toBe(0);
  // The separator " · " marks the rows of invoiced sales, so this proves that V3 is the only one
  // listed.
  expect(invoice.filter((row) => String(row[0]).includes(' · '))).toEqual([['V3 · 2024-06-14 11:00:00', 116]]);
});

test('the same sheets as CSV files in one archive, with the workbook\'s figures', async () => {
  // The array's items are awaited in turn, so the workbook is shared first; the order checked
  // below rests on that.
  const [xlsxName, zipName] = [await exportAccountantPackage(JUNE, 'xlsx'), await exportAccountantPackage(JUNE, 'csv')];
  expect(zipName).toBe('Abarrotes-Tesmara_contador-csv_2024-06-01_2024-06-30.zip');
  expect(sharedFiles().map((path) => basename(path))).toEqual([xlsxName, zipName]);
  const files = unzipSync(readFileSync(join(directory, zipName)));
  // File names lose the accents and get hyphens for spaces: "Por día" becomes "Por-dia.csv".
  expect(Object.keys(files)).toEqual(['Resumen.csv', 'Por-dia.csv', 'Por-forma-de-pago.csv', 'Ventas.csv', 'Cortes.csv', 'Factura-global.csv']);
  const workbook = await readWorkbook(join(directory, xlsxName));
  SHEETS.forEach((sheetName, index) => {
    // The byte order mark is removed first, or it would stick to the first header and break its
    // comparison.
    const csv = Papa.parse<string[]>(strFromU8(Object.values(files)[index]).replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
    const sheet = valuesOf(workbook.getWorksheet(sheetName)!);
    expect(csv.length).toBe(sheet.length);
    // Every number of the workbook is the CSV's number; its dates are the CSV's days.
    sheet.forEach((row, r) =>
      row.forEach((value, c) => {
        // Compared as numbers because the CSV writes fixed decimals: "62.50" there is 62.5 in the
        // workbook. Cells that are neither number, date nor text are skipped.
        if (typeof value === 'number') expect(Number(csv[r][c])).toBe(value);
        else if (value instanceof Date) expect(csv[r][c].slice(0, 10)).toBe(value.toISOString().slice(0, 10));
        else if (typeof value === 'string') expect(csv[r][c]).toBe(value);
      }),
    );
  });
  const ventas = Papa.parse<string[]>(strFromU8(files['Ventas.csv']).replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
  expect(ventas[1].slice(0, 4)).toEqual(['V1', '2024-06-14 09:00:00', 'Ana López', '62.50']);
});

test('a month without sales still has every sheet, its figures zero', async () => {
  // Month 3 is April.
  const name = await exportAccountantPackage({ start: new Date(2024, 3, 1), end: new Date(2024, 3, 30) }, 'xlsx');
  const workbook = await readWorkbook(join(directory, name));
  expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(SHEETS);
  const summary = valuesOf(workbook.getWorksheet('Resumen')!);
  expect([concept(summary, 'Ventas'), concept(summary, 'Total vendido')]).toEqual([0, 0]);
  // One row, the header: no sales lines follow it.
  expect(valuesOf(workbook.getWorksheet('Ventas')!)).toHaveLength(1);
});

test('a cancelled package hands nothing over', async () => {
  const controller = new AbortController();
  // Aborted before the call, so the export stops at its first check and never opens the period's
  // tables.
  controller.abort();
  await expect(exportAccountantPackage(JUNE, 'xlsx', { signal: controller.signal })).rejects.toBeInstanceOf(ExportCancelled);
  expect(sharedFiles()).toEqual([]);
});
