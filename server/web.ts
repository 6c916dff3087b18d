import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const BASE_DIRECTIVES = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  // blob: lets the slip viewer read the PDF it keeps as a Blob.
  'connect-src': ["'self'", 'blob:'],
  // 'self' takes in the app's service worker (/sw.js).
  'worker-src': ["'self'", 'blob:'],
  'manifest-src': ["'self'"],
  'frame-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

function cspOf(extraScripts: string[]): string {
  return Object.entries(BASE_DIRECTIVES)
    .map(([name, values]) =>
      [name, ...values, ...(name === 'script-src' ? extraScripts : [])].join(' '),
    )
    .join('; ');
}

/** The policy of the web build when its index.html has no inline script. */
export const WEB_CSP = cspOf([]);

/** sha256 sources of the inline scripts (those without src) of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  const re = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    const attrs = m[1];
    if (/\bsrc\s*=/i.test(attrs) || m[2].length === 0) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1]?.toLowerCase();
    if (
      type &&
      type !== 'module' &&
      type !== 'text/javascript' &&
      type !== 'application/javascript'
    )
      continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,"><title>Minha Korvi</title></head>
<body><h1>Minha Korvi</h1>
<p>A versão web do aplicativo ainda não foi gerada.</p>
<p>Gere-a com <code>node scripts/web_build.mjs</code> (ou use <code>npm start</code>) e reinicie o servidor.</p>
<p>Os servidores de demonstração já respondem em <code>/auth</code>, <code>/api</code>, <code>/contatos</code> e <code>/velocimetro</code>.</p>
</body></html>
`;

/** Kept a year, never revalidated: the name changes with the content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Whether a file of the build (its path from the build folder, "/"-separated)
 * has a hash of its content in its name: the bundles under _expo/static and
 * the assets the bundler names NAME.<md5>.EXT.
 */
export function isHashedFile(relative: string): boolean {
  return (
    relative.startsWith('_expo/static/') ||
    /^assets\/.*\.[0-9a-f]{32}\.\w+(?:\.br|\.gz)?$/.test(relative)
  );
}

/**
 * The app's web build at "/". Files are sent as they are or, when the browser
 * accepts it and the build has one, as the brotli or gzip copy beside them
 * (FILE.br, FILE.gz, written by scripts/web_build.mjs). Hashed files are kept
 * for a year; index.html and everything else are revalidated on each use.
 *
 * Returns the policy to send with a response, which carries the hashes of the
 * index page's inline scripts, if any. It is read at start and again when a
 * newer index.html is served.
 */
export async function registerWeb(app: FastifyInstance, webRoot: string): Promise<() => string> {
  const indexFile = path.join(webRoot, 'index.html');
  let policy = { mtimeMs: -1, csp: WEB_CSP };
  const refreshPolicy = () => {
    try {
      const { mtimeMs } = statSync(indexFile);
      if (mtimeMs !== policy.mtimeMs) {
        policy = { mtimeMs, csp: cspOf(inlineScriptHashes(readFileSync(indexFile, 'utf8'))) };
      }
    } catch {
      policy = { mtimeMs: -1, csp: WEB_CSP };
    }
  };
  refreshPolicy();

  const hasBuild = existsSync(indexFile);
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: false,
      wildcard: true,
      preCompressed: true,
      // The header is set below; the plugin's own would replace it.
      cacheControl: false,
      setHeaders(res, file) {
        const relative = path.relative(webRoot, file).split(path.sep).join('/');
        // The service worker at the root has the whole origin for scope and
        // needs no Service-Worker-Allowed; no-cache like every unhashed file,
        // so that a browser checks each new build.
        res.setHeader('cache-control', isHashedFile(relative) ? IMMUTABLE : 'no-cache');
        res.setHeader('vary', 'Accept-Encoding');
        if (/^manifest\.webmanifest(?:\.br|\.gz)?$/.test(relative))
          res.setHeader('content-type', 'application/manifest+json; charset=utf-8');
        if (/^index\.html(?:\.br|\.gz)?$/.test(relative)) refreshPolicy();
      },
    });
  }

  app.get('/', async (_request, reply) => {
    if (hasBuild && existsSync(indexFile)) return reply.sendFile('index.html');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(MISSING_BUILD_PAGE);
  });

  return () => policy.csp;
}
