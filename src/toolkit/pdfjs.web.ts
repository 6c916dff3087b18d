// pdf.js for the browser: fetched the first time a PDF is opened (its own
// chunk), with its worker served beside the app as /pdf.worker.min.mjs (the
// copy in public/ must be the one of the installed pdfjs-dist). Only .web
// files may import this: the phone's JavaScript engine cannot run pdf.js.
import type { PDFDocumentProxy } from 'pdfjs-dist';

import type { SavedFile } from './file_types';
import { readWholeFile } from './files';
import { onSessionEnd } from './session_scope';

type PdfJs = typeof import('pdfjs-dist');

let loading: Promise<PdfJs> | null = null;

/** The pdf.js module, fetched once (again after a failed fetch). */
export function loadPdfJs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist').then(
    (pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = new URL('pdf.worker.min.mjs', document.baseURI).href;
      return pdfjs;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The document open for each path, with the content it was opened from. */
const open = new Map<string, { blob: Blob; doc: Promise<PDFDocumentProxy> }>();

/**
 * The saved file opened as a PDF, once per content: a viewer built again on
 * the same file does not read it again. A file written again under its path
 * is opened anew and the earlier document let go.
 */
export function openPdf(file: SavedFile): Promise<PDFDocumentProxy> {
  const kept = open.get(file.path);
  if (kept && kept.blob === file.blob) return kept.doc;
  if (kept) void kept.doc.then((d) => d.destroy()).catch(() => {});
  const doc = (async () => {
    const [pdfjs, data] = await Promise.all([loadPdfJs(), readWholeFile(file)]);
    // No fonts compiled into functions: the page's policy forbids eval.
    return pdfjs.getDocument({ data, isEvalSupported: false, verbosity: 0 }).promise;
  })();
  const entry = { blob: file.blob!, doc };
  open.set(file.path, entry);
  doc.catch(() => {
    if (open.get(file.path) === entry) open.delete(file.path);
  });
  return doc;
}

/**
 * The document opened from `file` let go (pdf.js's copy of it, its worker's
 * share): its viewer has gone. A later `openPdf` opens it again.
 */
export function closePdf(file: SavedFile): void {
  const kept = open.get(file.path);
  if (kept === undefined || kept.blob !== file.blob) return;
  open.delete(file.path);
  void kept.doc.then((d) => d.destroy()).catch(() => {});
}

// Nothing of one session's slips stays open for the next.
onSessionEnd(() => {
  for (const [path, kept] of [...open]) {
    open.delete(path);
    void kept.doc.then((d) => d.destroy()).catch(() => {});
  }
});
