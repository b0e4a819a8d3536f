/**
 * A small persistent map from key to text, private to the app. `preferenceStore` holds what is
 * not secret ("email", "last_sync_date"); `credentialStore` holds the token and the password,
 * encrypted at rest.
 */
export interface KeyValueStore {
  /** The stored text, or null when the key is not stored. */
  get(key: StoredKey): Promise<string | null>;
  /** Replaces any earlier value. */
  set(key: StoredKey, value: string): Promise<void>;
  /** No effect when the key is not stored. */
  remove(key: StoredKey): Promise<void>;
}

type StoredKey =
  | 'token'
  | 'email'
  | 'password'
  | 'last_sync_date'
  | 'app_lock_attempts'
  // The "Ajustes" choices (src/helpers/preferences.ts); logout leaves them.
  | 'sync_on_open_hours'
  | 'app_lock'
  | 'sales_goal'
  | 'alert_thresholds'
  | 'morning_summary'
  // The day the morning summary was last posted.
  | 'morning_last_sent'
  // Per account; a logout removes it.
  | 'seen_alerts';
