// Invoices and slips in chromium against the stand-in servers: the list, the
// slip viewer with its PDF drawn, copying the typeable line and sharing (here:
// downloading) the file, and what the subscriber sees when a request fails.
import { readFileSync } from 'node:fs';
import type { Page, Response } from 'playwright-core';

import type { BoletoReply, FaturaItem } from '@korvi/contract';
import { phone, startJourney, type Journey } from './harness';
import { signIn, visible } from './page_helpers';

const MARIA = { user: '52998224725', pass: 'korvi123' };

const br = (iso: string) => iso.split('-').reverse().join('/');

/** Home, then "Minhas faturas": the list as the server sent it, once its rows are drawn. */
async function openInvoices(page: Page): Promise<FaturaItem[]> {
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/faturas'));
  await page.getByRole('button', { name: 'Minhas faturas' }).click();
  const list = (await (await reply).json()) as FaturaItem[];
  await visible(page.getByText('Vencimento ' + br(list[0].vencimento))).waitFor();
  return list;
}

const slipButton = (page: Page, iso: string) =>
  visible(page.getByRole('button', { name: `Boleto da fatura com vencimento em ${br(iso)}` }));

/** The drawn page of the viewer: a canvas with something other than white on it. */
async function pageDrawn(page: Page): Promise<boolean> {
  const canvas = page.locator('canvas[data-drawn="true"]').first();
  await canvas.waitFor({ timeout: 20000 });
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++;
    return dark > 1000;
  });
}

/** `n` paid invoices a day apart, newest first, as the list route sends them. */
function longList(n: number): FaturaItem[] {
  return Array.from({ length: n }, (_, i) => {
    const vencimento = new Date(Date.UTC(2030, 0, 1) - i * 86_400_000).toISOString().slice(0, 10);
    const valor = `R$ ${99 + (i % 7)},90`;
    return {
      vencimento,
      documento: `001234${i}`,
      descricao: `Mensalidade ${vencimento}`,
      vlDocumento: valor,
      vlRestante: 'R$ 0,00',
      valor,
      status: 1,
    };
  });
}

/**
 * Where rows lie in the list's content, by their due dates: at the top, then
 * scrolled to the end as End would. A list told a row height other than the
 * one drawn places the rows it draws after a scroll elsewhere than where
 * they follow from the first rows.
 */
async function expectRowsInPlace(page: Page, list: FaturaItem[]) {
  const rows = (indexes: number[], toEnd: boolean) =>
    page.evaluate(
      ({ texts, toEnd }) => {
        const scroller = [...document.querySelectorAll<HTMLElement>('div')].find((el) => {
          const s = getComputedStyle(el);
          return (
            (s.overflowY === 'auto' || s.overflowY === 'scroll') &&
            el.scrollHeight > el.clientHeight &&
            el.getBoundingClientRect().height > 0 &&
            el.textContent?.includes('Vencimento ')
          );
        })!;
        if (toEnd) scroller.scrollTop = scroller.scrollHeight;
        const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
        const at = texts.map((t) => {
          const el = [...document.querySelectorAll('div[dir="auto"]')].find(
            (e) => e.textContent === t && e.getBoundingClientRect().height > 0,
          );
          return el ? el.getBoundingClientRect().top - top : null;
        });
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        return { at, atEnd };
      },
      { texts: indexes.map((i) => 'Vencimento ' + br(list[i].vencimento)), toEnd },
    );
  const { at: first } = await rows([0, 1, 2], false);
  const step = first[1]! - first[0]!;
  expect(first[2]! - first[1]!).toBeCloseTo(step, 1);
  const last = [list.length - 3, list.length - 2, list.length - 1];
  let end = await rows(last, true);
  for (let i = 0; i < 300 && !(end.atEnd && end.at.every((y) => y !== null)); i++) {
    await page.waitForTimeout(20);
    end = await rows(last, true);
  }
  // Whatever the list still had to draw.
  await page.waitForTimeout(300);
  end = await rows(last, true);
  expect(end.atEnd).toBe(true);
  expect(end.at.map((y) => Math.round(y!))).toEqual(
    last.map((i) => Math.round(first[0]! + i * step)),
  );
  return step;
}

describe('invoices and bank slips', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j?.close();
  });

  test('Maria lists her invoices, opens the overdue slip, copies the line and gets the file', async () => {
    const { page, context } = j;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.url });
    await signIn(page, MARIA.user, MARIA.pass);
    const list = await openInvoices(page);

    // Paid, overdue and open, newest first, each with its badge and date.
    expect(new Set(list.map((f) => f.status))).toEqual(new Set([1, 2, 3]));
    for (const f of list) {
      await visible(page.getByText('Vencimento ' + br(f.vencimento))).waitFor();
      const button = page.getByRole('button', {
        name: `Boleto da fatura com vencimento em ${br(f.vencimento)}`,
      });
      await expect(button.count()).resolves.toBe(f.status === 1 ? 0 : 1);
    }
    const count = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
    await expect(count('Pago').count()).resolves.toBe(list.filter((f) => f.status === 1).length);
    await expect(count('Vencido').count()).resolves.toBe(1);
    await expect(count('A Vencer').count()).resolves.toBe(1);
    await j.screenshot('faturas_lista');

    // The overdue slip, its PDF held back a moment to see the spinner.
    const overdue = list.find((f) => f.status === 2)!;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/boletos/files/**', async (route) => {
      await held;
      await route.continue();
    });
    const downloads: string[] = [];
    page.on('request', (r) => r.url().includes('/api/boletos/files/') && downloads.push(r.url()));
    const description = page.waitForResponse((r) => r.url().includes('/api/boletos/boleto/'));
    const file = page.waitForResponse((r) => r.url().includes('/api/boletos/files/'));
    await slipButton(page, overdue.vencimento).click();
    const slip = (await (await description).json()) as BoletoReply;
    expect((await description).url()).toBe(`${j.url}/api/boletos/boleto/${overdue.vencimento}`);
    await visible(page.getByLabel('Carregando o boleto')).waitFor();
    await j.screenshot('boleto_carregando');

    // Copying works while the spinner turns.
    await visible(page.getByLabel('Copiar código de barras para aréa de transferência')).click();
    await visible(page.getByText('Copiado', { exact: true })).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(slip.CodigoBarras);
    expect(copied).toMatch(/^\d{47}$/);

    release();
    const served = await (await file).body();
    expect(served.subarray(0, 5).toString()).toBe('%PDF-');
    await expect(pageDrawn(page)).resolves.toBe(true);
    await page.mouse.move(10, 700); // off the button: its tooltip goes
    await page.getByText('Copiado', { exact: true }).waitFor({ state: 'hidden', timeout: 8000 });
    await page.waitForTimeout(1600);
    await j.screenshot('boleto_pdf');

    // Zoom: the page grows past the screen and is drawn again at its new size.
    const canvas = page.locator('canvas[data-drawn="true"]').first();
    const before = (await canvas.boundingBox())!.width;
    await visible(page.getByRole('button', { name: 'Aumentar zoom' })).click();
    await visible(page.getByRole('button', { name: 'Aumentar zoom' })).click();
    await visible(page.getByText('156%')).waitFor();
    expect((await canvas.boundingBox())!.width).toBeCloseTo(before * 1.5625, 0);
    await page.waitForFunction(
      () => {
        const c = document.querySelector('canvas[data-drawn="true"]') as HTMLCanvasElement;
        return c.width >= c.getBoundingClientRect().width * 1.5;
      },
      undefined,
      { timeout: 5000 },
    );
    await j.screenshot('boleto_zoom');
    await visible(page.getByRole('button', { name: 'Diminuir zoom' })).click();
    await visible(page.getByRole('button', { name: 'Diminuir zoom' })).click();
    await visible(page.getByText('100%')).waitFor();

    // The long tooltip of the copy button stays inside the screen.
    await visible(page.getByLabel('Copiar código de barras para aréa de transferência')).hover();
    const tip = visible(page.getByText('Copiar código de barras para aréa de transferência'));
    await tip.waitFor();
    await page.waitForTimeout(200);
    const box = (await tip.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await j.screenshot('boleto_dica');
    await page.mouse.move(10, 700);

    // No Web Share for files in headless chromium: the file is downloaded under its name.
    const download = page.waitForEvent('download');
    await visible(page.getByLabel('Compartilhar Arquivo')).click();
    const saved = await download;
    const [d, m, y] = slip.Vencimento.split('/');
    expect(saved.suggestedFilename()).toBe(`Boleto_Korvi_Maria_${d}_${m}_${y}.pdf`);
    expect(readFileSync((await saved.path())!).equals(served)).toBe(true);
    expect(downloads).toHaveLength(1);

    // Back to the list, which is still there.
    await page.goBack();
    await slipButton(page, overdue.vencimento).waitFor();
  });

  test('a long list: every row where the first rows put it, scrolled to the end; under the offline banner and at 200 % zoom too', async () => {
    const { page, context } = j;
    const list = longList(300);
    const body = JSON.stringify(list);
    await page.route('**/api/faturas', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await signIn(page, MARIA.user, MARIA.pass);
    await openInvoices(page);
    // One row and its divider: the row's own height at this width and font.
    expect(await expectRowsInPlace(page, list)).toBe(81);

    // The kept copy under its banner, which moves every row down.
    await page.goBack();
    await page.unroute('**/api/faturas');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Minhas faturas' }).click();
    await visible(page.getByText(/^Sem conexão/)).waitFor();
    await expectRowsInPlace(page, list);
    await context.setOffline(false);
    await context.close();

    // At 200 % zoom the rows are taller and measured as they are drawn.
    const zoomed = await j.browser.newContext({
      ...phone,
      viewport: { width: 195, height: 422 },
      deviceScaleFactor: 4,
      serviceWorkers: 'block',
    });
    const small = await zoomed.newPage();
    await small.route('**/api/faturas', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await small.goto(j.url + '/');
    await signIn(small, MARIA.user, MARIA.pass);
    await openInvoices(small);
    expect(await expectRowsInPlace(small, list)).toBeGreaterThan(81);
    await zoomed.close();
  });

  test('a list request that fails shows the failure text', async () => {
    const { page } = j;
    await signIn(page, MARIA.user, MARIA.pass);
    await j.fault({ path: '/api/faturas', drop: true, times: 20 });
    await page.getByRole('button', { name: 'Minhas faturas' }).click();
    await visible(page.getByText('Houve um problema ao listar as faturas')).waitFor({
      timeout: 15000,
    });
    await j.screenshot('faturas_falha');
  });

  test('a PDF download that fails shows the retry text; "Tentar novamente" then shows the PDF', async () => {
    const { page } = j;
    await signIn(page, MARIA.user, MARIA.pass);
    const list = await openInvoices(page);
    await page.route('**/api/boletos/files/**', (route) => route.abort('connectionreset'));
    await slipButton(page, list.find((f) => f.status === 3)!.vencimento).click();
    await visible(
      page.getByText(
        'Não foi possível baixar o boleto. Verifique a sua conexão com a internet e tente novamente.',
      ),
    ).waitFor({ timeout: 15000 });
    await j.screenshot('boleto_falha');

    await page.unroute('**/api/boletos/files/**');
    await visible(page.getByRole('button', { name: 'Tentar novamente' })).click();
    await expect(pageDrawn(page)).resolves.toBe(true);
  });

  test('the pdf.js code and worker are fetched only when a viewer opens, within the page policy', async () => {
    const { page } = j;
    const fetched: string[] = [];
    const types = new Map<string, string>();
    page.on('response', (r: Response) => {
      const path = new URL(r.url()).pathname;
      fetched.push(path);
      types.set(path, r.headers()['content-type'] ?? '');
    });
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' || /Content Security Policy/i.test(m.text()))
        problems.push(m.text());
    });
    await signIn(page, MARIA.user, MARIA.pass);
    const list = await openInvoices(page);
    expect(fetched.filter((p) => /\/pdf[-.]/.test(p))).toEqual([]);
    await slipButton(page, list.find((f) => f.status === 3)!.vencimento).click();
    await expect(pageDrawn(page)).resolves.toBe(true);
    expect(fetched.some((p) => /\/_expo\/static\/js\/web\/pdf-[0-9a-f]+\.js$/.test(p))).toBe(true);
    expect(fetched).toContain('/pdf.worker.min.mjs');
    // A module worker is refused unless it comes as JavaScript.
    expect(types.get('/pdf.worker.min.mjs')).toMatch(/javascript/);
    expect(problems).toEqual([]);
  });
});
