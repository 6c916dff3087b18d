// The app's temporary directory and whole-file writes, through expo-file-system.
// The system may empty that directory when space runs short; the app itself
// never deletes what it writes there.
import { File, Paths } from 'expo-file-system';

import { checkFileName, mediaTypeOf, type SavedFile } from './file_types';

export type { SavedFile } from './file_types';

/** Full path ("file://…") of a file called `name` in the app's temporary directory. */
export function temporaryFilePath(name: string): string {
  checkFileName(name);
  return new File(Paths.cache, name).uri;
}

/**
 * Writes `bytes` in one piece as the whole content of the file at `path`,
 * creating it or replacing a file of that name. Throws when it cannot.
 */
export function writeWholeFile(path: string, bytes: Uint8Array): SavedFile {
  const file = new File(path);
  file.create({ overwrite: true, intermediates: true });
  file.write(bytes);
  return { name: file.name, path: file.uri, uri: file.uri, type: mediaTypeOf(file.name) };
}

/** The whole content of a file written by writeWholeFile. */
export async function readWholeFile(file: SavedFile): Promise<Uint8Array> {
  return new File(file.uri).bytes();
}
