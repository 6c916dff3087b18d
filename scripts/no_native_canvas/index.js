// pdfjs-dist names @napi-rs/canvas as an optional dependency, for drawing
// pages in Node: about 32 MiB of native binaries. Nothing here draws a PDF in
// Node (the browser draws with its own canvas, and the tests only read pages
// and text), so package.json's "overrides" puts this folder in its place and
// the binaries stay out of the install. Loading it fails as a missing package
// does, which pdf.js already handles by drawing nothing in Node.
throw new Error('@napi-rs/canvas is not installed in this project');
