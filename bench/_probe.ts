/*
 * Times how long the invoice list takes to show its first row after the touch on its tile, in
 * chromium at a phone viewport. It starts a server on a fresh temporary folder, swaps the demo
 * subscriber's invoices for N generated ones, then makes five runs. In each, a watcher is planted
 * in the page before the click, and its result is printed as one JSON line. PROF and TRACE
 * additionally save a CPU profile and a browser trace of the last run.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { startServer } from '../server/app';
import { DB_FILE } from '../server/db';
import { distDir, DEMO_DOCUMENT, firstJourney } from './web_common';

const N = Number(process.env.N ?? 1000);
async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvi-probe-'));
  const server = await startServer({
    port: 0,
    dataDir,
    fresh: true,
    logLevel: 'silent',
    webRoot: process.env.KORVI_WEB_ROOT ?? distDir,
  });
  const db = new Database(join(dataDir, DB_FILE));
  const { id } = db.prepare('SELECT id FROM assinantes WHERE documento = ?').get(DEMO_DOCUMENT) as {
    id: number;
  };
  db.prepare('DELETE FROM faturas WHERE assinante_id = ?').run(id);
  const ins = db.prepare(
    'INSERT INTO faturas (assinante_id, documento, descricao, vencimento, valor_centavos, pago_centavos, pago_em) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const day = 86400000;
  const newest = Date.now() + 10 * day;
  let first = '';
  for (let i = 0; i < N; i++) {
    // Row 0 falls due ten days from now; row 1 is 16 days before that, so six days overdue, and
    // each later row is one day older.
    const v = new Date(newest - (i === 0 ? 0 : i + 15) * day).toISOString().slice(0, 10);
    if (i === 0) first = v;
    const c = 9990 + (i % 7) * 100;
    // Rows 0 and 1 stay unpaid, one still to fall due and one overdue.
    const paid = i >= 2;
    ins.run(
      id,
      `00123${String(i).padStart(6, '0')}`,
      `Mensalidade ${v}`,
      v,
      c,
      paid ? c : 0,
      paid ? v : null,
    );
  }
  db.close();
  // The row's text as drawn: 2030-03-09 becomes "Vencimento 09/03/2030".
  const text = 'Vencimento ' + first.split('-').reverse().join('/');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  for (let run = 0; run < 5; run++) {
    // A new context per run starts with an empty cache and storage, so no run gains from the one
    // before.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript('window.__name = (f) => f');
    await firstJourney(page, server.url);
    await page.waitForTimeout(600);
    await page.evaluate(() => {
      // Capture stamps the touch before the app's own handlers run; once keeps later touches from
      // moving it.
      addEventListener('pointerdown', () => ((window as any).__t0 = performance.now()), {
        capture: true,
        once: true,
      });
      performance.clearResourceTimings();
    });
    // Not awaited here: it settles only after the click below, so waiting now would hang.
    const done = page.evaluate(
      (text) =>
        new Promise<any>((resolve) => {
          const frame = () => {
            for (const el of document.querySelectorAll('div[dir="auto"]')) {
              if (el.textContent === text) {
                const r = el.getBoundingClientRect();
                // Counts only a row with height that lies wholly inside the viewport.
                if (r.height > 0 && r.top >= 0 && r.bottom <= innerHeight) {
                  const t0 = (window as any).__t0;
                  // Times count from the touch, so a mark set before it comes out negative.
                  return resolve({
                    row: performance.now() - t0,
                    res: performance
                      .getEntriesByType('resource')
                      .map((e: any) => [
                        e.name.split('/').pop(),
                        Math.round(e.startTime - t0),
                        Math.round(e.responseEnd - t0),
                      ]),
                    marks: performance
                      .getEntriesByType('mark')
                      .map((m: any) => [m.name, Math.round(m.startTime - t0)]),
                  });
                }
              }
            }
            requestAnimationFrame(frame);
          };
          frame();
        }),
      text,
    );
    const cdp = await context.newCDPSession(page);
    if (process.env.PROF) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    if (process.env.TRACE && run === 4)
      await browser.startTracing(page, {
        path: '/tmp/trace.json',
        categories: [
          'devtools.timeline',
          'v8',
          'blink.user_timing',
          'disabled-by-default-devtools.timeline',
        ],
      });
    await page.evaluate(() => performance.mark('t0'));
    await page.getByRole('button', { name: 'Minhas faturas' }).click();
    const r = await done;
    await page.evaluate(() => performance.mark('row'));
    if (process.env.TRACE && run === 4) await browser.stopTracing();
    // Profiling covers each run, but only the fifth profile is written.
    const profile = process.env.PROF ? ((await cdp.send('Profiler.stop')) as any).profile : null;
    console.log(JSON.stringify(r));
    if (run === 4 && profile) {
      require('fs').writeFileSync('/tmp/prof.cpuprofile', JSON.stringify(profile));
    }
    await context.close();
  }
  await browser.close();
  await server.close();
}
main();
