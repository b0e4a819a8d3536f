import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { DatabaseHelper, databasePath } from '../helpers/database_helper';
import { getVentasStats } from '../helpers/ventas_stats';
import { isFullRange, type ClosingRange } from '../lib/closings_dates';
import { logDateTime } from '../lib/closings_values';
import type { RowMap, SqlValue } from '../lib/row_map';
import { errorText } from '../lib/error_text';
import { getDocumentsDirectory } from '../platform/documents';

/** A day range of the sales (no start means every day) and a search (empty or absent: every sale). */
export type SalesRange = { start: Date | null; end: Date | null; search?: string };

/** Every report read is keyed under 'report', so one invalidation refreshes them all. */
export const reportKeys = {
  all: ['report'] as const,
  dashboardCounts: () => [...reportKeys.all, 'dashboard-counts'] as const,
  businessInfo: () => [...reportKeys.all, 'business'] as const,
  categorias: () => [...reportKeys.all, 'categorias'] as const,
  inventario: (categoryId: SqlValue | null) => [...reportKeys.all, 'inventario', categoryId] as const,
  historial: () => [...reportKeys.all, 'historial'] as const,
  cortes: (range: ClosingRange) => [...reportKeys.all, 'cortes', dayKey(range)] as const,
  ventas: (range: SalesRange) => [...reportKeys.all, 'ventas', dayKey(range), range.search ?? ''] as const,
  ventasStats: (range: SalesRange) => [...reportKeys.all, 'ventas-stats', dayKey(range), range.search ?? ''] as const,
  ventaDetails: (venta: RowMap | null) => [...reportKeys.all, 'venta', venta?.id ?? null, venta?.invoicecode ?? null] as const,
};

function dayKey(range: { start: Date | null; end: Date | null }) {
  return { start: range.start?.getTime() ?? null, end: range.end?.getTime() ?? null };
}

type DashboardCounts = { inventario: number; categorias: number; ventas: number };

/** The three counts, read one after the other and kept only when all three answered. */
async function readCounts(): Promise<DashboardCounts> {
  const store = DatabaseHelper.instance;
  const inventario = await store.getInventarioCount();
  const categorias = await store.getCategoriasCount();
  const ventas = await store.getVentasCount();
  return { inventario, categorias, ventas };
}

/** Says on the console where the reports are kept, once at start. */
export async function logDatabasePath(): Promise<void> {
  try {
    console.log(`Database path: ${databasePath(await getDocumentsDirectory())}`);
  } catch (error) {
    console.log(`Database path: unknown (${errorText(error)})`);
  }
}

/**
 * Opens the store and reads what the dashboard shows first, so the splash can go on the moment
 * the reports are there. A failure is left for the dashboard's own reads to show.
 */
export async function readDashboardAhead(): Promise<void> {
  await Promise.all([readCounts(), DatabaseHelper.instance.getBusinessInfo()]).catch(() => undefined);
}

export function useDashboardCounts() {
  return useQuery({ queryKey: reportKeys.dashboardCounts(), queryFn: readCounts });
}

export function useBusinessInfo() {
  return useQuery({ queryKey: reportKeys.businessInfo(), queryFn: () => DatabaseHelper.instance.getBusinessInfo() });
}

export function useCategorias() {
  return useQuery({ queryKey: reportKeys.categorias(), queryFn: () => DatabaseHelper.instance.getCategorias() });
}

/**
 * The products of one category; nothing is read until a category is chosen. The previous
 * category's rows stay while another one loads.
 */
export function useInventario(categoryId: SqlValue | null, enabled: boolean) {
  return useQuery({
    placeholderData: keepPreviousData,
    queryKey: reportKeys.inventario(categoryId),
    queryFn: () => {
      const store = DatabaseHelper.instance;
      return categoryId === null ? store.getInventario() : store.getInventarioByCategoria(categoryId as number);
    },
    enabled,
  });
}

/** Every history entry; `enabled` lets a screen read its first page first, without this in its way. */
export function useHistorial(enabled = true) {
  return useQuery({ queryKey: reportKeys.historial(), queryFn: () => DatabaseHelper.instance.getHistorial(), enabled });
}

async function readCortes(range: ClosingRange): Promise<RowMap[]> {
  const store = DatabaseHelper.instance;
  let rows: RowMap[];
  if (!isFullRange(range)) {
    console.log('Cargando TODOS los cortes sin filtro de fecha');
    rows = await store.getCortes();
  } else {
    console.log(`Cargando cortes desde: ${logDateTime(range.start)} hasta: ${logDateTime(range.end)}`);
    rows = await store.getCortesByDateRange(range.start, range.end);
  }
  console.log(`Cortes cargados: ${rows.length}`);
  return rows;
}

/** The closings of a range; a range with an open end reads them all. */
export function useCortes(range: ClosingRange) {
  return useQuery({ queryKey: reportKeys.cortes(range), queryFn: () => readCortes(range) });
}

async function readVentasStats(range: SalesRange): Promise<RowMap> {
  try {
    return await getVentasStats(range.start, range.end, range.search);
  } catch (error) {
    console.log(`Error cargando stats: ${errorText(error)}`);
    throw error;
  }
}

/** The figures of a range, read once its first page has answered so the list comes first. */
export function useVentasStats(range: SalesRange, enabled: boolean) {
  return useQuery({
    queryKey: reportKeys.ventasStats(range),
    queryFn: () => readVentasStats(range),
    enabled,
  });
}

/** The latest value a query answered with, kept while a later read is under way or failed. */
export function useLastAnswer<T>(data: T | undefined): T | undefined {
  const [last, setLast] = useState(data);
  if (data !== undefined && data !== last) setLast(data);
  return data ?? last;
}
