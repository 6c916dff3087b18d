// The app's temporary directory and whole-file writes, through expo-file-system.
// The system may empty that directory when space runs short; the app deletes
// only what it asks `removeTemporaryFiles` for.
import { Directory, File, Paths } from 'expo-file-system';

import { debugLog } from './debug_log';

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

/**
 * What a file holds in memory, let go once nothing shows it. On a phone the
 * file is on disk and stays in the temporary directory: nothing to do.
 */
export function releaseFile(_file: SavedFile): void {}

/** Deletes the files of the temporary directory whose names `which` picks. Never throws. */
export function removeTemporaryFiles(which: (name: string) => boolean): void {
  try {
    for (const entry of new Directory(Paths.cache).list()) {
      if (entry instanceof File && which(entry.name)) entry.delete();
    }
  } catch (e) {
    debugLog('arquivos temporários não apagados', e instanceof Error ? e.message : String(e));
  }
}
