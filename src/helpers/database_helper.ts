import type { BindValue, RowMap } from '../lib/row_map';
import { databaseFiles } from '../platform/database_files';
import { getDocumentsDirectory } from '../platform/documents';
import { sqliteEngine } from '../platform/sqlite';
import type { SqliteConnection } from '../platform/sqlite.types';
import { dayRange, EMPTY_STATS, exactStatsRow, readCount, SQL, ventasStatsStatement } from './report_queries';
import { applyVersionRules } from './schema';
import { prepareSalesSearch } from './search_sql';
import { decodeRecords, ITEMS_LOG, MONEYS_LOG, type JsonRecord } from './venta_detail_decoding';
import { errorText } from '../lib/error_text';

export { applyVersionRules } from './schema';

export const DATABASE_FILE_NAME = 'database.sqlite';

/** The database file's path inside `directory` (a path or a file:// URI, with or without a final "/"). */
export function databasePath(directory: string): string {
  return `${directory.replace(/\/+$/, '')}/${DATABASE_FILE_NAME}`;
}

/**
 * The one owner of the local report database and of its shared connection.
 *
 * Failures raised by this class itself (as opposed to database errors, which pass through
 * unchanged) are plain `Error`s whose message is the user-facing text; callers that show
 * them prefix "Exception: " to `error.message`.
 */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;

  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  private _connection: SqliteConnection | null = null;
  /**
   * The statistics of every sale, once per connection: they read the whole table (over a second
   * at a million sales, in the browser's one worker that every other read then waits behind), and
   * a connection's file never changes under it, since a synchronisation opens a new connection.
   */
  private readonly _allSalesStats = new WeakMap<SqliteConnection, Promise<RowMap>>();
  /** Whether this process has settled a file replacement that a crash may have cut short. */
  private _recovered = false;
  /** The opening in progress, shared by everyone who asks meanwhile; cleared when it settles. */
  private _opening: Promise<SqliteConnection> | null = null;

  private constructor() {}

  /** The shared connection, opening the file first when none is held. */
  get database(): Promise<SqliteConnection> {
    if (this._connection) return Promise.resolve(this._connection);
    return this._opening ?? this._open();
  }

  /** Opens the file and makes the new connection the shared one (after a file replacement). */
  async openDatabaseAsync(): Promise<SqliteConnection> {
    // An opening already under way would otherwise land after ours and leave two connections.
    if (this._opening) await this._opening.catch(() => undefined);
    return this._open();
  }

  private _open(): Promise<SqliteConnection> {
    const opening = this._initDatabase().then(async (connection) => {
      const previous = this._connection;
      this._connection = connection;
      // A connection nobody can reach any more would hold the file (and the browser's lock).
      if (previous && previous !== connection) await previous.close().catch(() => undefined);
      return connection;
    });
    this._opening = opening;
    const forget = () => {
      if (this._opening === opening) this._opening = null;
    };
    opening.then(forget, forget);
    return opening;
  }

  /** Closes the shared connection, if any, and forgets it. Harmless when none is held. */
  async closeDatabase(): Promise<void> {
    // Let a first opening finish, so that its connection does not appear after the close.
    if (this._opening) await this._opening.catch(() => undefined);
    const connection = this._connection;
    if (!connection) return;
    this._connection = null;
    await connection.close();
  }

  /** Opens "database.sqlite" in the documents directory and applies the version rules. */
  async _initDatabase(): Promise<SqliteConnection> {
    const path = databasePath(await getDocumentsDirectory());
    if (!this._recovered) {
      // Once per process, before anything could have staged a new download.
      await databaseFiles.recover(path);
      this._recovered = true;
    }
    const connection = await sqliteEngine.open(path);
    try {
      await applyVersionRules(connection);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }

  /**
   * Wipes the local reports: the file and everything that may hold its pages are deleted and a new
   * empty database (the six tables, no rows) is opened in their place. Deleting rows would leave
   * their contents in the file's free pages, and a trigger or view in a downloaded file could
   * undo or block it. A failure before the file is gone leaves the reports as they were.
   */
  async clearDatabase(): Promise<void> {
    try {
      await this.closeDatabase();
      await databaseFiles.wipe(databasePath(await getDocumentsDirectory()));
      await this.openDatabaseAsync();
      console.log('Base de datos limpiada exitosamente');
    } catch (error) {
      const text = errorText(error);
      console.log(`Error al limpiar la base de datos: ${text}`);
      throw new Error(`No se pudo limpiar la base de datos: ${text}`, { cause: error });
    }
  }

  private async _count(sql: string): Promise<number> {
    return readCount(await (await this.database).getFirst(sql));
  }

  private async _all(sql: string, params?: BindValue[]): Promise<RowMap[]> {
    return (await this.database).getAll(sql, params);
  }

  getVentasCount(): Promise<number> {
    return this._count(SQL.ventasCount);
  }

  getCategoriasCount(): Promise<number> {
    return this._count(SQL.categoriasCount);
  }

  getInventarioCount(): Promise<number> {
    return this._count(SQL.inventarioCount);
  }

  /** The shop's details: the first `business` row in stored order, or null when there is none. */
  async getBusinessInfo(): Promise<RowMap | null> {
    return (await this.database).getFirst(SQL.businessInfo);
  }

  getCategorias(): Promise<RowMap[]> {
    return this._all(SQL.categorias);
  }

  getInventario(): Promise<RowMap[]> {
    return this._all(SQL.inventario);
  }

  getInventarioByCategoria(categoryId: number): Promise<RowMap[]> {
    return this._all(SQL.inventarioByCategoria, [categoryId]);
  }

  getHistorial(): Promise<RowMap[]> {
    return this._all(SQL.historial);
  }

  getVentas(): Promise<RowMap[]> {
    return this._all(SQL.ventas);
  }

  /** Whether the file has a `cortes` table; files of older versions may lack it. */
  private async _hasCortes(db: SqliteConnection): Promise<boolean> {
    return (await db.getFirst(SQL.cortesTable)) !== null;
  }

  async getCortes(): Promise<RowMap[]> {
    const db = await this.database;
    if (!(await this._hasCortes(db))) return [];
    return db.getAll(SQL.cortes);
  }

  /** Sales of the calendar days from `start` to `end` (or of `start` alone), newest first. */
  async getVentasByDateRange(start: Date, end?: Date | null): Promise<RowMap[]> {
    const [first, last] = dayRange(start, end);
    console.log(`Filtrando ventas desde: ${first} hasta: ${last}`);
    const rows = await this._all(SQL.ventasByDateRange, [first, last]);
    console.log(`Ventas encontradas: ${rows.length}`);
    return rows;
  }

  /**
   * `totalVentas`, `montoTotal`, `promedioVenta` and `ventaMaxima` of the sales of a day range,
   * or of all sales when `start` is absent, that hold `search` (as the list's search box keeps them). Values may be integers or reals; the average is
   * already to the cent.
   */
  async getVentasStats(start?: Date | null, end?: Date | null, search = ''): Promise<RowMap> {
    const db = await this.database;
    if (start || search) return this._readVentasStats(db, start, end, search);
    let every = this._allSalesStats.get(db);
    if (!every) {
      every = this._readVentasStats(db);
      this._allSalesStats.set(db, every);
      // A failed read is tried again by the next one.
      every.catch(() => {
        if (this._allSalesStats.get(db) === every) this._allSalesStats.delete(db);
      });
    }
    return { ...(await every) };
  }

  private async _readVentasStats(db: SqliteConnection, start?: Date | null, end?: Date | null, search = ''): Promise<RowMap> {
    if (search) await prepareSalesSearch(db);
    const [sql, params] = ventasStatsStatement(start, end, search);
    const row = await db.getFirst(sql, params);
    return row ? exactStatsRow(row) : { ...EMPTY_STATS };
  }

  /** Closings that overlap the calendar days from `start` to `end`, newest first. */
  async getCortesByDateRange(start: Date, end: Date): Promise<RowMap[]> {
    const db = await this.database;
    if (!(await this._hasCortes(db))) return [];
    const [first, last] = dayRange(start, end);
    const rows = await db.getAll(SQL.cortesByDateRange, [last, first]);
    console.log(`Resultados encontrados: ${rows.length}`);
    return rows;
  }

  private async _decodeColumn(invoiceCode: string, column: 'items' | 'moneys'): Promise<JsonRecord[]> {
    const row = await (await this.database).getFirst(SQL.ventaByCode, [invoiceCode]);
    if (!row || !Object.prototype.hasOwnProperty.call(row, column)) return [];
    return decodeRecords(row[column], column === 'items' ? ITEMS_LOG : MONEYS_LOG);
  }

  /** The articles of a sale, from its `items` column; empty when none can be decoded. */
  getVentaDetalle(invoiceCode: string): Promise<JsonRecord[]> {
    return this._decodeColumn(invoiceCode, 'items');
  }

  /** The payments of a sale, from its `moneys` column; empty when none can be decoded. */
  getVentaMoneys(invoiceCode: string): Promise<JsonRecord[]> {
    return this._decodeColumn(invoiceCode, 'moneys');
  }
}
