/*
 * Checks over injected requests how the server delivers a web build (encoding, caching, types,
 * content policy) and how API replies are compressed. makeWebRoot writes a small build into a
 * temporary folder and returns the written bytes by URL; a server is started on that folder, and
 * decoded undoes the encoding of a reply so that its body can be compared with those bytes. The
 * delivery tests share one server and only read from it, while the test that rewrites the index
 * page has a folder and server of its own. The API tests run on a server made without a build
 * folder.
 */
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';

import { bearer, makeServer, MARIA, signIn, type TestServer } from './test/helpers';

/**
 * Written out here rather than imported from web.ts, so a changed lifetime on the server makes
 * these tests fail.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Counts as hashed through its folder, _expo/static/, whatever its name is.
 */
const BUNDLE = '/_expo/static/js/web/entry-4f2a9c01d3b7e865.js';
/**
 * Outside _expo/static the name itself decides: isHashedFile wants exactly 32 hexadecimal digits
 * between two dots, as here and in IMAGE.
 */
const FONT = '/assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf';
const IMAGE = '/assets/imagens/logo.fedcba9876543210fedcba9876543210.png';

/**
 * Filled by makeWebRoot and emptied from disk once, after the last test, because the servers read
 * from these folders while tests run.
 */
const tempDirs: string[] = [];
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Holds one inline script, whose hash must appear in the policy, and one script with src, which
 * inlineScriptHashes skips.
 */
function indexHtml(inline: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Minha Korvi</title><script>${inline}</script></head><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;
}

/** Writes the .br and .gz copies the way the web build does. */
function precompress(webRoot: string) {
  // Given as a file URL because import() and import take URLs: an absolute Windows path such as
  // C:\x would be read as having the scheme "c:".
  const script = pathToFileURL(path.join(__dirname, '..', 'scripts', 'web_build.mjs')).href;
  // Runs the ES module in a Node process of its own. The call blocks until the copies are written
  // and throws if the script fails; JSON.stringify quotes both paths, so backslashes and quotes in
  // them survive.
  execFileSync(process.execPath, [
    '--input-type=module',
    '-e',
    `import { precompressWeb } from ${JSON.stringify(script)}; precompressWeb(${JSON.stringify(webRoot)});`,
  ]);
}

/** A small build: index page, a hashed bundle, a font and an image, and unhashed files. */
function makeWebRoot(): { webRoot: string; files: Record<string, Buffer> } {
  const webRoot = mkdtempSync(path.join(tmpdir(), 'korvi-web-'));
  tempDirs.push(webRoot);
  // Repetitive on purpose: 800 nearly equal lines shrink far below the third of their size that
  // the encoding test demands.
  const bundle = Array.from(
    { length: 800 },
    (_, i) => `var tela${i} = { nome: "Tela ${i}", ordem: ${i}, visivel: ${i % 3 === 0} };`,
  ).join('\n');
  // The keys serve both as request URLs and as paths below webRoot. The font is 64 blocks of 64
  // equal bytes, which compress well, whereas the random image bytes cannot shrink.
  const files: Record<string, Buffer> = {
    '/index.html': Buffer.from(indexHtml('window.__inicio = Date.now();')),
    [BUNDLE]: Buffer.from(bundle),
    [FONT]: Buffer.concat(Array.from({ length: 64 }, (_, i) => Buffer.alloc(64, i % 8))),
    [IMAGE]: randomBytes(4096),
    '/favicon.ico': Buffer.alloc(2048, 7),
    '/sw.js': Buffer.from(
      `self.addEventListener('fetch', () => {});\n`.repeat(40) +
        `// ${randomBytes(8).toString('hex')}`,
    ),
    '/manifest.webmanifest': Buffer.from(
      JSON.stringify({ name: 'Minha Korvi', start_url: '/', display: 'standalone' }),
    ),
  };
  for (const [url, bytes] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(webRoot, url)), { recursive: true });
    writeFileSync(path.join(webRoot, url), bytes);
  }
  // Has to follow the loop, since it makes the copies from the files already on disk.
  precompress(webRoot);
  return { webRoot, files };
}

/**
 * An encoding other than br or gzip throws instead of returning the bytes undecoded, so the test
 * stops with the name of the encoding.
 */
function decoded(res: LightMyRequestResponse): Buffer {
  switch (res.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(res.rawPayload);
    case 'gzip':
      return gunzipSync(res.rawPayload);
    case undefined:
      return res.rawPayload;
    default:
      throw new Error(`unexpected encoding ${res.headers['content-encoding']}`);
  }
}

/**
 * Gives the source with its single quotes, as a policy spells it, and hashes the script text
 * exactly as it stands between the tags; one added space would give another hash.
 */
const scriptHash = (inline: string) =>
  `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;

describe('web build delivery', () => {
  let s: TestServer;
  let files: Record<string, Buffer>;
  beforeAll(async () => {
    const made = makeWebRoot();
    files = made.files;
    s = await makeServer({ webRoot: made.webRoot });
  });
  afterAll(() => s.close());

  // Without acceptEncoding the header is left out altogether, which is a different case from
  // sending "identity".
  const get = (url: string, acceptEncoding?: string, headers: Record<string, string> = {}) =>
    s.app.inject({
      url,
      headers:
        acceptEncoding === undefined ? headers : { ...headers, 'accept-encoding': acceptEncoding },
    });

  // The rows show that br wins over gzip wherever it stands in the list, that br;q=0 rules it out,
  // and that the file goes out unencoded when neither is accepted.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers the bundle to Accept-Encoding %p with encoding %p', async (accept, encoding) => {
    const res = await get(BUNDLE, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(decoded(res).equals(files[BUNDLE])).toBe(true);
    // Comparing sizes proves that the body really is compressed and not merely labelled so.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(files[BUNDLE].length / 3);
  });

  it.each([
    [BUNDLE, IMMUTABLE],
    [FONT, IMMUTABLE],
    [IMAGE, IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('keeps %s with Cache-Control "%s", compressed or not', async (url, cacheControl) => {
    // Both rounds matter because a compressed copy has a different file name: isHashedFile allows
    // a final .br or .gz, so the copy of a hashed file keeps the long lifetime.
    for (const accept of ['br, gzip', undefined]) {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
      // "/" has no entry of its own in files; its body must equal that of /index.html.
      expect(decoded(res).equals(files[url === '/' ? '/index.html' : url])).toBe(true);
    }
  });

  it('sends the index page compressed and revalidates it with its ETag', async () => {
    const first = await get('/', 'br, gzip');
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['content-type']).toMatch(/text\/html/);
    // Only the inline script needs a hash, as the bundle is already allowed by 'self'.
    expect(first.headers['content-security-policy']).toContain(
      scriptHash('window.__inicio = Date.now();'),
    );
    const etag = String(first.headers.etag);
    expect(etag).toBeTruthy();
    // Asks for the same encodings as before, so that the same copy is chosen and its ETag can
    // match.
    const again = await get('/', 'br, gzip', { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('serves the service worker for the whole origin and the manifest by its own type, both let in by the policy', async () => {
    // Browsers send Service-Worker: script when they fetch a worker's script.
    const worker = await get('/sw.js', 'br, gzip', { 'service-worker': 'script' });
    expect(worker.statusCode).toBe(200);
    expect(worker.headers['content-type']).toMatch(/^(?:application|text)\/javascript/);
    expect(worker.headers['content-encoding']).toBe('br');
    // At the root its scope is "/" already: no header widens it.
    expect(worker.headers['service-worker-allowed']).toBeUndefined();

    const manifest = await get('/manifest.webmanifest', 'br, gzip');
    expect(manifest.statusCode).toBe(200);
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json(?:;|$)/);
    expect(manifest.headers['cache-control']).toBe('no-cache');
    expect(decoded(manifest).equals(files['/manifest.webmanifest'])).toBe(true);

    const csp = String((await get('/')).headers['content-security-policy']);
    // Splits the policy into one directive's sources: "worker-src 'self' blob:" gives ["'self'",
    // "blob:"], and an absent directive gives undefined, which fails both checks below.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([n]) => n === name)
        ?.slice(1);
    expect(directive('worker-src')).toContain("'self'");
    expect(directive('manifest-src')).toEqual(["'self'"]);
  });

  // Brotli and gzip are both accepted here, so the plain reply comes from the file and not from
  // the request.
  it('sends a file that does not shrink (an image) as it is', async () => {
    const res = await get(IMAGE, 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(files[IMAGE])).toBe(true);
  });
});

// registerWeb rereads the page when its modification time differs from the one remembered. The
// reply that brings the new page must already bring the new hash, or a browser would block its
// inline script.
it('takes the policy of a rebuilt index page, once it is served', async () => {
  const { webRoot } = makeWebRoot();
  const s = await makeServer({ webRoot });
  try {
    const before = await s.app.inject({ url: '/' });
    expect(before.headers['content-security-policy']).toContain(
      scriptHash('window.__inicio = Date.now();'),
    );
    const html = indexHtml('window.__versao = 2;');
    writeFileSync(path.join(webRoot, 'index.html'), html);
    // Without renewed copies the gzip request below would still get the old page from
    // index.html.gz.
    precompress(webRoot);
    const after = await s.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(gunzipSync(after.rawPayload).toString()).toBe(html);
    const csp = String(after.headers['content-security-policy']);
    expect(csp).toContain(scriptHash('window.__versao = 2;'));
    expect(csp).not.toContain(scriptHash('window.__inicio = Date.now();'));
  } finally {
    // Closes the server even when an expectation fails.
    await s.close();
  }
});

describe('API replies', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await makeServer();
    token = await signIn(s.app, MARIA.cpf);
  });
  afterAll(() => s.close());

  it('compresses a JSON reply of 1 KiB or more for a client that accepts it', async () => {
    // Sent without Accept-Encoding, this reply is the reference for the decoded ones, and its
    // length confirms that the list is above 1 KiB.
    const plain = await s.app.inject({ url: '/api/faturas', headers: bearer(token) });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const res = await s.app.inject({
        url: '/api/faturas',
        headers: { ...bearer(token), 'accept-encoding': accept },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // Compares parsed values, so the JSON has to survive compression with its content intact.
      expect(JSON.parse(decoded(res).toString('utf8'))).toEqual(plain.json());
    }
  });

  it('sends a small reply and the slip PDF as they are, the PDF with its length', async () => {
    const headers = { ...bearer(token), 'accept-encoding': 'br, gzip' };
    const small = await s.app.inject({ url: '/api/desbloqueio/', headers });
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();

    const list = (await s.app.inject({ url: '/api/faturas', headers: bearer(token) })).json();
    // Takes the due date of the first invoice whose status is not 1; the slip request for that
    // date then returns in Arquivo the file name needed for the PDF.
    const due = list.find((f: { status: number }) => f.status !== 1).vencimento;
    const { Arquivo } = (
      await s.app.inject({ url: `/api/boletos/boleto/${due}`, headers: bearer(token) })
    ).json();
    const pdf = await s.app.inject({ url: `/api/boletos/files/${Arquivo}`, headers });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.headers['content-encoding']).toBeUndefined();
    // A length that differs from the body would make a client cut the PDF short or wait for more.
    expect(Number(pdf.headers['content-length'])).toBe(pdf.rawPayload.length);
    // latin1 turns each byte into one character, so the binary start can be compared with the PDF
    // signature as text.
    expect(pdf.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});
