// Start-up figures of the web build in chromium at a phone viewport: size of
// the JavaScript, time to the splash, to the login screen, and to home after
// "Entrar", plus the page's JavaScript heap. Run: npm run bench:web
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app';
import { chromiumPath } from '../e2e/harness';

const root = join(__dirname, '..');
const RUNS = 5;

function bundleFigures() {
  const dir = join(root, 'dist', '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const bytes = readFileSync(join(dir, f));
      return { f, raw: statSync(join(dir, f)).size, gz: gzipSync(bytes).length };
    });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  for (const b of bundleFigures()) {
    console.log(
      `bundle ${b.f}: ${(b.raw / 1024).toFixed(0)} KiB, gzip ${(b.gz / 1024).toFixed(0)} KiB`,
    );
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'korvi-bench-'));
  const server = await startServer({
    port: 0,
    dataDir,
    fresh: true,
    logLevel: 'silent',
    webRoot: join(root, 'dist'),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const splash: number[] = [];
  const login: number[] = [];
  const home: number[] = [];
  let heap = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
      });
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(server.url + '/');
      await page.getByLabel('Minha Korvi', { exact: true }).first().waitFor();
      splash.push(Date.now() - t0);
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      login.push(Date.now() - t0);
      await page.getByPlaceholder('CPF / CNPJ').fill('52998224725');
      await page.getByPlaceholder('Senha').fill('korvi123');
      const t1 = Date.now();
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.getByText('Sair', { exact: true }).waitFor();
      home.push(Date.now() - t1);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const m = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      heap = Math.max(heap, m.usedSize);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`splash visible      median ${median(splash)} ms over ${RUNS} starts`);
  console.log(
    `login screen        median ${median(login)} ms (the splash holds it for 1 s by design)`,
  );
  console.log(`"Entrar" to home    median ${median(home)} ms`);
  console.log(`JS heap on home     ${(heap / 2 ** 20).toFixed(1)} MiB`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
