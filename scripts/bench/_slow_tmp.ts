/*
 * Times the history search build on a temporary copy of the database file given as the first
 * argument, and prints which statements were slow. The engine's open is replaced before the build
 * starts, so connections opened through it record each call's duration under its statement text.
 * Once the build settles, the totals are read from that shared record.
 */
import './node_variants';
import { copyFileSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { databasePath } from '../../src/helpers/database_helper';
import { historySearchBuildSettled, startHistorySearchBuild } from '../../src/helpers/history_search_file';
import { setDocumentsDirectory } from '../../src/platform/documents.node';
import { sqliteEngine } from '../../src/platform/sqlite';
const dir = mkdtempSync(join(tmpdir(), 'fts-slow-'));
copyFileSync(process.argv[2], databasePath(dir));
setDocumentsDirectory(dir);
/**
 * Taken before open is replaced below; otherwise the wrapper would call itself.
 */
const open = sqliteEngine.open.bind(sqliteEngine);
const slow: Record<string, number[]> = {};
let last = '';
sqliteEngine.open = async (path) => {
  const c = await open(path);
  for (const m of ['run', 'getAll', 'getFirst', 'exec'] as const) {
    const f = (c as any)[m].bind(c);
    // The finally records failed calls too. Statements sharing their first 70 characters share one
    // entry, and last spans all connections.
    (c as any)[m] = async (...a: any[]) => { const t = performance.now(); try { return await f(...a); } finally { const d = performance.now() - t; const k = String(a[0]).slice(0, 70); (slow[k] ??= []).push(d); if (k === 'COMMIT') console.log('commit', d.toFixed(0), 'after', last); else last = k.slice(0, 30); } };
  }
  return c;
};
(async () => {
  const t = performance.now();
  startHistorySearchBuild();
  await historySearchBuildSettled();
  console.log('build', performance.now() - t);
  // Durations of 10, 20 and 50 ms print as max 50, 3 calls, 0.1 s in total; a statement that never
  // exceeds 30 ms is left out.
  for (const [k, v] of Object.entries(slow)) { const mx = Math.max(...v); if (mx > 30) console.log(mx.toFixed(0), 'max,', v.length, 'x', (v.reduce((a, b) => a + b, 0) / 1000).toFixed(1), 's total:', k); }
  process.exit(0);
})();
