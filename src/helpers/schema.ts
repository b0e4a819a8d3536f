import type { SqliteConnection } from '../platform/sqlite.types';

/** The schema version this app reads, kept in the SQLite header field `user_version`. */
export const SCHEMA_VERSION = 2;

/** The date a row carries when it has none; a closing with this `date_end` is still open. */
export const EMPTY_DATE = '1970-01-01 08:00:00';

export const TABLE_NAMES = ['inventario', 'categorias', 'invoice', 'business', 'historial', 'cortes'] as const;
export type TableName = (typeof TABLE_NAMES)[number];

const money = 'DECIMAL(10, 3) NOT NULL';
const text = 'TEXT NOT NULL';
const integer = 'INTEGER NOT NULL';
const datedText = `TEXT NOT NULL DEFAULT '${EMPTY_DATE}'`;
const id = 'INTEGER PRIMARY KEY AUTOINCREMENT';

const COLUMNS: Record<TableName, [string, string][]> = {
  inventario: [
    ['id', id],
    ['codigo', text],
    ['description', text],
    ['price', money],
    ['units', money],
    ['category', integer],
  ],
  categorias: [
    ['id', id],
    ['name', text],
  ],
  invoice: [
    ['id', id],
    ['invoicecode', text],
    ['date', text],
    ['total', money],
    ['employee', text],
  ],
  business: [
    ['id', id],
    ...(['name', 'direction', 'phone', 'rfc', 'owner'] as const).map((name): [string, string] => [name, text]),
    ...(['startnotes', 'startfacturas', 'startordenes', 'usenotes'] as const).map(
      (name): [string, string] => [name, integer],
    ),
    ...(['logo', 'footer', 'ciudad', 'estado', 'zip', 'fiscal', 'web', 'email'] as const).map(
      (name): [string, string] => [name, text],
    ),
  ],
  historial: [
    ['id', id],
    ['created_at', datedText],
    ['type', integer],
    ['description', text],
    ['user_id', integer],
  ],
  cortes: [
    ['id', id],
    ['date', datedText],
    ['date_start', datedText],
    ['date_end', datedText],
    ['folio', text],
    ['empleado', text],
    ['terminal', integer],
    ...(
      [
        'inicial',
        'cierre',
        'cierre_debito',
        'cierre_credito',
        'cierre_transferencia',
        'cierre_creditos',
        'ventas',
        'gastos',
        'total',
        'diferencia',
      ] as const
    ).map((name): [string, string] => [name, money]),
    ['estado', text],
    ['is_closed', integer],
  ],
};

/** The "CREATE TABLE IF NOT EXISTS" statement of one table. */
export function createTableStatement(table: TableName): string {
  const columns = COLUMNS[table].map(([name, definition]) => `${name} ${definition}`).join(', ');
  return `CREATE TABLE IF NOT EXISTS ${table} (${columns})`;
}

/** Creates the six tables, in order. */
async function _createTables(connection: SqliteConnection): Promise<void> {
  for (const table of TABLE_NAMES) await connection.exec(createTableStatement(table));
}

/** The file's `user_version`; a file SQLite cannot read fails here. */
async function readUserVersion(connection: SqliteConnection): Promise<number> {
  const row = await connection.getFirst('PRAGMA user_version');
  const value = row ? Object.values(row)[0] : null;
  return typeof value === 'number' ? value : 0;
}

/**
 * Brings a file to schema version 2. Version 0 gets every table; any other version below 2
 * (1 or negative) gets `cortes`, the table added in version 2; a newer file is left as it is.
 * All of it in one exclusive transaction, so a failure leaves the file as it was.
 */
export async function applyVersionRules(connection: SqliteConnection): Promise<void> {
  const version = await readUserVersion(connection);
  if (version === SCHEMA_VERSION) return;
  await connection.withExclusiveTransaction(async () => {
    if (version === 0) {
      await _createTables(connection);
    } else if (version < SCHEMA_VERSION) {
      await connection.exec(createTableStatement('cortes'));
    }
    await connection.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}
