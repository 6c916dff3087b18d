/*
 * Checks how the server answers while a second connection to its database file holds SQLite's
 * write lock. `shell` plays the other program: `BEGIN IMMEDIATE` takes the lock, `ROLLBACK` gives
 * it back, and requests go in through `inject` between the two. Requests that must write are
 * expected to fail fast with 503, while reads go on answering. The sign-ins that supply a token
 * come before the lock, since signing in writes too.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { DB_FILE } from './db';
import {
  ANA,
  bearer,
  foreignDatabaseErrors,
  JOAO,
  logCapture,
  makeServer,
  MARIA,
  PEDRO,
  postSignIn,
  signIn,
  type TestServer,
} from './test/helpers';

describe('another program holding the write lock', () => {
  let s: TestServer;
  let shell: Database.Database;
  beforeEach(async () => {
    // Seven days (168 hours) outlast the 73 hours by which the last test moves the clock, so its
    // token is still accepted there.
    s = await makeServer({ logStream: logCapture().logStream, tokenTtlSeconds: 7 * 86_400 });
    shell = new Database(path.join(s.dataDir, DB_FILE));
  });
  afterEach(async () => {
    // A test that failed midway may still hold the lock; it is released before the server shuts
    // down.
    if (shell.inTransaction) shell.exec('ROLLBACK');
    shell.close();
    await s.close();
  });

  it('gets writes a quick 503 with Retry-After, reads their answers, and nothing kept once it lets go', async () => {
    const maria = await signIn(s.app, MARIA.cpf);
    const [open] = (
      (await s.app.inject({ url: '/api/faturas', headers: bearer(maria) })).json() as {
        vencimento: string;
        status: number;
      }[]
    ).filter((f) => f.status !== 1);
    // A GET, yet it counts as a write: it answers 201 when it succeeds and 503 under the lock.
    const slip = () =>
      s.app.inject({ url: `/api/boletos/boleto/${open.vencimento}`, headers: bearer(maria) });

    shell.exec('BEGIN IMMEDIATE');
    const started = performance.now();
    const signIns = await Promise.all(
      [MARIA, JOAO, ANA, PEDRO].map((who) => postSignIn(s.app, who.cpf, 'korvi123')),
    );
    const written = await slip();
    const elapsed = performance.now() - started;
    for (const res of [...signIns, written]) {
      expect(res.statusCode).toBe(503);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect(res.json().error).toMatch(/tente novamente/);
    }
    // Five writes, each of which waited five seconds for the lock before: even
    // the first of them would take longer than this, however loaded the machine.
    expect(elapsed).toBeLessThan(4500);

    const reads = await Promise.all(
      ['/api/faturas', '/api/profile/', '/api/desbloqueio/'].map((url) =>
        s.app.inject({ url, headers: bearer(maria) }),
      ),
    );
    expect(reads.map((r) => r.statusCode)).toEqual([200, 200, 200]);

    shell.exec('ROLLBACK');
    for (const who of [MARIA, JOAO, ANA, PEDRO]) {
      expect((await postSignIn(s.app, who.cpf, 'korvi123')).statusCode).toBe(201);
    }
    expect((await slip()).statusCode).toBe(201);
  });

  it('answers 503 and 500 all the same when the errors are not of this realm', async () => {
    const restore = foreignDatabaseErrors();
    try {
      shell.exec('BEGIN IMMEDIATE');
      const busy = await postSignIn(s.app, MARIA.cpf, 'korvi123');
      shell.exec('ROLLBACK');
      // A failure for the correct sign-in to clear, where the trigger stops it.
      expect((await postSignIn(s.app, MARIA.cpf, 'errada0')).statusCode).toBe(401);
      // SQLite triggers fire once per row, so this one needs the failed attempt recorded just
      // above. Its error carries a constraint code, not the BUSY or LOCKED that `isBusy` looks
      // for, hence 500 and not 503.
      shell.exec(
        'CREATE TRIGGER disco_cheio BEFORE DELETE ON tentativas ' +
          "BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
      );
      const failed = await postSignIn(s.app, MARIA.cpf, 'korvi123');
      expect([busy.statusCode, failed.statusCode]).toEqual([503, 500]);
      expect(busy.headers['retry-after']).toBe('2');
      expect(failed.json().error).toMatch(/tente novamente/);
    } finally {
      restore();
    }
  });

  it('lets a read that would also write answer all the same', async () => {
    const joao = await signIn(s.app, JOAO.cpf);
    const status = async () =>
      (await s.app.inject({ url: '/api/desbloqueio/', headers: bearer(joao) })).json().status;
    const unlocked = await s.app.inject({
      method: 'POST',
      url: '/api/desbloqueio/',
      headers: bearer(joao),
    });
    expect(unlocked.statusCode).toBe(200);
    // Past the 72 hours with the invoice still overdue, the read blocks him again.
    s.clock.advance(73 * 3_600_000);
    shell.exec('BEGIN IMMEDIATE');
    // The block is worked out and answered although the lock keeps it from being stored yet.
    expect(await status()).toBe('bloqueado');
    shell.exec('ROLLBACK');
    expect(await status()).toBe('bloqueado');
    // Looks at the row through the other connection: the block must have reached the table, not
    // only the reply.
    expect(
      shell.prepare('SELECT conexao FROM assinantes WHERE documento = ?').pluck().get(JOAO.digits),
    ).toBe('bloqueado');
  });
});
