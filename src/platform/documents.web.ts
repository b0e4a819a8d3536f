import { defaultDatabaseDirectory } from 'expo-sqlite';

/**
 * Browser: the folder of expo-sqlite's origin-private file pool, the only place its wasm build
 * opens files in.
 */
export async function getDocumentsDirectory(): Promise<string> {
  return defaultDatabaseDirectory;
}
