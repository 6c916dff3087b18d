// Opening a saved file as a PDF, on a phone: pdf-lib reads it in plain
// JavaScript (react-native-pdf only opens a file inside its view).
import { PDFDocument } from 'pdf-lib';

import type { SavedFile } from './file_types';
import { readWholeFile } from './files';

/**
 * Opens the saved file as a PDF and counts its pages. Rejects when the file
 * cannot be read, is not a PDF, or has no page.
 */
export async function pdfPageCount(file: SavedFile): Promise<number> {
  const bytes = await readWholeFile(file);
  const doc = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
  const pages = doc.getPageCount();
  if (pages < 1) throw new Error('the PDF has no page');
  return pages;
}
