/*
 * Checks how a sale's stored JSON text is turned into records, and which console lines each
 * attempt writes. Most tests load a one-sale report database, read it through the shared store,
 * then compare both the result and the captured log. Text that parses on neither attempt yields an
 * empty list, whereas a missing table rejects.
 */
import { aSale, useReportDatabase } from '../test_utils/report_fixture';
import { DatabaseHelper } from './database_helper';
import { _decodeEscapedJson } from './venta_detail_decoding';

/**
 * Taken once, though tests swap the database underneath, even twice within one test, so each read
 * has to follow the latest `useReportDatabase`.
 */
const store = DatabaseHelper.instance;

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Restoring after each test makes the next spy start with no calls, which the exact line counts
// rely on.
afterEach(() => log.mockRestore());
const logged = () => log.mock.calls.map((call) => call.join(' '));

const simple = '[{"Codigo":"A1","Units":2}]';
const plain = '[{"Codigo":"A1","Units":2},{"Codigo":"B\\\\2","Units":"2.5"}]';
/**
 * Backslashes are doubled before quotes are escaped; the other order would double the backslashes
 * just added to the quotes. The two in `B\\2` become four.
 */
const escaped = plain.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
/**
 * 170 characters in all, so the 100-character cut in the log is exercised.
 */
const long = JSON.stringify([{ Description: 'x'.repeat(150) }]);
const decoded = [
  { Codigo: 'A1', Units: 2 },
  { Codigo: 'B\\2', Units: '2.5' },
];
/**
 * Matched by shape because the parser's own message varies between JavaScript engines.
 */
const FAIL_1 = /^Error al parsear items JSON: .+/;
const FAIL_2 = /^Error en segundo intento: .+/;

// Each row: stored `items` text, the records, and the log lines (strings exact, regexes by shape).
test.each<[string, string | null, object[], (string | RegExp)[]]>([
  ['a plain array', simple, [{ Codigo: 'A1', Units: 2 }], [`Items raw: ${simple}...`]],
  // The first attempt halves the backslash pair and breaks the escape; the stored text then parses.
  ['a plain array holding an escaped backslash', plain, decoded, [`Items raw: ${plain}...`, FAIL_1]],
  ['the escaped array', escaped, decoded, [`Items raw: ${escaped}...`]],
  ['the escaped array in quotes', `"${escaped}"`, [{ Codigo: 'A1', Units: 2 }, { Codigo: 'B\\\\2', Units: '2.5' }], [`Items raw: "${escaped}"...`, FAIL_1]],
  ['an empty array', '[]', [], ['Items raw: []...']],
  ['null', null, [], []],
  ['empty text', '', [], []],
  ['a single double quote', '"', [], ['Items raw: "...', FAIL_1, FAIL_2]],
  ['an array holding a number', '[{"Codigo":"A1"},5]', [], ['Items raw: [{"Codigo":"A1"},5]...', FAIL_1, FAIL_2]],
  ['an object, not an array', '{"Codigo":"A1"}', [], ['Items raw: {"Codigo":"A1"}...', FAIL_1, FAIL_2]],
  ['not JSON', 'dos refrescos', [], ['Items raw: dos refrescos...', FAIL_1, FAIL_2]],
  ['a long text: the raw line keeps its first 100 characters', long, [{ Description: 'x'.repeat(150) }], [`Items raw: ${long.substring(0, 100)}...`]],
])('getVentaDetalle of %s', async (_, items, expected, lines) => {
  await useReportDatabase({ invoice: [aSale({ invoicecode: 'V-1', items })] });
  expect(await store.getVentaDetalle('V-1')).toEqual(expected);
  const actual = logged();
  // The loop below walks only the expected lines, so an extra logged line would go unnoticed
  // without this count.
  expect(actual).toHaveLength(lines.length);
  lines.forEach((line, index) =>
    typeof line === 'string' ? expect(actual[index]).toBe(line) : expect(actual[index]).toMatch(line),
  );
});

test('getVentaMoneys reads moneys with its own log words', async () => {
  await useReportDatabase({ invoice: [aSale({ invoicecode: 'V-1', moneys: '[{"Type":2,"Total":80}]' })] });
  expect(await store.getVentaMoneys('V-1')).toEqual([{ Type: 2, Total: 80 }]);
  await useReportDatabase({ invoice: [aSale({ invoicecode: 'V-1', moneys: '"' })] });
  expect(await store.getVentaMoneys('V-1')).toEqual([]);
  expect(logged()).toEqual([
    'Moneys raw: [{"Type":2,"Total":80}]...',
    'Moneys raw: "...',
    expect.stringMatching(/^Error al parsear moneys JSON: /),
    expect.stringMatching(/^Error en segundo intento: /),
  ]);
});

// The quoted condition must be compared as a plain sale code: it matches no sale, and no raw line
// is logged.
test('no matching sale, or a table without the JSON columns: empty, nothing logged', async () => {
  await useReportDatabase({ invoice: [aSale({ invoicecode: 'V-1' })] });
  expect(await store.getVentaDetalle('V-404')).toEqual([]);
  expect(await store.getVentaMoneys("V-1' OR '1'='1")).toEqual([]);
  await useReportDatabase({ invoice: [{ invoicecode: 'V-1', date: '2024-05-01', total: 1, employee: 'Ana' }] }, { jsonColumns: false });
  expect(await store.getVentaDetalle('V-1')).toEqual([]);
  expect(logged()).toEqual([]);
});

// Unlike missing JSON columns, which read as empty, a missing table must not look like a sale
// without articles.
test('a database failure reaches the caller', async () => {
  await useReportDatabase({}, { omitTables: ['invoice'] });
  await expect(store.getVentaDetalle('V-1')).rejects.toThrow(/no such table: invoice/);
});

// Four backslashes become two, which JSON reads as one. Rescanning would leave a single one before
// `y`, an invalid escape.
test('the first decoding unescapes quotes, then backslash pairs, without rescanning', () => {
  expect(_decodeEscapedJson('[{\\"a\\":\\"x\\\\\\\\y\\"}]')).toEqual([{ a: 'x\\y' }]);
  expect(() => _decodeEscapedJson('[')).toThrow();
});

// `é` takes two bytes in UTF-8, so decoding byte by byte would give two wrong characters.
test('a JSON column stored as a blob is read as its UTF-8 text', async () => {
  const bytes = new TextEncoder().encode('[{"Description":"Café"}]');
  await useReportDatabase({ invoice: [aSale({ invoicecode: 'V-1', items: bytes })] });
  expect(await store.getVentaDetalle('V-1')).toEqual([{ Description: 'Café' }]);
});
