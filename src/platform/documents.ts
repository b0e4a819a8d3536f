import { Paths } from 'expo-file-system';

/** Phones: the app's private documents directory, as a file:// URI. */
export async function getDocumentsDirectory(): Promise<string> {
  return Paths.document.uri;
}
