import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { isIPv4, type AddressInfo } from 'node:net';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { apiRoutes } from './api_routes';
import { authRoutes } from './auth_routes';
import { contatosRoutes } from './contatos_routes';
import { ATTEMPT_WINDOW_MS, DEFAULT_ATTEMPT_LIMITS, type AttemptLimits } from './attempts';
import { refuse, type ServerContext } from './context';
import { DEFAULT_CACHE_SUBSCRIBERS, ReadCache } from './read_cache';
import { isBusy, openDatabase, SUBSCRIBER_TABLES } from './db';
import { checkPixKey, DEFAULT_PIX_KEY } from './pix';
import { registerFaults } from './faults';
import { refusalOf } from './schemas';
import { PRUNE_INTERVAL_MS, pruneExpired } from './housekeeping';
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
  /**
   * Public base address (no trailing "/"). Unset, the address each request
   * came in on (see requestBase), or else http://localhost:PORT.
   */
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
  /** Failed sign-ins and client codes from one address in 15 minutes that hold it. Default 50. */
  addressFailureLimit?: number;
  /** The same from one network (/24 for IPv4, /64 for IPv6). Default 100. */
  networkFailureLimit?: number;
  /** Failures on the whole server within a minute past which refusals are slowed. Default 300. */
  failuresPerMinute?: number;
  /**
   * Proxies whose `X-Forwarded-For` gives the client's address: addresses or
   * networks (`127.0.0.1`, `10.0.0.0/8`, `loopback`), comma-separated or in an
   * array. Default none: the address is the connection's.
   */
  trustProxy?: string | string[];
  /** Time limits of a connection (defaults: TIME_LIMITS). */
  timeLimits?: Partial<TimeLimits>;
  /** Subscribers whose rows, invoice lists and tokens are kept in memory. Default 25,000. */
  cacheSubscribers?: number;
}

export interface TimeLimits {
  /** Request line and headers, from the connection or the end of the previous request. */
  headersMs: number;
  /** The whole request, body included (the reply's time does not count). */
  requestMs: number;
  /** An idle connection kept open for the next request. */
  keepAliveMs: number;
  /** A connection on which nothing moves either way while a request is under way. */
  idleMs: number;
}

/** Long enough for a phone on a slow mobile network; see server/README.md. */
export const TIME_LIMITS: TimeLimits = {
  headersMs: 20_000,
  requestMs: 60_000,
  keepAliveMs: 30_000,
  idleMs: 120_000,
};

export const DEFAULT_PORT = 8080;
export const DEFAULT_TOKEN_TTL_SECONDS = 8 * 3600;
export const DEFAULT_SLIP_TTL_SECONDS = 30 * 60;

/**
 * A logged address: its path only, without the query (where a client may put
 * anything, a token included), with the keys in it hidden: a slip's file name
 * (it opens the file) and the client code of the first-access and recovery
 * check (with the document, it is all that setting a new password asks for).
 */
export function maskUrl(url: string): string {
  const query = url.indexOf('?');
  return (query === -1 ? url : url.slice(0, query))
    .replace(/(\/boletos\/files\/)[^/?#]+/, '$1[oculto]')
    .replace(/(\/signup\/cda\/[^/?#]*\/)[^/?#]+/, '$1[oculto]');
}

const LOOPBACK = /^(?:127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * The base address a request came in on, from its Host header. The header is
 * taken only when it names the address and port the connection reached
 * (necessarily one the server listens on), or `localhost` and that port on a
 * loopback connection; anything else gives null. Another name is not taken on
 * trust: a page of another site may reach this server through a name of its
 * own pointed at it, and a token must not send the app there.
 */
export function requestBase(
  host: string | undefined,
  localAddress: string | undefined,
  localPort: number | undefined,
): string | null {
  if (!host || !localAddress || !localPort || /[^A-Za-z0-9.:[\]-]/.test(host)) return null;
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return null;
  }
  if ((url.port || '80') !== String(localPort)) return null;
  const name = url.hostname;
  if (name === 'localhost') return LOOPBACK.test(localAddress) ? `http://${url.host}` : null;
  const ipv6 = name.startsWith('[');
  if (!ipv6 && !isIPv4(name)) return null;
  // The URL parser writes an address in one canonical form: it is made to
  // write the connection's too, so that both compare.
  const local = localAddress.replace(/^::ffff:(?=\d+\.)/, '');
  try {
    if (new URL(`http://${ipv6 ? `[${local}]` : local}`).hostname !== name) return null;
  } catch {
    return null;
  }
  return `http://${url.host}`;
}

/** Seconds a client is told to wait after a write met another program's lock. */
export const BUSY_RETRY_SECONDS = 2;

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

/**
 * One line per request, once it is answered: method, path (as maskUrl gives
 * it), status, time and address. Fastify's own pair of lines, each with the
 * request or the reply serialized whole, took 10 to 40 % of a route's rate.
 */
class RequestLog extends LogController {
  override incomingRequest() {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    if (this.isLogDisabled(request)) return;
    const line = {
      method: request.method,
      url: maskUrl(request.url),
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
      remoteAddress: request.ip,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** Fastify's `trustProxy` for a list of proxies; never `true`, which would let any client name its address. */
function trustedProxies(list: string | string[] | undefined): string[] | false {
  const proxies = (typeof list === 'string' ? list.split(',') : (list ?? []))
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return proxies.length > 0 ? proxies : false;
}

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;

interface Built {
  app: FastifyInstance;
  setPublicUrl(url: string): void;
}

function create(opts: ServerOptions): Built {
  const now = opts.now ?? Date.now;
  const dataDir = path.resolve(opts.dataDir);
  const level =
    opts.logLevel ?? (opts.testMode || process.env.JEST_WORKER_ID !== undefined ? 'warn' : 'info');
  const limits = { ...TIME_LIMITS, ...opts.timeLimits };
  if (limits.headersMs > limits.requestMs)
    throw new Error('O limite dos cabeçalhos não pode passar o da requisição inteira.');
  const cacheSubscribers = opts.cacheSubscribers ?? DEFAULT_CACHE_SUBSCRIBERS;
  if (!Number.isInteger(cacheSubscribers) || cacheSubscribers < 1)
    throw new Error('cacheSubscribers deve ser um inteiro positivo.');
  const attemptLimits: AttemptLimits = {
    addressFailures: opts.addressFailureLimit ?? DEFAULT_ATTEMPT_LIMITS.addressFailures,
    networkFailures: opts.networkFailureLimit ?? DEFAULT_ATTEMPT_LIMITS.networkFailures,
    failuresPerMinute: opts.failuresPerMinute ?? DEFAULT_ATTEMPT_LIMITS.failuresPerMinute,
  };
  for (const [name, value] of [
    ['addressFailureLimit', attemptLimits.addressFailures],
    ['networkFailureLimit', attemptLimits.networkFailures],
    ['failuresPerMinute', attemptLimits.failuresPerMinute],
  ] as const) {
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`${name} deve ser um inteiro positivo.`);
  }

  const app = Fastify({
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionTimeout: limits.idleMs,
    http: {
      headersTimeout: limits.headersMs,
      // How often Node looks at the header and request limits (its default is 30 s).
      connectionsCheckingInterval: Math.min(1000, limits.headersMs),
    },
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
    logController: new RequestLog(),
    trustProxy: trustedProxies(opts.trustProxy),
  });

  const ttl = opts.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS;
  if (!Number.isInteger(ttl) || ttl < 1)
    throw new Error('tokenTtlSeconds deve ser um inteiro positivo.');
  const pixKey = checkPixKey(opts.pixKey ?? DEFAULT_PIX_KEY);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const signingKey = loadSigningKey(dataDir, opts.jwtSecret);
  const { db, created } = openDatabase(dataDir, opts.fresh ?? false);
  // Expired slip names and attempts go on a timer, never in a request's way.
  let pruneTimer: NodeJS.Timeout | undefined;
  let pruning: Promise<unknown> = Promise.resolve();
  app.addHook('onReady', async () => {
    pruneTimer = setInterval(() => {
      pruning = pruning
        .then(() => pruneExpired(db, now, ATTEMPT_WINDOW_MS))
        .catch((err: unknown) => app.log.error({ err }, 'erro ao apagar registros expirados'));
    }, PRUNE_INTERVAL_MS);
    pruneTimer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(pruneTimer);
    await pruning;
    db.close();
  });

  // Set, the public address is that of a real deployment and goes into every
  // token; unset, each token names the address its sign-in came in on, so that
  // the demo works under any local name (localhost, 127.0.0.1, a LAN address).
  const configuredUrl = opts.publicUrl?.replace(/\/+$/, '');
  let publicUrl = configuredUrl ?? `http://localhost:${opts.port ?? DEFAULT_PORT}`;
  const ctx: ServerContext = {
    db,
    cache: new ReadCache(db, SUBSCRIBER_TABLES, { maxOwners: cacheSubscribers }),
    // A subscriber may be signed in on more than one device.
    tokens: new TokenService(signingKey, ttl, now, 2 * cacheSubscribers),
    now,
    publicUrl: (request) =>
      configuredUrl ??
      requestBase(request.headers.host, request.socket.localAddress, request.socket.localPort) ??
      publicUrl,
    slipTtlSeconds: opts.slipTtlSeconds ?? DEFAULT_SLIP_TTL_SECONDS,
    pixKey,
    attemptLimits,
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
    const refusal = refusalOf(err);
    if (refusal) return refuse(reply, refusal.status, refusal.error, refusal.extra);
    if (isBusy(err)) {
      // Another program holds the write lock for now: no use logging it as a fault.
      request.log.warn({ code: err.code }, 'banco de dados ocupado por outra conexão');
      reply.header('retry-after', String(BUSY_RETRY_SECONDS));
      return refuse(reply, 503, 'Serviço ocupado no momento, tente novamente em instantes.', {
        title: 'Serviço ocupado',
      });
    }
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ err }, 'erro ao atender a requisição');
    const generic = genericError(status);
    return refuse(reply, status, err.publicMessage ? err.message : generic.error, {
      title: generic.title,
    });
  });
  // A known address asked with another method is a 405 naming the methods it
  // has. The web build's catch-all route does not make an address known.
  app.setNotFoundHandler((request, reply) => {
    const allowed = METHODS.filter((method) => {
      const route = app.findRoute({ method, url: request.url });
      return route !== null && !('*' in (route.params as object));
    });
    if (allowed.length > 0) {
      return refuse(reply.header('allow', allowed.join(', ')), 405, genericError(405).title);
    }
    return refuse(reply, 404, genericError(404).title);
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
  if (opts.publicUrl === undefined) built.setPublicUrl(url);
  return { url, port, close: () => app.close() };
}
