// The web viewer's pdf.js worker is served from public/, beside the app. It
// must be the worker of the installed pdfjs-dist, so it is copied from there
// (after every install, and before every web build) rather than kept in git.
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
export const installedWorker = join(root, 'node_modules/pdfjs-dist/build/pdf.worker.min.mjs');
export const servedWorker = join(root, 'public/pdf.worker.min.mjs');

/** Copies the worker into public/ when it is missing or differs (a copy that is already right keeps its date). */
export function copyPdfWorker() {
  const installed = readFileSync(installedWorker);
  if (existsSync(servedWorker) && readFileSync(servedWorker).equals(installed)) return;
  copyFileSync(installedWorker, servedWorker);
}

if (import.meta.url === `file://${process.argv[1]}`) copyPdfWorker();
