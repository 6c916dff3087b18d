// A browser shares through the Web Share API where it can share files (most
// phones); elsewhere (desktop browsers, headless chromium) the file is
// downloaded under its name instead.
import type { SavedFile } from './file_types';

/** Resolves once the browser has taken the download over, so that a second touch meanwhile is one too many. */
async function download(file: SavedFile): Promise<void> {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  link.remove();
}

/**
 * Shares `file` with `text` through the browser's share sheet, or downloads
 * the file when the browser cannot share files. A user who closes the sheet
 * gets nothing more; a sheet that fails otherwise gives the download.
 */
export async function shareFile(file: SavedFile, text: string): Promise<void> {
  if (!file.blob) throw new Error(`no content kept for ${file.path}`);
  const data: ShareData = { files: [file.blob], text };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return;
    }
  }
  await download(file);
}

/** Whether the browser offers the Web Share API for a text (most phones; few desktops). */
export function canShareText(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  return typeof navigator.canShare !== 'function' || navigator.canShare({ text: 'x' });
}

/**
 * Shares a plain text through the browser's share sheet. A user who closes
 * the sheet gets nothing more; rejects when the browser has no share sheet
 * or it failed otherwise.
 */
export async function shareText(text: string): Promise<void> {
  if (!canShareText()) throw new Error('no Web Share API for a text here');
  try {
    await navigator.share({ text });
  } catch (e) {
    if (e instanceof DOMException && e.name === 'AbortError') return;
    throw e;
  }
}
