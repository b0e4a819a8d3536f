/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';

import { createEncryptedStore, generateStoreKey, type TextStorage } from './encrypted_store';

/**
 * The cast changes only the type, from Node's Web Crypto declarations to the DOM ones the store
 * expects.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (bytes: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(bytes);

/**
 * Exposes the map so that tests can inspect and alter the raw stored text behind the store's back.
 */
function mapStorage(): TextStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A map answers undefined for a missing key, while the store recognises an absent value by
    // strict comparison with null.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

async function setUp() {
  const storage = mapStorage();
  const key = await generateStoreKey(subtle);
  return { storage, key, store: createEncryptedStore(storage, async () => key, subtle, random) };
}

test('values round-trip, and the storage never holds them in clear', async () => {
  const { storage, store } = await setUp();
  await store.set('password', 'contraseña-secreta');
  await store.set('token', 'tok-123');
  expect(await store.get('password')).toBe('contraseña-secreta');
  expect(await store.get('token')).toBe('tok-123');
  const everything = [...storage.map.entries()].flat().join(' ');
  expect(everything).not.toContain('secreta');
  expect(everything).not.toContain('tok-123');
  // Stored text is base64, so unencrypted bytes would pass the two checks above. The 12-byte IV
  // fills exactly 16 base64 characters, so the encoding of an unencrypted value would start on a
  // boundary and appear here whole.
  expect(everything).not.toContain(btoa('tok-123'));
});

test('the key cannot be read out', async () => {
  const { key } = await setUp();
  expect(key.extractable).toBe(false);
  await expect(subtle.exportKey('raw', key)).rejects.toThrow();
});

test('the same value is stored differently each time (fresh IV)', async () => {
  const { storage, store } = await setUp();
  await store.set('token', 'igual');
  const first = storage.map.get('secure:token');
  await store.set('token', 'igual');
  expect(storage.map.get('secure:token')).not.toBe(first);
});

test('absent, removed, altered, moved to another key or under another key: read as absent', async () => {
  const { storage, store } = await setUp();
  expect(await store.get('token')).toBeNull();
  await store.set('token', 'tok');
  await store.remove('token');
  // Removing a key that is already gone must not reject.
  await store.remove('token');
  expect(await store.get('token')).toBeNull();

  await store.set('token', 'tok');
  // The text was encrypted with `token` as additional data, so decrypting it as `password` fails
  // authentication even though the key is right.
  storage.map.set('secure:password', storage.map.get('secure:token')!);
  expect(await store.get('password')).toBeNull();

  // This `getKey` generates another key on each call, so the read fails to decrypt and also
  // deletes the entry, as the check on the map confirms.
  const other = createEncryptedStore(storage, async () => generateStoreKey(subtle), subtle, random);
  expect(await other.get('token')).toBeNull();
  expect(storage.map.has('secure:token')).toBe(false);

  // `~` is outside the base64 alphabet, so `atob` throws before any decryption; that too must read
  // as absent.
  storage.map.set('secure:token', 'no es base64 ~~');
  expect(await store.get('token')).toBeNull();
});
