// Invoice figures of the web build in chromium at a phone viewport (390 × 844),
// against the stand-in servers.
//
// Long lists, at 1× CPU, for a subscriber whom the stand-in serves 10, 100,
// 1,000 and 10,000 invoices (written into its database before the first read):
// - tap to first row: from the touch on the "Minhas faturas" tile until the
//   frame in which the first row's due date is inside the viewport, the first
//   time (the screen's code still to fetch) and again after going back;
// - scroll to the last row: from the first scroll to the end of the list until
//   the frame in which the last row's due date is inside the viewport. Each
//   frame sets the list's scroll position to its bottom, as holding End or a
//   scrollToEnd does; a list that only learns its height row by row takes
//   many such frames to get there.
// Both are timed in the page (performance.now in animation frames), from a
// list already drawn and still.
//
// Then, as before: "Minhas faturas" to the stand-in's own list drawn, and the
// slip button to the first PDF page drawn (the first time with the screen's
// and pdf.js's chunks and the worker to fetch, then warm).
//
// Run: npm run bench:faturas (KORVI_WEB_ROOT names another build than dist/;
// `-- --listas` prints the long-list figures only).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';

import type { FaturaItem } from '@korvi/contract';
import { chromiumPath } from '../e2e/harness';
import { startServer } from '../server/app';
import { DB_FILE } from '../server/db';
import { distDir, DEMO_DOCUMENT, firstJourney, serveBuild } from './web_common';

const RUNS = 5;
const WARM_OPENS = 5;
const SIZES = [10, 100, 1000, 10000];
/** Runs per size of list: the biggest takes long on a list that measures every row. */
const LIST_RUNS = (n: number) => (n >= 10000 ? 3 : 5);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const br = (iso: string) => iso.split('-').reverse().join('/');
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** From the tile touch until the first row is drawn; the list as it came. */
async function openList(page: Page): Promise<{ ms: number; list: FaturaItem[] }> {
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/faturas'));
  const t0 = performance.now();
  await page.getByRole('button', { name: 'Minhas faturas' }).click();
  const list = (await (await reply).json()) as FaturaItem[];
  await visible(page, 'Vencimento ' + br(list[0].vencimento)).waitFor();
  return { ms: performance.now() - t0, list };
}

/** From the slip button's touch until the viewer's first page is drawn. */
async function openSlip(page: Page, vencimento: string): Promise<number> {
  const button = page
    .getByRole('button', { name: `Boleto da fatura com vencimento em ${br(vencimento)}` })
    .filter({ visible: true })
    .first();
  const t0 = performance.now();
  await button.click();
  await page.locator('canvas[data-drawn="true"]').first().waitFor({ timeout: 30000 });
  return performance.now() - t0;
}

async function back(page: Page, waitFor: string) {
  await page.goBack();
  await visible(page, waitFor).waitFor();
}

/** The stand-in's own list and slips, as the earlier figures had them. */
async function journeyFigures(browser: Browser, webRoot: string) {
  const server = await serveBuild(webRoot);
  const list: { cold: number[]; warm: number[] } = { cold: [], warm: [] };
  const slip: { cold: number[]; warm: number[] } = { cold: [], warm: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await firstJourney(page, server.url);
      const first = await openList(page);
      list.cold.push(first.ms);
      const open = first.list.find((f) => f.status === 3)!;
      slip.cold.push(await openSlip(page, open.vencimento));
      for (let i = 0; i < WARM_OPENS; i++) {
        await back(page, 'Vencimento ' + br(open.vencimento));
        slip.warm.push(await openSlip(page, open.vencimento));
      }
      await back(page, 'Vencimento ' + br(open.vencimento));
      await back(page, 'Sair');
      for (let i = 0; i < WARM_OPENS; i++) {
        list.warm.push((await openList(page)).ms);
        await back(page, 'Sair');
      }
      await context.close();
    }
  } finally {
    await server.close();
  }
  return { list, slip };
}

const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * The demo subscriber's invoices replaced by `n` daily ones, newest first:
 * the newest open, the next overdue, every other paid. Returns the due dates
 * of the first and last rows of the list the stand-in will send.
 */
function fillInvoices(dataDir: string, n: number): { first: string; last: string } {
  const db = new Database(join(dataDir, DB_FILE));
  try {
    const { id } = db
      .prepare('SELECT id FROM assinantes WHERE documento = ?')
      .get(DEMO_DOCUMENT) as { id: number };
    const insert = db.prepare(
      'INSERT INTO faturas (assinante_id, documento, descricao, vencimento, valor_centavos, pago_centavos, pago_em) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const day = 86_400_000;
    const newest = Date.now() + 10 * day;
    const dates: string[] = [];
    db.transaction(() => {
      db.prepare('DELETE FROM faturas WHERE assinante_id = ?').run(id);
      for (let i = 0; i < n; i++) {
        const vencimento = isoDay(newest - (i === 0 ? 0 : i + 15) * day);
        const centavos = 9990 + (i % 7) * 100;
        const paid = i >= 2;
        insert.run(
          id,
          `00123${String(i).padStart(6, '0')}`,
          `Mensalidade ${vencimento}`,
          vencimento,
          centavos,
          paid ? centavos : 0,
          paid ? vencimento : null,
        );
        dates.push(vencimento);
      }
    })();
    return { first: dates[0], last: dates[dates.length - 1] };
  } finally {
    db.close();
  }
}

/**
 * Waits in the page for the frame in which a due date's text is inside the
 * viewport; `scroll` sets the list's scroll position to its bottom every frame
 * until then. Resolves with the milliseconds from `start` (or from now).
 */
function frameWithRow(page: Page, text: string, scroll: boolean): Promise<number> {
  return page.evaluate(
    ({ text, scroll }) =>
      new Promise<number>((resolve, reject) => {
        // Set by the touch on the tile (see listFigures).
        const w = window as unknown as { __t0?: number };
        const shown = () => {
          for (const el of document.querySelectorAll('div[dir="auto"]')) {
            if (el.textContent !== text) continue;
            const r = el.getBoundingClientRect();
            if (r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight) return true;
          }
          return false;
        };
        // The visible list: the scrolling box around the rows of the screen on top.
        let scroller: HTMLElement | null = null;
        if (scroll) {
          for (const el of document.querySelectorAll<HTMLElement>('div')) {
            const s = getComputedStyle(el);
            if (
              (s.overflowY === 'auto' || s.overflowY === 'scroll') &&
              el.scrollHeight > el.clientHeight &&
              el.getBoundingClientRect().height > 0 &&
              el.textContent?.includes('Vencimento ')
            )
              scroller = el;
          }
        }
        // A short list may not scroll at all: its last row is then in view already.
        const t0 = performance.now();
        const frame = () => {
          const now = performance.now();
          if (shown()) return resolve(now - (scroll ? t0 : (w.__t0 ?? now)));
          if (now > t0 + 180_000) return reject(new Error(`"${text}" not drawn in 180 s`));
          if (scroller) scroller.scrollTop = scroller.scrollHeight;
          requestAnimationFrame(frame);
        };
        frame();
      }),
    { text, scroll },
  );
}

/** Two quiet frames apart by half a second: the list has drawn what it will. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((r) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => r())), 500),
      ),
  );

/** From the touch on the tile (its time taken in the page) to the frame with the first row. */
async function tapToFirstRow(page: Page, first: string): Promise<number> {
  await page.evaluate(() => {
    addEventListener(
      'pointerdown',
      () => ((window as unknown as { __t0: number }).__t0 = performance.now()),
      { capture: true, once: true },
    );
  });
  const firstRow = frameWithRow(page, 'Vencimento ' + br(first), false);
  await page.getByRole('button', { name: 'Minhas faturas' }).click();
  return firstRow;
}

async function listFigures(browser: Browser, webRoot: string, n: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvi-bench-'));
  const server = await startServer({ port: 0, dataDir, fresh: true, logLevel: 'silent', webRoot });
  const tap: number[] = [];
  const again: number[] = [];
  const end: number[] = [];
  try {
    const { first, last } = fillInvoices(dataDir, n);
    for (let run = 0; run < LIST_RUNS(n); run++) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      // tsx names the functions it compiles through a helper the page lacks.
      await page.addInitScript('window.__name = (f) => f');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await firstJourney(page, server.url);
      await settle(page);
      tap.push(await tapToFirstRow(page, first));
      await settle(page);
      end.push(await frameWithRow(page, 'Vencimento ' + br(last), true));
      await back(page, 'Sair');
      await settle(page);
      again.push(await tapToFirstRow(page, first));
      await context.close();
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { tap, again, end };
}

async function main() {
  const webRoot = process.env.KORVI_WEB_ROOT ?? distDir;
  const onlyLists = process.argv.includes('--listas');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log(`web build: ${webRoot}`);
    console.log(
      'invoices   tap to first row (first time, again)   scroll to the last row   (1× CPU, medians)',
    );
    const ms = (xs: number[], width: number) => `${median(xs).toFixed(0)} ms`.padStart(width);
    for (const n of SIZES) {
      const { tap, again, end } = await listFigures(browser, webRoot, n);
      console.log(
        `${n.toLocaleString('en').padStart(8)}   ${ms(tap, 19)}, ${ms(again, 7)}   ` +
          `${ms(end, 22)}   over ${tap.length} runs`,
      );
    }
    if (onlyLists) return;
    const { list, slip } = await journeyFigures(browser, webRoot);
    const line = (label: string, xs: number[]) =>
      console.log(`${label.padEnd(62)} median ${median(xs).toFixed(0)} ms over ${xs.length}`);
    line('"Minhas faturas" to the list drawn, first time', list.cold);
    line('"Minhas faturas" to the list drawn, again', list.warm);
    line('slip button to the first PDF page drawn, first time', slip.cold);
    line('slip button to the first PDF page drawn, again', slip.warm);
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
