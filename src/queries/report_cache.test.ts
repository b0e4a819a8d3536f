/*
 * Checks what a logout and a new database do to a query that still has a subscriber, as a mounted
 * screen would be. Each read returns the next count, so the cached value tells which read it came
 * from.
 */
import { QueryObserver } from '@tanstack/react-query';

import { createQueryClient } from './query_client';
import { reportCache } from './report_cache';

async function watchedReport() {
  const client = createQueryClient();
  let reads = 0;
  const observer = new QueryObserver(client, { queryKey: ['ventas'], queryFn: async () => ({ count: ++reads }) });
  const unsubscribe = observer.subscribe(() => {});
  await client.getQueryCache().find({ queryKey: ['ventas'] })!.promise;
  return { client, unsubscribe, reads: () => reads };
}

test('a logout leaves no report in the cache, even one a mounted screen still watches', async () => {
  const { client, unsubscribe } = await watchedReport();
  expect(client.getQueryData(['ventas'])).toEqual({ count: 1 });
  reportCache(client).signedOut();
  expect(client.getQueryData(['ventas'])).toBeUndefined();
  expect(client.getQueryCache().getAll()).toHaveLength(0);
  unsubscribe();
});

test('a new database makes every watched report read again', async () => {
  const { client, unsubscribe, reads } = await watchedReport();
  reportCache(client).databaseReplaced();
  // Invalidating a watched query starts its refetch at once, so the promise found here belongs to
  // the second read.
  await client.getQueryCache().find({ queryKey: ['ventas'] })!.promise;
  expect(reads()).toBe(2);
  expect(client.getQueryData(['ventas'])).toEqual({ count: 2 });
  unsubscribe();
});
