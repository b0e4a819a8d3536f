/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTableStatement, TABLE_NAMES } from '../src/helpers/schema';
import { decodeRecords, ITEMS_LOG, MONEYS_LOG } from '../src/helpers/venta_detail_decoding';
import { demoDatabaseBytes, DEMO_DEFAULTS, EMPTY_DATE, storeJson, writeDemoDatabase, type DemoOptions } from './demo_db';

// 15 June 2026 at 16:30 in Guadalajara (UTC-6 all year since 2022).
const NOW = new Date('2026-06-15T22:30:00Z');
/**
 * A fixed moment and seed make each run build the same rows, so the checks below for rarer cases
 * don't depend on luck. Changing a count or the seed redraws the shop, and a case drawn for about
 * one sale in a hundred could then vanish.
 */
const OPTIONS: DemoOptions = { sales: 1200, products: 90, history: 400, closings: 40, seed: 7, now: NOW };
const DATE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

let database: Database.Database;

beforeAll(() => {
  // The serialized bytes are opened as an in-memory database, once for the whole suite. The tests
  // that share it only read, so their order does not matter; a test needing other options opens
  // its own and closes it.
  database = new Database(Buffer.from(demoDatabaseBytes(OPTIONS)));
});
afterAll(() => database.close());

/**
 * Pluck keeps just the first column of each row, so a COUNT(*) query comes back as a one-element
 * array such as [1200].
 */
const column = <T>(sql: string): T[] => database.prepare(sql).pluck().all() as T[];
/**
 * Mutes console.log while the callback runs and restores it even when an expectation inside
 * throws. The callback must be synchronous: a returned promise would settle after the log is back.
 */
const quietly = <T>(run: () => T): T => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    return run();
  } finally {
    log.mockRestore();
  }
};

test.each(TABLE_NAMES)('table %s has every column of the app, declared alike', (table) => {
  const app = new Database(':memory:');
  app.exec(createTableStatement(table));
  const declared = (db: Database.Database) =>
    db.pragma(`table_info(${table})`) as { name: string; type: string; notnull: number; dflt_value: unknown; pk: number }[];
  // The generated invoice table has two columns more than the app declares. They are filtered out
  // for the first comparison, and the second requires them to come last, in this order.
  const extra = table === 'invoice' ? ['items', 'moneys'] : [];
  expect(declared(database).filter((info) => !extra.includes(info.name))).toEqual(declared(app));
  expect(declared(database).map((info) => info.name)).toEqual([...declared(app).map((info) => info.name), ...extra]);
  app.close();
});

test('the file is schema version 2 with the counts asked for and one business row', () => {
  expect(database.pragma('user_version', { simple: true })).toBe(2);
  expect(column('SELECT COUNT(*) FROM invoice')).toEqual([1200]);
  expect(column('SELECT COUNT(*) FROM inventario')).toEqual([90]);
  expect(column('SELECT COUNT(*) FROM historial')).toEqual([400]);
  expect(column('SELECT COUNT(*) FROM cortes')).toEqual([40]);
  expect(column('SELECT COUNT(*) FROM business')).toEqual([1]);
  // The categories come from the catalogue and not from an option, hence a lower bound instead of
  // an exact count.
  expect(column<number>('SELECT COUNT(*) FROM categorias')[0]).toBeGreaterThan(5);
  // Products hold their category as catalogue index plus one, the same number under which the
  // category rows are inserted. This finds products pointing at no category.
  expect(column('SELECT COUNT(*) FROM inventario WHERE category NOT IN (SELECT id FROM categorias)')).toEqual([0]);
});

test('the same seed gives the same file, another seed another shop', () => {
  const again = Buffer.from(demoDatabaseBytes(OPTIONS));
  expect(again.equals(Buffer.from(database.serialize()))).toBe(true);
  expect(Buffer.from(demoDatabaseBytes({ ...OPTIONS, seed: 8 })).equals(again)).toBe(false);
});

test('sales span two years up to the given moment, as local date texts, codes rising with time', () => {
  const dates = column<string>('SELECT date FROM invoice ORDER BY id');
  expect(dates.every((date) => DATE_TEXT.test(date))).toBe(true);
  // Zero-padded date texts sort as their times do, so a sorted copy equal to the id order proves
  // that the sales were inserted oldest first. The copy is needed because sort works in place.
  expect([...dates].sort()).toEqual(dates);
  // The range opens on the same calendar day two years earlier. With 1200 sales over some 730
  // days, more than one a day on average, the first must fall early in it and the last close to
  // the given moment.
  expect(dates[0] >= '2024-06-15').toBe(true);
  expect(dates[0] < '2024-08-01').toBe(true);
  expect(dates[dates.length - 1] <= '2026-06-15 16:30:00').toBe(true);
  expect(dates[dates.length - 1] >= '2026-06-14').toBe(true);
  const codes = column<string>('SELECT invoicecode FROM invoice ORDER BY id');
  expect(new Set(codes).size).toBe(codes.length);
});

test('every sale decodes by the app and its articles add up to its total', () => {
  const sales = database.prepare('SELECT total, items, moneys FROM invoice').all() as { total: number; items: string; moneys: string }[];
  quietly(() => {
    for (const sale of sales) {
      const items = decodeRecords(sale.items, ITEMS_LOG);
      expect(items.length).toBeGreaterThan(0);
      expect(decodeRecords(sale.moneys, MONEYS_LOG).length).toBeGreaterThan(0);
      // About one article in twenty stores its units and price as texts, so both are converted
      // before multiplying; without that the check would lean on implicit coercion.
      const sum = items.reduce((total, item) => total + Number(item.Units) * Number(item.Price), 0);
      // The stored total is rounded to cents while this sum is not, so they may differ by half a
      // cent. One decimal of precision accepts a gap below 0.05.
      expect(sale.total).toBeCloseTo(sum, 1);
    }
  });
});

test('the three stored shapes, every payment kind and text-valued numbers are all present', () => {
  const texts = column<string>('SELECT items FROM invoice').concat(column<string>('SELECT moneys FROM invoice'));
  // The opening characters tell the shapes apart: a quoted text starts with a quotation mark, an
  // escaped one has a backslash before its first key's quote, and whatever remains counts as
  // plain.
  const shapes = new Set(texts.map((text) => (text.startsWith('"') ? 'quoted' : text.startsWith('[{\\"') ? 'escaped' : 'plain')));
  // This holds for any seed, since the first three sales take one shape each before the rest are
  // drawn by weight.
  expect(shapes).toEqual(new Set(['plain', 'escaped', 'quoted']));

  const payments = quietly(() => column<string>('SELECT moneys FROM invoice').flatMap((text) => decodeRecords(text, MONEYS_LOG)));
  // Types 8 and 9 appear only beside a type 7 payment, a case with weight 1 in 100, so roughly a
  // dozen of the 1200 sales supply all three. A much smaller sales count could lose them.
  expect(new Set(payments.map((payment) => payment.Type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
  expect(payments.some((payment) => payment.Currency === 'USD')).toBe(true);

  const articles = quietly(() => column<string>('SELECT items FROM invoice').flatMap((text) => decodeRecords(text, ITEMS_LOG)));
  expect(articles.some((article) => typeof article.Units === 'string')).toBe(true);
  expect(articles.some((article) => article.isPromo === true)).toBe(true);
  expect(articles.some((article) => !Number.isInteger(Number(article.Units)))).toBe(true);
});

test.each(['plain', 'escaped', 'quoted'] as const)('a record list stored %s decodes back unchanged', (shape) => {
  // The record mixes an accented text, a fraction, a number kept as text and a false flag. Since
  // toEqual tells '69.00' from 69, decoding must keep each value's type as well as its content.
  const records = [{ Codigo: '7501', Description: 'Café Soluble 100 g', Units: 1.5, Price: '69.00', Iva: 16, isPromo: false }];
  expect(quietly(() => decodeRecords(storeJson(records, shape), ITEMS_LOG))).toEqual(records);
});

test('the inventory has fractional, zero and whole stock and codes for every product', () => {
  const units = column<number>('SELECT units FROM inventario');
  // Fractions come from weighed goods, whose stock is drawn to three decimals. Counted goods get
  // whole units from 1 to 96, or zero in about one case in twenty-five.
  expect(units.some((value) => !Number.isInteger(value))).toBe(true);
  expect(units.some((value) => value === 0)).toBe(true);
  expect(units.some((value) => Number.isInteger(value) && value > 0)).toBe(true);
  expect(column("SELECT COUNT(*) FROM inventario WHERE codigo = '' OR price <= 0")).toEqual([0]);
});

test('history has kinds 1, 2 and 3 and some others, with multi-line descriptions', () => {
  const kinds = new Set(column<number>('SELECT type FROM historial'));
  for (const kind of [1, 2, 3]) expect(kinds.has(kind)).toBe(true);
  expect([...kinds].some((kind) => ![1, 2, 3].includes(kind))).toBe(true);
  expect(column<string>('SELECT created_at FROM historial').every((date) => DATE_TEXT.test(date))).toBe(true);
  // Line breaks come from the stock adjustments, type 4, which put the product and the quantity on
  // lines of their own.
  expect(column<string>('SELECT description FROM historial').some((text) => text.includes('\n'))).toBe(true);
});

test('closings are open with the empty end date, or closed with positive, zero and negative differences', () => {
  const rows = database.prepare('SELECT * FROM cortes').all() as Record<string, number | string>[];
  const open = rows.filter((row) => row.is_closed === 0);
  const closed = rows.filter((row) => row.is_closed === 1);
  // Checked first because every() passes on an empty list. With 40 closings two shifts are open:
  // the newest and one forgotten earlier.
  expect(open.length).toBeGreaterThan(0);
  expect(open.every((row) => row.date_end === EMPTY_DATE && row.estado === 'ABIERTO')).toBe(true);
  expect(closed.every((row) => row.date_end !== EMPTY_DATE && row.date_start < row.date_end)).toBe(true);
  const differences = closed.map((row) => Number(row.diferencia));
  expect(differences.some((value) => value > 0)).toBe(true);
  expect(differences.some((value) => value === 0)).toBe(true);
  expect(differences.some((value) => value < 0)).toBe(true);
  // The counted amount is the expected total plus the difference. With 500 at the start, 1200 in
  // cash sales and 100 in expenses the total is 1600, and a difference of -12.50 gives 1587.50.
  for (const row of closed) expect(Number(row.cierre)).toBeCloseTo(Number(row.total) + Number(row.diferencia), 2);
  // The newest shift is today's and started before the given moment.
  const newest = rows.reduce((a, b) => (a.date_start > b.date_start ? a : b));
  expect(newest.is_closed).toBe(0);
  expect(String(newest.date_start) < '2026-06-15 16:30:00').toBe(true);
});

test('before opening time the newest open shift is the one of the day before', () => {
  // A text is read as the shop's own clock, with no zone conversion. At 06:00 the opening hour of
  // 8 has not come, so the last shift day moves back from the 15th to the 14th.
  const early = new Database(Buffer.from(demoDatabaseBytes({ ...OPTIONS, now: '2026-06-15 06:00:00' })));
  const newest = early.prepare('SELECT date_start FROM cortes ORDER BY date_start DESC LIMIT 1').pluck().get() as string;
  expect(newest.startsWith('2026-06-14')).toBe(true);
  early.close();
});

test('empty counts make an empty but valid shop', () => {
  // Zeros must survive as given: the defaults replace only null or undefined, so 0 does not turn
  // into the default 3000 sales.
  const empty = new Database(Buffer.from(demoDatabaseBytes({ sales: 0, products: 0, history: 0, closings: 0, now: NOW })));
  expect(empty.pragma('user_version', { simple: true })).toBe(2);
  expect(empty.prepare('SELECT COUNT(*) FROM invoice').pluck().get()).toBe(0);
  empty.close();
});

// The whole-number test refuses 2.5 and NaN, the range test -1. Both act before any row is
// generated.
test.each([-1, 2.5, Number.NaN])('a count of %p is refused', (sales) => {
  expect(() => demoDatabaseBytes({ sales })).toThrow('whole numbers');
});

test('writing a file leaves only the finished file behind', () => {
  const directory = mkdtempSync(join(tmpdir(), 'demo-db-'));
  try {
    // The nested directory does not exist yet, so the writer has to create it.
    const path = join(directory, 'nested', 'demo.sqlite');
    expect(writeDemoDatabase(path, { ...OPTIONS, sales: 50 })).toMatchObject({ sales: 50, products: 90 });
    expect(readdirSync(join(directory, 'nested'))).toEqual(['demo.sqlite']);
    const written = new Database(path, { readonly: true });
    expect(written.prepare('SELECT COUNT(*) FROM invoice').pluck().get()).toBe(50);
    written.close();
    // The failure comes after the temporary database was opened beside the target. Its leftovers
    // are removed and the rename is not reached, so the earlier finished file stays in place.
    expect(() => writeDemoDatabase(path, { sales: -3 })).toThrow();
    expect(readdirSync(join(directory, 'nested'))).toEqual(['demo.sqlite']);
    expect(existsSync(path)).toBe(true);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
});

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

test.each(['Asia/Tokyo', 'Pacific/Kiritimati', 'UTC'])(
  'on a machine in %s the file holds the shop\'s own local times, the same file as here',
  (machineZone) => {
    // JSON would turn a Date into an ISO text, which the shop clock's parser rejects. So now is
    // set to undefined, which JSON.stringify drops, and the moment travels as milliseconds from
    // which the script rebuilds the Date.
    const script =
      "const { demoDatabaseBytes } = require('./backoffice/demo_db');" +
      "const { createHash } = require('node:crypto');" +
      `const bytes = demoDatabaseBytes({ ...${JSON.stringify({ ...OPTIONS, now: undefined })}, now: new Date(${NOW.getTime()}) });` +
      "process.stdout.write(createHash('sha256').update(bytes).digest('hex'));";
    // A separate process starts with the other TZ from the outset. The script's relative require
    // resolves against the working directory, hence the project root as cwd.
    const elsewhere = execFileSync(join(__dirname, '..', 'node_modules', '.bin', 'tsx'), ['-e', script], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, TZ: machineZone, BACKOFFICE_TIME_ZONE: '' },
      encoding: 'utf8',
    });
    expect(elsewhere).toBe(sha(demoDatabaseBytes(OPTIONS)));
  },
  30_000,
);

test('the shop\'s zone decides its clock: the same moment in Tokyo is the next morning there', () => {
  const tokyo = new Database(Buffer.from(demoDatabaseBytes({ ...OPTIONS, timeZone: 'Asia/Tokyo' })));
  try {
    // 22:30 UTC is 07:30 on 16 June in Tokyo: before opening, so the newest shift is of the 15th.
    const newestSale = tokyo.prepare('SELECT MAX(date) FROM invoice').pluck().get() as string;
    expect(newestSale <= '2026-06-16 07:30:00').toBe(true);
    // At 07:30 today's weight is still zero, so no sale is drawn for the 16th and the latest ones
    // fall on the 15th.
    expect(newestSale > '2026-06-15').toBe(true);
    const newestShift = tokyo.prepare('SELECT MAX(date_start) FROM cortes').pluck().get() as string;
    expect(newestShift.startsWith('2026-06-15')).toBe(true);
  } finally {
    tokyo.close();
  }
  // The option passes through the same check as the environment variable, so the message names the
  // variable even when the zone came from the options.
  expect(() => demoDatabaseBytes({ ...OPTIONS, timeZone: 'Mars/Olympus' })).toThrow('BACKOFFICE_TIME_ZONE');
});

test('nothing happens in the shop\'s future, and its open shift started today before now', () => {
  const late = column<string>(
    "SELECT date FROM invoice WHERE date > '2026-06-15 16:30:00' UNION ALL " +
      "SELECT created_at FROM historial WHERE created_at > '2026-06-15 16:30:00' UNION ALL " +
      "SELECT date_start FROM cortes WHERE date_start > '2026-06-15 16:30:00'",
  );
  expect(late).toEqual([]);
  // The forgotten open shift lies at least two days back, so exactly one open shift bears today's
  // date.
  expect(column("SELECT date_start FROM cortes WHERE is_closed = 0 AND date_start LIKE '2026-06-15 %'")).toHaveLength(1);
});

test('no history entry is written twice, and no sale is logged or returned twice', () => {
  expect(column('SELECT COUNT(*) FROM (SELECT 1 FROM historial GROUP BY created_at, type, description, user_id HAVING COUNT(*) > 1)')).toEqual([0]);
  // Time and user are left out of this grouping on purpose: these descriptions carry the sale's
  // code, so a sale logged again at another moment would show up too.
  expect(column('SELECT COUNT(*) FROM (SELECT 1 FROM historial WHERE type IN (2, 5) GROUP BY type, description HAVING COUNT(*) > 1)')).toEqual([0]);
  expect(column('SELECT COUNT(*) FROM historial WHERE type = 5')[0]).toBeGreaterThan(0);
});

test('every return is dated at or after its sale', () => {
  const returns = database
    .prepare(
      "SELECT h.created_at AS returned, i.date AS sold FROM historial h JOIN invoice i " +
        "ON h.description = 'Devolución parcial de la venta ' || i.invoicecode WHERE h.type = 5",
    )
    .all() as { returned: string; sold: string }[];
  // The inner join drops a return whose description matches no sale, so equal counts show that
  // none was lost before the dates are compared.
  expect(returns.length).toBe(column('SELECT COUNT(*) FROM historial WHERE type = 5')[0]);
  expect(returns.filter((row) => row.returned < row.sold)).toEqual([]);
  // In the shop's hours, unless in the minutes after a late sale.
  const hour = (text: string) => Number(text.slice(11, 13));
  // Both texts are parsed as UTC, which keeps the machine's zone out of the difference: 22:50:00
  // against 22:40:00 gives 10.
  const minutesApart = (a: string, b: string) => (Date.parse(`${a.replace(' ', 'T')}Z`) - Date.parse(`${b.replace(' ', 'T')}Z`)) / 60_000;
  const outOfHours = returns.filter((row) => hour(row.returned) < 8 || hour(row.returned) > 22);
  // When no drawn time fits between the sale and now, the return is set 5 to 20 minutes after the
  // sale, capped at now. Only such returns may fall outside hours 8 to 22.
  expect(outOfHours.filter((row) => minutesApart(row.returned, row.sold) > 20)).toEqual([]);
});

test('the default shop has a category of more than one inventory page', () => {
  // The products option is left out so that the default count applies; the other counts are small
  // to keep the build short.
  const shop = new Database(Buffer.from(demoDatabaseBytes({ sales: 10, history: 10, closings: 2, now: NOW })));
  try {
    expect(shop.prepare('SELECT COUNT(*) FROM inventario').pluck().get()).toBe(DEMO_DEFAULTS.products);
    const largest = shop.prepare('SELECT COUNT(*) AS n FROM inventario GROUP BY category ORDER BY n DESC LIMIT 1').pluck().get();
    expect(largest).toBeGreaterThan(100);
  } finally {
    shop.close();
  }
});
