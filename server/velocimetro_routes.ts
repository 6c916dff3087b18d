import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { refuse } from './context';

/** Largest download or upload of one request of the speed test. */
export const MAX_TRANSFER_BYTES = 64 * 1024 * 1024;
const DEFAULT_DOWNLOAD_BYTES = 1024 * 1024;

export const SPEED_TEST_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

const ASSETS_DIR = path.join(__dirname, 'velocimetro');
const ASSETS: Record<string, string> = {
  'index.html': 'text/html; charset=utf-8',
  'dicas.html': 'text/html; charset=utf-8',
  'velocimetro.js': 'text/javascript; charset=utf-8',
  'velocimetro.css': 'text/css; charset=utf-8',
  'icone.svg': 'image/svg+xml',
};

/** Incompressible filler for the download, repeated as needed. */
const FILLER = randomBytes(1024 * 1024);

function downloadStream(total: number): Readable {
  let sent = 0;
  return new Readable({
    read() {
      if (sent >= total) {
        this.push(null);
        return;
      }
      const n = Math.min(FILLER.length, total - sent);
      sent += n;
      this.push(n === FILLER.length ? FILLER : FILLER.subarray(0, n));
    },
  });
}

/**
 * The speed-test page and the endpoints it measures against. Inside the app
 * in a browser the page runs in a sandboxed frame, in an origin of its own
 * (an opaque one): what it loads and measures from here is then a request
 * from another origin, so every reply of the speed test may be read by any
 * origin (nothing here is private and no credentials are taken).
 */
export async function velocimetroRoutes(app: FastifyInstance) {
  await app.register(cors, { origin: '*', methods: ['GET', 'HEAD', 'POST'], maxAge: 600 });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cross-origin-resource-policy', 'cross-origin');
  });
  const assets = new Map(
    Object.entries(ASSETS).map(([name, type]) => [
      name,
      { type, body: readFileSync(path.join(ASSETS_DIR, name)) },
    ]),
  );
  const sendAsset = (name: string) => {
    const asset = assets.get(name)!;
    return async (_request: unknown, reply: import('fastify').FastifyReply) =>
      reply.type(asset.type).header('cache-control', 'no-cache').send(asset.body);
  };

  app.get('/', sendAsset('index.html'));
  app.get('/dicas', sendAsset('dicas.html'));
  app.get('/velocimetro.js', sendAsset('velocimetro.js'));
  app.get('/velocimetro.css', sendAsset('velocimetro.css'));
  app.get('/icone.svg', sendAsset('icone.svg'));

  // The measurements send many requests: they are kept out of the request log.
  const quiet = { logLevel: 'warn' as const };

  app.get('/ping', quiet, async (_request, reply) =>
    reply.code(204).header('cache-control', 'no-store').send(),
  );

  app.get<{ Querystring: { bytes?: string } }>('/download', quiet, async (request, reply) => {
    const asked =
      request.query.bytes === undefined ? DEFAULT_DOWNLOAD_BYTES : Number(request.query.bytes);
    if (!Number.isInteger(asked) || asked < 1 || asked > MAX_TRANSFER_BYTES) {
      return refuse(reply, 400, `bytes deve ser um inteiro de 1 a ${MAX_TRANSFER_BYTES}.`);
    }
    return reply
      .type('application/octet-stream')
      .header('cache-control', 'no-store')
      .header('content-length', String(asked))
      .send(downloadStream(asked));
  });

  // Upload: the body is counted and thrown away.
  app.addContentTypeParser('application/octet-stream', (_request, payload, done) => {
    let bytes = 0;
    let failed = false;
    payload.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > MAX_TRANSFER_BYTES && !failed) {
        failed = true;
        done(
          Object.assign(new Error('Envio grande demais.'), {
            statusCode: 413,
            publicMessage: true,
          }),
          undefined,
        );
        payload.resume();
      }
    });
    payload.on('end', () => {
      if (!failed) done(null, bytes);
    });
    payload.on('error', (err) => {
      if (!failed) {
        failed = true;
        done(err, undefined);
      }
    });
  });

  app.post('/upload', { ...quiet, bodyLimit: MAX_TRANSFER_BYTES }, async (request, reply) => {
    const bytes = typeof request.body === 'number' ? request.body : 0;
    return reply.header('cache-control', 'no-store').send({ bytes });
  });
}
