import { useCallback, useState } from 'react';

import { _syncData } from '../server/sync';
import { useStatusSyncHost } from './sync_host';

/**
 * A pull on the dashboard or a report: the drawer's synchronisation with its messages, and
 * whether it runs, for the pull's indicator. Give both to `PullControl`.
 */
export function usePullSync(): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const host = useStatusSyncHost((patch) => {
    if (patch.isSyncing !== undefined) setRefreshing(patch.isSyncing);
  });
  const onRefresh = useCallback(() => void _syncData(host), [host]);
  return { refreshing, onRefresh };
}
