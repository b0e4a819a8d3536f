/** Browser: the root of the SQLite worker's file pool, where every database file of the app lives. */
export async function getDocumentsDirectory(): Promise<string> {
  return '.';
}
