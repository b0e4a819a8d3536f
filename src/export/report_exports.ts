/**
 * What the "Exportar" sheet of each report screen offers, for the filter the screen shows.
 * Screens call these when the sheet opens and pass the result to `useExportSheet`.
 */
import type { ClosingRange } from '../lib/closings_dates';
import type { DayRange } from '../lib/csv';
import type { HistoryKindCode } from '../lib/history_filter';
import type { RowMap, SqlValue } from '../lib/row_map';
import { cortesReport, historialReport, inventarioReport, ventasReport } from './csv_reports';
import { exportClosingDocument, exportCsv, exportSummaryCsv, exportSummaryDocument } from './export_file';
import type { ExportChoice } from './export_sheet';
import type { SummaryBlock } from './summary_export';

export function ventasExportChoices(start: Date | null, end: Date | null): ExportChoice[] {
  return [
    {
      key: 'sales',
      label: 'Una línea por venta',
      description: 'Folio, fecha, empleado, total, número de artículos y formas de pago (CSV)',
      run: (options) => exportCsv(ventasReport(start, end, 'sales'), options),
    },
    {
      key: 'articles',
      label: 'Una línea por artículo',
      description: 'Código, descripción, cantidad, precio, subtotal, IVA y promoción de cada artículo (CSV)',
      run: (options) => exportCsv(ventasReport(start, end, 'articles'), options),
    },
  ];
}

export function inventarioExportChoices(categoryId: SqlValue | null, categoryName: string | null): ExportChoice[] {
  return [
    {
      key: 'csv',
      label: 'Inventario (CSV)',
      description: categoryName ? `Los productos de la categoría "${categoryName}"` : 'Todos los productos',
      run: (options) => exportCsv(inventarioReport(categoryId), options),
    },
  ];
}

export function historialExportChoices(query: string, type: HistoryKindCode | null): ExportChoice[] {
  return [
    {
      key: 'csv',
      label: 'Historial (CSV)',
      description: query || type !== null ? 'Los registros de la búsqueda y el tipo elegidos' : 'Todos los registros',
      run: (options) => exportCsv(historialReport(query, type), options),
    },
  ];
}

export function cortesExportChoices(range: ClosingRange, query: string): ExportChoice[] {
  return [
    {
      key: 'csv',
      label: 'Cortes de Caja (CSV)',
      description: 'Los cortes del rango de fechas y la búsqueda actuales',
      run: (options) => exportCsv(cortesReport(range, query), options),
    },
  ];
}

/** "Compartir corte": the closing's detail as a one-page PDF. */
export function shareClosing(row: RowMap): Promise<string | null> {
  return exportClosingDocument(row);
}

/** The summary screen's sheet: its blocks of figures as CSV or as a one-page PDF. */
export function resumenExportChoices(blocks: readonly SummaryBlock[], range: DayRange | null): ExportChoice[] {
  return [
    {
      key: 'pdf',
      label: 'Documento para imprimir (PDF)',
      description: 'Una página con los datos de la tienda y cada bloque de cifras',
      run: () => exportSummaryDocument(blocks, range),
    },
    {
      key: 'csv',
      label: 'Cifras (CSV)',
      description: 'Bloque, concepto y valor de cada cifra',
      run: () => exportSummaryCsv(blocks, range),
    },
  ];
}
