import { existsSync, readFileSync, writeFileSync } from 'node:fs';

/** One shop's table: its size and its rows (header first: figure, app, reference, ratio). */
export type Sized = { sales: number; rows: string[][] };

export function markdownTable(rows: string[][]): string {
  return rows.map((row, i) => `| ${row.join(' | ')} |${i === 0 ? `\n|${row.map(() => '---').join('|')}|` : ''}`).join('\n');
}

/** A figure's name without the shop's size and the values it quotes ("the first 1186 ms"). */
const figureKey = (name: string) => name.replace(/\d[\d,.]*/g, 'N');

/** The first measured value of a cell: "+33.2 MB (peak …)" → 33.2, "curl …: 980 ms (…)" → 980. */
function cellValue(cell: string): number {
  const measured = /(\d[\d.]*) (?:ms|MB)\b/.exec(cell) ?? /(\d[\d.]*)/.exec(cell);
  return measured ? Number(measured[1]) : NaN;
}

const thousands = (n: number) => n.toLocaleString('en-US');

const growth = (from: number, to: number) => (Number.isFinite(from) && Number.isFinite(to) && from > 0 ? `${(to / from).toFixed(2)}×` : '');

/**
 * Each figure of the smallest shop beside the same figure of the largest: the app's value, its
 * growth, the reference's value and its growth, so a figure that grows faster than the shop
 * (or than its reference) shows.
 */
function growthTable(smallest: Sized, largest: Sized): string[][] {
  const later = new Map(largest.rows.slice(1).map((row) => [figureKey(row[0]), row]));
  const rows = [[
    'Figure',
    `App, ${thousands(smallest.sales)} → ${thousands(largest.sales)}`,
    'Growth',
    'Reference',
    'Its growth',
  ]];
  for (const row of smallest.rows.slice(1)) {
    const other = later.get(figureKey(row[0]));
    if (!other) continue;
    const reference = Number.isFinite(cellValue(row[2])) ? `${cellValue(row[2])} → ${cellValue(other[2])}` : '';
    rows.push([
      row[0].replace(/\d[\d,]{4,}/g, 'N'),
      `${row[1]} → ${other[1]}`,
      growth(cellValue(row[1]), cellValue(other[1])),
      reference,
      reference ? growth(cellValue(row[2]), cellValue(other[2])) : '',
    ]);
  }
  return rows;
}

/** The run's tables in Markdown, under a heading with its date and the machine's load. */
export function benchReport(tables: Sized[], run: { started: Date; cores: number; load: [number, number] }): string {
  const sorted = [...tables].sort((a, b) => a.sales - b.sales);
  const when = run.started.toISOString().replace('T', ' ').slice(0, 16);
  const parts = [
    `### Run of ${when} UTC`,
    `${run.cores} cores; load average ${run.load[0].toFixed(1)} at the start, ${run.load[1].toFixed(1)} at the end.`,
    ...sorted.flatMap((table) => [`#### ${thousands(table.sales)} sales`, markdownTable(table.rows)]),
  ];
  if (sorted.length > 1) {
    const [smallest, largest] = [sorted[0], sorted[sorted.length - 1]];
    parts.push(`#### Growth from ${thousands(smallest.sales)} to ${thousands(largest.sales)} sales`, markdownTable(growthTable(smallest, largest)));
  }
  return `${parts.join('\n\n')}\n`;
}

const BENCH_START = '<!-- bench:start (npm run bench writes what follows, up to its end mark) -->';
const BENCH_END = '<!-- bench:end -->';

/** Puts the run's report between the marks of `path`, leaving the rest of the file as it is. */
export function writePerformanceDoc(path: string, report: string): void {
  const current = existsSync(path) ? readFileSync(path, 'utf8') : '';
  const start = current.indexOf(BENCH_START);
  const end = current.indexOf(BENCH_END);
  const generated = `${BENCH_START}\n\n${report}\n${BENCH_END}`;
  const next =
    start >= 0 && end > start
      ? `${current.slice(0, start)}${generated}${current.slice(end + BENCH_END.length)}`
      : `# Performance\n\n${generated}\n${current}`;
  writeFileSync(path, next);
}
