import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FATURA_ABERTA, FATURA_PAGA, FATURA_VENCIDA } from '@korvi/contract';
import type { DB } from './db';
import { RECHECK_MS, ReadCache } from './read_cache';
import { bearer, makeServer, MARIA, signIn } from './test/helpers';

describe('ReadCache', () => {
  let dir: string;
  let db: DB;
  let other: DB;
  let t: number;
  let cache: ReadCache;
  let reads: number;
  const read = () =>
    cache.get('n', () => {
      reads++;
      return db.prepare('SELECT n FROM t').pluck().get() as number;
    });

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'korvi-cache-'));
    db = new Database(path.join(dir, 'x.sqlite'));
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1); CREATE TABLE u (x)');
    other = new Database(path.join(dir, 'x.sqlite'));
    t = 0;
    reads = 0;
    cache = new ReadCache(db, { clock: () => t, maxEntries: 3 });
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

  it.each<[string, () => void, number]>([
    ['a write of its own connection, at once', () => db.exec('UPDATE t SET n = 2'), 2],
    ['a write of its own to another table, at once', () => db.exec('INSERT INTO u VALUES (1)'), 1],
    [
      "another connection's commit, once the recheck time has passed",
      () => {
        other.exec('UPDATE t SET n = 3');
        t += RECHECK_MS;
      },
      3,
    ],
  ])('drops what it keeps after %s', (_label, change, expected) => {
    read();
    change();
    expect(read()).toBe(expected);
    expect(reads).toBe(2);
  });

  it("sees another connection's commit only at the next recheck", () => {
    read();
    other.exec('UPDATE t SET n = 4');
    t += RECHECK_MS - 1;
    expect(read()).toBe(1);
    t += 1;
    expect(read()).toBe(4);
  });

  it('does not keep a value whose reading wrote, nor undefined', () => {
    const writing = () =>
      cache.get('w', () => {
        reads++;
        db.exec('UPDATE t SET n = n + 1');
        return 'x';
      });
    writing();
    writing();
    expect(reads).toBe(2);
    const missing = () => cache.get('m', () => (reads++, undefined));
    missing();
    missing();
    expect(reads).toBe(4);
  });

  it('lets the oldest entry go past its size', () => {
    for (const key of ['a', 'b', 'c', 'd', 'b']) cache.get(key, () => (reads++, key));
    expect(reads).toBe(4);
    cache.get('a', () => (reads++, 'a'));
    expect(reads).toBe(5);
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
      expect((await get('/api/profile/')).email).not.toBe('outro@korvi.test');

      const shell = new Database(path.join(s.dataDir, 'korvi.sqlite'));
      shell
        .prepare(
          "UPDATE faturas SET pago_centavos = valor_centavos, pago_em = '2026-01-01' WHERE documento = ?",
        )
        .run(open.documento);
      shell.exec("UPDATE assinantes SET email = 'outro@korvi.test'");
      shell.close();
      await new Promise((resolve) => setTimeout(resolve, RECHECK_MS + 20));

      const paid = (await get('/api/faturas')) as { documento: string; status: number }[];
      expect(paid.find((f) => f.documento === open.documento)!.status).toBe(FATURA_PAGA);
      expect((await get('/api/profile/')).email).toBe('outro@korvi.test');
    } finally {
      await s.close();
    }
  });
});
