import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getLocalDataSummary } from '../helpers/local_data_summary';
import { readMorningSetting, readSyncOnOpenHours, writeMorningSetting, writeSyncOnOpenHours } from '../helpers/preferences';
import type { SyncOnOpenHours } from '../lib/freshness';
import type { MorningSetting } from '../lib/morning_summary';
import { reportKeys } from './report_queries';

const syncOnOpenKey = ['settings', 'sync-on-open'] as const;
const morningKey = ['settings', 'morning-summary'] as const;

/** "Sincronizar al abrir": the stored hours (null when off) and how to store new ones. */
export function useSyncOnOpenSetting() {
  const queryClient = useQueryClient();
  const stored = useQuery({ queryKey: syncOnOpenKey, queryFn: readSyncOnOpenHours });
  const save = useCallback(
    async (hours: SyncOnOpenHours | null) => {
      await writeSyncOnOpenHours(hours);
      queryClient.setQueryData(syncOnOpenKey, hours);
    },
    [queryClient],
  );
  return { stored, save };
}

/**
 * "Resumen de la mañana": the stored setting and how to store a new one; `apply` puts it to work
 * (the phone's task, its notifications) once it is stored, and only then does it show.
 */
export function useMorningSetting() {
  const queryClient = useQueryClient();
  const stored = useQuery({ queryKey: morningKey, queryFn: readMorningSetting });
  const save = useCallback(
    async (next: MorningSetting, apply: () => Promise<void>) => {
      await writeMorningSetting(next);
      await apply();
      queryClient.setQueryData(morningKey, next);
    },
    [queryClient],
  );
  return { stored, save };
}

/** What the app knows of its local copy. Under the reports' key: a synchronisation or a clearing refreshes it with them. */
export function useLocalDataSummary() {
  return useQuery({ queryKey: [...reportKeys.all, 'local-data-summary'], queryFn: getLocalDataSummary });
}
