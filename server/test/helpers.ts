import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { runInNewContext } from 'node:vm';
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildServer, type ServerOptions } from '../app';
import { DEMO_PASSWORD } from '../seed';

export const MARIA = { cpf: '529.982.247-25', digits: '52998224725', codigo: '001234' };
export const JOAO = { cpf: '111.444.777-35', digits: '11144477735', codigo: '002468' };
export const ANA = { cpf: '390.533.447-05', digits: '39053344705', codigo: '003579' };
export const PEDRO = { cpf: '857.123.460-44', digits: '85712346044', codigo: '004680' };
export const EMPRESA = { cnpj: '11.222.333/0001-81', digits: '11222333000181', codigo: '005791' };

export const NO_WEB_BUILD = path.join(tmpdir(), 'korvi-no-web-build');

export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

export interface TestServer {
  app: FastifyInstance;
  clock: TestClock;
  dataDir: string;
  close(): Promise<void>;
}

/** A log stream for a server (its `logStream`) that keeps each line written. */
export function logCapture(): { lines: string[]; logStream: Writable } {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { lines, logStream };
}

/** Makes temporary folders for one test file; they are removed after its last test. */
export function tempDirs(prefix: string): () => string {
  const made: string[] = [];
  afterAll(() => {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    const dir = mkdtempSync(path.join(tmpdir(), prefix));
    made.push(dir);
    return dir;
  };
}

/** A server on a temporary data directory, with a clock the test moves. */
export async function makeServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvi-test-'));
  let nowMs = Date.now();
  const clock: TestClock = {
    now: () => nowMs,
    advance(ms) {
      nowMs += ms;
    },
  };
  const app = buildServer({
    dataDir,
    testMode: true,
    webRoot: NO_WEB_BUILD,
    publicUrl: 'http://korvi.test',
    now: clock.now,
    ...opts,
  });
  await app.ready();
  return {
    app,
    clock,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function signInForm(user: string, pass: string, app = 'cda'): string {
  return new URLSearchParams({ user, pass, app }).toString();
}

/** A sign-in as a phone sends it, from `remoteAddress` (the loopback unless given). */
export function postSignIn(
  app: FastifyInstance,
  user: string,
  pass: string,
  remoteAddress = '127.0.0.1',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/auth/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: signInForm(user, pass),
    remoteAddress,
  });
}

export async function signIn(
  app: FastifyInstance,
  user: string,
  pass = DEMO_PASSWORD,
): Promise<string> {
  const res = await postSignIn(app, user, pass);
  if (res.statusCode !== 201)
    throw new Error(`sign-in of ${user} answered ${res.statusCode}: ${res.body}`);
  return res.json().token as string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Decodes a JWT part without checking anything. */
export function jwtPart(token: string, index: 0 | 1): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[index], 'base64url').toString('utf8'));
}

/** Asserts a refusal: the status and an `error` text. */
export function expectRefusal(res: LightMyRequestResponse, status: number): string {
  expect({ status: res.statusCode, body: res.body }).toMatchObject({ status });
  const body = res.json();
  expect(typeof body.error).toBe('string');
  expect(body.error.length).toBeGreaterThan(0);
  return body.error as string;
}

/**
 * Until the returned function is called, better-sqlite3 throws errors of
 * another realm, which are no `instanceof Error` here: what every test file of
 * a Jest worker after the first gets, since the native part, loaded once per
 * process, keeps the error class of the first file that loaded it.
 */
export function foreignDatabaseErrors(): () => void {
  const addonPath = path.join(
    path.dirname(require.resolve('better-sqlite3/package.json')),
    'build',
    'Release',
    'better_sqlite3.node',
  );
  const addon = createRequire(__filename)(addonPath) as {
    setErrorConstructor(ctor: unknown): void;
  };
  addon.setErrorConstructor(
    runInNewContext(
      'class SqliteError extends Error { constructor(m, c) { super(m); this.code = c; } }; SqliteError',
    ),
  );
  return () => addon.setErrorConstructor(Database.SqliteError);
}
