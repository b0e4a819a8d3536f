import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { decodeRecentDays, getSalesByWeekdayHour, getSummary } from '../helpers/summary_queries';
import { buildHeatMap, heatMapPeriod } from '../lib/heat_map';
import { dayCount, dayTexts, type DayPeriod, type SummaryPeriodMode } from '../lib/summary';
import { markTiming } from '../lib/timing_marks';
import { reportKeys } from './report_queries';

export type { SummaryData } from '../helpers/summary_queries';

/**
 * The summary of a period. Keyed under `reportKeys.all` with the other reads, so a synchronisation
 * refreshes it (the figures on show stay meanwhile); another period has no data until it is read,
 * so its chip never stands over the previous period's figures.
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

/** "¿A qué hora vendo más?" for the summary's period (the four weeks up to it for a short one). */
export function useHeatMap(period: DayPeriod) {
  const covered = heatMapPeriod(period);
  return useQuery({
    queryKey: [...reportKeys.all, 'heat-map', covered.start.getTime(), covered.end.getTime()] as const,
    queryFn: async () => buildHeatMap(await getSalesByWeekdayHour(dayTexts(covered)), covered, dayCount(period) < 7),
  });
}
