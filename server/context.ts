import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ErrorReply } from '@korvi/contract';
import type { AttemptLimits } from './attempts';
import type { AssinanteRow, DB } from './db';
import type { ReadCache } from './read_cache';
import type { TokenService } from './tokens';

/** What every part of the stand-in servers shares. */
export interface ServerContext {
  db: DB;
  /** Rows and replies read from `db`, each dropped when a row it was read from changes. */
  cache: ReadCache;
  tokens: TokenService;
  /** Milliseconds since 1970 (a test may move it). */
  now: () => number;
  /** Public base address for a request (the one it came in on, unless set), without a trailing "/". */
  publicUrl: (request: FastifyRequest) => string;
  slipTtlSeconds: number;
  /** The provider's Pix key, written into each slip's Pix payload. */
  pixKey: string;
  /** Failed sign-ins and client codes that hold an address or a network, or slow the server's refusals. */
  attemptLimits: AttemptLimits;
}

declare module 'fastify' {
  interface FastifyRequest {
    assinante: AssinanteRow | null;
  }
}

export function refuse(
  reply: FastifyReply,
  status: number,
  error: string,
  extra?: Record<string, string>,
) {
  const body: ErrorReply & Record<string, string> = { error, ...extra };
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

const BEARER = /^Bearer +([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+) *$/i;

const bearerAsked = (reply: FastifyReply) => reply.header('www-authenticate', 'Bearer');

/**
 * preHandler of every route that needs a signed-in subscriber: checks the
 * bearer token's signature and expiry, that its subscriber still exists and
 * that the subscriber's password has not changed since it was issued.
 */
export function requireSubscriber(ctx: ServerContext) {
  const find = ctx.db.prepare('SELECT * FROM assinantes WHERE id = ?');
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header) : null;
    if (!match) {
      return refuse(bearerAsked(reply), 401, 'Acesso não autorizado: faça login novamente.');
    }
    const result = await ctx.tokens.verify(match[1]);
    if (!result.ok) {
      return refuse(
        bearerAsked(reply),
        401,
        result.expired
          ? 'Sua sessão expirou: faça login novamente.'
          : 'Acesso não autorizado: faça login novamente.',
      );
    }
    // Kept frozen: every request of this subscriber shares the same object.
    const id = result.subscriberId;
    const row = ctx.cache.get(id, 'assinante', () => {
      const found = find.get(id) as AssinanteRow | undefined;
      return found && Object.freeze(found);
    });
    // A password changed since the token was issued ends it.
    if (!row || row.geracao_token !== result.generation)
      return refuse(bearerAsked(reply), 401, 'Acesso não autorizado: faça login novamente.');
    request.assinante = row;
  };
}
