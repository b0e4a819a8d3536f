/**
 * Ventas's statistics. Those of every sale come from the summaries file when it is complete for
 * the reports in place (a few thousand day rows, where the direct statement reads the whole table:
 * some 2.7 s of the browser's one worker at a million sales, which every screen opened next waits
 * behind); otherwise, and for a range or a search, from the reports.
 */
import type { RowMap } from '../lib/row_map';
import { errorText } from '../lib/error_text';
import { DatabaseHelper } from './database_helper';
import { statsFromFile } from './report_queries';
import { completeSummaries } from './summary_file';
import { SUMMARY_FILE_SQL } from './summary_file_sql';

/** As `DatabaseHelper.getVentasStats`, the same figures. */
export async function getVentasStats(start?: Date | null, end?: Date | null, search = ''): Promise<RowMap> {
  const store = DatabaseHelper.instance;
  if (!start && !search) {
    const file = await completeSummaries(await store.database);
    if (file) {
      try {
        const stats = statsFromFile(await file.getFirst(SUMMARY_FILE_SQL.allSales));
        if (stats) return stats;
      } catch (error) {
        console.log(`Estadísticas de ventas sin resúmenes: ${errorText(error)}`);
      }
    }
  }
  return store.getVentasStats(start, end, search);
}
