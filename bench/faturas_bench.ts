// Invoice figures of the web build in chromium at a phone viewport, against
// the stand-in servers: from the touch on "Minhas faturas" to the list drawn,
// from the touch on a slip button to the first PDF page drawn (the first time
// with the screen's and pdf.js's chunks and the worker to fetch, then warm),
// and the first draw of a list of 1,000 invoices (the list reply intercepted).
// Run: npm run bench:faturas (KORVI_WEB_ROOT names another build than dist/).
import { chromium, type Page } from 'playwright-core';

import type { FaturaItem } from '@korvi/contract';
import { chromiumPath } from '../e2e/harness';
import { distDir, firstJourney, serveBuild } from './web_common';

const RUNS = 5;
const WARM_OPENS = 5;
const LONG_LIST = 1000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const br = (iso: string) => iso.split('-').reverse().join('/');
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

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

function longList(): FaturaItem[] {
  return Array.from({ length: LONG_LIST }, (_, i) => {
    const year = 2030 - Math.floor(i / 12);
    const month = 12 - (i % 12);
    const vencimento = `${year}-${String(month).padStart(2, '0')}-10`;
    const valor = `R$ ${99 + (i % 7)},90`;
    return {
      vencimento,
      documento: `001234${year}${month}`,
      descricao: `Mensalidade ${month}/${year}`,
      vlDocumento: valor,
      vlRestante: i < 2 ? valor : 'R$ 0,00',
      valor,
      status: i === 0 ? 3 : i === 1 ? 2 : 1,
    };
  });
}

async function main() {
  const webRoot = process.env.KORVI_WEB_ROOT ?? distDir;
  const server = await serveBuild(webRoot);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const list: { cold: number[]; warm: number[] } = { cold: [], warm: [] };
  const slip: { cold: number[]; warm: number[] } = { cold: [], warm: [] };
  const long: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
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

      const body = JSON.stringify(longList());
      await page.route('**/api/faturas', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      long.push((await openList(page)).ms);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const line = (label: string, xs: number[]) =>
    console.log(`${label.padEnd(62)} median ${median(xs).toFixed(0)} ms over ${xs.length}`);
  line('"Minhas faturas" to the list drawn, first time', list.cold);
  line('"Minhas faturas" to the list drawn, again', list.warm);
  line('slip button to the first PDF page drawn, first time', slip.cold);
  line('slip button to the first PDF page drawn, again', slip.warm);
  line(`"Minhas faturas" to ${LONG_LIST} invoices drawn (reply intercepted)`, long);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
