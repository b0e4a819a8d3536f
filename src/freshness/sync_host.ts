import { useEffect, useMemo, useRef } from 'react';

import { useReportCache } from '../queries/report_cache';
import type { DrawerHost, SyncState } from '../server/hosts';
import { useStatusMessages } from '../ui/status_message';

/**
 * A synchronisation started outside the drawer (on opening the app, the dashboard's pull or its
 * "Sincronizar"): the same operation with the same messages, shown as the plain status message,
 * with nothing of the drawer to close. A good download refreshes every open report, as the
 * drawer's does. `onState` follows the progress.
 */
export function useStatusSyncHost(onState?: (patch: Partial<SyncState>) => void): DrawerHost {
  const status = useStatusMessages();
  const reports = useReportCache();
  const latest = useRef(onState);
  useEffect(() => {
    latest.current = onState;
  });
  return useMemo<DrawerHost>(
    () => ({
      // The message bar lives above every screen, so the answer is always shown somewhere.
      isShown: () => true,
      setSyncState: (patch) => latest.current?.(patch),
      showStatus: (message, tone) => status.show(message, tone, 'plain'),
      dismissTopLayer: () => {},
      onSyncComplete: () => reports.databaseReplaced(),
    }),
    [status, reports],
  );
}
