/*
 * Tests the server as a whole: planned faults, storage across restarts, the signing secret, what
 * reaches the log, and the pages with their security headers. Requests mostly go through inject,
 * which needs no open port; startServer with real HTTP is used where the socket or the public
 * address matters. Servers get a temporary data directory or come from makeServer, and each has to
 * be closed even when an expectation fails, hence the finally blocks and the after hooks. Tests
 * about restarts keep one directory and open servers on it in turn.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fetch } from 'undici';

import { buildServer, startServer } from './app';
import { openDatabase } from './db';
import { DEMO_PASSWORD } from './seed';
import {
  bearer,
  expectRefusal,
  jwtPart,
  logCapture,
  makeServer,
  MARIA,
  NO_WEB_BUILD,
  postSignIn,
  signIn,
  signInForm,
  tempDirs,
  type TestServer,
} from './test/helpers';

/**
 * Tests that restart a server call this once and keep the result; a second call would hand the
 * next server a different directory to start from.
 */
const tempDir = tempDirs('korvi-platform-');

describe('fault injection', () => {
  let s: TestServer;
  // A new server for each test keeps unspent faults, such as the GET fault planned further down,
  // from reaching the next test.
  beforeEach(async () => {
    s = await makeServer();
  });
  afterEach(() => s.close());

  // Returns the whole response, so that a test can check the refusal of a plan as well as its
  // effect.
  const plan = (fault: object) =>
    s.app.inject({ method: 'POST', url: '/__test/faults', payload: fault });

  it('does not exist outside test mode', async () => {
    // Built without testMode, unlike the server of the other tests in this group.
    const plain = buildServer({ dataDir: tempDir(), webRoot: NO_WEB_BUILD });
    try {
      const res = await plain.inject({
        method: 'POST',
        url: '/__test/faults',
        payload: { path: '/auth/', status: 500 },
      });
      expect(res.statusCode).toBe(404);
      expect((await plain.inject({ method: 'DELETE', url: '/__test/faults' })).statusCode).toBe(
        404,
      );
      // The sign-in shows that the refused plan left nothing behind: with the fault in place it
      // would answer 500.
      expect((await postSignIn(plain, MARIA.cpf, DEMO_PASSWORD)).statusCode).toBe(201);
    } finally {
      await plain.close();
    }
  });

  it('answers a route with the given status, body and headers for the next N requests', async () => {
    expect(
      (
        await plan({
          method: 'POST',
          path: '/auth/',
          status: 503,
          body: '{"error":"fora"}',
          headers: { 'x-falha': 'sim' },
          times: 2,
        })
      ).statusCode,
    ).toBe(201);
    // The plan said times: 2, so both rounds get the fault and the third sign-in, after the loop,
    // reaches the real route.
    for (let i = 0; i < 2; i++) {
      const res = await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: 'fora' });
      expect(res.headers['content-type']).toMatch(/application\/json/);
      expect(res.headers['x-falha']).toBe('sim');
    }
    expect((await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD)).statusCode).toBe(201);
  });

  it('matches the method and the exact path, encoded or not', async () => {
    const token = await signIn(s.app, MARIA.cpf);
    // The sign-in below is a POST, so this GET fault must leave it alone.
    await plan({ method: 'GET', path: '/auth/', status: 500 });
    // Without a method, the fault applies to the GET below. The path is planned in plain letters
    // and requested as S%C3%A3o%20Paulo, so the two match only after decoding.
    await plan({ path: '/contatos/SP/São Paulo', status: 404, body: 'não' });
    expect((await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD)).statusCode).toBe(201);
    const res = await s.app.inject({
      url: '/contatos/SP/S%C3%A3o%20Paulo',
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('não');
    expect((await s.app.inject({ url: '/api/faturas', headers: bearer(token) })).statusCode).toBe(
      200,
    );
  });

  it('takes a path that ends in "*" as every path that begins with the rest', async () => {
    const token = await signIn(s.app, MARIA.cpf);
    // Two different file names use up the two planned answers. The request for the invoices in
    // between has another path and must not count, or the second file would not get its 500.
    await plan({ path: '/api/boletos/files/*', status: 500, times: 2 });
    const file = (name: string) => s.app.inject({ url: `/api/boletos/files/${name}` });
    expect((await file('abc.pdf')).statusCode).toBe(500);
    expect((await s.app.inject({ url: '/api/faturas', headers: bearer(token) })).statusCode).toBe(
      200,
    );
    expect((await file('outro.pdf')).statusCode).toBe(500);
    // With the fault spent, the 404 comes from the file route itself, which has no such file.
    expect((await file('abc.pdf')).statusCode).toBe(404);
  });

  it('delays a request and then lets it through; DELETE clears every fault', async () => {
    await plan({ path: '/auth/', delayMs: 300 });
    const t0 = Date.now();
    expect((await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD)).statusCode).toBe(201);
    // The limit sits 10 ms below the planned 300, because timers and the clock round differently
    // and an exact comparison could fail now and then.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);

    // A hundred planned answers can't run out here, so the 201 at the end must come from the
    // DELETE.
    await plan({ path: '/auth/', status: 500, times: 100 });
    expect((await s.app.inject({ method: 'DELETE', url: '/__test/faults' })).statusCode).toBe(204);
    expect((await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD)).statusCode).toBe(201);
  });

  // The rows in turn: no path, a path without its leading slash, a status below 100, a fault with
  // no effect to apply, and a count of zero.
  it.each([
    [{ status: 500 }],
    [{ path: 'auth', status: 500 }],
    [{ path: '/auth/', status: 99 }],
    [{ path: '/auth/' }],
    [{ path: '/auth/', status: 500, times: 0 }],
  ])('refuses a malformed fault %j with 400', async (fault) => {
    expectRefusal(await plan(fault), 400);
  });

  it('drops the connection over real HTTP, as a stopped server would', async () => {
    // An injected request has no connection to cut, so this test needs a listening server and a
    // real client.
    const server = await startServer({
      port: 0,
      dataDir: tempDir(),
      testMode: true,
      webRoot: NO_WEB_BUILD,
    });
    try {
      const signInOnce = () =>
        fetch(`${server.url}/auth/`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: signInForm(MARIA.cpf, DEMO_PASSWORD),
        });
      // The high count keeps the fault active however many requests are made before the DELETE.
      await fetch(`${server.url}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/auth/', drop: true, times: 1000 }),
      });
      // A dropped connection makes fetch reject; an error status such as 500 would still resolve,
      // so this tells the two apart.
      await expect(signInOnce()).rejects.toThrow();
      await expect(signInOnce()).rejects.toThrow();
      await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
      expect((await signInOnce()).status).toBe(201);
    } finally {
      await server.close();
    }
  });
});

describe('startServer, storage and the signing secret', () => {
  it('listens on a free port and puts its public address into the token', async () => {
    // Port 0 lets the system choose, so parallel test runs don't collide; the port actually taken
    // is read back from server.port.
    const server = await startServer({ port: 0, dataDir: tempDir(), webRoot: NO_WEB_BUILD });
    try {
      expect(server.url).toBe(`http://localhost:${server.port}`);
      const res = await fetch(`http://127.0.0.1:${server.port}/auth/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: signInForm(MARIA.cpf, DEMO_PASSWORD),
      });
      expect(res.status).toBe(201);
      // The payload is the middle one of the token's three parts, hence index 1.
      const { token } = (await res.json()) as { token: string };
      // Asked at 127.0.0.1, the token names 127.0.0.1: the page's own origin.
      expect(jwtPart(token, 1).ServerAPI).toBe(`http://127.0.0.1:${server.port}/api`);
    } finally {
      await server.close();
    }
  });

  it('keeps data and the generated secret across restarts, and --fresh starts over', async () => {
    const dataDir = tempDir();
    const first = buildServer({ dataDir, webRoot: NO_WEB_BUILD });
    await first.ready();
    const token = await signIn(first, MARIA.cpf);
    await first.inject({
      method: 'PUT',
      url: '/api/profile/',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: {
        telefone1: '1',
        telefone2: '2',
        celular1: '3',
        celular2: '4',
        email1: '',
        email2: '',
      },
    });
    // Each server is closed before the next one opens the same directory, which makes this a true
    // restart instead of two servers sharing the files.
    await first.close();
    // The mask keeps the permission bits of group and others. Mode 600 gives 0 and passes; mode
    // 644 would give 044 and fail.
    expect(statSync(path.join(dataDir, 'jwt-secret.key')).mode & 0o077).toBe(0);

    const second = buildServer({ dataDir, webRoot: NO_WEB_BUILD });
    await second.ready();
    // The token was issued by the first server, so its acceptance proves that the secret was read
    // back from disk. The phone number below proves the same for the data.
    const again = await second.inject({ url: '/api/profile/', headers: bearer(token) });
    expect(again.json().telefone).toBe('1');
    await second.close();

    const fresh = buildServer({ dataDir, fresh: true, webRoot: NO_WEB_BUILD });
    await fresh.ready();
    // Signs in again instead of reusing the earlier token, so the check depends on the reset data
    // and not on whether that token still holds.
    const reset = await fresh.inject({
      url: '/api/profile/',
      headers: bearer(await signIn(fresh, MARIA.cpf)),
    });
    expect(reset.json().telefone).toBe('(11) 3456-7890');
    await fresh.close();
  });

  it('seeds the demo data on the next start when the first one stopped before seeding', async () => {
    const dataDir = tempDir();
    // A first start that stops right after creating the tables, before the (slow) seeding.
    openDatabase(dataDir, false).db.close();
    // The database now exists without its demo rows, so a server that took an existing file as
    // proof of seeding would fail the sign-in below.
    const server = buildServer({ dataDir, webRoot: NO_WEB_BUILD });
    try {
      await server.ready();
      // Three base64url parts joined by dots are the shape of a signed JWT.
      expect(await signIn(server, MARIA.cpf)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    } finally {
      await server.close();
    }
  });

  it("uses a given secret (servers sharing it accept each other's tokens) and refuses a short one", async () => {
    // Exactly 32 characters, the shortest length the error message at the end of this test speaks
    // of; "curto" has 5.
    const jwtSecret = 'k'.repeat(32);
    const a = buildServer({ dataDir: tempDir(), jwtSecret, webRoot: NO_WEB_BUILD });
    const b = buildServer({ dataDir: tempDir(), jwtSecret, webRoot: NO_WEB_BUILD });
    // Without a given secret this server uses one of its own, so it answers 401 to the token that
    // b accepts.
    const c = buildServer({ dataDir: tempDir(), webRoot: NO_WEB_BUILD });
    try {
      const token = await signIn(a, MARIA.cpf);
      expect((await b.inject({ url: '/api/faturas', headers: bearer(token) })).statusCode).toBe(
        200,
      );
      expect((await c.inject({ url: '/api/faturas', headers: bearer(token) })).statusCode).toBe(
        401,
      );
    } finally {
      await Promise.all([a.close(), b.close(), c.close()]);
    }
    expect(() =>
      buildServer({ dataDir: tempDir(), jwtSecret: 'curto', webRoot: NO_WEB_BUILD }),
    ).toThrow(/32/);
  });
});

describe('logging', () => {
  it('never writes the password, the token, a slip name or a client code, even at info level', async () => {
    const { lines, logStream } = logCapture();
    // At info level the requests themselves are logged, which is where a path or header could
    // carry a secret.
    const s = await makeServer({ logLevel: 'info', logStream });
    try {
      const token = await signIn(s.app, MARIA.cpf);
      const list = (await s.app.inject({ url: '/api/faturas', headers: bearer(token) })).json();
      // Needs at least one seeded invoice whose status is not 1; otherwise find returns undefined
      // and the test stops with a TypeError here.
      const due = list.find((f: { status: number }) => f.status !== 1).vencimento;
      const { Arquivo } = (
        await s.app.inject({ url: `/api/boletos/boleto/${due}`, headers: bearer(token) })
      ).json();
      await s.app.inject({ url: `/api/boletos/files/${Arquivo}` });
      // Document and client code are all that first access and recovery ask for.
      await s.app.inject({ url: `/auth/signup/cda/${MARIA.digits}/987123` });
      // A malformed token takes the refusal path, where an error message might quote the header it
      // was given.
      await s.app.inject({
        url: '/api/profile/',
        headers: { authorization: 'Bearer quebrado.x.y' },
      });
    } finally {
      await s.close();
    }
    // Read after the server has closed, so that lines written during shutdown are searched as
    // well.
    const log = lines.join('');
    // These positive checks come first because an empty log would pass the search for secrets
    // without proving a thing.
    expect(log).toContain('/api/boletos/files/[oculto]');
    expect(log).toContain('/api/faturas');
    expect(log).toContain(`/auth/signup/cda/${MARIA.digits}/[oculto]`);
    // "eyJ" is how base64url text of JSON beginning with {" starts, so it finds a whole JWT or
    // just its header. ".pdf" stands in the same way for the slip's file name.
    for (const secret of [DEMO_PASSWORD, 'eyJ', 'quebrado', '.pdf', '987123'])
      expect(log).not.toContain(secret);
  });
});

describe('web build, speed-test page and security headers', () => {
  // Splits a policy into lists by directive name: "script-src 'self' blob:" becomes the key
  // script-src with ["'self'", "blob:"]. Tests can then compare a directive without depending on
  // the order of the others.
  const directives = (csp: string) =>
    Object.fromEntries(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...v]) => [name, v]),
    );

  it('answers "/" with a Portuguese page when the web build is missing', async () => {
    const s = await makeServer();
    try {
      const res = await s.app.inject({ url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain('ainda não foi gerada');
    } finally {
      await s.close();
    }
  });

  it('serves the build with a strict policy that hashes an inline script of index.html', async () => {
    const webRoot = tempDir();
    // Kept in a constant because a policy hash covers the exact text between the script tags; one
    // added blank would give a different hash.
    const inline = 'window.__boot = 1;';
    writeFileSync(
      path.join(webRoot, 'index.html'),
      `<!DOCTYPE html><html><head><script>${inline}</script></head><body><div id="root"></div><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>`,
    );
    mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(webRoot, '_expo/static/js/web/entry-1.js'), 'console.log(1)');
    const s = await makeServer({ webRoot });
    try {
      const index = await s.app.inject({ url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<div id="root">');
      const csp = directives(String(index.headers['content-security-policy']));
      const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
      // The exact comparison also shows that the script loaded through src adds no hash: 'self'
      // already allows it.
      expect(csp['script-src']).toEqual(["'self'", hash]);
      expect(csp).toMatchObject({
        'worker-src': ["'self'", 'blob:'],
        'frame-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'style-src': ["'self'", "'unsafe-inline'"],
        'object-src': ["'none'"],
        'frame-ancestors': ["'self'"],
      });
      expect(csp['connect-src']).toContain("'self'");
      expect(index.headers['x-content-type-options']).toBe('nosniff');
      expect(index.headers['x-frame-options']).toBe('SAMEORIGIN');

      const js = await s.app.inject({ url: '/_expo/static/js/web/entry-1.js' });
      expect(js.statusCode).toBe(200);
      expect(js.headers['content-type']).toMatch(/javascript/);
      expect(js.headers['content-security-policy']).toBeDefined();

      // A missing file has to be refused instead of answered with index.html, or a browser would
      // receive HTML where it asked for a script. The path that climbs above the web root gets the
      // same 404.
      const missing = await s.app.inject({ url: '/nada.js' });
      expectRefusal(missing, 404);
      expectRefusal(await s.app.inject({ url: '/../korvi.sqlite' }), 404);
    } finally {
      await s.close();
    }
  });

  describe('speed-test page', () => {
    let s: TestServer;
    // One server serves the whole group, since these tests plan no faults and change nothing that
    // another of them reads.
    beforeAll(async () => {
      s = await makeServer();
    });
    afterAll(() => s.close());

    it.each(['/velocimetro', '/velocimetro/'])(
      '%s is a Portuguese page that needs no inline script or style',
      async (url) => {
        const res = await s.app.inject({ url });
        expect(res.statusCode).toBe(200);
        expect(res.body).toContain('lang="pt-BR"');
        expect(res.body).toMatch(/<button[^>]*>Iniciar<\/button>/);
        // The lookahead lets script tags with a src attribute through and matches the ones
        // without, whose inline code the policy checked below would block.
        expect(res.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
        // Looks for style attributes as well as style elements; both count as inline styles.
        expect(res.body).not.toMatch(/<style|\sstyle=/);
        const csp = directives(String(res.headers['content-security-policy']));
        expect(csp['script-src']).toEqual(["'self'"]);
        expect(csp['frame-ancestors']).toEqual(["'self'"]);
        // Requests the files too, because a page can name an asset that the server doesn't
        // deliver.
        for (const asset of ['/velocimetro/velocimetro.js', '/velocimetro/velocimetro.css']) {
          expect(res.body).toContain(asset);
          expect((await s.app.inject({ url: asset })).statusCode).toBe(200);
        }
      },
    );

    it('links to its tips page, which links back', async () => {
      const page = await s.app.inject({ url: '/velocimetro/' });
      expect(page.body).toContain('href="/velocimetro/dicas"');
      const tips = await s.app.inject({ url: '/velocimetro/dicas' });
      expect(tips.statusCode).toBe(200);
      // Compares with the first page's header instead of repeating the policy, so both pages must
      // change together.
      expect(tips.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
      expect(tips.body).toContain('href="/velocimetro/"');
    });

    it('measures against ping, download and upload endpoints', async () => {
      const ping = await s.app.inject({ url: '/velocimetro/ping?r=1' });
      expect(ping.statusCode).toBe(204);
      // Without no-store a browser could answer a ping from its cache, and the measured time would
      // say nothing about the connection.
      expect(ping.headers['cache-control']).toBe('no-store');

      const down = await s.app.inject({ url: '/velocimetro/download?bytes=300000' });
      expect(down.statusCode).toBe(200);
      // Counts raw bytes; the length of the body decoded as text could differ.
      expect(down.rawPayload.length).toBe(300000);
      // The last value is 67108865, one byte over 64 MiB, which pins the upper limit; the others
      // cover zero, a negative number and text that is not a number.
      for (const bad of ['0', '-1', 'abc', String(64 * 1024 * 1024 + 1)]) {
        expectRefusal(await s.app.inject({ url: `/velocimetro/download?bytes=${bad}` }), 400);
      }

      // The body has 2097159 bytes. The extra 7 keep it off a round size, so a count made in whole
      // blocks would not match.
      const up = await s.app.inject({
        method: 'POST',
        url: '/velocimetro/upload',
        headers: { 'content-type': 'application/octet-stream' },
        payload: Buffer.alloc(2 * 1024 * 1024 + 7),
      });
      expect(up.statusCode).toBe(200);
      expect(up.json()).toEqual({ bytes: 2 * 1024 * 1024 + 7 });
    });
  });
});
