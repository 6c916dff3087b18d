// The web viewer loads pdf.js from the bundle and its worker from public/: the
// two must come from the same pdfjs-dist, or pdf.js refuses to start. The copy
// in public/ is made by scripts/pdf_worker.mjs after every install and before
// every web build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

test('public/pdf.worker.min.mjs is the worker of the installed pdfjs-dist', () => {
  const installed = readFileSync(join(root, 'node_modules/pdfjs-dist/build/pdf.worker.min.mjs'));
  const served = readFileSync(join(root, 'public/pdf.worker.min.mjs'));
  expect(served.equals(installed)).toBe(true);
});
