// Useful without a connection: what the app last read for the subscriber
// (the invoice list, the slips opened) shown with a banner when a read gets
// no answer, replaced by the next answered read, gone at "Sair", and never
// shown to another subscriber.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { FaturaItem, BoletoReply } from '@korvi/contract';
import type { BrowserContext, Page } from 'playwright-core';

import { artifacts, phone, startJourney, type Journey } from './harness';
import { button, home, signIn, text } from './page_helpers';

jest.setTimeout(180000);

const MARIA = '529.982.247-25';
const JOAO = '111.444.777-35';
const BANNER = /^Sem conexão\. Mostrando dados de \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}\.$/;
const SEM_PDF = 'O boleto em PDF precisa de conexão com a internet.';

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

const slipButtons = (page: Page) =>
  page.getByRole('button', { name: /^Boleto da fatura com vencimento/ }).filter({ visible: true });
const banner = (page: Page) => page.getByText(BANNER).filter({ visible: true });
const shown = (vencimento: string) => vencimento.split('-').reverse().join('/');

async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30000,
  });
  await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
}

/** Opens "Minhas faturas" online: the list the server sent. */
async function openInvoices(page: Page): Promise<FaturaItem[]> {
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/faturas'));
  await button(page, 'Minhas faturas').click();
  const list = (await (await reply).json()) as FaturaItem[];
  await slipButtons(page).first().waitFor();
  return list;
}

/** Opens the first slip online, waits for its PDF, and goes back to the list. */
async function openFirstSlip(page: Page): Promise<BoletoReply> {
  const description = page.waitForResponse((r) => r.url().includes('/api/boletos/boleto/'));
  const file = page.waitForResponse((r) => r.url().includes('/api/boletos/files/'));
  await slipButtons(page).first().click();
  const slip = (await (await description).json()) as BoletoReply;
  await file;
  await button(page, 'Voltar').click();
  return slip;
}

/** The list shown without an answer: the banner and every kept row. */
async function expectKeptList(page: Page, list: FaturaItem[]): Promise<void> {
  await banner(page).waitFor();
  for (const f of list) {
    await text(page, 'Vencimento ' + shown(f.vencimento)).waitFor();
  }
}

/** The kept slip in the viewer: its line, no PDF, the copy and the Pix sheet working. */
async function expectKeptSlip(page: Page, slip: BoletoReply): Promise<void> {
  await slipButtons(page).first().click();
  await text(page, slip.CodigoBarras).waitFor();
  await text(page, SEM_PDF).waitFor();
  await banner(page).waitFor();
  await button(page, 'Copiar código de barras para aréa de transferência').click();
  await text(page, 'Código de barras copiado para aréa de transferencia!').waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(slip.CodigoBarras);
  await button(page, 'Pagar com Pix').click();
  const sheet = page.getByRole('dialog', { name: 'Pagar com Pix' });
  await sheet.getByRole('button', { name: 'Copiar código Pix' }).click();
  await text(page, 'Código Pix copiado para a área de transferência!').waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(slip.PixCopiaECola);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

// Runs in the page as written: every text the page's storage holds, by where.
const EVERYTHING_STORED = `(async () => {
  const out = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    out.push(['localStorage ' + k, k + ' ' + localStorage.getItem(k)]);
  }
  for (let i = 0; i < sessionStorage.length; i++) {
    const k = sessionStorage.key(i);
    out.push(['sessionStorage ' + k, k + ' ' + sessionStorage.getItem(k)]);
  }
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise((ok, ko) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ko(r.error);
    });
    for (const store of db.objectStoreNames) {
      const all = await new Promise((ok) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => ok(r.result);
      });
      out.push(['indexedDB ' + name + '/' + store, JSON.stringify(all)]);
    }
    db.close();
  }
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      out.push(['cache ' + request.url, request.url + ' ' + (await response.text())]);
    }
  }
  return out;
})()`;

async function storedTexts(page: Page): Promise<[string, string][]> {
  return (await page.evaluate(EVERYTHING_STORED)) as [string, string][];
}

describe('useful without a connection', () => {
  let j: Journey;
  let context: BrowserContext;

  beforeAll(async () => {
    j = await startJourney();
    context = await j.browser.newContext(phone);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.url });
  });
  afterAll(async () => {
    await context?.close();
    await j?.close();
  });

  test('the last invoices and slip are shown offline, replaced online, gone at "Sair", never seen by another subscriber', async () => {
    const page = await context.newPage();
    await page.goto(j.url + '/');
    await button(page, 'Entrar').waitFor();
    await workerInCharge(page);

    // Online: Maria reads her invoices and opens a slip; nothing says offline.
    await signIn(page, MARIA);
    const list = await openInvoices(page);
    expect(await banner(page).count()).toBe(0);
    const slip = await openFirstSlip(page);
    expect(slip.PixCopiaECola).toBeTruthy();
    await button(page, 'Voltar').click();
    await home(page).waitFor();

    // Offline, a new start: home from the saved session, the kept list and slip.
    await context.setOffline(true);
    await page.reload();
    await home(page).waitFor();
    await text(page, 'Olá\nMaria').waitFor();
    await button(page, 'Minhas faturas').click();
    await expectKeptList(page, list);
    await shot(page, 'offline_faturas_guardadas');
    await expectKeptSlip(page, slip);
    await shot(page, 'offline_boleto_guardado');
    await button(page, 'Voltar').click();
    await button(page, 'Voltar').click();

    // Back online: the next read is the server's, and the banner goes.
    await context.setOffline(false);
    const fresh = await openInvoices(page);
    expect(fresh).toEqual(list);
    expect(await banner(page).count()).toBe(0);
    await button(page, 'Voltar').click();

    // "Sair": nothing the page can reach holds her document, name, line or due
    // dates, but the saved login name, which the login screen comes up with.
    await button(page, 'Sair').click();
    await button(page, 'Entrar').waitFor();
    const secrets = [
      MARIA,
      MARIA.replace(/\D/g, ''),
      'Maria',
      slip.CodigoBarras,
      slip.Vencimento,
      ...list.flatMap((f) => [f.vencimento, shown(f.vencimento)]),
    ];
    const stored = await storedTexts(page);
    const leaks = stored
      .filter(([where]) => where !== 'localStorage user')
      .flatMap(([where, value]) =>
        secrets.filter((s) => value.includes(s)).map((s) => `${where}: ${s}`),
      );
    expect(leaks).toEqual([]);
    expect(stored.find(([where]) => where === 'localStorage user')?.[1]).toBe('user ' + MARIA);

    // João signs in, reads his own; offline he sees his copy alone.
    await signIn(page, JOAO);
    const hisList = await openInvoices(page);
    const hisSlip = await openFirstSlip(page);
    expect(hisSlip.CodigoBarras).not.toBe(slip.CodigoBarras);
    await button(page, 'Voltar').click();
    await context.setOffline(true);
    await page.reload();
    await text(page, 'Olá\nJoão').waitFor();
    await button(page, 'Minhas faturas').click();
    await expectKeptList(page, hisList);
    expect(await slipButtons(page).count()).toBe(
      hisList.filter((f) => f.status === 2 || f.status === 3).length,
    );
    await expectKeptSlip(page, hisSlip);
    expect(await page.getByText(slip.CodigoBarras).count()).toBe(0);
    const his = await storedTexts(page);
    expect(his.filter(([, value]) => value.includes(MARIA.replace(/\D/g, '')))).toEqual([]);
    await context.setOffline(false);
  });
});
