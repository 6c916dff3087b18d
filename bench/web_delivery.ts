// Delivery figures of the web build: the JavaScript index.html loads (raw,
// gzip, brotli), each lazy chunk, what the first journey in chromium fetches
// (fonts one by one, with the bytes that went over the wire), and Lighthouse's
// mobile report against the build served by the stand-in servers.
//
//   npm run bench:lighthouse                  # exports the build when stale
//   npm run bench:lighthouse -- --force       # exports it anew
//   npm run bench:lighthouse -- --runs 5      # Lighthouse runs (median; default 3)
//   npm run bench:lighthouse -- --web-root D  # another build folder, not exported
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { buildWeb } from '../scripts/web_build.mjs';
import {
  distDir,
  firstJourney,
  jsFigures,
  kib,
  lighthouse,
  median,
  serveBuild,
  sizeLine,
  total,
  type LighthouseFigures,
} from './web_common';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

interface Fetched {
  url: string;
  type: string;
  encoding: string;
  transferred: number;
}

/** Every response of the first journey, with the bytes of headers and body received. */
async function journeyFetches(url: string): Promise<Fetched[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
    });
    const page = await context.newPage();
    const pending: Promise<Fetched>[] = [];
    page.on('requestfinished', (request) => {
      pending.push(
        (async () => {
          const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
          return {
            url: request.url(),
            type: request.resourceType(),
            encoding: (await response?.headerValue('content-encoding')) ?? 'identity',
            transferred: sizes.responseHeadersSize + sizes.responseBodySize,
          };
        })(),
      );
    });
    await firstJourney(page, url);
    await page.waitForLoadState('networkidle');
    return await Promise.all(pending);
  } finally {
    await browser.close();
  }
}

async function main() {
  const webRoot = option('--web-root') ?? distDir;
  if (webRoot === distDir) buildWeb({ force: process.argv.includes('--force') });
  const runs = Number(option('--runs') ?? 3);

  const { initial, lazy } = jsFigures(webRoot);
  console.log(
    `initial JS (${initial.length} script(s) of index.html): ${sizeLine(total(initial))}`,
  );
  for (const s of initial) console.log(`  ${s.file}: ${sizeLine(s)}`);
  console.log(`lazy chunks (${lazy.length}): ${sizeLine(total(lazy))}`);
  for (const s of lazy) console.log(`  ${s.file}: ${sizeLine(s)}`);

  const server = await serveBuild(webRoot);
  try {
    const fetched = await journeyFetches(server.url);
    const path = (u: string) => new URL(u).pathname;
    const fonts = fetched.filter((f) => f.type === 'font');
    console.log(`\nfirst journey (splash, login, "Entrar", home) in chromium:`);
    console.log(
      `fonts fetched (${fonts.length}): ${kib(fonts.reduce((t, f) => t + f.transferred, 0))} transferred`,
    );
    for (const f of fonts) console.log(`  ${path(f.url)}: ${kib(f.transferred)} (${f.encoding})`);
    const byType = new Map<string, { n: number; bytes: number; encodings: Set<string> }>();
    for (const f of fetched) {
      const t = byType.get(f.type) ?? { n: 0, bytes: 0, encodings: new Set<string>() };
      t.n++;
      t.bytes += f.transferred;
      t.encodings.add(f.encoding);
      byType.set(f.type, t);
    }
    for (const [type, t] of byType)
      console.log(
        `  all ${type}: ${t.n} response(s), ${kib(t.bytes)} (${[...t.encodings].join(', ')})`,
      );
    console.log(
      `  in all: ${fetched.length} responses, ${kib(fetched.reduce((t, f) => t + f.transferred, 0))}`,
    );

    const reports: LighthouseFigures[] = [];
    for (let i = 0; i < runs; i++) reports.push(await lighthouse(server.url + '/'));
    const m = (k: keyof LighthouseFigures) => median(reports.map((r) => r[k]));
    console.log(`\nLighthouse 12.2.3, mobile, median of ${runs} run(s):`);
    console.log(
      `  performance ${m('performance')}, accessibility ${m('accessibility')}, best practices ${m('bestPractices')}`,
    );
    console.log(`  performance per run: ${reports.map((r) => r.performance).join(', ')}`);
    console.log(
      `  FCP ${(m('fcp') / 1000).toFixed(2)} s, LCP ${(m('lcp') / 1000).toFixed(2)} s, TBT ${Math.round(m('tbt'))} ms, CLS ${m('cls').toFixed(3)}`,
    );
    console.log(`  total transfer ${kib(m('transfer'))}`);
  } finally {
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
