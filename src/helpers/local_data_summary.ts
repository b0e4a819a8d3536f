import { DatabaseHelper } from './database_helper';
import { readCount } from './report_queries';
import { TABLE_NAMES, type TableName } from './schema';

/** What "Ajustes" shows of the local copy: its size and the rows of each table. */
export interface LocalDataSummary {
  sizeBytes: number;
  /** In the order the tables are created; null for a table the file lacks or cannot count. */
  rows: { table: TableName; label: string; count: number | null }[];
}

const LABELS: Record<TableName, string> = {
  inventario: 'Productos',
  categorias: 'Categorías',
  invoice: 'Ventas',
  business: 'Datos del negocio',
  historial: 'Historial',
  cortes: 'Cortes de caja',
};

export async function getLocalDataSummary(): Promise<LocalDataSummary> {
  const db = await DatabaseHelper.instance.database;
  const pages = readCount(await db.getFirst('PRAGMA page_count'));
  const pageSize = readCount(await db.getFirst('PRAGMA page_size'));
  const rows: LocalDataSummary['rows'] = [];
  for (const table of TABLE_NAMES) {
    let count: number | null;
    try {
      count = readCount(await db.getFirst(`SELECT COUNT(*) FROM ${table}`));
    } catch {
      count = null;
    }
    rows.push({ table, label: LABELS[table], count });
  }
  return { sizeBytes: pages * pageSize, rows };
}
