import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { getGlobalInvoice, getTaxes } from '../helpers/tax_queries';
import { dayTexts, type DayPeriod } from '../lib/summary';
import { reportKeys } from './report_queries';

export type { TaxesOfPeriod } from '../helpers/tax_queries';

/** The taxes of the period Resumen shows; refreshed by a synchronisation with the other reads. */
export function useTaxes(period: DayPeriod) {
  return useQuery({
    queryKey: [...reportKeys.all, 'taxes', period.start.getTime(), period.end.getTime()] as const,
    queryFn: () => getTaxes(dayTexts(period)),
    placeholderData: keepPreviousData,
  });
}

/** What the global invoice of a period needs. */
export function useGlobalInvoice(period: DayPeriod) {
  return useQuery({
    queryKey: [...reportKeys.all, 'global-invoice', period.start.getTime(), period.end.getTime()] as const,
    queryFn: () => getGlobalInvoice(dayTexts(period)),
    placeholderData: keepPreviousData,
  });
}
