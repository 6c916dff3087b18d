/** A file the app has written, as the file, PDF and share pieces pass it on. */
export interface SavedFile {
  /** The file's name, as written. */
  name: string;
  /** Full path, the one the file was written to. */
  path: string;
  /** Address that opens it: "file://…" on a phone, a blob: address in a browser. */
  uri: string;
  /** Media type, from the name's extension. */
  type: string;
  /** In a browser, which has no file system: the content, as a File of that name. */
  blob?: File;
}

const MEDIA_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

/** The media type of a file by its name's extension (application/octet-stream when unknown). */
export function mediaTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return MEDIA_TYPES[ext] ?? 'application/octet-stream';
}

/**
 * Refuses a name that is not one plain file name: empty, "." or "..", or
 * holding a path separator or a NUL, any of which could put the file
 * somewhere else than the folder meant.
 */
export function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\u0000]/.test(name)) {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
}
