// Figures of the stand-in servers over real HTTP on loopback. Each server runs
// in a child process, logging to its standard output (sent to /dev/null) at
// its default level, so that the load generator does not share its event loop.
//
// - sign-in (a password hash each time), 4 at a time;
// - at 50 connections, requests per second and p99 of a bare route, the
//   invoice list, the profile and a slip (description, then its PDF), each
//   also as a ratio to the bare route;
// - the same from a second server whose slip and attempt tables hold 100,000
//   rows each, with the ratio of each figure to the one without them;
// - from a third server with 20,000 more subscribers, the invoice list asked
//   by 1, 1,000 and 20,000 of them in turn (each request the next one's
//   token), with each figure's ratio to that of one subscriber, and the
//   server's memory once it keeps them all.
//
// The two servers run side by side and are loaded in turn, route by route,
// for several rounds; each figure is the median of its rounds. The machine's
// own load drifts, and a figure is only compared with one taken next to it.
//
// Run: npm run bench:server   (KORVI_LOG_LEVEL=warn npm run bench:server to
// see what the request log costs; BENCH_SECONDS sets each run's length,
// BENCH_ROUNDS the number of rounds)
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';

import { buildServer } from '../server/app';
import { slipNumbers } from '../server/boleto';
import { buildSlipPdf } from '../server/boleto_pdf';
import { DB_FILE } from '../server/db';
import { loadSigningKey } from '../server/tokens';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS) || 3;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;
const FILL_ROWS = 100_000;
/** Subscribers added to the third server, and how many of them ask in turn in each run. */
const MANY_SUBSCRIBERS = 20_000;
const ROTATIONS = [1, 1_000, MANY_SUBSCRIBERS];
const BARE_PATH = '/bench/bare';

// ---- child: the server under test ----

async function serve(dataDir: string) {
  const app = buildServer({
    dataDir,
    fresh: true,
    logLevel: process.env.KORVI_LOG_LEVEL || undefined,
  });
  // The same server's cheapest answer: no token, no database, a small JSON body.
  app.get(BARE_PATH, async () => ({ ok: true }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
  // Asked before and after each run: the processor time the server spent.
  process.on('message', () => {
    const { user, system } = process.cpuUsage();
    const { rss, heapUsed } = process.memoryUsage();
    process.send!({ cpuUs: user + system, rss, heapUsed });
  });
  process.on('SIGTERM', () => {
    app.close().then(() => process.exit(0));
  });
}

// ---- parent: the load ----

interface Child {
  child: ChildProcess;
  base: string;
  /** Processor time of the server so far, in microseconds. */
  cpuUs(): Promise<number>;
  /** The server's resident set and used heap, in bytes. */
  memory(): Promise<{ rss: number; heapUsed: number }>;
}

function startChild(dataDir: string): Promise<Child> {
  const devNull = openSync('/dev/null', 'w');
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve', dataDir], {
    stdio: ['ignore', devNull, 'inherit', 'ipc'],
  });
  closeSync(devNull);
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.once('message', (message) => {
      const { port } = message as { port: number };
      type Usage = { cpuUs: number; rss: number; heapUsed: number };
      const usage = () =>
        new Promise<Usage>((answer) => {
          child.once('message', (m) => answer(m as Usage));
          child.send('usage');
        });
      resolve({
        child,
        base: `http://127.0.0.1:${port}`,
        cpuUs: () => usage().then((u) => u.cpuUs),
        memory: usage,
      });
    });
  });
}

const form = (user: string, pass: string) =>
  new URLSearchParams({ user, pass, app: 'cda' }).toString();

interface Figures {
  rate: number;
  p99: number;
  /** Server processor time per unit, in microseconds (steadier than the rate on a busy machine). */
  cpu: number;
}

type Scenario = {
  label: string;
  /** Requests per unit counted in the rate (a slip is two). */
  per: number;
  requests: autocannon.Request[];
};

/** A run of `seconds`, or of `amount` requests when given. */
async function load(
  server: Child,
  scenario: Scenario,
  seconds: number,
  amount?: number,
): Promise<Figures> {
  const cpuBefore = await server.cpuUs();
  const result = await autocannon({
    url: server.base,
    connections: CONNECTIONS,
    duration: seconds,
    amount,
    requests: scenario.requests,
  });
  const bad = result.non2xx + result.errors + result.timeouts;
  if (bad > 0) {
    throw new Error(
      `${scenario.label}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  }
  const units = result.requests.total / scenario.per;
  return {
    rate: units / (result.duration || seconds),
    p99: result.latency.p99,
    cpu: ((await server.cpuUs()) - cpuBefore) / units,
  };
}

async function signInFigures(base: string, label: string) {
  // Each document may fail only a few times; these all succeed, rotating over four accounts.
  const docs = ['529.982.247-25', '111.444.777-35', '390.533.447-05', '857.123.460-44'];
  const n = 40;
  const concurrency = 4;
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < n) {
        const doc = docs[next++ % docs.length];
        const t = performance.now();
        const r = await fetch(`${base}/auth/`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: form(doc, 'korvi123'),
        });
        if (r.status !== 201) throw new Error(`sign-in ${r.status}`);
        await r.arrayBuffer();
        latencies.push(performance.now() - t);
      }
    }),
  );
  const total = performance.now() - started;
  latencies.sort((a, b) => a - b);
  const p = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  console.log(
    `${label.padEnd(40)} ${((n / total) * 1000).toFixed(0).padStart(7)}/s` +
      `   p50 ${p(0.5).toFixed(1)} ms  p95 ${p(0.95).toFixed(1)} ms`,
  );
}

/**
 * How long a refused sign-in takes: a known document with a wrong password
 * against an unknown document. Alike, they do not tell which documents exist.
 */
async function refusalTimes(base: string) {
  const docs = ['529.982.247-25', '111.444.777-35', '390.533.447-05', '857.123.460-44'];
  const time = async (user: string) => {
    const t = performance.now();
    const r = await fetch(`${base}/auth/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form(user, 'errada!1'),
    });
    await r.arrayBuffer();
    if (r.status !== 401) throw new Error(`refused sign-in answered ${r.status}`);
    return performance.now() - t;
  };
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const known: number[] = [];
  const unknown: number[] = [];
  for (let round = 0; round < 2; round++) {
    for (const doc of docs) {
      known.push(await time(doc));
      unknown.push(await time(String(20_000_000_000 + Math.floor(Math.random() * 1e9))));
    }
  }
  console.log(
    `${'refused sign-in, median of 8'.padEnd(40)} wrong password ${median(known).toFixed(1)} ms, ` +
      `unknown document ${median(unknown).toFixed(1)} ms`,
  );
}

/**
 * What a slip's file costs the first time it is asked for: the server keeps
 * each file it made, so the slip runs below send one kept already.
 */
async function slipPdfFigure() {
  const numbers = slipNumbers('2027-01-10', 9990, 1);
  const times: number[] = [];
  for (let i = 0; i < 25; i++) {
    const t = performance.now();
    await buildSlipPdf({
      beneficiario: 'Korvi Internet',
      pagadorNome: 'Maria da Silva',
      pagadorDocumento: '529.982.247-25',
      pagadorCidade: 'São Paulo / SP',
      numeroDocumento: `2027010${i}`,
      nossoNumero: '09/00000000001',
      descricao: 'Mensalidade janeiro/2027',
      vencimento: '10/01/2027',
      dataDocumento: '20/12/2026',
      valor: 'R$ 99,90',
      barcode: numbers.barcode,
      typeableLine: numbers.typeableLine,
    });
    times.push(performance.now() - t);
  }
  console.log(
    `${'slip PDF made afresh, median of 20'.padEnd(40)} ${median(times.slice(5)).toFixed(1)} ms`,
  );
}

/** Slip and attempt rows that stay valid while the runs last (nothing to prune). */
function fillTables(dataDir: string, faturaIds: number[]) {
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('busy_timeout = 5000');
  const now = Date.now();
  const slip = db.prepare('INSERT INTO boletos (nome_hash, fatura_id, expira_em) VALUES (?, ?, ?)');
  const attempt = db.prepare('INSERT INTO tentativas (documento, tipo, em) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < FILL_ROWS; i++) {
      slip.run(
        randomBytes(32).toString('hex'),
        faturaIds[i % faturaIds.length],
        now + 25 * 60_000 + (i % 1000),
      );
      attempt.run(
        String(10_000_000_000 + i),
        i % 2 ? 'senha' : 'codigo',
        now - 10 * 60_000 + (i % 1000),
      );
    }
  })();
  // What one prune statement of the earlier kind costs now (each deletes
  // nothing): the median of five.
  const timed = (sql: string) => {
    const statement = db.prepare(sql);
    const times = Array.from({ length: 5 }, () => {
      const t = performance.now();
      statement.run(now - 3_600_000);
      return performance.now() - t;
    });
    return times.sort((x, y) => x - y)[2];
  };
  const slipPrune = timed('DELETE FROM boletos WHERE expira_em <= ?');
  const attemptPrune = timed('DELETE FROM tentativas WHERE em <= ?');
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  console.log(
    `\ntables now: boletos ${count('boletos')} rows, tentativas ${count('tentativas')} rows; ` +
      `one prune statement: boletos ${slipPrune.toFixed(3)} ms, tentativas ${attemptPrune.toFixed(3)} ms`,
  );
  db.close();
}

interface Row extends Figures {
  label: string;
  /** The bare route's figures on the same server. */
  bare: Figures;
}

/**
 * With `without` (the figures of the server without the extra rows), also
 * each figure's ratio to the one without; "bare-rel" is that of the rate as
 * a share of the bare route's.
 */
function printRows(title: string, rows: Row[], without?: Map<string, Row>) {
  const col = (text: string, width: number) => text.padStart(width);
  console.log(`\n${title} (${CONNECTIONS} connections, median of ${ROUNDS} runs of ${SECONDS} s)`);
  console.log(
    'route'.padEnd(40) +
      col('rate', 9) +
      col('p99', 9) +
      col('cpu/unit', 10) +
      col('rate/bare', 11) +
      col('p99/bare', 10) +
      (without
        ? col('rate/empty', 12) + col('p99/empty', 11) + col('bare-rel', 10) + col('cpu/empty', 11)
        : ''),
  );
  for (const r of rows) {
    const before = without?.get(r.label);
    console.log(
      r.label.padEnd(40) +
        col(`${r.rate.toFixed(0)}/s`, 9) +
        col(`${r.p99.toFixed(0)} ms`, 9) +
        col(`${r.cpu.toFixed(0)} us`, 10) +
        col((r.rate / r.bare.rate).toFixed(2), 11) +
        col((r.p99 / r.bare.p99).toFixed(2), 10) +
        (before
          ? col((r.rate / before.rate).toFixed(2), 12) +
            col((r.p99 / before.p99).toFixed(2), 11) +
            col((r.rate / r.bare.rate / (before.rate / before.bare.rate)).toFixed(2), 10) +
            col((r.cpu / before.cpu).toFixed(2), 11)
          : ''),
    );
  }
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const medianFigures = (runs: Figures[]): Figures => ({
  rate: median(runs.map((f) => f.rate)),
  p99: median(runs.map((f) => f.p99)),
  cpu: median(runs.map((f) => f.cpu)),
});

/** A started server with the requests of each route, signed in as the demo subscriber. */
async function prepare(server: Child): Promise<Scenario[]> {
  const { base } = server;
  const signIn = await fetch(`${base}/auth/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form('529.982.247-25', 'korvi123'),
  });
  const { token } = (await signIn.json()) as { token: string };
  const auth = { authorization: `Bearer ${token}` };
  const faturas = (await (await fetch(`${base}/api/faturas`, { headers: auth })).json()) as {
    vencimento: string;
    status: number;
  }[];
  const open = faturas.find((f) => f.status !== 1);
  if (!open) throw new Error('no unpaid invoice in the demo data');
  return [
    { label: `GET ${BARE_PATH} (bare route)`, per: 1, requests: [{ path: BARE_PATH }] },
    { label: 'GET /api/faturas', per: 1, requests: [{ path: '/api/faturas', headers: auth }] },
    { label: 'GET /api/profile/', per: 1, requests: [{ path: '/api/profile/', headers: auth }] },
    {
      label: 'slip: description + kept PDF, per slip',
      per: 2,
      requests: [
        {
          path: `/api/boletos/boleto/${open.vencimento}`,
          headers: auth,
          onResponse: (_status, body, context) => {
            (context as Record<string, unknown>).arquivo = (
              JSON.parse(body) as { Arquivo: string }
            ).Arquivo;
          },
        },
        {
          path: '/api/boletos/files/',
          setupRequest: (request, context) => ({
            ...request,
            path: `/api/boletos/files/${(context as Record<string, unknown>).arquivo}`,
          }),
        },
      ],
    },
  ];
}

/**
 * Adds `n` subscribers with six invoices each, as the demo accounts have, and
 * returns a token for each (signed with the server's own key, as it signs them).
 */
async function addSubscribers(dataDir: string, base: string, n: number): Promise<string[]> {
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('busy_timeout = 5000');
  const person = db.prepare(`
    INSERT INTO assinantes (documento, codigo, nome, rg_ie, dt_nascimento, plano,
      mensalidade_centavos, dia_vencimento, conexao, telefone, celular, email, uf, cidade)
    VALUES (?, ?, ?, '12.345.678-9', '01/01/1980', 'Fibra 500 Mega', 9990, 10, 'ativo',
      '(11) 3333-4444', '(11) 98888-7777', ?, 'SP', 'São Paulo')`);
  const invoice = db.prepare(`
    INSERT INTO faturas (assinante_id, documento, descricao, vencimento, valor_centavos,
      pago_centavos, pago_em) VALUES (?, ?, ?, ?, 9990, ?, ?)`);
  const today = new Date();
  const dueDates = Array.from({ length: 6 }, (_, k) => {
    const d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1 - k, 10));
    return d.toISOString().slice(0, 10);
  });
  const ids: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const id = Number(
        person.run(
          String(40_000_000_000 + i),
          String(100_000 + i),
          `Assinante ${i}`,
          `a${i}@korvi.test`,
        ).lastInsertRowid,
      );
      ids.push(id);
      dueDates.forEach((due, k) => {
        const paid = k >= 2;
        invoice.run(
          id,
          `${id}-${k}`,
          `Mensalidade ${due}`,
          due,
          paid ? 9990 : 0,
          paid ? due : null,
        );
      });
    }
  })();
  db.close();
  const key = loadSigningKey(dataDir, undefined);
  const now = Math.floor(Date.now() / 1000);
  return Promise.all(
    ids.map((id) =>
      new SignJWT({ FistName: 'Assinante', ServerAPI: `${base}/api` })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(id))
        .setIssuedAt(now)
        .setExpirationTime(now + 3600)
        .sign(key),
    ),
  );
}

/** The invoice list asked by the first `n` of `tokens` in turn, one request each. */
function rotation(tokens: string[], n: number): Scenario {
  let next = 0;
  return {
    label: `GET /api/faturas, ${n.toLocaleString('en')} subscriber${n === 1 ? '' : 's'} in turn`,
    per: 1,
    requests: [
      {
        path: '/api/faturas',
        setupRequest: (request) => ({
          ...request,
          headers: { ...request.headers, authorization: `Bearer ${tokens[next++ % n]}` },
        }),
      },
    ],
  };
}

async function rotationFigures(server: Child, tokens: string[]) {
  const scenarios = ROTATIONS.map((n) => rotation(tokens, n));
  const before = await server.memory();
  // Every subscriber asked twice first, so that the runs see what is kept.
  for (const [i, s] of scenarios.entries())
    await load(server, s, 2, 2 * Math.max(ROTATIONS[i], 5000));
  const runs = scenarios.map((): Figures[] => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < scenarios.length; k++) {
      const i = (k + round) % scenarios.length;
      runs[i].push(await load(server, scenarios[i], SECONDS));
    }
  }
  const figures = runs.map(medianFigures);
  const col = (text: string, width: number) => text.padStart(width);
  console.log(
    `\nWith ${MANY_SUBSCRIBERS.toLocaleString('en')} more subscribers, the invoice list asked in turn ` +
      `(${CONNECTIONS} connections, median of ${ROUNDS} runs of ${SECONDS} s)`,
  );
  console.log(
    'route'.padEnd(48) +
      col('rate', 9) +
      col('p99', 9) +
      col('cpu/req', 10) +
      col('rate/one', 10) +
      col('cpu/one', 9),
  );
  for (const [i, f] of figures.entries()) {
    console.log(
      scenarios[i].label.padEnd(48) +
        col(`${f.rate.toFixed(0)}/s`, 9) +
        col(`${f.p99.toFixed(0)} ms`, 9) +
        col(`${f.cpu.toFixed(0)} us`, 10) +
        col((f.rate / figures[0].rate).toFixed(2), 10) +
        col((f.cpu / figures[0].cpu).toFixed(2), 9),
    );
  }
  const after = await server.memory();
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;
  const each = (bytes: number) => `${(bytes / MANY_SUBSCRIBERS / 1024).toFixed(1)} KB`;
  console.log(
    `server memory before the runs: rss ${mb(before.rss)}, heap used ${mb(before.heapUsed)}; ` +
      `after: rss ${mb(after.rss)} (+${each(after.rss - before.rss)} a subscriber), ` +
      `heap used ${mb(after.heapUsed)} (+${each(after.heapUsed - before.heapUsed)} a subscriber)`,
  );
}

async function main() {
  const emptyDir = mkdtempSync(join(tmpdir(), 'korvi-bench-'));
  const filledDir = mkdtempSync(join(tmpdir(), 'korvi-bench-'));
  const manyDir = mkdtempSync(join(tmpdir(), 'korvi-bench-'));
  const servers = await Promise.all([startChild(emptyDir), startChild(filledDir)]);
  const [empty, filled] = servers;
  const many = await startChild(manyDir);
  try {
    console.log(`log level: ${process.env.KORVI_LOG_LEVEL || 'default'}`);
    await signInFigures(empty.base, 'POST /auth/ (sign-in, scrypt), 4 at once');
    await refusalTimes(empty.base);
    await slipPdfFigure();

    const db = new Database(join(filledDir, DB_FILE), { readonly: true });
    const ids = (db.prepare('SELECT id FROM faturas').all() as { id: number }[]).map((r) => r.id);
    db.close();
    fillTables(filledDir, ids);
    await signInFigures(filled.base, 'POST /auth/ with 100,000 attempt rows');

    const routes = await Promise.all(servers.map(prepare));
    for (const [i, server] of servers.entries()) {
      for (const s of routes[i]) await load(server, s, 2); // warm-up
    }
    // runs[server][route]: each round loads every route on both servers in
    // turn, the order of the two swapped from one round to the next.
    const runs = servers.map(() => routes[0].map((): Figures[] => []));
    for (let round = 0; round < ROUNDS; round++) {
      for (let r = 0; r < routes[0].length; r++) {
        const order = round % 2 ? [1, 0] : [0, 1];
        for (const i of order) runs[i][r].push(await load(servers[i], routes[i][r], SECONDS));
      }
    }
    const rows = runs.map((perRoute) => {
      const figures = perRoute.map(medianFigures);
      return figures.map((f, r): Row => ({ label: routes[0][r].label, ...f, bare: figures[0] }));
    });
    printRows('Demo data only', rows[0]);
    printRows(
      `With ${FILL_ROWS.toLocaleString('en')} rows in boletos and tentativas`,
      rows[1],
      new Map(rows[0].map((r) => [r.label, r])),
    );

    await rotationFigures(many, await addSubscribers(manyDir, many.base, MANY_SUBSCRIBERS));
  } finally {
    await Promise.all(
      [...servers, many].map(({ child }) => {
        child.kill('SIGTERM');
        return new Promise((resolve) => child.once('exit', resolve));
      }),
    );
    rmSync(emptyDir, { recursive: true, force: true });
    rmSync(filledDir, { recursive: true, force: true });
    rmSync(manyDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  serve(process.argv[3]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
