import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATABASE_FILE_NAME, DatabaseHelper } from '../helpers/database_helper';
import { historySearchBuildSettled, startHistorySearchBuild } from '../helpers/history_search_file';
import { createTableStatement, SCHEMA_VERSION, TABLE_NAMES, type TableName } from '../helpers/schema';
import type { SqlValue } from '../lib/row_map';
import { setDocumentsDirectory } from '../platform/documents.node';

/** A row to insert: column name to value, bound as given (odd values included). */
export type FixtureRow = Record<string, SqlValue | boolean>;

export type ReportData = Partial<Record<TableName, FixtureRow[]>>;

export interface ReportDatabaseOptions {
  /** Tables to leave out of the file. */
  omitTables?: TableName[];
  /** The file's `user_version`; 2 unless given. */
  userVersion?: number;
  /** Whether `invoice` has the downloaded file's `items` and `moneys` columns; true unless given. */
  jsonColumns?: boolean;
  /** A table's own CREATE statement in place of ours (a downloaded file may declare it otherwise). */
  createStatements?: Partial<Record<TableName, string>>;
  /** Statements run after the rows are in, for data no insert can make. */
  rawSql?: string[];
  /** Whether the history's search file is built for it, as after a synchronisation. */
  historySearch?: boolean;
}

export interface ReportDatabase {
  directory: string;
  path: string;
}

export function aSale(overrides: FixtureRow = {}): FixtureRow {
  return {
    invoicecode: 'V-0001',
    date: '2024-05-10 12:30:00',
    total: 150.5,
    employee: 'Ana López',
    items: JSON.stringify([
      { Codigo: '7501000000011', Description: 'Refresco 600 ml', Units: 2, Price: 18.5, Iva: 16, isPromo: false },
      { Codigo: '7501000000028', Description: 'Pan dulce', Units: 3, Price: 37.83, Iva: 0, isPromo: true },
    ]),
    moneys: JSON.stringify([{ Type: 0, Currency: 'MX', Total: 200, Change: 49.5 }]),
    ...overrides,
  };
}

export function aProduct(overrides: FixtureRow = {}): FixtureRow {
  return { codigo: '7501000000011', description: 'Refresco 600 ml', price: 18.5, units: 24, category: 1, ...overrides };
}

export function aCategory(overrides: FixtureRow = {}): FixtureRow {
  return { name: 'Bebidas', ...overrides };
}

export function aHistoryEntry(overrides: FixtureRow = {}): FixtureRow {
  return { created_at: '2024-05-10 09:15:00', type: 1, description: 'Inicio de sesión', user_id: 1, ...overrides };
}

export function aClosing(overrides: FixtureRow = {}): FixtureRow {
  return {
    date: '2024-05-10 21:00:00',
    date_start: '2024-05-10 08:00:00',
    date_end: '2024-05-10 21:00:00',
    folio: 'C-0001',
    empleado: 'Ana López',
    terminal: 1,
    inicial: 500,
    cierre: 2350.5,
    cierre_debito: 400,
    cierre_credito: 250,
    cierre_transferencia: 100,
    cierre_creditos: 0,
    ventas: 2600.5,
    gastos: 50,
    total: 2850.5,
    diferencia: 0,
    estado: 'Cerrado',
    is_closed: 1,
    ...overrides,
  };
}

export function aBusiness(overrides: FixtureRow = {}): FixtureRow {
  return {
    name: 'Abarrotes Tesmara',
    direction: 'Av. Juárez 120, Centro',
    phone: '555 123 4567',
    rfc: 'TESM800101AB1',
    owner: 'María Tesmara',
    startnotes: 1,
    startfacturas: 1,
    startordenes: 1,
    usenotes: 0,
    logo: '',
    footer: 'Gracias por su compra',
    ciudad: 'Ciudad de México',
    estado: 'CDMX',
    zip: '06000',
    fiscal: 'Régimen general',
    web: 'tesmara.mx',
    email: 'contacto@tesmara.mx',
    ...overrides,
  };
}

const created: string[] = [];

function freshDirectory(): string {
  const directory = mkdtempSync(join(tmpdir(), 'tesmara-docs-'));
  created.push(directory);
  return directory;
}

function toBindable(value: SqlValue | boolean): SqlValue {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

/** Writes a report database file at `path` with better-sqlite3, independently of the store. */
export function writeReportDatabase(path: string, data: ReportData, options: ReportDatabaseOptions = {}): void {
  const db = new Database(path);
  try {
    const omitted = new Set(options.omitTables ?? []);
    for (const table of TABLE_NAMES) {
      if (omitted.has(table)) continue;
      let statement = options.createStatements?.[table] ?? createTableStatement(table);
      if (table === 'invoice' && options.jsonColumns !== false) {
        statement = statement.replace(/\)$/, ', items TEXT, moneys TEXT)');
      }
      db.exec(statement);
    }
    // One transaction for all rows: committing each insert on its own syncs the file every time.
    db.transaction(() => {
      for (const [table, rows] of Object.entries(data) as [TableName, FixtureRow[]][]) {
        for (const row of rows) {
          const columns = Object.keys(row);
          const insert = db.prepare(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          );
          insert.run(...columns.map((column) => toBindable(row[column])));
        }
      }
    })();
    for (const sql of options.rawSql ?? []) db.exec(sql);
    db.pragma(`user_version = ${Math.trunc(options.userVersion ?? SCHEMA_VERSION)}`);
  } finally {
    db.close();
  }
}

/**
 * A real "database.sqlite" with `data` in a fresh temporary documents directory, and the store
 * pointed at it (its previous connection closed).
 */
export async function useReportDatabase(
  data: ReportData = {},
  options: ReportDatabaseOptions = {},
): Promise<ReportDatabase> {
  const directory = freshDirectory();
  const path = join(directory, DATABASE_FILE_NAME);
  writeReportDatabase(path, data, options);
  await DatabaseHelper.instance.closeDatabase();
  setDocumentsDirectory(directory);
  if (options.historySearch) {
    startHistorySearchBuild();
    await historySearchBuildSettled();
  }
  return { directory, path };
}

/** A fresh documents directory with no database file in it, the store pointed at it. */
export async function useEmptyDocumentsDirectory(): Promise<ReportDatabase> {
  const directory = freshDirectory();
  await DatabaseHelper.instance.closeDatabase();
  setDocumentsDirectory(directory);
  return { directory, path: join(directory, DATABASE_FILE_NAME) };
}

/** Closes the store and deletes every directory made here; run after a test file. */
export async function removeReportDatabases(): Promise<void> {
  await DatabaseHelper.instance.closeDatabase();
  for (const directory of created.splice(0)) rmSync(directory, { recursive: true, force: true });
}

if (typeof afterAll === 'function') afterAll(removeReportDatabases);
