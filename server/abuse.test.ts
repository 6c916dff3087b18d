// Abuse of the sign-in and the code checks: a database error on the way, made-up
// documents, a stranger who knows a subscriber's document, guesses spread over
// many addresses of one network, and the client's address behind a proxy.
import Database from 'better-sqlite3';
import path from 'node:path';

import { ATTEMPT_WINDOW_MS, MAX_DOCUMENT_FAILURES, networkOf, SLOW_REFUSAL_MS } from './attempts';
import { DB_FILE } from './db';
import { DEMO_PASSWORD } from './seed';
import {
  ANA,
  EMPRESA,
  expectRefusal,
  JOAO,
  makeServer,
  MARIA,
  PEDRO,
  postSignIn,
  type TestServer,
} from './test/helpers';

/**
 * Text of an ordinary refusal. A held sign-in answers 401 as well, with a message that matches
 * /aguarde/, so only the text tells the two apart and the tests compare it, not just the status.
 */
const WRONG = 'CPF/CNPJ ou senha inválidos.';
const json = { 'content-type': 'application/json; charset=utf-8' };

/**
 * Assigned by each test that needs a server, because the limits under test differ. check, forgot
 * and viaProxy read it when called, so it must be set before them.
 */
let s: TestServer;
afterEach(() => s.close());

/** A second connection to the server's database, as another program would open it. */
function otherConnection(server: TestServer) {
  return new Database(path.join(server.dataDir, DB_FILE));
}

/**
 * Counts the recorded attempts in the database file itself, so a test sees what was written and
 * not only what was answered. The connection is closed even when the query throws.
 */
const attemptRows = (server: TestServer) => {
  const db = otherConnection(server);
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM tentativas').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

/** The reply, or "no answer" once `ms` have passed. */
async function within<T>(ms: number, reply: Promise<T>): Promise<T | 'no answer'> {
  // Races the reply against a timer, so a request that hangs gives a value to compare rather than
  // a test timeout. The timer is cleared in either case; a reply that loses the race is not
  // cancelled, and one that rejects passes its error on.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'no answer'>((resolve) => {
    timer = setTimeout(() => resolve('no answer'), ms);
  });
  try {
    return await Promise.race([reply, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Asks whether a client code fits a document. For Maria, who already has access, the right code
 * answers 409, a wrong one 404, and a held caller gets 429 even with the right code.
 */
const check = (doc: string, code: string, remoteAddress = '127.0.0.1') =>
  s.app.inject({ url: `/auth/signup/cda/${doc}/${code}`, remoteAddress });

/**
 * The body is written by hand because the code goes in without quotes: 001234 keeps its leading
 * zeros, which JSON.stringify could not produce from a number.
 */
const forgot = (doc: string, code: string, senha: string, remoteAddress = '127.0.0.1') =>
  s.app.inject({
    method: 'POST',
    url: '/auth/forgot2',
    headers: json,
    payload: `{"app":"cda", "documento": "${doc}", "codigo": ${code}, "senha": "${senha}"}`,
    remoteAddress,
  });

describe('a database error while recording attempts', () => {
  // Each row pairs the statement that will fail with the password that leads to it: a wrong one
  // inserts a failure, a correct one deletes the earlier ones.
  it.each([
    ['recording a wrong password', 'INSERT', 'errada1'],
    ['clearing the failures after a correct one', 'DELETE', DEMO_PASSWORD],
  ])(
    'answers 500 at once when %s fails, and holds nothing once the fault has gone',
    async (_label, statement, password) => {
      s = await makeServer({ logLevel: 'silent' });
      // A failure to clear, for the correct sign-ins to clear it.
      expectRefusal(await postSignIn(s.app, MARIA.cpf, 'errada0'), 401);
      const db = otherConnection(s);
      try {
        // The trigger is stored in the database file, so it also acts on the server's own
        // connection. It aborts this one kind of statement on this one table; reads and other
        // writes go on working.
        db.exec(
          `CREATE TRIGGER disco_cheio BEFORE ${statement} ON tentativas ` +
            "BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
        );
        // Repeated so that anything a failed request kept hold of would show as "no answer" on a
        // later one.
        for (let i = 0; i < 8; i++) {
          const res = await within(3000, postSignIn(s.app, MARIA.cpf, password));
          expect(res === 'no answer' ? res : res.statusCode).toBe(500);
        }
        // A wrong code is a failure to record too, so the INSERT trigger makes it a 500. Under the
        // DELETE trigger its status is left unchecked.
        const codeCheck = await within(3000, check(MARIA.digits, '999999'));
        if (statement === 'INSERT')
          expect(codeCheck === 'no answer' ? codeCheck : codeCheck.statusCode).toBe(500);
        db.exec('DROP TRIGGER disco_cheio');
      } finally {
        db.close();
      }
      // With the trigger gone the correct password must work at once, and Maria's own code must
      // get its usual 409, not a 429 left over from the failed requests.
      const after = await within(3000, postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD));
      expect(after === 'no answer' ? after : after.statusCode).toBe(201);
      const recovery = await within(3000, check(MARIA.digits, MARIA.codigo));
      expect(recovery === 'no answer' ? recovery : recovery.statusCode).toBe(409);
    },
  );
});

describe('documents that cannot exist', () => {
  it('are refused before any attempt is written, at sign-in, check and write', async () => {
    s = await makeServer();
    // A CPF has 11 digits and a CNPJ 14, so 10, 12, 15 and 4000 digits can be neither. The answer
    // is still the ordinary one, which does not tell that the document was impossible.
    for (const user of ['1234567890', '123456789012', '123456789012345', '9'.repeat(4000)]) {
      expect(expectRefusal(await postSignIn(s.app, user, 'errada1'), 401)).toBe(WRONG);
    }
    expectRefusal(await check('123456789012', '001234'), 404);
    expectRefusal(await forgot('1234567890123456', '001234', 'segredo1'), 404);
    expect(attemptRows(s)).toBe(0);
    // A real document's wrong password still counts.
    expectRefusal(await postSignIn(s.app, MARIA.cpf, 'errada1'), 401);
    // Shows that the zero above means nothing was written, not that the count looks in the wrong
    // place.
    expect(attemptRows(s)).toBe(1);
  });

  it.each([
    ['a sign-in', '/auth/', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a first access', '/auth/signup/cda', json],
  ])(
    'a body of a few KB at most: %s of 16 KB is refused with 413',
    async (_label, url, headers) => {
      s = await makeServer();
      // Both rows send the same form text. It is not JSON, so a 413 on the JSON route shows that
      // the size is judged before the content.
      const res = await s.app.inject({
        method: 'POST',
        url,
        headers,
        payload: `user=${'1'.repeat(16 * 1024)}&pass=x&app=cda`,
      });
      expectRefusal(res, 413);
      expect(attemptRows(s)).toBe(0);
    },
  );
});

describe('a stranger who knows a document', () => {
  const STRANGER = '127.0.0.66';
  const OWNER = '10.20.30.40';

  it('holds it only for his own network: its owner still signs in and recovers', async () => {
    s = await makeServer();
    // Five wrong passwords and five wrong codes use up what one network may fail on this document.
    // The next try is held even with the right password or code.
    for (let i = 0; i < 5; i++) {
      expectRefusal(await postSignIn(s.app, MARIA.cpf, `errada${i}`, STRANGER), 401);
      expectRefusal(await check(MARIA.digits, `99999${i}`, STRANGER), 404);
    }
    expect(expectRefusal(await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD, STRANGER), 401)).toMatch(
      /aguarde/,
    );
    expectRefusal(await check(MARIA.digits, MARIA.codigo, STRANGER), 429);
    // Another address of the stranger's network is held with him.
    expectRefusal(await check(MARIA.digits, MARIA.codigo, '127.0.0.67'), 429);

    expect((await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD, OWNER)).statusCode).toBe(201);
    expect((await check(MARIA.digits, MARIA.codigo, OWNER)).statusCode).toBe(409);
    expect((await forgot(MARIA.cpf, MARIA.codigo, 'trocada9', OWNER)).statusCode).toBe(202);
  });

  it(`is still bounded across networks: ${MAX_DOCUMENT_FAILURES} failures from any of them hold the document for all`, async () => {
    s = await makeServer();
    for (let i = 0; i < MAX_DOCUMENT_FAILURES; i++) {
      const from = `10.0.${Math.floor(i / 5)}.1`;
      expect(expectRefusal(await postSignIn(s.app, MARIA.cpf, `errada${i}`, from), 401)).toBe(
        WRONG,
      );
    }
    expect(
      expectRefusal(await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD, '10.9.9.9'), 401),
    ).toMatch(/aguarde/);
    // The client codes are counted apart.
    expect((await check(MARIA.digits, MARIA.codigo, '10.9.9.9')).statusCode).toBe(409);
    // Moves the server's clock, not real time; one full window is enough to lift the hold.
    s.clock.advance(ATTEMPT_WINDOW_MS);
    expect((await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD, '10.9.9.9')).statusCode).toBe(201);
    // Over twenty password checks, each a scrypt: more than Jest's five seconds on a loaded machine.
  }, 60_000);
});

describe('guesses spread over a network', () => {
  // One failure for each of four documents keeps every document far from its own limit, so only
  // the network's total of 4 can cause the hold.
  const DOCS = [MARIA, JOAO, ANA, PEDRO];

  it.each([
    ['IPv4', (i: number) => `127.0.0.${i + 1}`, '127.0.0.200', '127.0.1.1'],
    ['IPv4-mapped IPv6', (i: number) => `::ffff:127.0.0.${i + 1}`, '127.0.0.200', '127.0.1.1'],
    ['IPv6', (i: number) => `fd00:1:2:3::${i + 1}`, 'fd00:1:2:3:ffff::1', 'fd00:1:2:4::1'],
  ])(
    'hold its other addresses once the network limit is reached (%s)',
    async (_label, address, sameNetwork, otherNetwork) => {
      s = await makeServer({ networkFailureLimit: 4 });
      for (const [i, doc] of DOCS.entries()) {
        expect(expectRefusal(await postSignIn(s.app, doc.cpf, 'errada1', address(i)), 401)).toBe(
          WRONG,
        );
      }
      expect(
        expectRefusal(await postSignIn(s.app, EMPRESA.cnpj, 'errada1', sameNetwork), 401),
      ).toMatch(/aguarde/);
      // The network's total covers both kinds of check: four wrong passwords also hold the client
      // codes, unlike the count for a document, which is separate for each.
      expectRefusal(await check(MARIA.digits, MARIA.codigo, sameNetwork), 429);
      expect((await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD, otherNetwork)).statusCode).toBe(
        201,
      );
    },
  );

  it('are slowed on the whole server past the ceiling of failures per minute', async () => {
    s = await makeServer({ failuresPerMinute: 3 });
    // Measures real time with Date.now, since the delay is a real wait that the server's test
    // clock does not show.
    const timed = async (doc: { cpf: string }, from: string) => {
      const started = Date.now();
      expect(expectRefusal(await postSignIn(s.app, doc.cpf, 'errada1', from), 401)).toBe(WRONG);
      return Date.now() - started;
    };
    for (const [i, doc] of DOCS.slice(0, 3).entries()) {
      expect(await timed(doc, `10.${i}.0.1`)).toBeLessThan(SLOW_REFUSAL_MS / 2);
    }
    // The fourth failure has a new document and a new network, so only the server-wide ceiling of
    // 3 explains the wait. The 50 ms allow for timer imprecision.
    expect(await timed(PEDRO, '10.7.0.1')).toBeGreaterThanOrEqual(SLOW_REFUSAL_MS - 50);
    // A correct sign-in is not slowed.
    const started = Date.now();
    expect((await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD, '10.8.0.1')).statusCode).toBe(201);
    expect(Date.now() - started).toBeLessThan(SLOW_REFUSAL_MS / 2);
  });

  // IPv4 counts by /24 and IPv6 by its first four groups, written out without leading zeros or
  // zone: 2001:db8::1 becomes 2001:db8:0:0::/64. Different spellings of one address therefore
  // share one count.
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0000:0001::1', '2001:db8:0:1::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s in the network %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});

describe('the client address behind a proxy', () => {
  // remoteAddress is the connection as the server sees it; forwardedFor is only what the header
  // claims.
  const viaProxy = (forwardedFor: string, remoteAddress = '127.0.0.1') =>
    s.app.inject({
      method: 'POST',
      url: '/auth/',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': forwardedFor,
      },
      payload: `user=${MARIA.digits}&pass=errada1&app=cda`,
      remoteAddress,
    });

  it('is the connection address unless the proxy is trusted', async () => {
    s = await makeServer({ addressFailureLimit: 2 });
    await viaProxy('10.1.1.1');
    await viaProxy('10.2.2.2');
    // Both counted for 127.0.0.1: a third "client" is held with them.
    expect(expectRefusal(await viaProxy('10.3.3.3'), 401)).toMatch(/aguarde/);
  });

  it('is the one X-Forwarded-For names when the request comes from a trusted proxy', async () => {
    s = await makeServer({ addressFailureLimit: 2, trustProxy: '127.0.0.1' });
    await viaProxy('10.1.1.1');
    await viaProxy('10.1.1.1');
    expect(expectRefusal(await viaProxy('10.1.1.1'), 401)).toMatch(/aguarde/);
    expect(expectRefusal(await viaProxy('10.2.2.2'), 401)).toBe(WRONG);
    // A client cannot pass for another by writing the header itself.
    expect(expectRefusal(await viaProxy('10.2.2.2', '10.1.1.1'), 401)).toMatch(/aguarde/);
  });
});
