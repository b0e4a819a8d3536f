import { createEncryptedStore, generateStoreKey } from './encrypted_store';
import type { KeyValueStore } from './stores.types';

/** Browser: preferences in `localStorage` as they are. */
export const preferenceStore: KeyValueStore = {
  get: async (key) => localStorage.getItem(key),
  set: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
};

const DATABASE = 'tesmara-reportes-keys';
const OBJECTS = 'keys';
const KEY_ID = 'credentials';

let storeKey: Promise<CryptoKey> | null = null;

/**
 * The credentials' key: made once, non-extractable, and kept in IndexedDB, which stores the
 * CryptoKey object itself, so no script can read its bytes, not even ours.
 */
function credentialKey(): Promise<CryptoKey> {
  storeKey ??= loadOrCreateKey().catch((error: unknown) => {
    storeKey = null;
    throw error;
  });
  return storeKey;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const existing = await request<CryptoKey | undefined>(db.transaction(OBJECTS).objectStore(OBJECTS).get(KEY_ID));
    if (existing) return existing;
    const key = await generateStoreKey(crypto.subtle);
    const objects = db.transaction(OBJECTS, 'readwrite').objectStore(OBJECTS);
    // `add` fails if another tab stored its key first; that one then wins.
    try {
      await request(objects.add(key, KEY_ID));
      return key;
    } catch {
      const winner = await request<CryptoKey | undefined>(db.transaction(OBJECTS).objectStore(OBJECTS).get(KEY_ID));
      if (!winner) throw new Error('No se pudo guardar la clave de las credenciales');
      return winner;
    }
  } finally {
    db.close();
  }
}

function openKeyDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DATABASE, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(OBJECTS);
  return request(open);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
  });
}

/** Browser: AES-GCM ciphertexts in `localStorage`; neither the token nor the password sits there in clear. */
export const credentialStore: KeyValueStore = createEncryptedStore(
  localStorage,
  credentialKey,
  crypto.subtle,
  (bytes) => crypto.getRandomValues(bytes),
);
