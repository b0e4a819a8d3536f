import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { getSummary } from '../helpers/summary_queries';
import type { DayPeriod, SummaryPeriodMode } from '../lib/summary';

/**
 * The summary of a period. Keyed under 'report' with the other reads, so a synchronisation
 * refreshes it; the previous period stays on screen while the next one is read.
 */
export function useSummary(mode: SummaryPeriodMode, period: DayPeriod) {
  return useQuery({
    queryKey: ['report', 'summary', mode, period.start.getTime(), period.end.getTime()] as const,
    queryFn: () => getSummary(mode, period),
    placeholderData: keepPreviousData,
  });
}
