/*
 * Exercises the per-owner read cache, first alone over a scratch SQLite file and then behind the
 * running server. A counter raised inside the `read` callbacks tells a kept answer from a fresh
 * one, so most cases check both the value and how often the database was asked. The unit cases
 * open two connections to one file, because a connection's own writes are noticed by triggers and
 * foreign commits only by a timed version check. Time there is a plain variable, while the last
 * server case waits in real time.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FATURA_ABERTA, FATURA_PAGA, FATURA_VENCIDA } from '@korvi/contract';
import { openDatabase, SUBSCRIBER_TABLES, type DB } from './db';
import { RECHECK_MS, ReadCache } from './read_cache';
import { bearer, makeServer, MARIA, signIn } from './test/helpers';

describe('ReadCache', () => {
  let dir: string;
  let db: DB;
  let other: DB;
  let t: number;
  let cache: ReadCache;
  let reads: number;
  const read = (owner = 1) =>
    cache.get(owner, 'n', () => {
      reads++;
      return db.prepare('SELECT n FROM t WHERE dono = ?').pluck().get(owner) as number;
    });

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'korvi-cache-'));
    db = new Database(path.join(dir, 'x.sqlite'));
    db.pragma('journal_mode = WAL');
    db.exec(
      'CREATE TABLE t (dono INTEGER, n INTEGER); INSERT INTO t VALUES (1, 1), (2, 20); CREATE TABLE u (x)',
    );
    // A second connection to the same file stands for another program: the temporary triggers
    // belong to `db` alone, so commits made here reach the cache only through `data_version`.
    other = new Database(path.join(dir, 'x.sqlite'));
    t = 0;
    reads = 0;
    // The table must exist by now, as the constructor creates triggers on it. The clock closure
    // reads `t` at each look, so a test moves time by assigning to it.
    cache = new ReadCache(db, { t: 'dono' }, { clock: () => t, maxOwners: 3 });
  });
  afterEach(() => {
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads once while nothing changes', () => {
    expect([read(), read(), read()]).toEqual([1, 1, 1]);
    expect(reads).toBe(1);
  });

  // Each row gives a change, the value read after it and the total reads, the first one included:
  // 1 means the entry was kept, 2 that it was dropped. After the insert and the move, owner 1 has
  // two rows and `get()` still returns the first, so only the count shows the drop.
  it.each<[string, () => void, number, number]>([
    [
      "a write of its own to the owner's row, at once",
      () => db.exec('UPDATE t SET n = 2 WHERE dono = 1'),
      2,
      2,
    ],
    [
      "a write of its own to another owner's row: kept",
      () => db.exec('UPDATE t SET n = 21 WHERE dono = 2'),
      1,
      1,
    ],
    ['a write of its own to another table: kept', () => db.exec('INSERT INTO u VALUES (1)'), 1, 1],
    ['a row inserted for the owner', () => db.exec('INSERT INTO t VALUES (1, 5)'), 1, 2],
    ["the owner's row deleted", () => db.exec('DELETE FROM t WHERE dono = 1'), NaN, 2],
    [
      'a row moved to the owner',
      () => db.exec('UPDATE t SET dono = 1, n = 7 WHERE dono = 2'),
      1,
      2,
    ],
    [
      'a write rolled back: kept',
      () => {
        // The rollback also undoes what the trigger noted in the temporary table. The change count
        // has moved, but no touched owner is found, so the entry stays.
        db.exec('BEGIN; UPDATE t SET n = 9 WHERE dono = 1');
        db.exec('ROLLBACK');
      },
      1,
      1,
    ],
    [
      "another connection's commit, once the recheck time has passed",
      () => {
        // The row belongs to owner 2, yet owner 1 is read again: `data_version` doesn't tell which
        // rows changed, so everything is dropped.
        other.exec('UPDATE t SET n = 3 WHERE dono = 2');
        t += RECHECK_MS;
      },
      1,
      2,
    ],
  ])('after %s', (_label, change, expected, readsAfter) => {
    read();
    change();
    const value = read();
    // NaN in the table marks a deleted row, for which `get()` returns undefined.
    if (Number.isNaN(expected)) expect(value).toBeUndefined();
    else expect(value).toBe(expected);
    expect(reads).toBe(readsAfter);
  });

  it('drops only the owners a write touched', () => {
    read(1);
    read(2);
    db.exec('UPDATE t SET n = 22 WHERE dono = 2');
    expect([read(1), read(2)]).toEqual([1, 22]);
    expect(reads).toBe(3);
  });

  it("sees another connection's commit only at the next recheck", () => {
    read();
    other.exec('UPDATE t SET n = 4');
    // The first read checked the version at 0, so at 249 the next check isn't due and the old
    // value stands; at 250 it is.
    t += RECHECK_MS - 1;
    expect(read()).toBe(1);
    t += 1;
    expect(read()).toBe(4);
  });

  it('does not keep a value whose reading wrote, nor undefined', () => {
    const writing = () =>
      cache.get(1, 'w', () => {
        reads++;
        // This insert moves the change count between the look and the end of the reading, which is
        // enough to refuse the value although `u` isn't watched.
        db.exec('INSERT INTO u VALUES (1)');
        return 'x';
      });
    writing();
    writing();
    expect(reads).toBe(2);
    const missing = () => cache.get(1, 'm', () => (reads++, undefined));
    missing();
    missing();
    expect(reads).toBe(4);
  });

  it('lets the oldest owner go past its size', () => {
    // With room for three owners, 4 pushes out 1, and the second look at 2 is a hit: four reads
    // for five looks. Owner 1 then costs a fifth.
    for (const owner of [1, 2, 3, 4, 2]) cache.get(owner, 'k', () => (reads++, owner));
    expect(reads).toBe(4);
    cache.get(1, 'k', () => (reads++, 1));
    expect(reads).toBe(5);
  });

  it("keeps every subscriber's rows through the server's writes of other rows", () => {
    const data = mkdtempSync(path.join(tmpdir(), 'korvi-cache-'));
    const { db: real } = openDatabase(data, true);
    try {
      real.exec(`
        INSERT INTO assinantes (id, documento, codigo, nome, rg_ie, dt_nascimento, plano,
          mensalidade_centavos, dia_vencimento, conexao, uf, cidade)
        VALUES (1, '1', '1', 'A', '', '', 'p', 1, 10, 'ativo', 'SP', 'X'),
               (2, '2', '2', 'B', '', '', 'p', 1, 10, 'ativo', 'SP', 'X');
        INSERT INTO faturas (id, assinante_id, documento, descricao, vencimento, valor_centavos)
        VALUES (1, 1, 'd1', 'm', '2027-01-10', 100), (2, 2, 'd2', 'm', '2027-01-10', 100);`);
      const kept = new ReadCache(real, SUBSCRIBER_TABLES);
      let n = 0;
      const look = (id: number) => kept.get(id, 'faturas', () => (n++, id));
      look(1);
      look(2);
      // A slip issued, a failed sign-in, and the first subscriber's own changes.
      real.exec(`INSERT INTO boletos VALUES ('h', 1, ${Date.now() + 60_000})`);
      real.exec(`INSERT INTO tentativas (documento, tipo, em) VALUES ('1', 'senha', 1)`);
      // Array elements are evaluated left to right, so `n` is taken after both looks.
      expect([look(1), look(2), n]).toEqual([1, 2, 2]);
      real.exec("UPDATE assinantes SET email = 'a@b.c' WHERE id = 1");
      real.exec('UPDATE faturas SET pago_centavos = 100 WHERE id = 1');
      // Both updates concern subscriber 1 and come before the next look, so they cost one new
      // reading together, and subscriber 2 costs none.
      expect([look(1), look(2), n]).toEqual([1, 2, 3]);
    } finally {
      real.close();
      rmSync(data, { recursive: true, force: true });
    }
  });
});

describe('replies kept by the server', () => {
  it('lists the invoices by the day of each request, the same token all along', async () => {
    const s = await makeServer({ tokenTtlSeconds: 90 * 86_400 });
    try {
      const token = await signIn(s.app, MARIA.cpf);
      const list = async () =>
        (await s.app.inject({ url: '/api/faturas', headers: bearer(token) })).json() as {
          vencimento: string;
          status: number;
        }[];
      const open = (await list()).find((f) => f.status === FATURA_ABERTA)!;
      // No row changes here; only the date moves. The 90-day token outlives the 40 days, and the
      // invoice's due date has to fall within them.
      s.clock.advance(40 * 86_400_000);
      expect((await list()).find((f) => f.vencimento === open.vencimento)!.status).toBe(
        FATURA_VENCIDA,
      );
    } finally {
      await s.close();
    }
  });

  it('follows an invoice paid and an e-mail changed in the database by another program', async () => {
    const s = await makeServer();
    try {
      const token = await signIn(s.app, MARIA.cpf);
      const get = async (url: string) =>
        (await s.app.inject({ url, headers: bearer(token) })).json();
      const open = ((await get('/api/faturas')) as { documento: string; status: number }[]).find(
        (f) => f.status !== FATURA_PAGA,
      )!;
      // Makes sure the address isn't there beforehand, or the last expectation would prove
      // nothing.
      expect((await get('/api/profile/')).email).not.toBe('outro@korvi.test');

      const shell = new Database(path.join(s.dataDir, 'korvi.sqlite'));
      shell
        .prepare(
          "UPDATE faturas SET pago_centavos = valor_centavos, pago_em = '2026-01-01' WHERE documento = ?",
        )
        .run(open.documento);
      shell.exec("UPDATE assinantes SET email = 'outro@korvi.test'");
      shell.close();
      // The server looks for foreign commits only once per interval, so the wait must exceed it.
      await new Promise((resolve) => setTimeout(resolve, RECHECK_MS + 20));

      const paid = (await get('/api/faturas')) as { documento: string; status: number }[];
      expect(paid.find((f) => f.documento === open.documento)!.status).toBe(FATURA_PAGA);
      expect((await get('/api/profile/')).email).toBe('outro@korvi.test');
    } finally {
      await s.close();
    }
  });
});
