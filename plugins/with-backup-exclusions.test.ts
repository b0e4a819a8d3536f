/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./with-backup-exclusions') as {
  (config: Record<string, unknown>): { mods: { android: { manifest: (config: unknown) => Promise<{ modResults: Manifest }> } } };
  /**
   * Twelve names: three base files, each alone and with -journal, -wal and -shm.
   */
  DATABASE_FILES: string[];
  writeBackupRules(resDir: string): void;
};

interface Manifest {
  manifest: { application: { $: Record<string, string> }[] };
}

test('both rule files keep the database, its side files, candidate and backup, and the secure store out of every backup', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tesmara-android-res-'));
  try {
    plugin.writeBackupRules(dir);
    const full = readFileSync(join(dir, 'xml/backup_rules.xml'), 'utf8');
    const extraction = readFileSync(join(dir, 'xml/data_extraction_rules.xml'), 'utf8');
    expect(plugin.DATABASE_FILES).toEqual(
      expect.arrayContaining(['database.sqlite', 'database.sqlite-wal', 'database.sqlite-journal', 'database.sqlite.candidate', 'database.sqlite.previous']),
    );
    // Splitting at the closing cloud-backup tag leaves the cloud rules in the first piece and the
    // device-transfer rules in the second. With the older format's file that makes three sections,
    // each checked alone, so a rule missing from one cannot be hidden by its presence in another.
    const sections = [full, ...extraction.split('</cloud-backup>')];
    expect(sections).toHaveLength(3);
    for (const rules of sections) {
      // Matched without leading spaces, because the full-backup file indents the same rules two
      // columns less.
      for (const file of plugin.DATABASE_FILES) expect(rules).toContain(`<exclude domain="file" path="${file}"/>`);
      expect(rules).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
    }
    // [^] also matches line breaks, which a dot would not, so the pattern spans the whole file.
    expect(full).toMatch(/^<\?xml[^]*<full-backup-content>[^]*<\/full-backup-content>\n$/);
    expect(extraction).toMatch(/<cloud-backup>[^]*<device-transfer>[^]*<\/device-transfer>/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the manifest points Android at our two rule files', async () => {
  const config = plugin({ name: 'x', slug: 'x' });
  // getMainApplicationOrThrow finds the application by this android:name and throws without it.
  const manifest: Manifest = { manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] } };
  // Calls the manifest mod directly, so the step that writes the rule files does not run here.
  const result = await config.mods.android.manifest({ name: 'x', slug: 'x', modResults: manifest, modRequest: { platform: 'android' } });
  expect(result.modResults.manifest.application[0].$).toMatchObject({
    'android:fullBackupContent': '@xml/backup_rules',
    'android:dataExtractionRules': '@xml/data_extraction_rules',
  });
});
