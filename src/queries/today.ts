import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';


import { readGoalSettings, writeGoalSettings } from '../helpers/preferences';
import { getSalesByHour, getTodayFigures, type HourFigures } from '../helpers/summary_queries';
import { toDayText } from '../lib/dates';
import { parseSyncStamp } from '../lib/freshness';
import type { SalesGoal } from '../lib/sales_goal';
import type { SalesFigures } from '../lib/summary';
import { compareWithTypical, comparisonMinute, todaySentence, type TypicalComparison } from '../lib/typical_day';
import { preferenceStore } from '../platform/stores';
import { reportKeys } from './report_queries';

export interface TodayAtAGlance {
  day: Date;
  /** The whole day so far, the summary's "Hoy" to the cent. */
  figures: SalesFigures;
  comparison: TypicalComparison;
  sentence: string;
  /** Sales per hour so far, for the picture to share. */
  byHour: HourFigures[];
}

/** Today against a typical same weekday, read at `now` (the moment of the read when not given). */
export async function readToday(now = new Date()): Promise<TodayAtAGlance> {
  const stamp = await preferenceStore.get('last_sync_date').catch(() => null);
  const minute = comparisonMinute(now, parseSyncStamp(stamp));
  const [today, byHour] = await Promise.all([
    getTodayFigures(now, minute),
    getSalesByHour({ first: toDayText(now), last: toDayText(now) }),
  ]);
  const comparison: TypicalComparison =
    minute === null ? { kind: 'none', reason: 'old' } : compareWithTypical(today.figures.total, today.samples);
  return { day: today.day, figures: today.figures, comparison, sentence: todaySentence(today.figures, comparison, today.day), byHour };
}

/** The dashboard's "Hoy" card; under the report keys, so a synchronisation reads it again. */
export function useToday() {
  return useQuery({ queryKey: [...reportKeys.all, 'today'], queryFn: () => readToday() });
}

/** The daily goal's setting, shared by the card and "Ajustes", which writes it. */
const salesGoalKey = ['settings', 'sales-goal'] as const;

export function useSalesGoal() {
  return useQuery({ queryKey: salesGoalKey, queryFn: readGoalSettings });
}

/** Stores a new goal; the card shows it at once. */
export function useSaveSalesGoal() {
  const queryClient = useQueryClient();
  return useCallback(
    async (next: SalesGoal) => {
      await writeGoalSettings(next);
      queryClient.setQueryData(salesGoalKey, next);
    },
    [queryClient],
  );
}
