/**
 * @jest-environment node
 */
import { statSync } from 'node:fs';

import { aCategory, aClosing, aProduct, aSale, useReportDatabase } from '../test_utils/report_fixture';
import { getLocalDataSummary } from './local_data_summary';

test('the size of the file and the rows of each table', async () => {
  const { path } = await useReportDatabase({
    invoice: [aSale({ invoicecode: 'V-1' }), aSale({ invoicecode: 'V-2' })],
    inventario: [aProduct()],
    categorias: [aCategory()],
    cortes: [aClosing()],
  });
  const summary = await getLocalDataSummary();
  // The summary gets its size from SQLite's page count times its page size, so this compares that
  // product with the file's real length on disk.
  expect(summary.sizeBytes).toBe(statSync(path).size);
  // The order is checked too: rows follow the table list, not the fixture's keys. Tables given no
  // entries still appear with 0, as null would mean the count failed.
  expect(summary.rows).toEqual([
    { table: 'inventario', label: 'Productos', count: 1 },
    { table: 'categorias', label: 'Categorías', count: 1 },
    { table: 'invoice', label: 'Ventas', count: 2 },
    { table: 'business', label: 'Datos del negocio', count: 0 },
    { table: 'historial', label: 'Historial', count: 0 },
    { table: 'cortes', label: 'Cortes de caja', count: 1 },
  ]);
});
