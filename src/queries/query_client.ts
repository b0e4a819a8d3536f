import { QueryClient } from '@tanstack/react-query';

/**
 * The one cache of report reads. The reports change only when a synchronisation replaces the
 * database (then every query is invalidated) or a logout wipes it (then the cache is cleared), so
 * nothing is refetched on focus or reconnection. A screen, or a filter, reads afresh each time it
 * is opened or chosen (a query nobody watches is dropped at once, and an answer is never reused
 * for a new reader). A failed read is shown at once, not retried behind the user's back. Report
 * lists can be large, so results are kept as the store returns them instead of being compared
 * row by row with the previous answer.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 0,
        gcTime: 0,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
        structuralSharing: false,
      },
    },
  });
}
