/**
 * What the "Exportar" sheet of each report screen offers, for the filter the screen shows.
 * Screens call these when the sheet opens and pass the result to `useExportSheet`.
 */
import type { ClosingRange } from '../lib/closings_dates';
import type { DayRange } from '../lib/csv';
import type { HistoryKindCode } from '../lib/history_filter';
import type { RowMap, SqlValue } from '../lib/row_map';
import { exportAccountantPackage } from './accountant_package';
import { cortesReport, historialReport, inventarioReport, ventasReport } from './csv_reports';
import { exportClosingDocument, exportCsv, exportSummaryCsv, exportSummaryDocument } from './export_file';
import type { ExportChoice } from './export_sheet';
import type { SummaryBlock } from './summary_export';

export function ventasExportChoices(start: Date | null, end: Date | null, search = ''): ExportChoice[] {
  return [
    {
      key: 'sales',
      label: 'Una línea por venta',
      description: 'Folio, fecha, empleado, total, número de artículos y formas de pago (CSV)',
      run: (options) => exportCsv(ventasReport(start, end, 'sales', search), options),
    },
    {
      key: 'articles',
      label: 'Una línea por artículo',
      description: 'Código, descripción, cantidad, precio, subtotal, IVA y promoción de cada artículo (CSV)',
      run: (options) => exportCsv(ventasReport(start, end, 'articles', search), options),
    },
  ];
}

/** The category on show (its name in the file's name), and every product. */
export function inventarioExportChoices(categoryId: SqlValue | null, categoryName: string | null): ExportChoice[] {
  const all: ExportChoice = {
    key: 'all',
    label: 'Todo el inventario (CSV)',
    description: 'Los productos de todas las categorías',
    run: (options) => exportCsv(inventarioReport(null), options),
  };
  if (categoryId === null) return [all];
  const name = categoryName ?? '';
  return [
    {
      key: 'category',
      label: name ? `Categoría "${name}" (CSV)` : 'Esta categoría (CSV)',
      description: name ? `Los productos de la categoría "${name}"` : 'Los productos de la categoría elegida',
      run: (options) => exportCsv(inventarioReport(categoryId, name), options),
    },
    all,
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

/**
 * The summary screen's sheet: its blocks of figures as CSV or as a one-page PDF, and the
 * accountant's package of the period as a workbook or as CSV files.
 */
export function resumenExportChoices(blocks: readonly SummaryBlock[], range: DayRange): ExportChoice[] {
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
    {
      key: 'accountant-xlsx',
      label: 'Exportar para el contador (Excel)',
      description:
        'Un libro .xlsx: Resumen, Por día, Por forma de pago, Ventas, Cortes y Factura global, con bases e IVA por tasa',
      run: (options) => exportAccountantPackage(range, 'xlsx', options),
    },
    {
      key: 'accountant-csv',
      label: 'Exportar para el contador (CSV)',
      description: 'Las mismas hojas, un archivo CSV por hoja, juntos en un .zip',
      run: (options) => exportAccountantPackage(range, 'csv', options),
    },
  ];
}
