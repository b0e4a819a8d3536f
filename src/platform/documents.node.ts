/**
 * In Node (tests and tools) the documents directory is whatever folder the caller names; until
 * one is named there is none, and opening the store fails as it would on a phone without one.
 */
let documentsDirectory: string | null = null;

export function setDocumentsDirectory(dir: string | null): void {
  documentsDirectory = dir;
}

export async function getDocumentsDirectory(): Promise<string> {
  if (documentsDirectory === null) throw new Error('No hay directorio de documentos');
  return documentsDirectory;
}
