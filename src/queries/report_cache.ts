import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

/** What each change of the local database does to the cache of report reads, in one place. */
export interface ReportCache {
  /** A synchronisation or a clearing put a new database in place: every open report reads it again. */
  databaseReplaced(): void;
  /** A logout wiped the reports: nothing read from them may show again, even on a screen still mounted. */
  signedOut(): void;
}

export function reportCache(queryClient: QueryClient): ReportCache {
  return {
    databaseReplaced: () => void queryClient.invalidateQueries(),
    signedOut: () => queryClient.clear(),
  };
}

export function useReportCache(): ReportCache {
  const queryClient = useQueryClient();
  return useMemo(() => reportCache(queryClient), [queryClient]);
}
