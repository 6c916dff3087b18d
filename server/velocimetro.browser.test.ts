/*
 * Runs the speed-test page in Chromium against a listening server, in the three ways it can be
 * shown: opened alone, framed by a page of its own origin, and framed in a sandbox with an origin
 * of its own. One server and one browser serve the whole suite, while each test opens its own page
 * and starts collecting its errors before going anywhere. The tests wait for the page's state or
 * its messages, then compare the results shown or posted, and end by expecting no script error or
 * policy violation.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startServer, type RunningServer } from './app';
import { NO_WEB_BUILD } from './test/helpers';

// The speed-test page measured in a real browser (skipped where chromium is missing).
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Without the executable the suite is reported as skipped instead of failing in beforeAll.
 */
const describeIfBrowser = existsSync(CHROMIUM) ? describe : describe.skip;

// Longer than the 60-second waits below, so a stuck measurement fails with the error of its own
// wait before Jest gives up on the test.
jest.setTimeout(90_000);

describeIfBrowser('speed-test page in chromium', () => {
  let server: RunningServer;
  let browser: Browser;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'korvi-browser-'));
    server = await startServer({ port: 0, dataDir, webRoot: NO_WEB_BUILD });
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
  });
  afterAll(async () => {
    // If beforeAll failed halfway, the browser or the server may not have been set, and the folder
    // must still be removed.
    await browser?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Collects script errors and policy violations of a page and its frames. */
  async function watch(page: Page): Promise<string[]> {
    const problems: string[] = [];
    page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
    page.on('console', (msg) => {
      if (msg.type() === 'error') problems.push(`console: ${msg.text()}`);
    });
    // An init script runs in each new document, frames included, before that document's own
    // scripts. This is why watch() has to be called before goto().
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        // Written as a console error so that the listener above collects it: the page has no other
        // way here to hand the event to the test.
        console.error(`CSP ${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    return problems;
  }

  // The keys are ids of elements in the page; the speeds carry one decimal after a comma, as in
  // "93,4 Mbps".
  const RESULT = { latencia: /^\d+ ms$/, download: /^\d+,\d Mbps$/, upload: /^\d+,\d Mbps$/ };

  it('starts by itself with ?auto=1 in a plain browser and shows the three results', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const problems = await watch(page);
    // duracao=1 shortens the download and upload phases to about a second each.
    await page.goto(`${server.url}/velocimetro?auto=1&duracao=1`);
    // Set once the upload is done. A failed test ends in "erro" instead, so it shows up here as a
    // timeout.
    await page.waitForSelector('body[data-estado="concluido"]', { timeout: 60_000 });
    for (const [id, pattern] of Object.entries(RESULT)) {
      expect(await page.locator(`#${id}`).textContent()).toMatch(pattern);
    }
    expect(await page.locator('#estado').textContent()).toMatch(/concluído/);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('framed by a page of the same origin, posts each result to the Toaster the parent set', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const problems = await watch(page);
    await page.goto(`${server.url}/`);
    await page.evaluate(
      (src) =>
        new Promise<void>((resolve) => {
          const w = window as unknown as { mensagens: string[] };
          w.mensagens = [];
          const frame = document.createElement('iframe');
          frame.width = '390';
          frame.height = '700';
          // Called right after the frame is added and again at its load, since going to the real
          // page can replace the frame's window and lose what was set on the first.
          const give = () => {
            (frame.contentWindow as unknown as { Toaster: unknown }).Toaster = {
              postMessage: (text: string) => w.mensagens.push(text),
            };
          };
          frame.addEventListener('load', () => {
            give();
            resolve();
          });
          frame.src = src;
          document.body.appendChild(frame);
          give();
        }),
      `${server.url}/velocimetro?duracao=1`,
    );
    const frame = page.frameLocator('iframe');
    // There is no auto=1 in this address: the test starts by the button, once the channel is in
    // place.
    await frame.getByRole('button', { name: 'Iniciar' }).click();
    await page.waitForFunction(
      () => (window as unknown as { mensagens: string[] }).mensagens.length >= 3,
      null,
      {
        timeout: 60_000,
      },
    );
    const messages = await page.evaluate(
      () => (window as unknown as { mensagens: string[] }).mensagens,
    );
    // Comparing the whole array also fixes the order and rules out a fourth message.
    expect(messages).toEqual([
      expect.stringMatching(/^Latência: \d+ ms$/),
      expect.stringMatching(/^Download: \d+,\d Mbps$/),
      expect.stringMatching(/^Upload: \d+,\d Mbps$/),
    ]);
    expect(await frame.locator('#download').textContent()).toBe(
      messages[1].replace('Download: ', ''),
    );
    expect(problems).toEqual([]);
    await page.close();
  });
  it("sandboxed in an origin of its own, as the app's browser build frames it, measures, posts to its parent and follows links in place", async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const problems = await watch(page);
    await page.goto(`${server.url}/`);
    const historyBefore = await page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const w = window as unknown as { mensagens: { origin: string; data: unknown }[] };
          w.mensagens = [];
          // Listens before the frame exists, so that no early message is missed.
          window.addEventListener('message', (e) =>
            w.mensagens.push({ origin: e.origin, data: e.data }),
          );
          const frame = document.createElement('iframe');
          frame.width = '390';
          frame.height = '700';
          // Without allow-same-origin the frame gets an opaque origin. The parent cannot set a
          // Toaster on it, and its messages arrive with the origin 'null', as expected below.
          frame.setAttribute('sandbox', 'allow-scripts allow-forms');
          // Gives the history length once the frame's first page is in; following links later
          // loads the frame again.
          frame.addEventListener('load', () => resolve(history.length), { once: true });
          frame.src = src;
          document.body.appendChild(frame);
        }),
      `${server.url}/velocimetro?auto=1&duracao=1`,
    );
    const frame = page.frameLocator('iframe');
    await page.waitForFunction(
      () => (window as unknown as { mensagens: unknown[] }).mensagens.length >= 3,
      null,
      { timeout: 60_000 },
    );
    const messages = await page.evaluate(
      () => (window as unknown as { mensagens: { origin: string; data: unknown }[] }).mensagens,
    );
    expect(messages).toEqual(
      [/^Latência: \d+ ms$/, /^Download: \d+,\d Mbps$/, /^Upload: \d+,\d Mbps$/].map((m) => ({
        origin: 'null',
        data: { channel: 'Toaster', message: expect.stringMatching(m) },
      })),
    );
    await expect(frame.locator('body').getAttribute('data-estado')).resolves.toBe('concluido');

    // A link, pressed as a finger would, replaces the page: no step is added to the history.
    await frame.getByRole('link', { name: 'Dicas para uma medição precisa' }).focus();
    // Enter on a focused link fires a click with button 0, which the page's own click handler
    // takes.
    await page.keyboard.press('Enter');
    await frame.getByRole('heading', { name: 'Dicas para uma medição precisa' }).waitFor();
    await frame.getByRole('link', { name: 'Voltar ao teste' }).focus();
    await page.keyboard.press('Enter');
    await frame.getByRole('heading', { name: 'Velocímetro' }).waitFor();
    // Two links were followed, there and back; ordinary navigation would have added two entries.
    await expect(page.evaluate(() => history.length)).resolves.toBe(historyBefore);
    expect(problems).toEqual([]);
    await page.close();
  });
});
