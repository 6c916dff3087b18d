// The installable web app: the manifest, the service worker coming only after
// the login shows, a start without a connection drawn from what it keeps, and
// none of the servers' answers among what it keeps.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { BrowserContext, Page, Response } from 'playwright-core';

import { phone, startJourney, type Journey } from './harness';
import { button, home, signIn, text, visible } from './page_helpers';

jest.setTimeout(120000);

const dist = join(__dirname, '..', 'dist');
const MARIA = '52998224725';

function filesUnder(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(file, out);
    else out.push('/' + relative(dist, file).split('\\').join('/'));
  }
  return out;
}

// Runs in the page as written (a string, so that the test's compiler leaves it alone).
const CACHED_PATHS = `(async () => {
  const paths = [];
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) {
      paths.push(new URL(request.url).pathname);
    }
  }
  return paths.sort();
})()`;

/** The path of every request the page's Cache Storage holds, in all its caches. */
const cachedPaths = (page: Page) => page.evaluate(CACHED_PATHS) as Promise<string[]>;

/** Waits until the worker controls the page and has the whole build. */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30000,
  });
  await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
}

describe('installable web app', () => {
  let j: Journey;
  let context: BrowserContext;

  beforeAll(async () => {
    j = await startJourney();
  });
  beforeEach(async () => {
    context = await j.browser.newContext(phone);
  });
  afterEach(async () => {
    await context?.close();
  });
  afterAll(async () => {
    await j?.close();
  });

  test('the page names its manifest, whose icons and start address are served', async () => {
    const res = await fetch(j.url + '/');
    const html = await res.text();
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(html).toContain('<link rel="apple-touch-icon" href="/icones/apple_touch_icon.png" />');
    const manifest = await (await fetch(j.url + '/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Minha Korvi',
      lang: 'pt-BR',
      start_url: '/',
      display: 'standalone',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of [...icons.map((i) => i.src), '/icones/apple_touch_icon.png']) {
      const got = await fetch(j.url + icon);
      expect([icon, got.status, got.headers.get('content-type')]).toEqual([icon, 200, 'image/png']);
    }
  });

  test('the worker comes after the login, and a start without a connection draws the app from what it keeps', async () => {
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(j.url + '/');
    await button(page, 'Entrar').waitFor();
    const beforeLogin = [...asked];
    expect(beforeLogin).not.toContain('/sw.js');
    await workerInCharge(page);

    // Every script of the build (the lazy screens', the Pix sheet's, pdf.js),
    // the fonts, the pictures and the page itself.
    const built = filesUnder(dist).filter((f) => !/\.(?:br|gz)$/.test(f));
    const kept = new Set(await cachedPaths(page));
    const wanted = built.filter(
      (f) => (/\.(?:js|ttf|png|jpg)$/.test(f) || f === '/index.html') && f !== '/sw.js',
    );
    expect(wanted.filter((f) => f.startsWith('/_expo/static/js/')).length).toBeGreaterThan(5);
    expect(wanted.filter((f) => !kept.has(f))).toEqual([]);

    await context.setOffline(true);
    const served: Response[] = [];
    page.on('response', (r) => served.push(r));
    const reload = await page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    expect(reload?.status()).toBe(200);
    await button(page, 'Entrar').waitFor();

    // A lazy screen that was never opened: its script comes from the worker.
    await visible(page.getByRole('link', { name: 'Primeiro acesso' })).click();
    await text(page, 'Boas-vindas!').waitFor();
    const scripts = served.filter((r) => new URL(r.url()).pathname.startsWith('/_expo/static/'));
    expect(scripts.map((r) => new URL(r.url()).pathname)).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/primeiro_acesso1-[0-9a-f]{32}\.js$/)]),
    );
    expect(scripts.filter((r) => !r.fromServiceWorker() || r.status() !== 200)).toEqual([]);

    // The servers' addresses are never answered with the app's page.
    const other = await context.newPage();
    for (const path of ['/auth/', '/api/faturas', '/contatos/SP/Campinas', '/velocimetro/']) {
      await expect(other.goto(j.url + path)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    }
  });

  test('no answer of the auth server, the subscriber API, the contacts server or the slip files is kept', async () => {
    const page = await context.newPage();
    const answered: string[] = [];
    page.on('response', (r) => answered.push(new URL(r.url()).pathname));
    await page.goto(j.url + '/');
    await button(page, 'Entrar').waitFor();
    await workerInCharge(page);

    await signIn(page, MARIA);
    await button(page, 'Minhas faturas').click();
    const slip = visible(page.getByRole('button', { name: /^Boleto da fatura com vencimento/ }));
    const file = page.waitForResponse((r) => r.url().includes('/api/boletos/files/'));
    await slip.click();
    await file;
    await button(page, 'Voltar').click();
    await button(page, 'Voltar').click();
    await home(page).waitFor();
    await button(page, 'Fale conosco').click();
    await page.waitForResponse((r) => r.url().includes('/contatos/'));

    // The requests went through a page the worker controls.
    for (const prefix of ['/auth/', '/api/faturas', '/api/boletos/files/', '/contatos/']) {
      expect(answered.some((p) => p.startsWith(prefix))).toBe(true);
    }
    const built = new Set(filesUnder(dist));
    const kept = await cachedPaths(page);
    expect(kept.filter((p) => /^\/(?:auth|api|contatos|velocimetro)(?:\/|$)/.test(p))).toEqual([]);
    expect(kept.filter((p) => !built.has(p))).toEqual([]);
  });
});
