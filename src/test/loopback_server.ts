// A throwaway HTTP server on 127.0.0.1 for tests: the test scripts its
// replies and reads back every request exactly as it came over the wire.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** Raw body; or use `json`. */
  body?: string | Buffer;
  /** Sent as JSON with Content-Type application/json; charset=utf-8. */
  json?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Close the connection without any reply. */
  drop?: boolean;
  /** Send the status line, headers and a part of the body, then cut the connection. */
  dropAfterHeaders?: boolean;
  /** Take the request and never answer. */
  stall?: boolean;
  /** Send the status line, headers and a part of the body, then nothing more, keeping the connection open. */
  stallInBody?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as the request line had them (still percent-encoded). */
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names and values as they came, alternating (a repeated header appears twice). */
  rawHeaders: string[];
  rawBody: Buffer;
}

export interface LoopbackServer {
  /** Base address without a trailing "/", e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  requests: RecordedRequest[];
  /** Queues a reply for the next request; when the queue is empty, the default reply serves. */
  reply(reply: ScriptedReply): void;
  /** The reply for every request once the queue is empty (404 unless set). */
  replyAlways(reply: ScriptedReply): void;
  close(): Promise<void>;
}

export async function startLoopback(): Promise<LoopbackServer> {
  const queue: ScriptedReply[] = [];
  let fallback: ScriptedReply = { status: 404, json: { error: 'no reply scripted' } };
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  const answer = (res: ServerResponse, scripted: ScriptedReply) => {
    if (scripted.drop) {
      res.socket?.destroy();
      return;
    }
    if (scripted.stall) return;
    let body: Buffer = Buffer.alloc(0);
    const headers: Record<string, string> = {};
    if (scripted.json !== undefined) {
      body = Buffer.from(JSON.stringify(scripted.json), 'utf8');
      headers['content-type'] = 'application/json; charset=utf-8';
    } else if (scripted.body !== undefined) {
      body = Buffer.isBuffer(scripted.body) ? scripted.body : Buffer.from(scripted.body, 'utf8');
    }
    Object.assign(headers, scripted.headers);
    if (scripted.stallInBody) {
      headers['content-length'] = String(body.length + 100);
      res.writeHead(scripted.status ?? 200, headers);
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      return;
    }
    if (scripted.dropAfterHeaders) {
      headers['content-length'] = String(body.length + 100);
      res.writeHead(scripted.status ?? 200, headers);
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      const t = setTimeout(() => {
        timers.delete(t);
        res.socket?.destroy();
      }, 20);
      timers.add(t);
      return;
    }
    headers['content-length'] = String(body.length);
    res.writeHead(scripted.status ?? 200, headers);
    res.end(body);
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        rawBody: Buffer.concat(chunks),
      });
      const scripted = queue.shift() ?? fallback;
      if (scripted.delayMs) {
        const t = setTimeout(() => {
          timers.delete(t);
          answer(res, scripted);
        }, scripted.delayMs);
        timers.add(t);
      } else {
        answer(res, scripted);
      }
    });
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    reply: (r) => void queue.push(r),
    replyAlways: (r) => {
      fallback = r;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port with nothing listening on it (bound, then freed). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
