// The stand-in under load and abuse: attempt limits that hold guesses but not
// correct sign-ins, expired rows pruned through indexes, bounded waits for
// slow or stalled clients, no query string in the log, 405 for a wrong method.
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import path from 'node:path';

import { buildServer, startServer, TIME_LIMITS, type RunningServer } from './app';
import { ATTEMPT_WINDOW_MS } from './attempts';
import { openDatabase, SCHEMA_VERSION } from './db';
import { pruneExpired } from './housekeeping';
import { DEMO_PASSWORD } from './seed';
import {
  ANA,
  bearer,
  expectRefusal,
  JOAO,
  logCapture,
  makeServer,
  MARIA,
  NO_WEB_BUILD,
  PEDRO,
  postSignIn,
  signIn,
  signInForm,
  tempDirs,
  type TestServer,
} from './test/helpers';

const tempDir = tempDirs('korvi-limits-');

/**
 * Compared exactly, because a held address is refused with 401 as well: only the text tells a
 * wrong password from a hold.
 */
const WRONG = 'CPF/CNPJ ou senha inválidos.';

describe('sign-in attempts', () => {
  let s: TestServer;
  afterEach(() => s.close());

  // Sign-ins still in progress must not use up the attempt limit, or some of these twenty would be
  // refused.
  it('lets twenty parallel correct sign-ins of one document all through', async () => {
    s = await makeServer();
    const results = await Promise.all(
      Array.from({ length: 20 }, () => postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD)),
    );
    expect(results.map((r) => r.statusCode)).toEqual(Array(20).fill(201));
  });

  it('answers parallel sign-ins with a correct password among wrong ones by their own password', async () => {
    s = await makeServer();
    const passwords = ['x1', DEMO_PASSWORD, 'x2', 'x3', DEMO_PASSWORD, 'x4', DEMO_PASSWORD];
    const results = await Promise.all(passwords.map((p) => postSignIn(s.app, MARIA.cpf, p)));
    // Expected in order: 401, 201, 401, 401, 201, 401, 201. A wrong neighbour must not spoil a
    // correct password, nor the other way round.
    expect(results.map((r) => r.statusCode)).toEqual(
      passwords.map((p) => (p === DEMO_PASSWORD ? 201 : 401)),
    );
  });

  describe('per address (limit 3 here)', () => {
    beforeEach(async () => {
      s = await makeServer({ addressFailureLimit: 3 });
    });

    it('holds an address that failed on several documents, for every document, until the window passes', async () => {
      // One failure on each of three documents reaches the address limit of 3 while no document
      // has more than one, so only the address count can cause the hold that follows.
      for (const doc of [MARIA, JOAO, ANA]) {
        expect(expectRefusal(await postSignIn(s.app, doc.cpf, 'errada1'), 401)).toBe(WRONG);
      }
      // The password is correct and PEDRO has no failure of his own, yet the held address is
      // refused before that can help him.
      expect(expectRefusal(await postSignIn(s.app, PEDRO.cpf, DEMO_PASSWORD), 401)).toMatch(
        /aguarde 15 minutos/,
      );
      // The client code check shares the hold, but reports it as 429 where sign-in uses 401.
      const check = await s.app.inject({ url: `/auth/signup/cda/${PEDRO.digits}/004680` });
      expect(expectRefusal(check, 429)).toMatch(/aguarde/);
      // Another address is not held, and neither is any document.
      expect((await postSignIn(s.app, PEDRO.cpf, DEMO_PASSWORD, '10.1.2.3')).statusCode).toBe(201);
      expect((await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD, '10.1.2.3')).statusCode).toBe(201);

      // Moving the clock by one whole window is enough: a failure exactly that old no longer
      // counts.
      s.clock.advance(ATTEMPT_WINDOW_MS);
      expect((await postSignIn(s.app, PEDRO.cpf, DEMO_PASSWORD)).statusCode).toBe(201);
    });

    it('counts wrong client codes too, and lets no more parallel guesses through than the limit', async () => {
      // This wrong code uses one of the three failures, which leaves two for the sign-ins below.
      const codeCheck = await s.app.inject({ url: `/auth/signup/cda/${MARIA.digits}/999999` });
      expectRefusal(codeCheck, 404);
      // Ten different documents, 90000000000 to 90000000009, so that no limit per document comes
      // into play.
      const docs = Array.from({ length: 10 }, (_, i) => `${90_000_000_000 + i}`);
      const results = await Promise.all(docs.map((d) => postSignIn(s.app, d, 'errada1')));
      const errors = results.map((r) => expectRefusal(r, 401));
      // 1 wrong code + 2 wrong passwords = 3, the limit; the other 8 of the 10 are held. Were
      // failures counted only after the password check, parallel guesses could all slip past.
      expect(errors.filter((e) => e === WRONG)).toHaveLength(2);
      expect(errors.filter((e) => /aguarde/.test(e))).toHaveLength(8);
    });
  });
});

describe('expired slips and attempts', () => {
  it('are deleted in batches through indexes, leaving the live ones', async () => {
    const { db } = openDatabase(tempDir(), false);
    try {
      // The slips below name invoice 1, which does not exist: `openDatabase` creates the tables
      // but seeds no subscribers or invoices.
      db.pragma('foreign_keys = OFF');
      const now = 10_000_000;
      const slip = db.prepare(
        'INSERT INTO boletos (nome_hash, fatura_id, expira_em) VALUES (?, 1, ?)',
      );
      const attempt = db.prepare(
        "INSERT INTO tentativas (documento, tipo, em) VALUES ('1', 'senha', ?)",
      );
      db.transaction(() => {
        // With i = 0 both rows sit exactly on the limit, which the `<=` of the prune counts as
        // expired.
        for (let i = 0; i < 25; i++) {
          slip.run(`expirado${i}`, now - i);
          attempt.run(now - ATTEMPT_WINDOW_MS - i);
        }
        // One millisecond inside the limit on either table: these two rows must survive.
        slip.run('vivo', now + 1);
        attempt.run(now - ATTEMPT_WINDOW_MS + 1);
      })();

      // A batch of 10 applies to each table, so the steps delete 20, 20 and 10 rows (25 = 10 + 10
      // + 5, twice), and a fourth that finds nothing ends the run at 50.
      expect(await pruneExpired(db, () => now, ATTEMPT_WINDOW_MS, 10)).toBe(50);
      const left = (table: string) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      expect([left('boletos'), left('tentativas')]).toEqual([1, 1]);

      // The plan is only described, not run; the 0 merely fills the placeholder. Its detail text
      // names the index used, so a full table scan would fail the match.
      const plan = (sql: string) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(0) as { detail: string }[])
          .map((r) => r.detail)
          .join('; ');
      expect(plan('SELECT rowid FROM boletos WHERE expira_em <= ?')).toMatch(/boletos_expira_em/);
      expect(plan('SELECT id FROM tentativas WHERE em <= ?')).toMatch(/tentativas_em/);
    } finally {
      db.close();
    }
  });

  it('get their indexes in a data folder made before them, its data kept', () => {
    const dataDir = tempDir();
    const first = openDatabase(dataDir, false).db;
    first.exec('DROP INDEX boletos_expira_em; DROP INDEX tentativas_em');
    // The trigger goes first, as SQLite refuses to drop a column that a trigger mentions. The
    // column has to go because the upgrade adds it again and would fail on a duplicate.
    first.exec(
      'DROP TRIGGER assinantes_senha_nova; ALTER TABLE assinantes DROP COLUMN geracao_token',
    );
    // Must be 1 and not 0: `openDatabase` takes 0 for a new database and would try to create
    // tables that already exist.
    first.pragma('user_version = 1');
    first.prepare("INSERT INTO tentativas (documento, tipo, em) VALUES ('1', 'senha', 1)").run();
    first.close();

    const { db, created } = openDatabase(dataDir, false);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      const indexes = (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as {
          name: string;
        }[]
      ).map((r) => r.name);
      // Matched loosely, since SQLite also lists the indexes it makes itself for UNIQUE and
      // PRIMARY KEY.
      expect(indexes).toEqual(expect.arrayContaining(['boletos_expira_em', 'tentativas_em']));
      expect(db.prepare('SELECT COUNT(*) AS n FROM tentativas').get()).toEqual({ n: 1 });
      // The empty list is right, as there are no subscribers; what counts is that the query would
      // throw if the column were missing.
      expect(db.prepare('SELECT geracao_token FROM assinantes').all()).toEqual([]);
      expect(created).toBe(true); // no subscribers yet: the demo data is still to come
    } finally {
      db.close();
    }
  });
});

describe('time limits', () => {
  // Short enough to test quickly. `idleMs` stays above the longest time accepted below (400 + 3000
  // ms), so a connection closed merely by the idle limit would come too late to pass.
  const limits = { headersMs: 300, requestMs: 600, keepAliveMs: 400, idleMs: 5000 };
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({
      port: 0,
      dataDir: tempDir(),
      webRoot: NO_WEB_BUILD,
      timeLimits: limits,
    });
  });
  afterAll(() => server.close());

  /** Writes `text` on a new connection; resolves, once the server closes it, to what came back and when. */
  function rawExchange(text: string, then?: (socket: Socket) => void) {
    // Uses a real socket because `inject` bypasses the network, where these limits apply.
    return new Promise<{ reply: string; ms: number }>((resolve, reject) => {
      const started = Date.now();
      const socket = connect(server.port, '127.0.0.1', () => {
        socket.write(text);
        then?.(socket);
      });
      let reply = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (reply += chunk));
      socket.on('error', reject);
      socket.on('close', () => resolve({ reply, ms: Date.now() - started }));
      // A connection still open long after every limit fails the test.
      setTimeout(() => {
        // After a finished exchange this has no effect: the socket is closed and the promise
        // already settled. `unref` keeps the pending timer from holding the process open.
        socket.destroy();
        reject(new Error(`still open after 8 s; got ${JSON.stringify(reply)}`));
      }, 8000).unref();
    });
  }

  // The first text lacks the blank line that ends the headers; the second promises 100 bytes of
  // body and sends 9.
  it.each([
    ['headers that never end', 'GET /api/faturas HTTP/1.1\r\nHost: korvi\r\nX-Lenta: sim\r\n'],
    [
      'a body that never ends',
      'POST /auth/ HTTP/1.1\r\nHost: korvi\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nuser=5299',
    ],
  ])('closes a connection with %s, answering 408', async (_label, text) => {
    const { reply, ms } = await rawExchange(text);
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    // The margin is wide because Node looks for overdue requests at intervals, not at the very
    // moment they expire.
    expect(ms).toBeLessThan(limits.requestMs + 2500);
  });

  it('answers a complete request, then closes the connection left idle', async () => {
    const body = signInForm(MARIA.cpf, DEMO_PASSWORD);
    // HTTP/1.1 keeps the connection open by default, so it is the server that has to close it.
    // `body.length` counts characters, which equals the bytes needed here only while the form is
    // plain ASCII.
    const { reply, ms } = await rawExchange(
      `POST /auth/ HTTP/1.1\r\nHost: korvi\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 201 /);
    expect(ms).toBeLessThan(limits.keepAliveMs + 3000);
  });

  it('has defaults that a slow phone still meets', () => {
    const app = buildServer({ dataDir: tempDir(), webRoot: NO_WEB_BUILD });
    try {
      expect({
        headers: app.server.headersTimeout,
        request: app.server.requestTimeout,
        keepAlive: app.server.keepAliveTimeout,
        idle: app.server.timeout,
      }).toEqual({
        headers: TIME_LIMITS.headersMs,
        request: TIME_LIMITS.requestMs,
        keepAlive: TIME_LIMITS.keepAliveMs,
        idle: TIME_LIMITS.idleMs,
      });
      expect(TIME_LIMITS.headersMs).toBeGreaterThanOrEqual(10_000);
      // The request limit covers the headers too, so a shorter one would cut the time allowed for
      // them.
      expect(TIME_LIMITS.requestMs).toBeGreaterThanOrEqual(TIME_LIMITS.headersMs);
    } finally {
      void app.close();
    }
  });
});

describe('request log', () => {
  it('carries paths without their query string: a token there never reaches it', async () => {
    const { lines, logStream } = logCapture();
    // The most detailed level, so that a query string logged only at trace would be caught as
    // well.
    const s = await makeServer({ logLevel: 'trace', logStream });
    const secret = 'eyJsegredo.na.consulta';
    try {
      const token = await signIn(s.app, MARIA.cpf);
      // Covers valid routes, a wrong method and an unknown path, since refusals are logged too.
      // The status of the replies does not matter here.
      for (const [method, url] of [
        ['GET', `/api/faturas?token=${secret}`],
        ['GET', `/api/profile/?x=1&access_token=${secret}`],
        ['POST', `/api/faturas?token=${secret}`],
        ['GET', `/nada?token=${secret}`],
        ['GET', `/auth/signup/cda/${MARIA.digits}/001234?codigo=${secret}`],
        ['GET', `/api/boletos/files/x.pdf?token=${secret}`],
      ] as const) {
        await s.app.inject({ method, url, headers: bearer(token) });
      }
    } finally {
      await s.close();
    }
    const log = lines.join('');
    // Proves that the requests were logged at all; without it, the two absences below would also
    // hold for an empty log.
    expect(log).toMatch(/"url":"\/api\/faturas"/);
    expect(log).toMatch(/"url":"\/nada"/);
    expect(log).not.toContain('segredo');
    expect(log).not.toContain('token=');
  });
});

describe('a wrong method', () => {
  let s: TestServer;
  afterEach(() => s.close());

  it.each([
    ['POST', '/api/faturas', 'GET, HEAD'],
    ['DELETE', '/auth/', 'POST'],
    ['GET', '/auth/forgot2', 'POST'],
    ['PUT', '/api/desbloqueio/', 'GET, HEAD, POST'],
    ['POST', '/api/boletos/boleto/2026-01-10', 'GET, HEAD'],
    ['PATCH', '/api/profile/', 'GET, HEAD, PUT'],
    ['POST', '/', 'GET, HEAD'],
  ] as const)('%s %s answers 405 with Allow: %s', async (method, url, allow) => {
    s = await makeServer();
    const res = await s.app.inject({ method, url, payload: method === 'GET' ? undefined : '' });
    expect(expectRefusal(res, 405)).toBe('Método não permitido para este endereço.');
    // The whole string is compared, so the order of the methods counts: GET, HEAD, POST, PUT. HEAD
    // goes wherever GET does.
    expect(res.headers.allow).toBe(allow);
  });

  it('leaves unknown paths at 404, those of the web build included, and the build served', async () => {
    const webRoot = tempDir();
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(webRoot, '_expo/static/js/web/entry-1.js'), 'console.log(1)');
    s = await makeServer({ webRoot });
    // The DELETE names a file that exists in the build, and still gets 404 without Allow, unlike a
    // wrong method on an API route.
    for (const [method, url] of [
      ['GET', '/nada'],
      ['POST', '/nada'],
      ['GET', '/api/nada'],
      ['DELETE', '/_expo/static/js/web/entry-1.js'],
    ] as const) {
      const res = await s.app.inject({ method, url });
      expectRefusal(res, 404);
      expect(res.headers.allow).toBeUndefined();
    }
    // Shows that the build really is being served, so the 404 for the DELETE above was not due to
    // a missing file.
    expect((await s.app.inject({ url: '/' })).body).toContain('<div id="root">');
    expect((await s.app.inject({ url: '/_expo/static/js/web/entry-1.js' })).statusCode).toBe(200);
  });
});
