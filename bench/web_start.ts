// Start-up figures of the web build in chromium at a phone viewport: size of
// the JavaScript, time to the splash, to the login screen, and to home after
// "Entrar", plus the page's JavaScript heap. Run: npm run bench:web
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { firstJourney, jsFigures, kib, serveBuild } from './web_common';

const RUNS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const { initial, lazy } = jsFigures();
  for (const b of [...initial, ...lazy]) {
    console.log(`bundle ${b.file}: ${kib(b.raw)}, gzip ${kib(b.gzip)}`);
  }
  const server = await serveBuild();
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
      const times = await firstJourney(page, server.url);
      splash.push(times.splash);
      login.push(times.login);
      home.push(times.home);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const m = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      heap = Math.max(heap, m.usedSize);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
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
