// Browser journeys: the web build and the stand-in servers on a free port with
// a fresh database, driven in chromium at a phone-sized viewport.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '../server/app';

const root = join(__dirname, '..');
export const artifacts = join(root, 'e2e', 'artifacts');

export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium não encontrado: instale-o ou defina CHROMIUM_PATH');
}

/** The phone every journey is driven on: 390 × 844 with touch, in pt-BR. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
};

export interface Journey {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** A new start of the app: the page is loaded again, saved preferences stay. */
  restart(): Promise<void>;
  /** Makes the server answer one route as told (test mode only). */
  fault(rule: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * `host`: the name the page is opened under (the server's own address when
 * absent); `tokenTtlSeconds`: the life of the tokens the stand-in signs.
 */
export async function startJourney(
  options: { host?: string; tokenTtlSeconds?: number } = {},
): Promise<Journey> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvi-e2e-'));
  const server = await startServer({
    port: 0,
    dataDir,
    fresh: true,
    testMode: true,
    tokenTtlSeconds: options.tokenTtlSeconds,
    webRoot: process.env.KORVI_WEB_ROOT ?? join(root, 'dist'),
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // Without the service worker: journeys cut requests off with page.route,
  // which never sees what the worker answers from its cache (the worker has
  // its own journey, offline_start.e2e.ts).
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  const url = options.host ? `http://${options.host}:${server.port}` : server.url;
  await page.goto(url + '/');

  const api = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(server.url + path, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  };

  return {
    url,
    browser,
    context,
    page,
    restart: async () => {
      await page.reload();
    },
    fault: (rule) => api('POST', '/__test/faults', rule),
    clearFaults: () => api('DELETE', '/__test/faults'),
    screenshot: async (name) => {
      if (!existsSync(artifacts)) mkdirSync(artifacts, { recursive: true });
      const path = join(artifacts, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    close: async () => {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
