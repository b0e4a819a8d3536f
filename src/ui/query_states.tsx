import type { ReactNode } from 'react';

import { LoadingView } from './states';

/**
 * What the wrapper reads of a read's state: a query's own result (TanStack's `UseQueryResult` has
 * these), or one a screen puts together from several reads or by its own rule.
 */
type QueryState<T> = { data: T | undefined; isFetching: boolean; error?: unknown };

type QueryStatesProps<T> = {
  query: QueryState<T>;
  /** The text under the progress indicator while the read is under way. */
  loading: string;
  /** What a failed read shows; without it a failure shows what was read before, or the empty state. */
  failed?: (error: unknown) => ReactNode;
  /** Whether an answer counts as empty (nothing answered always does). */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  children: (data: T) => ReactNode;
};

/**
 * A read's body in the order every report screen shows it: loading while it is read, then a
 * failure, then the empty state, then the content.
 */
export function QueryStates<T>({ query, loading, failed, isEmpty, empty = null, children }: QueryStatesProps<T>) {
  if (query.isFetching) return <LoadingView text={loading} />;
  if (failed && query.error != null) return failed(query.error);
  if (query.data === undefined || isEmpty?.(query.data)) return empty;
  return children(query.data);
}
