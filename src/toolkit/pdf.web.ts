// Opening a saved file as a PDF in a browser: pdf.js, whose document the
// viewer then draws without reading the file again.
import type { SavedFile } from './file_types';
import { openPdf } from './pdfjs.web';

export async function pdfPageCount(file: SavedFile): Promise<number> {
  const pages = (await openPdf(file)).numPages;
  if (pages < 1) throw new Error('the PDF has no page');
  return pages;
}
