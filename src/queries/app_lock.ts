/**
 * What the app lock keeps in the store (its settings, the wrong attempts at it) and asks of it
 * (whether someone is signed in, whether a password is the account's). The lock reads them
 * itself as it decides, outside the report cache: a logout's clearing must not reach them.
 */
export {
  DEFAULT_LOCK_SETTINGS,
  isSignedIn,
  matchesStoredPassword,
  readLockSettings,
  readStoredUnlockAttempts,
  writeLockSettings,
  writeStoredUnlockAttempts,
  type LockSettings,
} from '../helpers/preferences';
