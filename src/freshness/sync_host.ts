import { useEffect, useMemo, useRef } from 'react';

import type { DrawerHost, SyncState } from '../server/hosts';
import { useStatusMessages } from '../ui/status_message';

/**
 * A synchronisation started outside the drawer (on opening the app, the dashboard's pull or its
 * "Sincronizar"): the same operation with the same messages, shown as the plain status message,
 * with nothing of the drawer to close. `onState` follows the progress; `onComplete` runs after
 * a good download.
 */
export function useStatusSyncHost(handlers: { onState?: (patch: Partial<SyncState>) => void; onComplete?: () => void } = {}): DrawerHost {
  const status = useStatusMessages();
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  return useMemo<DrawerHost>(
    () => ({
      // The message bar lives above every screen, so the answer is always shown somewhere.
      isShown: () => true,
      setSyncState: (patch) => latest.current.onState?.(patch),
      showStatus: (message, color) => status.show(message, color, 'plain'),
      dismissTopLayer: () => {},
      onSyncComplete: () => latest.current.onComplete?.(),
    }),
    [status],
  );
}
