/**
 * Builds made with EXPO_PUBLIC_STORE_CHECK=1 run `runStoreCheck` at start and print what the store
 * made of "database.sqlite" on the console, for the browser check in scripts/. Other builds drop
 * the call (the condition is fixed at build time).
 */
import { DatabaseHelper } from './database_helper';

export const STORE_CHECK_PREFIX = 'store-check: ';

export async function runStoreCheck(): Promise<void> {
  const store = DatabaseHelper.instance;
  try {
    const ventas = await store.getVentasCount();
    const db = await store.database;
    const tables = (
      await db.getAll("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
    ).map((row) => row.name);
    const version = Object.values((await db.getFirst('PRAGMA user_version')) ?? {})[0];
    console.log(STORE_CHECK_PREFIX + JSON.stringify({ ok: true, tables, version, ventas }));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.log(STORE_CHECK_PREFIX + JSON.stringify({ ok: false, message }));
  }
}

export function maybeRunStoreCheck(): void {
  if (process.env.EXPO_PUBLIC_STORE_CHECK === '1') void runStoreCheck();
}
