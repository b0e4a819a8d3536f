import { useQuery } from '@tanstack/react-query';

import { preferenceStore } from '../platform/stores';
import { reportKeys } from './report_queries';

/**
 * Whether this device has ever synchronised since the last login (a stored "last_sync_date").
 * Kept under the report keys, so a synchronisation refreshes it and a logout forgets it.
 */
export function useHasSynced() {
  return useQuery({
    queryKey: [...reportKeys.all, 'has-synced'],
    queryFn: async () => (await preferenceStore.get('last_sync_date')) !== null,
  });
}
