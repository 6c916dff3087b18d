import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refuse } from './context';

/** A planned misbehaviour of one route, for the next `times` requests. */
export interface Fault {
  method?: string;
  /**
   * Exact path, prefix included ("/auth/"), without the query. A path that
   * ends in "*" stands for every path that begins with what comes before it
   * ("/api/boletos/files/*": any slip file, whatever its name).
   */
  path: string;
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

interface ActiveFault extends Fault {
  remaining: number;
}

const FAULTS_PATH = '/__test/faults';

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function pathMatches(fault: string, raw: string, decoded: string): boolean {
  if (fault.endsWith('*')) {
    const start = fault.slice(0, -1);
    return raw.startsWith(start) || decoded.startsWith(safeDecode(start));
  }
  return fault === raw || fault === decoded || safeDecode(fault) === decoded;
}

/** Waits `ms`, or less when the client goes away meanwhile: nobody is left to answer. */
function delay(request: FastifyRequest, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = request.raw.socket;
    const gone = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      socket?.off('close', gone);
      resolve();
    }, ms);
    socket?.once('close', gone);
  });
}

function readFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'Envie um objeto JSON.';
  const f = body as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/'))
    return 'path deve ser um caminho começando por "/".';
  if (f.method !== undefined && typeof f.method !== 'string') return 'method deve ser um texto.';
  if (
    f.status !== undefined &&
    !(Number.isInteger(f.status) && (f.status as number) >= 100 && (f.status as number) <= 599)
  ) {
    return 'status deve ser um código HTTP (100 a 599).';
  }
  if (f.body !== undefined && typeof f.body !== 'string') return 'body deve ser um texto.';
  if (
    f.headers !== undefined &&
    (!f.headers ||
      typeof f.headers !== 'object' ||
      Object.values(f.headers).some((v) => typeof v !== 'string'))
  ) {
    return 'headers deve ser um objeto de textos.';
  }
  if (
    f.delayMs !== undefined &&
    !(typeof f.delayMs === 'number' && f.delayMs >= 0 && f.delayMs <= 600_000)
  ) {
    return 'delayMs deve ser um número de 0 a 600000.';
  }
  if (f.drop !== undefined && typeof f.drop !== 'boolean')
    return 'drop deve ser verdadeiro ou falso.';
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) >= 1)) {
    return 'times deve ser um inteiro maior que zero.';
  }
  if (f.status === undefined && !f.drop && f.delayMs === undefined) {
    return 'Informe status, drop ou delayMs.';
  }
  return f as unknown as Fault;
}

/**
 * Fault injection (test mode only): POST /__test/faults plans a fault,
 * DELETE /__test/faults clears them all. A fault may delay a request (and
 * then let it through unless it also has a status or drop), answer it with
 * a given status, body and headers, or drop the connection.
 */
export function registerFaults(app: FastifyInstance) {
  let faults: ActiveFault[] = [];

  function take(request: FastifyRequest): ActiveFault | undefined {
    const raw = pathOf(request.url);
    if (raw === FAULTS_PATH) return undefined;
    const decoded = safeDecode(raw);
    const index = faults.findIndex(
      (f) =>
        pathMatches(f.path, raw, decoded) &&
        (f.method === undefined || f.method.toUpperCase() === request.method),
    );
    if (index === -1) return undefined;
    const fault = faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults.splice(index, 1);
    return fault;
  }

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const fault = take(request);
    if (!fault) return;
    if (fault.delayMs) await delay(request, fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket?.destroy();
      return reply;
    }
    if (fault.status === undefined) return;
    const headers = { ...fault.headers };
    const hasType = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
    reply.code(fault.status).headers(headers);
    if (!hasType && fault.body !== undefined) {
      let json = false;
      try {
        JSON.parse(fault.body);
        json = true;
      } catch {
        // plain text
      }
      reply.type(json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8');
    }
    return reply.send(fault.body ?? '');
  });

  app.post(FAULTS_PATH, async (request, reply) => {
    const fault = readFault(request.body);
    if (typeof fault === 'string') return refuse(reply, 400, fault);
    faults.push({ ...fault, remaining: fault.times ?? 1 });
    return reply.code(201).send({ ativos: faults.length });
  });

  app.delete(FAULTS_PATH, async (_request, reply) => {
    faults = [];
    return reply.code(204).send();
  });
}
