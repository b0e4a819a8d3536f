// The phone variant over real files: expo-file-system, expo-sharing and expo-print are native
// modules, so thin stand-ins over node:fs take their place at their boundary.
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const mockCache = { dir: '' };
const mockShared: { uri: string; mimeType?: string; bytes: Buffer }[] = [];
const mockShare = { fail: false };

jest.mock('expo-file-system', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  const uriOf = (parts: (string | { uri: string })[]) => path.join(...parts.map((part) => (typeof part === 'string' ? part : part.uri)));
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return fs.existsSync(this.uri);
    }
    delete() {
      // Without the force option this throws on a missing folder, so the caller has to check
      // exists first.
      fs.rmSync(this.uri, { recursive: true });
    }
    create() {
      fs.mkdirSync(this.uri, { recursive: true });
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return fs.existsSync(this.uri);
    }
    delete() {
      fs.rmSync(this.uri);
    }
    create() {
      // The wx flag makes create fail when the file is already there, so a leftover of the same
      // name would show up as an error.
      fs.writeFileSync(this.uri, '', { flag: 'wx' });
    }
    write(content: string, options?: { append?: boolean }) {
      // Without append each chunk would replace the one before, and only the last would remain.
      fs.writeFileSync(this.uri, content, { flag: options?.append ? 'a' : 'w' });
    }
    async move(target: File) {
      fs.renameSync(this.uri, target.uri);
      // The moved object follows its file to the new path, so its exists and delete act there.
      this.uri = target.uri;
    }
  }
  // A getter, because each test has its own cache folder: a value taken once would point at a
  // removed one.
  return { Directory, File, Paths: { get cache() { return new Directory(mockCache.dir); } } };
});
jest.mock('expo-sharing', () => ({
  shareAsync: async (uri: string, options?: { mimeType?: string }) => {
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    // The bytes are copied during the call, since shareFile and shareDocument delete the file as
    // soon as sharing settles.
    mockShared.push({ uri, mimeType: options?.mimeType, bytes: fs.readFileSync(uri) });
    if (mockShare.fail) throw new Error('share sheet closed');
  },
}));
jest.mock('expo-print', () => ({
  printToFileAsync: async ({ html }: { html: string }) => {
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    // The PDF lands in the cache folder itself, outside exports, so the test can tell whether it
    // was moved.
    const uri = `${mockCache.dir}/Print-${Math.random().toString(16).slice(2)}.pdf`;
    fs.writeFileSync(uri, `%PDF ${html}`);
    return { uri, numberOfPages: 1 };
  },
}));

// Named with its extension: plain './share_file' is the Node variant here, as every platform module is.
const { shareDocument, shareFile } = jest.requireActual<typeof import('./share_file')>('./share_file.ts');

/**
 * failAfter is the index at which the source throws: with three parts and 2, "a" and "b" are
 * yielded and the error comes in place of "c".
 */
async function* chunks(parts: string[], failAfter = Infinity) {
  for (const [i, part] of parts.entries()) {
    if (i >= failAfter) throw new Error('cancelled');
    yield part;
  }
}

beforeEach(() => {
  mockCache.dir = mkdtempSync(join(tmpdir(), 'tesmara-cache-'));
  mockShared.length = 0;
  mockShare.fail = false;
});
afterEach(() => rmSync(mockCache.dir, { recursive: true, force: true }));

const exportsDir = () => join(mockCache.dir, 'exports');

test('the chunks are written in order, shared under their name, and the file removed after', async () => {
  await shareFile({ name: 'Tienda_ventas.csv', mimeType: 'text/csv', chunks: chunks(['\uFEFFFolio\r\n', 'V-1\r\n', 'V-2\r\n']) });
  expect(mockShared).toHaveLength(1);
  expect(mockShared[0].uri).toBe(join(exportsDir(), 'Tienda_ventas.csv'));
  expect(mockShared[0].mimeType).toBe('text/csv');
  // The byte order mark U+FEFF must reach the file as its three UTF-8 bytes.
  expect([...mockShared[0].bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(mockShared[0].bytes.toString('utf8')).toBe('\uFEFFFolio\r\nV-1\r\nV-2\r\n');
  // Only the file goes; the exports folder itself stays, and readdirSync would throw without it.
  expect(readdirSync(exportsDir())).toEqual([]);
});

test('a failure while writing shares nothing and leaves no file', async () => {
  await expect(
    shareFile({ name: 'Tienda_ventas.csv', mimeType: 'text/csv', chunks: chunks(['a', 'b', 'c'], 2) }),
  ).rejects.toThrow('cancelled');
  expect(mockShared).toEqual([]);
  expect(readdirSync(exportsDir())).toEqual([]);
});

test('a share sheet that fails still removes the file; leftovers of an earlier run go first', async () => {
  // This first run also creates the exports folder, which the leftover below needs.
  await shareFile({ name: 'a.csv', mimeType: 'text/csv', chunks: chunks(['x']) });
  writeFileSync(join(exportsDir(), 'left-over.csv'), 'old');
  mockShare.fail = true;
  await expect(shareFile({ name: 'b.csv', mimeType: 'text/csv', chunks: chunks(['y']) })).rejects.toThrow('share sheet closed');
  // Two removals are checked at once: left-over.csv went when the second run made the folder anew,
  // and b.csv in the finally block after the sheet failed.
  expect(readdirSync(exportsDir())).toEqual([]);
});

test('a document is printed, shared under the shop and report name as a PDF, then removed', async () => {
  await shareDocument({ name: 'Tienda_corte-C-1.pdf', html: '<h1>Tienda</h1>' });
  expect(mockShared.map((share) => [share.uri, share.mimeType])).toEqual([
    [join(exportsDir(), 'Tienda_corte-C-1.pdf'), 'application/pdf'],
  ]);
  expect(mockShared[0].bytes.toString()).toBe('%PDF <h1>Tienda</h1>');
  // The printer's randomly named file was renamed rather than copied, so no PDF remains in the
  // cache folder.
  expect(readdirSync(mockCache.dir).filter((name) => name.endsWith('.pdf'))).toEqual([]);
  expect(existsSync(join(exportsDir(), 'Tienda_corte-C-1.pdf'))).toBe(false);
});
