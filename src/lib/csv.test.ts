/*
 * Checks the CSV export from single cells up to a whole file, and then the names given to exported
 * files. Raw values pass through `csvAmount`, `csvQuantity` or `csvDateTime`, and `csvCellText`
 * turns the result into the written field. Numbers travel as an object with a `number` text, which
 * keeps them apart from plain strings that may need a guard against being read as formulas. The
 * whole-file test joins header and lines and has papaparse read them back.
 */
import Papa from 'papaparse';
import {
  CSV_BOM,
  csvAmount,
  csvCellText,
  csvDateTime,
  csvHeader,
  csvLine,
  csvQuantity,
  exportFileName,
  type CsvCell,
} from './csv';
import { formatDatePattern, parseLocalDateTime } from './dates';
import { decimalOf, decimalText } from './decimal';

describe('formula guard', () => {
  test.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+52 55 1234 5678', "'+52 55 1234 5678"],
    ['-10', "'-10"],
    ['@cmd', "'@cmd"],
    ['\tTab', "'\tTab"],
    ['\rretorno', "\"'\rretorno\""],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
  ])('text %j is written %j', (cell, written) => {
    // The apostrophe goes in before quoting, so in the HYPERLINK row it sits inside the outer
    // quotes while the inner quotes are doubled. A leading carriage return needs both treatments,
    // a leading tab only the apostrophe.
    expect(csvCellText(cell)).toBe(written);
  });

  test.each([
    ['Refresco 600 ml', 'Refresco 600 ml'],
    ['Ana López', 'Ana López'],
    ['a=b', 'a=b'],
    ["'ya citado", "'ya citado"],
    ['', ''],
  ])('text %j stays %j', (cell, written) => {
    // Only the first character triggers the guard: "a=b" has its equals sign later and stays as it
    // is.
    expect(csvCellText(cell)).toBe(written);
  });

  test.each([
    [-12.5, '-12.50'],
    ['-1200.5', '-1200.50'],
    [-0.001, '-0.001'],
  ])('negative amount %p stays a number: %s', (value, written) => {
    // The text '-10' gets an apostrophe above, but a negative that came through `csvAmount` does
    // not, so a spreadsheet can still add it up.
    expect(csvCellText(csvAmount(value))).toBe(written);
  });
});

test.each([
  ['a,b', '"a,b"'],
  ['dijo "hola"', '"dijo ""hola"""'],
  ['dos\nlíneas', '"dos\nlíneas"'],
  ['fin\r\n', '"fin\r\n"'],
  ['sencillo', 'sencillo'],
])('RFC 4180 quoting: %j → %j', (cell, written) => {
  expect(csvCellText(cell)).toBe(written);
});

test.each<[unknown, string]>([
  [1200.5, '1200.50'],
  [1200, '1200.00'],
  ['1200.5', '1200.50'],
  [12.125, '12.125'],
  [0.1 + 0.2, '0.30'],
  [1234567.891, '1234567.891'],
  [null, ''],
  ['N/D', 'N/D'],
  ['=1+1', "'=1+1"],
])('amount %p → %j', (value, written) => {
  // Two decimals are a minimum, not a rounding: 1200 becomes 1200.00 while 12.125 keeps its third
  // digit. Text that is no number stays text and is still guarded, as '=1+1' shows.
  expect(csvCellText(csvAmount(value as never))).toBe(written);
});

test.each<[unknown, string]>([
  [24, '24'],
  [2.5, '2.5'],
  ['3', '3'],
  [null, ''],
])('quantity %p → %j', (value, written) => {
  expect(csvCellText(csvQuantity(value as never))).toBe(written);
});

test.each<[unknown, string]>([
  ['2024-05-10 12:30:00', '2024-05-10 12:30:00'],
  ['2024-05-10T07:05', '2024-05-10 07:05:00'],
  ['2024-05-10', '2024-05-10 00:00:00'],
  ['2024-05-10 12:30:00.250', '2024-05-10 12:30:00'],
  ['2024-02-30 10:00:00', '2024-02-30 10:00:00'],
  ['0099-01-02 03:04:05', '0099-01-02 03:04:05'],
  [' 2024-12-31 23:59:59 ', '2024-12-31 23:59:59'],
  ['ayer', 'ayer'],
  ['-', "'-"],
  [null, ''],
])('date %p → %j', (value, written) => {
  // Readable dates gain missing seconds and lose fractions of a second. An impossible day such as
  // 30 February comes back unchanged instead of rolling into March.
  expect(csvCellText(csvDateTime(value as never))).toBe(written);
});

test.each<[string, string]>([
  // Mexico City's clocks went from 02:00 to 03:00 on 2021-04-04 and back from 02:00 to 01:00 on 2021-10-31.
  ['2021-04-04 02:30:00', '2021-04-04 03:30:00'],
  ['2021-04-04 01:59:59', '2021-04-04 01:59:59'],
  ['2021-04-04 03:00:00', '2021-04-04 03:00:00'],
  ['2021-10-31 01:30:00', '2021-10-31 01:30:00'],
  ['2021-04-05 02:30:00', '2021-04-05 02:30:00'],
  ['2024-02-29 23:59:59', '2024-02-29 23:59:59'],
  ['2023-02-29 10:00:00', '2023-02-29 10:00:00'],
  ['2024-13-01 10:00:00', '2024-13-01 10:00:00'],
  ['2024-05-10 24:00:00', '2024-05-10 24:00:00'],
  ['0999-05-10 10:00:00', '0999-05-10 10:00:00'],
])('date %j of a day the clock changes or a day that is not is written %j, as read field by field', (value, written) => {
  // Twice: the second reading meets the day already asked about.
  expect([csvDateTime(value), csvDateTime(value)]).toEqual([written, written]);
  // The general parser and formatter serve as the reference that `csvDateTime` must agree with.
  // The 02:30 that the clocks skip becomes 03:30 only in a zone with that change, so this row
  // needs the process to run on Mexico City time.
  const date = parseLocalDateTime(value);
  expect(date ? formatDatePattern(date, 'yyyy-MM-dd HH:mm:ss') : value).toBe(written);
});

test.each<[number]>([
  [5.13], [5], [-5.1], [0.1 + 0.2], [2.675], [1e-7], [0.000001], [123456789012345.6], [12345678901234567],
  [1.7976931348623157e308], [1e21], [-0], [0], [99999999999999.99], [0.30000000000000004], [-1234.5678],
])('number %p is written as its 15-digit decimal', (value) => {
  for (const [cell, minDecimals] of [[csvAmount(value), 2], [csvQuantity(value), 0]] as const) {
    const decimal = decimalOf(value);
    // The same value is checked with both minimums: 5 gives 5.00 as an amount and 5 as a quantity.
    // When `decimalOf` yields nothing, the cell is the plain string of the number, not a number
    // object.
    expect(cell).toEqual(decimal ? { number: decimalText(decimal, minDecimals) } : String(value));
  }
});

test('a file is the mark, a header and CRLF records that papaparse reads back cell for cell', () => {
  const rows: CsvCell[][] = [
    ['V-1', '2024-05-10 12:30:00', 'Ana, "la jefa"', csvAmount(1200.5)],
    ['V-2', 'ayer', '=cmd|calc', csvAmount(-3)],
    ['V-3', '', 'dos\r\nlíneas', csvAmount(0)],
  ];
  const text = csvHeader(['Folio', 'Fecha', 'Empleado', 'Total']) + rows.map(csvLine).join('');
  expect(text.startsWith(CSV_BOM)).toBe(true);
  // Splitting on the mark gives two pieces only if it occurs exactly once, so neither the header
  // nor a record may repeat it.
  expect(text.split(CSV_BOM).length).toBe(2);
  // Looks for a line feed without a carriage return before it; the break inside the quoted cell is
  // CRLF too, so it passes.
  expect(/[^\r]\n/.test(text)).toBe(false);
  expect(text.endsWith('\r\n')).toBe(true);
  const parsed = Papa.parse<string[]>(text.slice(1), { newline: '\r\n' });
  expect(parsed.errors).toEqual([]);
  // The filter drops the empty row that the final CRLF can produce. The guard's apostrophe is part
  // of the data and survives the reading, as in "'=cmd|calc".
  expect(parsed.data.filter((row) => row.join('') !== '')).toEqual([
    ['Folio', 'Fecha', 'Empleado', 'Total'],
    ['V-1', '2024-05-10 12:30:00', 'Ana, "la jefa"', '1200.50'],
    ['V-2', 'ayer', "'=cmd|calc", '-3.00'],
    ['V-3', '', 'dos\r\nlíneas', '0.00'],
  ]);
});

describe('file names', () => {
  const dic1 = new Date(2026, 11, 1);
  const dic20 = new Date(2026, 11, 20, 18, 45);
  test.each<[string | null, string, { start: Date; end: Date } | null, string, string]>([
    ['Miscelánea Los Robles', 'ventas', { start: dic1, end: dic20 }, 'csv', 'Miscelanea-Los-Robles_ventas_2026-12-01_2026-12-20.csv'],
    ['Abarrotes La Esperanza', 'inventario', null, 'csv', 'Abarrotes-La-Esperanza_inventario.csv'],
    ['  Peña & Hijos, S.A. de C.V. ', 'cortes', { start: dic20, end: dic20 }, 'csv', 'Pena-Hijos-S-A-de-C-V_cortes_2026-12-20_2026-12-20.csv'],
    ['../../etc/passwd', 'historial', null, 'csv', 'etc-passwd_historial.csv'],
    ['Tienda "Ñandú" 24/7', 'corte-C-0001', null, 'pdf', 'Tienda-Nandu-24-7_corte-C-0001.pdf'],
    ['日本', 'ventas', null, 'csv', 'Tienda_ventas.csv'],
    [null, 'resumen', null, 'pdf', 'Tienda_resumen.pdf'],
    // File systems refuse names over 255 bytes; the name part stops at 60 characters.
    ['Abarrotes '.repeat(30), 'ventas', null, 'csv', `${'Abarrotes-'.repeat(6).slice(0, 59)}_ventas.csv`],
    ['é'.repeat(1_000_000), 'ventas', null, 'csv', `${'e'.repeat(60)}_ventas.csv`],
  ])('%j %s → %s', (shop, report, range, extension, expected) => {
    // Accents are stripped, each run of other characters becomes one hyphen, and hyphens at the
    // ends go; a null name or one with nothing left, like 日本, falls back to "Tienda". Six times
    // "Abarrotes-" is exactly 60 characters, and losing the trailing hyphen leaves 59. The 18:45
    // in `dic20` never reaches the name.
    expect(exportFileName(shop, report, range, extension)).toBe(expected);
  });
});
