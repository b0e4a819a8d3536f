/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { webExportIsStale } from './start';

let root: string;
const at = (path: string, minutesAgo: number) => {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, path);
  const time = new Date(Date.now() - minutesAgo * 60_000);
  utimesSync(file, time, time);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'start-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test.each([
  ['no export at all', true, [['src/main.tsx', 10]]],
  ['an export newer than every source', false, [['src/main.tsx', 10], ['assets/icon.png', 20], ['dist/index.html', 5]]],
  ['a source file changed after the export', true, [['src/lib/money.ts', 1], ['dist/index.html', 5]]],
  ['an asset changed after the export', true, [['assets/images/icon.png', 1], ['dist/index.html', 5]]],
  ['the app config changed after the export', true, [['app.config.ts', 1], ['dist/index.html', 5]]],
  ['only a test changed after the export', false, [['src/lib/money.test.ts', 1], ['src/lib/money.ts', 10], ['dist/index.html', 5]]],
  ['an export folder without its page', true, [['src/main.tsx', 10], ['dist/_expo/app.js', 5]]],
] as [string, boolean, [string, number][]][])('%s: rebuild %p', (_name, stale, files) => {
  for (const [path, minutesAgo] of files) at(path, minutesAgo);
  expect(webExportIsStale(root, join(root, 'dist'))).toBe(stale);
});
