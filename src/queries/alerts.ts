import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { readAlertThresholds, readSeenAlerts, writeAlertThresholds, writeSeenAlerts } from '../helpers/preferences';
import { getAlerts } from '../helpers/alert_queries';
import { seenStillHolding, unseenAlerts, type Alert, type AlertThresholds } from '../lib/alerts';
import { parseSyncStamp } from '../lib/freshness';
import { preferenceStore } from '../platform/stores';
import { reportKeys } from './report_queries';

const alertsKey = [...reportKeys.all, 'alerts'] as const;
/** The thresholds' setting, shared with "Ajustes", which writes it. */
const alertThresholdsKey = ['settings', 'alert-thresholds'] as const;

/**
 * The alerts not seen yet, at `now` (the moment of the read when not given). The seen list is
 * trimmed to the facts that still hold, so a fact that ends and comes back shows again.
 */
export async function readUnseenAlerts(now = new Date()): Promise<Alert[]> {
  const [thresholds, seen, stamp] = await Promise.all([
    readAlertThresholds(),
    readSeenAlerts(),
    preferenceStore.get('last_sync_date').catch(() => null),
  ]);
  const alerts = await getAlerts(now, thresholds, { at: parseSyncStamp(stamp), stamp });
  const holding = seenStillHolding(alerts, seen);
  if (holding.length !== seen.size) await writeSeenAlerts(holding);
  return unseenAlerts(alerts, seen);
}

/** Marks alerts seen: they leave the card and the badges, and never come back for the same fact. */
export async function markAlertsSeen(ids: readonly string[]): Promise<void> {
  const seen = await readSeenAlerts();
  await writeSeenAlerts([...new Set([...seen, ...ids])]);
}

/** The dashboard's alerts; under the report keys, so every synchronisation looks again. */
export function useAlertThresholds() {
  return useQuery({ queryKey: alertThresholdsKey, queryFn: readAlertThresholds });
}

/** Stores new thresholds; the dashboard's alerts are then raised again by them. */
export function useSaveAlertThresholds() {
  const queryClient = useQueryClient();
  return useCallback(
    async (next: AlertThresholds) => {
      await writeAlertThresholds(next);
      queryClient.setQueryData(alertThresholdsKey, next);
      void queryClient.invalidateQueries({ queryKey: alertsKey });
    },
    [queryClient],
  );
}

export function useAlerts() {
  const queryClient = useQueryClient();
  const query = useQuery({ queryKey: alertsKey, queryFn: () => readUnseenAlerts() });
  const markSeen = useCallback(
    async (ids: readonly string[]) => {
      await markAlertsSeen(ids);
      queryClient.setQueryData<Alert[]>(alertsKey, (alerts) => alerts?.filter((alert) => !ids.includes(alert.id)));
    },
    [queryClient],
  );
  return { alerts: query.data ?? [], markSeen };
}
