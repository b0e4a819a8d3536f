import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getLocalDataSummary } from '../helpers/local_data_summary';
import { readSyncOnOpenHours, writeSyncOnOpenHours } from '../helpers/preferences';
import type { SyncOnOpenHours } from '../lib/freshness';
import { reportKeys } from './report_queries';

const syncOnOpenKey = ['settings', 'sync-on-open'] as const;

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

/** What the app knows of its local copy. Under the reports' key: a synchronisation or a clearing refreshes it with them. */
export function useLocalDataSummary() {
  return useQuery({ queryKey: [...reportKeys.all, 'local-data-summary'], queryFn: getLocalDataSummary });
}
