import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { describeFreshness, type Freshness } from '../lib/freshness';
import { preferenceStore } from '../platform/stores';

/**
 * Read with the reports, so the invalidation after a synchronisation and the clearing after a
 * logout reach it as well.
 */
const lastSyncKey = ['last-sync-date'] as const;

/** The present time, again every minute, so "hace 5 minutos" moves on while the screen is open. */
function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** How old the local reports are; null until the stored date has been read. */
export function useFreshness(): Freshness | null {
  const stamp = useQuery({
    queryKey: lastSyncKey,
    // An unreadable store is shown as never synchronised rather than as a failure.
    queryFn: () => preferenceStore.get('last_sync_date').catch(() => null),
  }).data;
  const now = useMinuteClock();
  return stamp === undefined ? null : describeFreshness(stamp, now);
}
