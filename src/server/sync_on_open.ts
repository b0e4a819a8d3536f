import { readSyncOnOpenHours, isSignedIn } from '../helpers/preferences';
import { shouldSyncOnOpen } from '../lib/freshness';
import { preferenceStore } from '../platform/stores';
import type { DrawerHost } from './hosts';
import { _syncData } from './sync';

/**
 * "Sincronizar al abrir la app si los datos tienen más de N horas": run once when the splash
 * screen ends. It is the drawer's synchronisation with its messages and its refusal of a second
 * one; a failure is one more message, never a block. Resolves whether it started one.
 */
export async function syncOnOpen(host: DrawerHost, now: Date = new Date()): Promise<boolean> {
  let due: boolean;
  try {
    const [hours, signedIn, lastSync] = await Promise.all([
      readSyncOnOpenHours(),
      isSignedIn(),
      preferenceStore.get('last_sync_date'),
    ]);
    due = shouldSyncOnOpen({ hours, signedIn, lastSync, now });
  } catch {
    // Settings that cannot be read mean no automatic synchronisation; the drawer still has one.
    due = false;
  }
  if (due) await _syncData(host);
  return due;
}
