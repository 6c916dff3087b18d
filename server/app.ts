import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { apiRoutes } from './api_routes';
import { authRoutes } from './auth_routes';
import { contatosRoutes } from './contatos_routes';
import { refuse, type ServerContext } from './context';
import { openDatabase } from './db';
import { checkPixKey, DEFAULT_PIX_KEY } from './pix';
import { registerFaults } from './faults';
import { seedDemoData } from './seed';
import { loadSigningKey, TokenService } from './tokens';
import { SPEED_TEST_CSP, velocimetroRoutes } from './velocimetro_routes';
import { registerWeb, WEB_CSP } from './web';

export interface ServerOptions {
  /** 0 = a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  dataDir: string;
  /** Start from a new database (demo data seeded again). */
  fresh?: boolean;
  /** Enables fault injection under /__test. */
  testMode?: boolean;
  /** Folder of the app's web build. Default: dist/ at the project root. */
  webRoot?: string;
  /** Public base address (no trailing "/"). Default http://localhost:PORT. */
  publicUrl?: string;
  /** Token lifetime in seconds. Default 8 hours. */
  tokenTtlSeconds?: number;
  /** Token signing secret (at least 32 characters); otherwise one kept in dataDir. */
  jwtSecret?: string;
  /** Lifetime of a slip's file name, in seconds. Default 30 minutes. */
  slipTtlSeconds?: number;
  /** The provider's Pix key for the slips' Pix payloads. Default DEFAULT_PIX_KEY. */
  pixKey?: string;
  /** Clock in milliseconds since 1970; tests may move it. */
  now?: () => number;
  /** Log level; default "warn" in test mode or under Jest, otherwise "info". */
  logLevel?: string;
  /** Where log lines go (default standard output). */
  logStream?: NodeJS.WritableStream;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_TOKEN_TTL_SECONDS = 8 * 3600;
export const DEFAULT_SLIP_TTL_SECONDS = 30 * 60;

/**
 * Hides the keys in a logged address: a slip's file name (it opens the file)
 * and the client code of the first-access and recovery check (with the
 * document, it is all that setting a new password asks for).
 */
export function maskUrl(url: string): string {
  return url
    .replace(/(\/boletos\/files\/)[^/?#]+/, '$1[oculto]')
    .replace(/(\/signup\/cda\/[^/?#]*\/)[^/?#]+/, '$1[oculto]');
}

function genericError(status: number): { error: string; title: string } {
  switch (status) {
    case 404:
      return { error: 'Não encontrado', title: 'Recurso não encontrado.' };
    case 405:
      return { error: 'Método não permitido', title: 'Método não permitido para este endereço.' };
    case 413:
      return {
        error: 'Conteúdo grande demais',
        title: 'O conteúdo enviado excede o tamanho permitido.',
      };
    case 415:
      return {
        error: 'Tipo de conteúdo não suportado',
        title: 'Envie os dados em um formato aceito.',
      };
    default:
      return status < 500
        ? { error: 'Requisição inválida', title: 'O conteúdo enviado não pôde ser lido.' }
        : { error: 'Erro interno do servidor, tente novamente mais tarde.', title: 'Erro interno' };
  }
}

interface Built {
  app: FastifyInstance;
  setPublicUrl(url: string): void;
}

function create(opts: ServerOptions): Built {
  const now = opts.now ?? Date.now;
  const dataDir = path.resolve(opts.dataDir);
  const level =
    opts.logLevel ?? (opts.testMode || process.env.JEST_WORKER_ID !== undefined ? 'warn' : 'info');

  const app = Fastify({
    logger: {
      level,
      stream: opts.logStream,
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'req.body.pass',
          'req.body.senha',
          'body.pass',
          'body.senha',
          'token',
          '*.token',
        ],
        censor: '[oculto]',
      },
      serializers: {
        req(req: { method: string; url: string; ip?: string }) {
          return { method: req.method, url: maskUrl(req.url), remoteAddress: req.ip };
        },
      },
    },
    trustProxy: false,
  });

  const ttl = opts.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS;
  if (!Number.isInteger(ttl) || ttl < 1)
    throw new Error('tokenTtlSeconds deve ser um inteiro positivo.');
  const pixKey = checkPixKey(opts.pixKey ?? DEFAULT_PIX_KEY);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const signingKey = loadSigningKey(dataDir, opts.jwtSecret);
  const { db, created } = openDatabase(dataDir, opts.fresh ?? false);
  app.addHook('onClose', async () => db.close());

  let publicUrl = (opts.publicUrl ?? `http://localhost:${opts.port ?? DEFAULT_PORT}`).replace(
    /\/+$/,
    '',
  );
  const ctx: ServerContext = {
    db,
    tokens: new TokenService(signingKey, ttl, () => `${publicUrl}/api`, now),
    now,
    publicUrl: () => publicUrl,
    slipTtlSeconds: opts.slipTtlSeconds ?? DEFAULT_SLIP_TTL_SECONDS,
    pixKey,
  };

  if (created) {
    app.addHook('onReady', async () => {
      await seedDemoData(db, now());
    });
  }

  app.decorateRequest('assinante', null);
  if (opts.testMode) registerFaults(app);

  app.register(helmet, { global: true, contentSecurityPolicy: false, hsts: false });
  app.register(formbody);

  let webPolicy = () => WEB_CSP;
  app.addHook('onSend', async (request, reply) => {
    const p = request.url;
    const speedTest =
      p === '/velocimetro' || p.startsWith('/velocimetro/') || p.startsWith('/velocimetro?');
    reply.header('content-security-policy', speedTest ? SPEED_TEST_CSP : webPolicy());
  });

  app.setErrorHandler((err: FastifyError & { publicMessage?: boolean }, request, reply) => {
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ err }, 'erro ao atender a requisição');
    const generic = genericError(status);
    return refuse(reply, status, err.publicMessage ? err.message : generic.error, {
      title: generic.title,
    });
  });
  app.setNotFoundHandler((_request, reply) => {
    const generic = genericError(404);
    return refuse(reply, 404, generic.title);
  });

  // JSON and text replies of 1 KiB or more go compressed to a client that
  // accepts it; the slip PDF and the speed-test bytes go as they are.
  app.register(async (scope) => {
    await scope.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      customTypes: /^text\/|[+/]json(?:;|$)/,
      globalDecompression: false,
    });
    scope.register(async (i) => authRoutes(i, ctx), { prefix: '/auth' });
    scope.register(async (i) => apiRoutes(i, ctx), { prefix: '/api' });
    scope.register(async (i) => contatosRoutes(i, ctx), { prefix: '/contatos' });
  });
  app.register(velocimetroRoutes, { prefix: '/velocimetro' });
  app.register(async (i) => {
    webPolicy = await registerWeb(
      i,
      path.resolve(opts.webRoot ?? path.join(__dirname, '..', 'dist')),
    );
  });

  return {
    app,
    setPublicUrl(url) {
      publicUrl = url.replace(/\/+$/, '');
    },
  };
}

/** The whole set of stand-in servers as one Fastify instance (not listening). */
export function buildServer(opts: ServerOptions): FastifyInstance {
  return create(opts).app;
}

export interface RunningServer {
  /** The public base address (the one that goes into the tokens). */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Builds the servers and listens (127.0.0.1 unless `host` says otherwise). */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const built = create(opts);
  const { app } = built;
  try {
    await app.listen({ port: opts.port ?? DEFAULT_PORT, host: opts.host ?? '127.0.0.1' });
  } catch (err) {
    await app.close().catch(() => undefined);
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const url = (opts.publicUrl ?? `http://localhost:${port}`).replace(/\/+$/, '');
  built.setPublicUrl(url);
  return { url, port, close: () => app.close() };
}
