// A browser has no file system the app may write to: the "temporary
// directory" is kept in memory, each file as a File (a Blob with a name) with
// a blob: address of its own, until it is released (nothing shows it any
// more) or removed; the address is revoked with it.
import { checkFileName, mediaTypeOf, type SavedFile } from './file_types';

export type { SavedFile } from './file_types';

const FOLDER = 'tmp/';
const folder = new Map<string, SavedFile>();

export function temporaryFilePath(name: string): string {
  checkFileName(name);
  return FOLDER + name;
}

/** Keeps `bytes` as the file at `path`, replacing one of that name (whose address stops working). */
export function writeWholeFile(path: string, bytes: Uint8Array): SavedFile {
  if (!path.startsWith(FOLDER)) throw new Error(`not a temporary file path: ${path}`);
  const name = path.slice(FOLDER.length);
  checkFileName(name);
  const type = mediaTypeOf(name);
  // A copy: the caller's bytes may be handed on (and detached) later.
  const blob = new File([bytes.slice()], name, { type });
  const previous = folder.get(path);
  if (previous) URL.revokeObjectURL(previous.uri);
  const saved: SavedFile = { name, path, uri: URL.createObjectURL(blob), type, blob };
  folder.set(path, saved);
  return saved;
}

export async function readWholeFile(file: SavedFile): Promise<Uint8Array> {
  const kept = folder.get(file.path);
  if (!kept?.blob) throw new Error(`no such file: ${file.path}`);
  return new Uint8Array(await kept.blob.arrayBuffer());
}

function forget(saved: SavedFile): void {
  URL.revokeObjectURL(saved.uri);
  folder.delete(saved.path);
}

/**
 * Lets go of a file that nothing shows any more: its address is revoked and
 * its content dropped, unless its path holds a newer file by now.
 */
export function releaseFile(file: SavedFile): void {
  const kept = folder.get(file.path);
  if (kept !== undefined && kept.uri === file.uri) forget(kept);
}

/** Removes the files whose names `which` picks, their addresses revoked. */
export function removeTemporaryFiles(which: (name: string) => boolean): void {
  for (const saved of [...folder.values()]) if (which(saved.name)) forget(saved);
}
