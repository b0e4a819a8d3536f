/**
 * Node (tests and tools): files are written into a folder the caller names and listed in the
 * order they were handed over; documents are kept as their HTML.
 */
import { createWriteStream } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { once } from 'node:events';

import type { DocumentHandover, OutgoingFile, PrintableDocument } from './share_file.types';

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
  // A failure to open or write comes as an event, maybe while no one awaits one: kept for the
  // next step, so the export ends with it instead of waiting for a drain that never comes.
  let failure: Error | null = null;
  const failed = new Promise<never>((_, reject) =>
    out.on('error', (error) => {
      failure = error;
      reject(error);
    }),
  );
  failed.catch(() => undefined);
  try {
    await Promise.race([once(out, 'open'), failed]);
    for await (const chunk of chunks) {
      if (failure) throw failure;
      if (!out.write(typeof chunk === 'string' ? chunk : Buffer.from(chunk), 'utf8')) await Promise.race([once(out, 'drain'), failed]);
    }
    out.end();
    await Promise.race([once(out, 'finish'), failed]);
  } catch (error) {
    // The stream opens its file on its own time: let it close before the file goes.
    // A stream that failed has closed already, and would never say so again.
    if (!out.closed) {
      const closed = once(out, 'close').catch(() => undefined);
      out.destroy();
      await closed;
    }
    await rm(path, { force: true });
    throw error;
  }
  shared.push(path);
}

export async function shareDocument({ name, html }: PrintableDocument): Promise<DocumentHandover> {
  const path = target(`${name}.html`);
  await writeFile(path, html, 'utf8');
  shared.push(path);
  return 'file';
}
