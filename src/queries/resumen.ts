import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { decodeRecentDays, getSummary } from '../helpers/summary_queries';
import type { DayPeriod, SummaryPeriodMode } from '../lib/summary';
import { markTiming } from '../lib/timing_marks';
import { reportKeys } from './report_queries';

/**
 * The summary of a period. Keyed under `reportKeys.all` with the other reads, so a synchronisation
 * refreshes it; the previous period stays on screen while the next one is read.
 */
export function useSummary(mode: SummaryPeriodMode, period: DayPeriod, now: Date) {
  // "Hoy" is compared up to the minute it was chosen at; the other periods by whole days.
  const minute = mode === 'today' ? Math.floor(now.getTime() / 60_000) : null;
  return useQuery({
    queryKey: [...reportKeys.all, 'summary', mode, period.start.getTime(), period.end.getTime(), minute] as const,
    queryFn: async () => {
      markTiming('summary:query-start');
      const summary = await getSummary(mode, period, now);
      markTiming('summary:query-end');
      return summary;
    },
    placeholderData: keepPreviousData,
  });
}

/**
 * Once the first summary is shown, decodes the rest of the days the period chips reach, in the
 * background; a failure there only leaves that work to the next summary.
 */
export function useDecodeAhead(ready: boolean) {
  useEffect(() => {
    if (ready) void decodeRecentDays(new Date()).catch(() => undefined);
  }, [ready]);
}
