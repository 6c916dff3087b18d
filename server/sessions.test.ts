/*
 * Checks two promises of a sign-in token: a password change ends the tokens issued before it, and
 * its ServerAPI claim names an address the server itself answers on. The first suite injects
 * requests into an unlistening server whose clock stands still, and compares the tokens of two
 * subscribers before and after the change. The second starts listening servers and signs in over
 * real sockets, because the claim depends on both the Host header and the address the connection
 * reached. Its last table calls requestBase directly, for addresses and ports a test machine may
 * not have.
 */
import Database from 'better-sqlite3';
import { request as httpRequest } from 'node:http';
import path from 'node:path';

import { requestBase, startServer } from './app';
import { hashPassword } from './passwords';
import { RECHECK_MS } from './read_cache';
import { DEMO_PASSWORD } from './seed';
import {
  bearer,
  JOAO,
  jwtPart,
  makeServer,
  MARIA,
  NO_WEB_BUILD,
  signIn,
  signInForm,
  tempDirs,
  type TestServer,
} from './test/helpers';

const tempDir = tempDirs('korvi-sessions-');

describe('a password change ends the tokens issued before it', () => {
  let s: TestServer;
  beforeEach(async () => {
    // The clock moves when advance() is called, which no test here does, so the hour-long lifetime
    // cannot run out and a 401 below cannot come from expiry.
    s = await makeServer({ tokenTtlSeconds: 3600 });
  });
  afterEach(() => s.close());

  const contacts = {
    telefone1: '1',
    telefone2: '',
    celular1: '',
    celular2: '',
    email1: 'novo@korvi.test',
    email2: '',
  };
  // Uses the token for a profile read, an invoice list and a contacts write at once, and gives the
  // statuses in that order: [200, 200, 204] when accepted, [401, 401, 401] when refused. The write
  // sends the same contacts each time, so calling this repeatedly leaves the same profile.
  const uses = (token: string) =>
    Promise.all([
      s.app.inject({ url: '/api/profile/', headers: bearer(token) }),
      s.app.inject({ url: '/api/faturas', headers: bearer(token) }),
      s.app.inject({
        method: 'PUT',
        url: '/api/profile/',
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload: contacts,
      }),
    ]).then((answers) => answers.map((r) => r.statusCode));

  it.each<[string, (s: TestServer) => Promise<void>]>([
    [
      'a recovery',
      async ({ app }) => {
        // The body is written as text because the code goes in unquoted: 001234 with its leading
        // zeros is not valid JSON, so JSON.stringify could not produce it. The 202 shows that the
        // route reads it all the same.
        const res = await app.inject({
          method: 'POST',
          url: '/auth/forgot2',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          payload: `{"app":"cda", "documento": "${MARIA.cpf}", "codigo": ${MARIA.codigo}, "senha": "nova-senha"}`,
        });
        expect(res.statusCode).toBe(202);
      },
    ],
    [
      'a password written by another program',
      async ({ dataDir }) => {
        // A second connection to the same file changes the hash without passing through any route.
        // The statement sets no token generation, yet the old token is still expected to end.
        const shell = new Database(path.join(dataDir, 'korvi.sqlite'));
        shell
          .prepare('UPDATE assinantes SET senha_hash = ? WHERE documento = ?')
          .run(await hashPassword('nova-senha'), MARIA.digits);
        shell.close();
        // Another program's commit reaches the server's kept rows within RECHECK_MS.
        await new Promise((resolve) => setTimeout(resolve, RECHECK_MS + 20));
      },
    ],
  ])('after %s, within the same second as the sign-ins around it', async (_label, change) => {
    const before = await signIn(s.app, MARIA.cpf);
    // João's token is the control: a change to Maria's password must leave it working.
    const joao = await signIn(s.app, JOAO.cpf);
    // The token is used before the change, so the later refusal is of one that had already been
    // accepted.
    expect(await uses(before)).toEqual([200, 200, 204]);
    await change(s);
    const after = await signIn(s.app, MARIA.cpf, 'nova-senha');
    // The clock has not moved: all three tokens carry the same iat.
    expect(jwtPart(after, 1).iat).toBe(jwtPart(before, 1).iat);

    // uses() gives statuses alone, so the text of the refusal is checked on a request of its own.
    const refused = await s.app.inject({ url: '/api/faturas', headers: bearer(before) });
    expect(refused.statusCode).toBe(401);
    expect(refused.json().error).toBe('Acesso não autorizado: faça login novamente.');
    expect(await uses(before)).toEqual([401, 401, 401]);
    expect(await uses(after)).toEqual([200, 200, 204]);
    expect(await uses(joao)).toEqual([200, 200, 204]);
  });
});

/** A sign-in over real HTTP with the given Host header; resolves to the token's ServerAPI. */
function serverApiAsked(port: number, host: string): Promise<string> {
  const body = signInForm(MARIA.cpf, DEMO_PASSWORD);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/auth/',
        headers: {
          host,
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          // The status and body go into the error, so a failed sign-in shows what the server
          // answered.
          if (res.statusCode !== 201) return reject(new Error(`${res.statusCode}: ${text}`));
          resolve(jwtPart((JSON.parse(text) as { token: string }).token, 1).ServerAPI as string);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the subscriber API address in the token', () => {
  it('is the address the sign-in came in on, when that is one the server listens on', async () => {
    // Port 0 lets the system choose a free port; the expected addresses are built from the one it
    // gave.
    const server = await startServer({ port: 0, dataDir: tempDir(), webRoot: NO_WEB_BUILD });
    const { port } = server;
    const fallback = `http://localhost:${port}/api`;
    try {
      const cases: [string, string][] = [
        [`127.0.0.1:${port}`, `http://127.0.0.1:${port}/api`],
        [`localhost:${port}`, `http://localhost:${port}/api`],
        [`LOCALHOST:${port}`, `http://localhost:${port}/api`],
        // Names and addresses the connection did not reach are not taken on trust.
        [`korvi.example:${port}`, fallback],
        [`127.0.0.2:${port}`, fallback],
        [`127.0.0.1:${port + 1}`, fallback],
        ['127.0.0.1', fallback],
        [`127.0.0.1:${port}@korvi.example`, fallback],
        [`korvi.example#@127.0.0.1:${port}`, fallback],
      ];
      for (const [host, expected] of cases) {
        // The host stands on both sides so that a failure names its case.
        expect([host, await serverApiAsked(port, host)]).toEqual([host, expected]);
      }

      // The demo opened at 127.0.0.1: the list is asked where the token says,
      // which is the page's own origin, so its policy ('self') lets it through.
      const signedIn = await fetch(`http://127.0.0.1:${port}/auth/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: signInForm(MARIA.cpf, DEMO_PASSWORD),
      });
      const { token } = (await signedIn.json()) as { token: string };
      const api = jwtPart(token, 1).ServerAPI as string;
      const page = await fetch(`http://127.0.0.1:${port}/`);
      // Splits the policy into directives and each directive into words, so "connect-src 'self'"
      // becomes ['connect-src', "'self'"] and is found by its first word.
      const connect = page.headers
        .get('content-security-policy')!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([name]) => name === 'connect-src')!;
      expect(connect).toContain("'self'");
      expect(new URL(api).origin).toBe(`http://127.0.0.1:${port}`);
      expect((await fetch(`${api}/faturas`, { headers: bearer(token) })).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('is the set public address whatever the request names', async () => {
    // The public address ends in a slash, and the token must still say /api, not //api. The Host
    // sent is one the test above accepts, so the setting is seen to win over it.
    const server = await startServer({
      port: 0,
      dataDir: tempDir(),
      webRoot: NO_WEB_BUILD,
      publicUrl: 'https://demo.korvi.example/',
    });
    try {
      expect(await serverApiAsked(server.port, `127.0.0.1:${server.port}`)).toBe(
        'https://demo.korvi.example/api',
      );
    } finally {
      await server.close();
    }
  });

  it.each<[string, string | undefined, string | undefined, number | undefined, string | null]>([
    ['an IPv6 address, as written', '[::1]:8080', '::1', 8080, 'http://[::1]:8080'],
    ['an IPv6 address, written long', '[0:0:0:0:0:0:0:1]:8080', '::1', 8080, 'http://[::1]:8080'],
    [
      'an IPv4 address on a dual-stack socket',
      '10.0.0.5:8080',
      '::ffff:10.0.0.5',
      8080,
      'http://10.0.0.5:8080',
    ],
    ['port 80, left out', '10.0.0.5', '10.0.0.5', 80, 'http://10.0.0.5'],
    ['localhost on an outside address', 'localhost:8080', '10.0.0.5', 8080, null],
    ['another address', '10.0.0.6:8080', '10.0.0.5', 8080, null],
    ['no Host header', undefined, '10.0.0.5', 8080, null],
    ['no socket address (an injected request)', 'localhost:8080', undefined, undefined, null],
    ['a path', '10.0.0.5:8080/x', '10.0.0.5', 8080, null],
  ])('from the Host header: %s', (_label, host, address, port, expected) => {
    expect(requestBase(host, address, port)).toBe(expected);
  });
});
