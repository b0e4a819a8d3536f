import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { DatabaseHelper } from '../helpers/database_helper';
import type { JsonRecord } from '../helpers/venta_detail_decoding';
import { errorText } from '../lib/error_text';
import type { RowMap } from '../lib/row_map';
import { reportKeys } from './report_queries';

// What the sale's sheet reads its articles and payments with, and names the payment kinds by.
export type { JsonRecord } from '../helpers/venta_detail_decoding';
export { paymentKind, readArticulo, readPago, type Articulo, type Pago } from '../helpers/venta_records';

export interface VentaDetails {
  venta: RowMap;
  articulos: JsonRecord[];
  pagos: JsonRecord[];
}

async function readDetails(venta: RowMap): Promise<VentaDetails> {
  try {
    const code = venta.invoicecode;
    if (typeof code !== 'string') throw new Error('El código de la venta no es texto');
    const store = DatabaseHelper.instance;
    const articulos = await store.getVentaDetalle(code);
    const pagos = await store.getVentaMoneys(code);
    return { venta, articulos, pagos };
  } catch (error) {
    console.log(`Error cargando detalles: ${errorText(error)}`);
    throw error;
  }
}

/**
 * One sale's articles and payments, read when the sale is opened: `loading` while they are read
 * (one sale at a time), then `details` until closed. A failed read closes it again and says so.
 */
export function useVentaDetails(onError: (message: string) => void) {
  const [venta, setVenta] = useState<RowMap | null>(null);
  const query = useQuery({
    queryKey: reportKeys.ventaDetails(venta),
    queryFn: () => readDetails(venta as RowMap),
    enabled: venta !== null,
  });
  const report = useRef(onError);
  useEffect(() => {
    report.current = onError;
  }, [onError]);
  const failed = venta !== null && query.isError;
  useEffect(() => {
    if (!failed) return;
    report.current('Error al cargar los detalles');
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the failed sale closes once its message is out
    setVenta(null);
  }, [failed]);
  const loading = venta !== null && query.isFetching;
  return {
    details: venta !== null && !query.isFetching ? (query.data ?? null) : null,
    loading,
    open: (sale: RowMap) => {
      if (venta === null) setVenta(sale);
    },
    close: () => setVenta(null),
  };
}
