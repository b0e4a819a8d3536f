import type { SqliteConnection } from '../platform/sqlite.types';
import { applyVersionRules, type TableName } from './schema';
import { errorText } from '../lib/error_text';

/** Why a downloaded file may not replace the reports; its message is the user's text. */
class CandidateRejected extends Error {}

export const DAMAGED_FILE = 'el archivo recibido está dañado';
const NOT_A_REPORT_DATABASE = 'El archivo recibido no es una base de reportes válida';

/**
 * The columns the reports name. `invoice`'s `items` and `moneys` are left out: a table the
 * version rules create lacks them, and a sale without them shows no articles or payments.
 */
const COLUMNS_READ: Record<TableName, readonly string[]> = {
  invoice: ['invoicecode', 'date', 'total', 'employee'],
  business: ['name', 'direction', 'phone', 'rfc'],
  inventario: ['codigo', 'description', 'price', 'units', 'category'],
  categorias: ['id', 'name'],
  historial: ['created_at', 'type', 'description', 'user_id'],
  cortes: [
    'date',
    'date_start',
    'date_end',
    'folio',
    'empleado',
    'inicial',
    'cierre',
    'cierre_debito',
    'cierre_credito',
    'cierre_transferencia',
    'cierre_creditos',
    'ventas',
    'gastos',
    'diferencia',
    'is_closed',
  ],
};

/** The closings' queries cope with a file that has no `cortes` (files newer than ours may lack it). */
const MAY_BE_MISSING: ReadonlySet<TableName> = new Set(['cortes']);

/**
 * Everything a downloaded file must pass before it may replace the live one, in order: SQLite
 * finds every page sound (`quick_check`: a header can be whole over damaged pages), the version
 * rules apply, and each table the reports read is a table with the columns they read.
 * Rejects with a `CandidateRejected`.
 */
export async function checkCandidate(connection: SqliteConnection): Promise<void> {
  await checkIntegrity(connection);
  await checkHasReportTables(connection);
  try {
    await applyVersionRules(connection);
  } catch (error) {
    throw new CandidateRejected(`${NOT_A_REPORT_DATABASE} (${causeText(error)})`);
  }
  await checkSchema(connection);
}

async function checkIntegrity(connection: SqliteConnection): Promise<void> {
  let findings: string[];
  try {
    findings = (await connection.getAll('PRAGMA quick_check')).map((row) => String(Object.values(row)[0]));
  } catch (error) {
    findings = [causeText(error)];
  }
  if (findings.length !== 1 || findings[0] !== 'ok') {
    // SQLite's findings are for whoever looks into it; the user is told the file is damaged.
    console.log(`Archivo descargado dañado: ${findings.slice(0, 3).join('; ')}`);
    throw new CandidateRejected(DAMAGED_FILE);
  }
}

/**
 * The version rules create the tables a file lacks; a file with none of them (some other
 * database) would pass as an empty shop, so it is refused before they run.
 */
async function checkHasReportTables(connection: SqliteConnection): Promise<void> {
  const tables = Object.keys(COLUMNS_READ);
  const found = await connection.getFirst(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name COLLATE NOCASE IN (${tables.map(() => '?').join(', ')})`,
    tables,
  );
  if (!found) throw new CandidateRejected(NOT_A_REPORT_DATABASE);
}

async function checkSchema(connection: SqliteConnection): Promise<void> {
  for (const [table, columns] of Object.entries(COLUMNS_READ) as [TableName, readonly string[]][]) {
    const entry = await connection.getFirst(
      "SELECT type FROM sqlite_master WHERE name = ? COLLATE NOCASE AND type IN ('table', 'view')",
      [table],
    );
    if (!entry) {
      if (MAY_BE_MISSING.has(table)) continue;
      throw new CandidateRejected(`${NOT_A_REPORT_DATABASE} (falta la tabla ${table})`);
    }
    if (entry.type !== 'table') {
      throw new CandidateRejected(`${NOT_A_REPORT_DATABASE} (${table} no es una tabla)`);
    }
    const present = new Set(
      (await connection.getAll('SELECT name FROM pragma_table_info(?)', [table])).map((row) =>
        String(row.name).toLowerCase(),
      ),
    );
    const missing = columns.filter((column) => !present.has(column));
    if (missing.length > 0) {
      throw new CandidateRejected(`${NOT_A_REPORT_DATABASE} (a la tabla ${table} le falta ${missing.join(', ')})`);
    }
  }
}

function causeText(error: unknown): string {
  return errorText(error);
}
