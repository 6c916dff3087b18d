// Figures of the stand-in servers over real HTTP on loopback: sign-in (a
// password hash each time), the invoice list, and a slip (description + PDF).
// Run: npm run bench:server
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';

const form = (user: string, pass: string) =>
  new URLSearchParams({ user, pass, app: 'cda' }).toString();

async function timed(label: string, n: number, concurrency: number, once: () => Promise<void>) {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next++ < n) {
        const t = performance.now();
        await once();
        latencies.push(performance.now() - t);
      }
    }),
  );
  const total = performance.now() - started;
  latencies.sort((a, b) => a - b);
  const p = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  console.log(
    `${label.padEnd(34)} n=${String(n).padStart(4)} conc=${String(concurrency).padStart(2)}  ` +
      `${((n / total) * 1000).toFixed(0).padStart(6)} req/s  p50 ${p(0.5).toFixed(1)} ms  p95 ${p(0.95).toFixed(1)} ms`,
  );
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvi-bench-'));
  const server = await startServer({ port: 0, dataDir, fresh: true, logLevel: 'silent' });
  const base = server.url;
  try {
    const signIn = await fetch(`${base}/auth/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form('529.982.247-25', 'korvi123'),
    });
    const { token } = (await signIn.json()) as { token: string };
    const auth = { authorization: `Bearer ${token}` };

    // Each document may fail only a few times, so sign-ins rotate over the demo accounts.
    const docs = ['529.982.247-25', '111.444.777-35', '390.533.447-05', '857.123.460-44'];
    let i = 0;
    await timed('POST /auth/ (sign-in, scrypt)', 40, 4, async () => {
      const r = await fetch(`${base}/auth/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form(docs[i++ % docs.length], 'korvi123'),
      });
      if (r.status !== 201) throw new Error(`sign-in ${r.status}`);
      await r.arrayBuffer();
    });

    await timed('GET /api/faturas', 2000, 16, async () => {
      const r = await fetch(`${base}/api/faturas`, { headers: auth });
      if (r.status !== 200) throw new Error(`faturas ${r.status}`);
      await r.arrayBuffer();
    });

    const faturas = (await (await fetch(`${base}/api/faturas`, { headers: auth })).json()) as {
      vencimento: string;
      status: number;
    }[];
    const open = faturas.find((f) => f.status !== 1);
    if (!open) throw new Error('no unpaid invoice in the demo data');
    let pdfBytes = 0;
    await timed('slip: description + PDF download', 200, 8, async () => {
      const d = await fetch(`${base}/api/boletos/boleto/${open.vencimento}`, { headers: auth });
      if (d.status !== 201) throw new Error(`boleto ${d.status}`);
      const { Arquivo } = (await d.json()) as { Arquivo: string };
      const pdf = await fetch(`${base}/api/boletos/files/${Arquivo}`);
      pdfBytes = (await pdf.arrayBuffer()).byteLength;
    });
    console.log(`slip PDF size                      ${(pdfBytes / 1024).toFixed(1)} KiB`);
    const mem = process.memoryUsage();
    console.log(
      `process memory after the runs      rss ${(mem.rss / 2 ** 20).toFixed(0)} MiB, heap ${(mem.heapUsed / 2 ** 20).toFixed(0)} MiB`,
    );
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
