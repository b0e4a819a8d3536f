/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createCertificate, type CertificatePair } from '../../backoffice/certificates';
import { startBackoffice } from '../../backoffice/server';
import { checkCandidate } from '../helpers/candidate_check';
import { DatabaseHelper } from '../helpers/database_helper';
import { sqliteEngine } from '../platform/sqlite.node';
import { preferenceStore, resetStores } from '../platform/stores.node';
import { aBusiness, aClosing, aSale, useReportDatabase, writeReportDatabase, type ReportData, type ReportDatabaseOptions } from '../test_utils/report_fixture';
import { recordingDrawer } from '../test_utils/server_hosts';
import { signIn, SHOP_EMAIL, SHOP_PASSWORD } from '../test_utils/shop_session';
import { configureServer } from './settings';
import { _syncData } from './sync';

/**
 * Stored before each test and expected back unchanged after a refusal, since `_syncData` writes a
 * new date only once `saveReceived` has succeeded.
 */
const OLD_STAMP = '01/02/2024 09:30';
/**
 * The damage cases find their offsets by this size, so it has to equal the page size of the files
 * the fixture writes. Otherwise they would hit the middle of pages and `bytes.length / PAGE` would
 * not be a page count.
 */
const PAGE = 4096;
const SAVE_FAILURE = 'Error inesperado: Exception: Error al guardar la base de datos: ';
/**
 * `fitsLength` and `checkCandidate` lead to this same text, so a case expecting it does not tell
 * which of the two refused the file.
 */
const DAMAGED = `${SAVE_FAILURE}el archivo recibido está dañado`;
const NOT_REPORTS = `${SAVE_FAILURE}El archivo recibido no es una base de reportes válida`;

let certificate: CertificatePair;
let localPath: string;
let logged: jest.SpyInstance;

/**
 * Rows are made wide so that a few hundred fill several pages: n = 0 gives V-00001 and "Empleado
 * 0", padded with dots from 10 to 40 characters. The seven employee names repeat, so n = 7 is
 * "Empleado 0" again.
 */
const sales = (count: number) =>
  Array.from({ length: count }, (_, n) =>
    aSale({ invoicecode: `V-${String(n + 1).padStart(5, '0')}`, employee: `Empleado ${n % 7}`.padEnd(40, '.') }),
  );

/**
 * Builds a real SQLite file in a directory of its own and returns a copy of its bytes. Each call
 * gives a fresh array, so a caller may alter it without touching another test's data.
 */
function fileBytes(data: ReportData, options: ReportDatabaseOptions = {}): Uint8Array {
  const directory = mkdtempSync(join(tmpdir(), 'tesmara-candidate-'));
  const file = join(directory, 'served.sqlite');
  writeReportDatabase(file, data, options);
  const bytes = new Uint8Array(readFileSync(file));
  rmSync(directory, { recursive: true, force: true });
  return bytes;
}

/** A good shop file of several pages, the invoice rows filling most of them. */
const goodShop = () => fileBytes({ invoice: sales(400), business: [aBusiness()], cortes: [aClosing()] });

/**
 * Returns a function rather than bytes, so the file is built when its test runs and not while the
 * case table is put together. `change` edits the array in place and must leave page 0 alone,
 * because a broken header would be refused earlier and with another message.
 */
function damaged(change: (bytes: Uint8Array, pages: number) => void): () => Uint8Array {
  return () => {
    const bytes = goodShop();
    change(bytes, bytes.length / PAGE);
    return bytes;
  };
}

const fingerprint = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

beforeAll(async () => {
  certificate = await createCertificate({ hosts: ['localhost', '127.0.0.1'] });
});

// The order matters: the stores are emptied first, so the stamp set afterwards survives. The local
// database starts with one sale, the count `expectOldReportsKept` looks for.
beforeEach(async () => {
  resetStores();
  ({ path: localPath } = await useReportDatabase({ invoice: [aSale()] }));
  await preferenceStore.set('last_sync_date', OLD_STAMP);
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => logged.mockRestore());

/** Serves `bytes` from the demo back-office, signs in and synchronises from a drawer. */
async function syncServing(bytes: Uint8Array) {
  // Port 0 lets the system pick a free port, so the address is known only from `backoffice.url`
  // once the server has started.
  const backoffice = await startBackoffice({ port: 0, email: SHOP_EMAIL, password: SHOP_PASSWORD, databaseBytes: bytes, certificate });
  try {
    configureServer({ serverBaseUrl: backoffice.url, trustedServerCertificate: backoffice.certificatePem });
    // Signing in has to come before the synchronisation: without a stored token `_syncData` ends
    // with an error message and downloads nothing.
    await signIn({ backoffice, serve: () => undefined, close: () => backoffice.close() });
    const drawer = recordingDrawer();
    await _syncData(drawer);
    return drawer;
  } finally {
    await backoffice.close();
  }
}

async function expectOldReportsKept(before: { connection: unknown; fingerprint: string }) {
  // `toBe` compares identity: the very same connection shows that the refusal came before
  // `replaceDatabase` closed the live database, not that the old file was reopened afterwards.
  expect(await DatabaseHelper.instance.database).toBe(before.connection);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(1);
  expect(fingerprint(localPath)).toBe(before.fingerprint);
  expect(await preferenceStore.get('last_sync_date')).toBe(OLD_STAMP);
}

async function syncRefused(bytes: Uint8Array, message: string) {
  // Taken before the synchronisation, as there is nothing to compare with once the file might have
  // been replaced.
  const before = { connection: await DatabaseHelper.instance.database, fingerprint: fingerprint(localPath) };
  const drawer = await syncServing(bytes);
  // Comparing the whole list also proves that the refusal is told once, with no success message
  // beside it.
  expect(drawer.messages).toEqual([message]);
  expect(drawer.state).toMatchObject({ isSyncing: false, syncProgress: 0 });
  await expectOldReportsKept(before);
}

test('a good file of the same size goes in, so the cases below fail for their damage alone', async () => {
  const drawer = await syncServing(goodShop());
  expect(drawer.messages).toEqual(['Sincronización completada exitosamente']);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(400);
});

// The first four cases keep the file's length, so `fitsLength` lets them through and
// `checkCandidate` has to find the damage. The last three change the length and leave the header's
// page count as it was: a file of 10 pages cut to 5 brings 20480 bytes where the header promises
// 40960.
describe('a damaged file with a whole header is refused; the old reports stay', () => {
  test.each([
    ['the last page overwritten with 0xff', damaged((bytes, pages) => bytes.fill(0xff, (pages - 1) * PAGE, pages * PAGE))],
    ['a page in the middle zeroed', damaged((bytes, pages) => bytes.fill(0, Math.floor(pages / 2) * PAGE, (Math.floor(pages / 2) + 1) * PAGE))],
    ['a b-tree page of an unknown kind', damaged((bytes, pages) => void (bytes[(pages - 2) * PAGE] = 0x07))],
    [
      'cell pointers of a page scrambled',
      damaged((bytes, pages) => {
        // A leaf page of a b-tree opens with an 8-byte header followed by its two-byte cell
        // pointers, so the 64 bytes from here cover the first 32 pointers and leave the page kind
        // intact.
        const start = (pages - 3) * PAGE + 8;
        // The values follow from the position, so each run does the same damage: the first two
        // bytes become 40 and 77.
        for (let i = start; i < start + 64; i++) bytes[i] = (i * 37) & 0xff;
      }),
    ],
    ['the file cut short by half its pages', () => goodShop().slice(0, Math.floor(goodShop().length / PAGE / 2) * PAGE)],
    // SQLite reads the header's page count and would never look at what follows.
    ['a page more than its header counts', () => new Uint8Array([...goodShop(), ...new Uint8Array(PAGE)])],
    ['512 bytes more than its header counts', () => new Uint8Array([...goodShop(), ...new Uint8Array(512)])],
  ])('%s', async (_name, bytes) => {
    await syncRefused(bytes(), DAMAGED);
  });
});

const ALL_TABLES: ReportDatabaseOptions['omitTables'] = ['inventario', 'categorias', 'invoice', 'business', 'historial', 'cortes'];

describe('a file with none of the report tables is refused before anything is made in it', () => {
  test.each<[string, ReportDatabaseOptions]>([
    ['version 2 with no tables', { omitTables: ALL_TABLES }],
    ['only a table of clients', { omitTables: ALL_TABLES, rawSql: ['CREATE TABLE clientes (id INTEGER PRIMARY KEY, nombre TEXT)'] }],
    ['version 1 with only clients', { userVersion: 1, omitTables: ALL_TABLES, rawSql: ['CREATE TABLE clientes (id INTEGER PRIMARY KEY)'] }],
  ])('%s', async (_name, options) => {
    const bytes = fileBytes({}, options);
    await syncRefused(bytes, NOT_REPORTS);
    // The check itself, on the file: the version rules never ran.
    const file = join(mkdtempSync(join(tmpdir(), 'tesmara-foreign-')), 'foreign.sqlite');
    // Written out again because the synchronisation discards its candidate, and the state the
    // check leaves behind can only be inspected on a file the test holds.
    writeFileSync(file, bytes);
    const connection = await sqliteEngine.open(file);
    // Anchored at both ends: a file with no report table gets the bare message, without the detail
    // in parentheses that the partly matching files below receive.
    await expect(checkCandidate(connection)).rejects.toThrow(/^El archivo recibido no es una base de reportes válida$/);
    // Expects just the tables the case itself created, none or `clientes`, so a report table added
    // by the check would fail here.
    expect(await connection.getAll("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual(
      (options.rawSql ?? []).map(() => ({ name: 'clientes' })),
    );
    // For the version 1 case this has to stay 1; a raised number would mean the file was upgraded
    // before being refused.
    expect(await connection.getFirst('PRAGMA user_version')).toEqual({ user_version: options.userVersion ?? 2 });
    await connection.close();
  });
});

const INVOICE_COLUMNS = ['invoicecode TEXT', 'date TEXT', 'total DECIMAL(10, 3)', 'employee TEXT'];
/**
 * The space after the name makes the match a whole word. `invoiceWithout('total')` leaves id,
 * invoicecode, date and employee.
 */
const invoiceWithout = (column: string) =>
  `CREATE TABLE invoice (id INTEGER PRIMARY KEY, ${INVOICE_COLUMNS.filter((c) => !c.startsWith(`${column} `)).join(', ')})`;

// The expected detail names the table or column at fault, so a file refused for some other reason
// does not pass as a success.
describe('a file that is not a report database is refused; the old reports stay', () => {
  test.each<[string, ReportData, ReportDatabaseOptions, string]>([
    ['no invoice table', {}, { omitTables: ['invoice'] }, 'falta la tabla invoice'],
    ['invoice without total', { invoice: [] }, { createStatements: { invoice: invoiceWithout('total') } }, 'a la tabla invoice le falta total'],
    ['invoice without date', {}, { createStatements: { invoice: invoiceWithout('date') } }, 'a la tabla invoice le falta date'],
    [
      'invoice a view',
      {},
      { rawSql: ['DROP TABLE invoice', 'CREATE TABLE gone (a)', 'CREATE VIEW invoice AS SELECT * FROM gone', 'DROP TABLE gone'] },
      'invoice no es una tabla',
    ],
    ['cortes a view', {}, { rawSql: ['DROP TABLE cortes', 'CREATE VIEW cortes AS SELECT 1 AS id'] }, 'cortes no es una tabla'],
    [
      'business without rfc',
      {},
      { rawSql: ['DROP TABLE business', 'CREATE TABLE business (id INTEGER PRIMARY KEY, name TEXT, direction TEXT, phone TEXT)'] },
      'a la tabla business le falta rfc',
    ],
  ])('%s', async (_name, data, options, detail) => {
    await syncRefused(fileBytes(data, options), `${NOT_REPORTS} (${detail})`);
  });
});

// Unlike `invoice`, a missing `cortes` does not refuse the file. Two sales are served against the
// one held locally, so the count proves that the new file went in.
test.each<[string, ReportDatabaseOptions, number]>([
  ['a newer version without cortes (its queries cope)', { userVersion: 3, omitTables: ['cortes'] }, 2],
  ['version 1 without cortes (the version rules add it)', { userVersion: 1, omitTables: ['cortes'] }, 2],
])('accepted: %s', async (_name, options, count) => {
  const drawer = await syncServing(fileBytes({ invoice: sales(count) }, options));
  expect(drawer.messages).toEqual(['Sincronización completada exitosamente']);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(count);
});

test('accepted: invoice without the JSON columns (a sale shows no articles or payments)', async () => {
  const count = 2;
  const plainSales = Array.from({ length: count }, (_, n) => ({ invoicecode: `V-${n}`, date: '2024-05-01 10:00:00', total: 5, employee: 'Ana' }));
  const drawer = await syncServing(fileBytes({ invoice: plainSales }, { jsonColumns: false }));
  expect(drawer.messages).toEqual(['Sincronización completada exitosamente']);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(count);
});
