import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { DocumentHandover, OutgoingFile, PrintableDocument } from './share_file.types';

const UTIS: Record<string, string> = {
  'text/csv': 'public.comma-separated-values-text',
  'application/pdf': 'com.adobe.pdf',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'org.openxmlformats.spreadsheetml.sheet',
  'application/zip': 'public.zip-archive',
};

/** The cache folder of files on their way to the share sheet; leftovers of a crash go with the next. */
function exportsDirectory(): Directory {
  const directory = new Directory(Paths.cache, 'exports');
  if (directory.exists) directory.delete();
  directory.create({ intermediates: true });
  return directory;
}

async function share(file: File, name: string, mimeType: string): Promise<void> {
  try {
    await Sharing.shareAsync(file.uri, { mimeType, UTI: UTIS[mimeType], dialogTitle: name });
  } finally {
    if (file.exists) file.delete();
  }
}

export async function shareFile({ name, mimeType, chunks }: OutgoingFile): Promise<void> {
  const file = new File(exportsDirectory(), name);
  file.create();
  try {
    for await (const chunk of chunks) file.write(chunk, { append: true });
  } catch (error) {
    if (file.exists) file.delete();
    throw error;
  }
  await share(file, name, mimeType);
}

export async function shareDocument({ name, html }: PrintableDocument): Promise<DocumentHandover> {
  const printed = await Print.printToFileAsync({ html });
  const file = new File(exportsDirectory(), name);
  // The printer names its file at random; the user should see the shop's and the report's name.
  await new File(printed.uri).move(file);
  await share(file, name, 'application/pdf');
  return 'file';
}
