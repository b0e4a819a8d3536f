/**
 * BEGIN … COMMIT around asynchronous work on one connection, shared by the engines that have no
 * transaction helper of their own (better-sqlite3, the browser's worker).
 */
export async function runInTransaction(
  exec: (sql: string) => Promise<void>,
  begin: 'BEGIN' | 'BEGIN EXCLUSIVE',
  work: () => Promise<void>,
): Promise<void> {
  await exec(begin);
  try {
    await work();
    await exec('COMMIT');
  } catch (error) {
    try {
      await exec('ROLLBACK');
    } catch {
      // SQLite may already have rolled back on its own (for example after a full disk); the
      // original failure is the one worth reporting.
    }
    throw error;
  }
}
