/**
 * The app's start in builds made for the browser check of the store (scripts/check_web_store.ts):
 * Metro puts this module in place of src/main for the entry when EXPO_PUBLIC_STORE_CHECK=1, so
 * the production entry never carries the check.
 */
import { main as startApp } from './main';
import { runStoreCheck } from './helpers/store_check';

export function main(): void {
  startApp();
  void runStoreCheck();
}
