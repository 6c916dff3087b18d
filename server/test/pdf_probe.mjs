// Opens a PDF file with pdf.js, as a PDF reader would, and prints its page
// count and text as JSON. Run by the tests in a separate Node process.
import { readFileSync } from 'node:fs';
import CSSMatrix from '@thednp/dommatrix';

// pdf.js makes a DOMMatrix as it loads, which Node lacks; in a browser it is
// there. Its own stand-in for Node comes with the native canvas package, kept
// out of the install (scripts/no_native_canvas), so pdf.js would only warn
// that it cannot draw, which reading pages and text never needs.
globalThis.DOMMatrix ??= CSSMatrix;
const warn = console.warn;
console.warn = () => {};
const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
console.warn = warn;

const data = new Uint8Array(readFileSync(process.argv[2]));
const doc = await getDocument({ data, isEvalSupported: false, verbosity: 0 }).promise;
const texts = [];
for (let n = 1; n <= doc.numPages; n++) {
  const page = await doc.getPage(n);
  const content = await page.getTextContent();
  texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
}
process.stdout.write(JSON.stringify({ pages: doc.numPages, text: texts.join('\n') }));
await doc.destroy();
