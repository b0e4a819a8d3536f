import Database from 'better-sqlite3';

/**
 * What the check of a downloaded file costs over `file` in Node (better-sqlite3): the
 * `quick_check` the sync runs, beside the fuller `integrity_check` (which also compares every
 * index with its table, so its cost grows with the indexes a shop's file carries). Best of three.
 */
export function measureCandidateCheck(file: string): { quickMs: number; integrityMs: number } {
  const db = new Database(file, { readonly: true });
  try {
    const best = (pragma: string) => {
      let fastest = Infinity;
      for (let i = 0; i < 3; i += 1) {
        const started = performance.now();
        db.pragma(pragma);
        fastest = Math.min(fastest, performance.now() - started);
      }
      return fastest;
    };
    return { quickMs: best('quick_check'), integrityMs: best('integrity_check') };
  } finally {
    db.close();
  }
}
