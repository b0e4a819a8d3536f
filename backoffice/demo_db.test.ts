/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTableStatement, TABLE_NAMES } from '../src/helpers/schema';
import { decodeRecords, ITEMS_LOG, MONEYS_LOG } from '../src/helpers/venta_detail_decoding';
import { demoDatabaseBytes, EMPTY_DATE, storeJson, writeDemoDatabase, type DemoOptions } from './demo_db';

const NOW = new Date(2026, 5, 15, 16, 30, 0);
const OPTIONS: DemoOptions = { sales: 1200, products: 90, history: 400, closings: 40, seed: 7, now: NOW };
const DATE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

let database: Database.Database;

beforeAll(() => {
  database = new Database(Buffer.from(demoDatabaseBytes(OPTIONS)));
});
afterAll(() => database.close());

const column = <T>(sql: string): T[] => database.prepare(sql).pluck().all() as T[];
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
  expect(column<number>('SELECT COUNT(*) FROM categorias')[0]).toBeGreaterThan(5);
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
  expect([...dates].sort()).toEqual(dates);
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
      const sum = items.reduce((total, item) => total + Number(item.Units) * Number(item.Price), 0);
      expect(sale.total).toBeCloseTo(sum, 1);
    }
  });
});

test('the three stored shapes, every payment kind and text-valued numbers are all present', () => {
  const texts = column<string>('SELECT items FROM invoice').concat(column<string>('SELECT moneys FROM invoice'));
  const shapes = new Set(texts.map((text) => (text.startsWith('"') ? 'quoted' : text.startsWith('[{\\"') ? 'escaped' : 'plain')));
  expect(shapes).toEqual(new Set(['plain', 'escaped', 'quoted']));

  const payments = quietly(() => column<string>('SELECT moneys FROM invoice').flatMap((text) => decodeRecords(text, MONEYS_LOG)));
  expect(new Set(payments.map((payment) => payment.Type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
  expect(payments.some((payment) => payment.Currency === 'USD')).toBe(true);

  const articles = quietly(() => column<string>('SELECT items FROM invoice').flatMap((text) => decodeRecords(text, ITEMS_LOG)));
  expect(articles.some((article) => typeof article.Units === 'string')).toBe(true);
  expect(articles.some((article) => article.isPromo === true)).toBe(true);
  expect(articles.some((article) => !Number.isInteger(Number(article.Units)))).toBe(true);
});

test.each(['plain', 'escaped', 'quoted'] as const)('a record list stored %s decodes back unchanged', (shape) => {
  const records = [{ Codigo: '7501', Description: 'Café Soluble 100 g', Units: 1.5, Price: '69.00', Iva: 16, isPromo: false }];
  expect(quietly(() => decodeRecords(storeJson(records, shape), ITEMS_LOG))).toEqual(records);
});

test('the inventory has fractional, zero and whole stock and codes for every product', () => {
  const units = column<number>('SELECT units FROM inventario');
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
  expect(column<string>('SELECT description FROM historial').some((text) => text.includes('\n'))).toBe(true);
});

test('closings are open with the empty end date, or closed with positive, zero and negative differences', () => {
  const rows = database.prepare('SELECT * FROM cortes').all() as Record<string, number | string>[];
  const open = rows.filter((row) => row.is_closed === 0);
  const closed = rows.filter((row) => row.is_closed === 1);
  expect(open.length).toBeGreaterThan(0);
  expect(open.every((row) => row.date_end === EMPTY_DATE && row.estado === 'ABIERTO')).toBe(true);
  expect(closed.every((row) => row.date_end !== EMPTY_DATE && row.date_start < row.date_end)).toBe(true);
  const differences = closed.map((row) => Number(row.diferencia));
  expect(differences.some((value) => value > 0)).toBe(true);
  expect(differences.some((value) => value === 0)).toBe(true);
  expect(differences.some((value) => value < 0)).toBe(true);
  for (const row of closed) expect(Number(row.cierre)).toBeCloseTo(Number(row.total) + Number(row.diferencia), 2);
  // The newest shift is today's and started before the given moment.
  const newest = rows.reduce((a, b) => (a.date_start > b.date_start ? a : b));
  expect(newest.is_closed).toBe(0);
  expect(String(newest.date_start) < '2026-06-15 16:30:00').toBe(true);
});

test('before opening time the newest open shift is the one of the day before', () => {
  const early = new Database(Buffer.from(demoDatabaseBytes({ ...OPTIONS, now: new Date(2026, 5, 15, 6, 0, 0) })));
  const newest = early.prepare('SELECT date_start FROM cortes ORDER BY date_start DESC LIMIT 1').pluck().get() as string;
  expect(newest.startsWith('2026-06-14')).toBe(true);
  early.close();
});

test('empty counts make an empty but valid shop', () => {
  const empty = new Database(Buffer.from(demoDatabaseBytes({ sales: 0, products: 0, history: 0, closings: 0, now: NOW })));
  expect(empty.pragma('user_version', { simple: true })).toBe(2);
  expect(empty.prepare('SELECT COUNT(*) FROM invoice').pluck().get()).toBe(0);
  empty.close();
});

test.each([-1, 2.5, Number.NaN])('a count of %p is refused', (sales) => {
  expect(() => demoDatabaseBytes({ sales })).toThrow('whole numbers');
});

test('writing a file leaves only the finished file behind', () => {
  const directory = mkdtempSync(join(tmpdir(), 'demo-db-'));
  try {
    const path = join(directory, 'nested', 'demo.sqlite');
    expect(writeDemoDatabase(path, { ...OPTIONS, sales: 50 })).toMatchObject({ sales: 50, products: 90 });
    expect(readdirSync(join(directory, 'nested'))).toEqual(['demo.sqlite']);
    const written = new Database(path, { readonly: true });
    expect(written.prepare('SELECT COUNT(*) FROM invoice').pluck().get()).toBe(50);
    written.close();
    expect(() => writeDemoDatabase(path, { sales: -3 })).toThrow();
    expect(readdirSync(join(directory, 'nested'))).toEqual(['demo.sqlite']);
    expect(existsSync(path)).toBe(true);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
});
