/**
 * Node (tests and tools): files are written into a folder the caller names and listed in the
 * order they were handed over; documents are kept as their HTML.
 */
import { createWriteStream } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { once } from 'node:events';

import type { OutgoingFile, PrintableDocument } from './share_file.types';

let directory: string | null = null;
const shared: string[] = [];

export function setShareDirectory(dir: string | null): void {
  directory = dir;
  shared.length = 0;
}

/** Paths of the files handed over since the folder was named. */
export function sharedFiles(): readonly string[] {
  return shared;
}

function target(name: string): string {
  if (directory === null) throw new Error('No hay carpeta para compartir');
  return join(directory, name);
}

export async function shareFile({ name, chunks }: OutgoingFile): Promise<void> {
  const path = target(name);
  const out = createWriteStream(path);
  try {
    for await (const chunk of chunks) {
      if (!out.write(typeof chunk === 'string' ? chunk : Buffer.from(chunk), 'utf8')) await once(out, 'drain');
    }
    out.end();
    await once(out, 'finish');
  } catch (error) {
    // The stream opens its file on its own time: let it close before the file goes.
    const closed = once(out, 'close').catch(() => undefined);
    out.destroy();
    await closed;
    await rm(path, { force: true });
    throw error;
  }
  shared.push(path);
}

export async function shareDocument({ name, html }: PrintableDocument): Promise<void> {
  const path = target(`${name}.html`);
  await writeFile(path, html, 'utf8');
  shared.push(path);
}
