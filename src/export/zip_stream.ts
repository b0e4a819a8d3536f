import { strToU8, Zip, ZipDeflate } from 'fflate';

/** One file of an archive: its path inside and its text, piece by piece. */
export interface ZipEntry {
  name: string;
  parts: () => AsyncIterable<string>;
}

/**
 * A ZIP archive (a workbook is one) as it is compressed, entry after entry, so that neither the
 * archive nor any of its files is ever whole in memory. Synchronous DEFLATE: Hermes has no workers.
 */
export async function* zipChunks(entries: readonly ZipEntry[], modified: Date): AsyncGenerator<Uint8Array> {
  const ready: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, data) => {
    if (error) failure = error;
    else ready.push(data);
  });
  const take = () => {
    if (failure) throw failure;
    return ready.splice(0);
  };
  for (const entry of entries) {
    // Level 3: about a third of level 6's time on a month's sheets, for a file some 10 % larger.
    const file = new ZipDeflate(entry.name, { level: 3 });
    file.mtime = modified;
    zip.add(file);
    for await (const part of entry.parts()) {
      if (part) file.push(strToU8(part));
      yield* take();
    }
    file.push(new Uint8Array(0), true);
    yield* take();
  }
  zip.end();
  yield* take();
}
