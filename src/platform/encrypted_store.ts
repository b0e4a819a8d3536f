import type { KeyValueStore } from './stores.types';

/** The little of `localStorage` the store uses, so that it can be tested over a plain map. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const IV_BYTES = 12;

/**
 * Values encrypted with AES-GCM before they reach `storage`; the key comes from `getKey`
 * (in the browser a non-extractable key kept in IndexedDB), so the text in storage is useless
 * without this origin's key. Each value has its own random IV, and the key name is bound in as
 * additional data, so a value copied under another key does not decrypt.
 */
export function createEncryptedStore(
  storage: TextStorage,
  getKey: () => Promise<CryptoKey>,
  subtle: SubtleCrypto,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
  prefix = 'secure:',
): KeyValueStore {
  const encoder = new TextEncoder();
  return {
    async get(key) {
      const stored = storage.getItem(prefix + key);
      if (stored === null) return null;
      try {
        const bytes = fromBase64(stored);
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(key) },
          await getKey(),
          bytes.subarray(IV_BYTES),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // The key is gone (site data partly cleared) or the text was altered: the value is lost
        // either way, and reads as not stored, as after a fresh install.
        storage.removeItem(prefix + key);
        return null;
      }
    },
    async set(key, value) {
      const iv = random(new Uint8Array(IV_BYTES));
      const cipher = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, await getKey(), encoder.encode(value)),
      );
      const joined = new Uint8Array(IV_BYTES + cipher.length);
      joined.set(iv);
      joined.set(cipher, IV_BYTES);
      storage.setItem(prefix + key, toBase64(joined));
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}

/** A fresh AES-GCM key that script can use but never read out. */
export function generateStoreKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
