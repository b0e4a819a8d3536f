import { credentialStore, preferenceStore } from '../platform/stores';
import type { RenewalHost } from './hosts';
import { exchange, loginFailureMessage, storeSession } from './login';
import { tooManyAttemptsMessage } from './retry_after';
import { _handleSyncError, _resetSyncState, _syncData, type SyncLimits } from './sync';

type RenewalOutcome = { kind: 'renewed' } | { kind: 'rejected' } | { kind: 'failed'; message: string };

/**
 * Signs in again as the stored account and stores the new token (and the password, when it was
 * typed anew). The reports are left as they are: only the session changes.
 */
async function renewSession(email: string, password: string): Promise<RenewalOutcome> {
  try {
    const answer = await exchange(email, password);
    if (answer.kind === 'status') return { kind: 'failed', message: `Error: ${answer.status}` };
    if (answer.kind === 'rejected') return { kind: 'rejected' };
    if (answer.kind === 'too many attempts') return { kind: 'failed', message: tooManyAttemptsMessage(answer.retryAfter) };
    await storeSession(answer.token, email, password);
    return { kind: 'renewed' };
  } catch (error) {
    return { kind: 'failed', message: loginFailureMessage(error) };
  }
}

async function storedCredentials(): Promise<{ email: string | null; password: string | null }> {
  try {
    return { email: await preferenceStore.get('email'), password: await credentialStore.get('password') };
  } catch {
    return { email: null, password: null };
  }
}

/**
 * "Iniciar sesión" on an expired session: signs in again with the stored credentials, asks for
 * the password while they are refused, then synchronises again. Never rejects; cancelling the
 * password leaves everything as it was.
 */
export async function renewSessionAndSync(host: RenewalHost, limits?: SyncLimits): Promise<void> {
  if (host.isShown()) host.setSyncState({ isSyncing: true, syncProgress: 0 });
  const { email, password: stored } = await storedCredentials();
  if (!email) {
    _handleSyncError(host, 'No se encontraron las credenciales guardadas');
    return;
  }
  let password = stored;
  let refused = false;
  for (;;) {
    if (password === null) {
      password = host.isShown() ? await host.askPassword(email, refused) : null;
      if (password === null) {
        _resetSyncState(host);
        return;
      }
    }
    const outcome = await renewSession(email, password);
    if (outcome.kind === 'renewed') break;
    if (outcome.kind === 'failed') {
      _handleSyncError(host, outcome.message);
      return;
    }
    refused = true;
    password = null;
  }
  await _syncData(host, limits);
}
