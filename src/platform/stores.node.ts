import type { KeyValueStore } from './stores.types';

/** Node (tests and tools): in memory, for the life of the process. */
export class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }
}

export const preferenceStore = new MemoryStore();
export const credentialStore = new MemoryStore();

/** Forgets every stored value; tests call it between cases. */
export function resetStores(): void {
  preferenceStore.clear();
  credentialStore.clear();
}
