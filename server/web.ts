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
  'worker-src': ["'self'", 'blob:'],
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
<p>Gere-a com <code>npx expo export --platform web</code> e reinicie o servidor.</p>
<p>Os servidores de demonstração já respondem em <code>/auth</code>, <code>/api</code>, <code>/contatos</code> e <code>/velocimetro</code>.</p>
</body></html>
`;

/**
 * The app's web build at "/". Returns the policy to send with a response,
 * which carries the hashes of the index page's inline scripts, if any.
 */
export async function registerWeb(app: FastifyInstance, webRoot: string): Promise<() => string> {
  const indexFile = path.join(webRoot, 'index.html');
  let cached: { mtimeMs: number; csp: string } | null = null;
  const policy = () => {
    try {
      const { mtimeMs } = statSync(indexFile);
      if (!cached || cached.mtimeMs !== mtimeMs) {
        cached = { mtimeMs, csp: cspOf(inlineScriptHashes(readFileSync(indexFile, 'utf8'))) };
      }
      return cached.csp;
    } catch {
      return WEB_CSP;
    }
  };

  const hasBuild = existsSync(indexFile);
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: false,
      wildcard: true,
      setHeaders(res, file) {
        const hashed = /[\\/]_expo[\\/]static[\\/]/.test(file);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.get('/', async (_request, reply) => {
    if (hasBuild && existsSync(indexFile)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(MISSING_BUILD_PAGE);
  });

  return policy;
}
