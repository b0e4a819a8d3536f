/*
 * Checks the two halves of the bench's output: the Markdown text built from the measured sizes,
 * and its insertion into a document that also holds text of its own. The report tests share two
 * hand-written sizes and one run record; the document test works on a real file in a temporary
 * directory.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { benchReport, writePerformanceDoc, type Sized } from './report';

const HEADER = ['Figure', 'App', 'Reference', 'Ratio'];
/**
 * Labels carry figures that differ by size, such as 54.5 MB here and 163.4 MB in the larger shop,
 * so rows can't be paired by identical text.
 */
const small: Sized = {
  sales: 100_000,
  rows: [
    HEADER,
    ['Sync of 54.5 MB (median of 3, the first 1186 ms)', '1232 ms', 'curl and sqlite3: 980 ms (the download alone 901 ms)', '1.26×'],
    ['Tab memory during the export of 100000 sales', '+115.6 MB', 'CSV 6.7 MB', '17.15×'],
    ['Open "Historial" over 100000 entries', '36 ms', '', ''],
  ],
};
const large: Sized = {
  sales: 300_000,
  rows: [
    HEADER,
    ['Sync of 163.4 MB (median of 3, the first 3400 ms)', '3696 ms', 'curl and sqlite3: 2450 ms (the download alone 2200 ms)', '1.51×'],
    ['Tab memory during the export of 300000 sales', '+150.3 MB', 'CSV 20.1 MB', '7.48×'],
  ],
};
/**
 * Months count from zero in Date.UTC, so 11 is December; UTC keeps the expected heading the same
 * in every time zone.
 */
const run = { started: new Date(Date.UTC(2026, 11, 21, 11, 30)), cores: 15, load: [2, 3] as [number, number] };

test('the growth of each figure from the smallest shop to the largest, beside its reference', () => {
  // The larger size goes first, so the ascending order expected below can't come from the argument
  // order.
  const report = benchReport([large, small], run);
  expect(report).toMatch(/^### Run of 2026-12-21 11:30 UTC\n\n15 cores; load average 2\.0 at the start, 3\.0 at the end\./);
  expect(report.indexOf('#### 100,000 sales')).toBeLessThan(report.indexOf('#### 300,000 sales'));
  // Cut to the growth section, because the small shop's own table does mention Historial.
  const growth = report.slice(report.indexOf('#### Growth from 100,000 to 300,000 sales'));
  // 3696 / 1232 = 3.00 and 2450 / 980 = 2.50: the reference's first number counts, not the
  // download's 901.
  expect(growth).toContain('| Sync of 54.5 MB (median of 3, the first 1186 ms) | 1232 ms → 3696 ms | 3.00× | 980 → 2450 | 2.50× |');
  expect(growth).toContain('| Tab memory during the export of N sales | +115.6 MB → +150.3 MB | 1.30× | 6.7 → 20.1 | 3.00× |');
  // A figure the larger run lacks has no growth to show.
  expect(growth).not.toContain('Historial');
});

test('a single size has no growth table', () => {
  expect(benchReport([small], run)).not.toContain('Growth');
});

test("the doc's own text around the bench's part is kept across runs", () => {
  const directory = mkdtempSync(join(tmpdir(), 'bench-doc-'));
  const path = join(directory, 'performance.md');
  try {
    writePerformanceDoc(path, 'first run\n');
    writeFileSync(path, `${readFileSync(path, 'utf8')}\n## History\n\nOlder figures.\n`);
    // The second write meets an existing file with text added after the bench's part.
    writePerformanceDoc(path, 'second run\n');
    const text = readFileSync(path, 'utf8');
    expect(text).toContain('second run');
    expect(text).not.toContain('first run');
    expect(text.startsWith('# Performance\n')).toBe(true);
    expect(text.endsWith('## History\n\nOlder figures.\n')).toBe(true);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
});
