// Start-up figures of the web build in chromium at a phone viewport, each
// beside the same figure of a reference app (bench/reference/: a minimal Expo
// app with the app's versions of Expo, React Native, Paper and the native
// stack, one screen with a text field and a button), built and served by the
// stand-in servers the same way in the same run:
// - the scripts index.html loads (raw, gzip, brotli);
// - main-thread work from the navigation until the login's field is visible
//   (the reference's field), at 4× CPU, by kind of work;
// - Lighthouse's mobile report;
// - the Hermes bytecode of the Android and iOS builds;
// and the app's own journey: time to the splash, to the login screen, from
// "Entrar" to home, and the JavaScript heap on home.
//
//   npm run bench:web                         # exports the app's web build when stale
//   npm run bench:web -- --runs 7             # main-thread traces of each (median; default 5)
//   npm run bench:web -- --lighthouse-runs 5  # Lighthouse runs of each (median; default 3)
//   npm run bench:web -- --no-hermes          # without the Android and iOS exports
//   npm run bench:web -- --no-lighthouse
//   npm run bench:web -- --reference-paper-plugin  # the reference built with Paper's babel plugin
//
// Lighthouse's CPU slowdown of 4x stands for a phone only on a fast desktop:
// on a slower host (by the benchmark index its own runs read) the same runs
// are taken again with the slowdown its throttling guide gives for that host,
// and both are printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, phone } from '../e2e/harness';
import { mainThreadWork, type MainThreadWork } from './main_thread';
import {
  exportReferenceWeb,
  prepareReference,
  referenceDir,
  referenceEnv,
  referenceWebDir,
} from './reference_app';
import {
  exportHermes,
  HERMES_PLATFORMS,
  hermesBundles,
  firstJourney,
  jsFigures,
  kib,
  calibratedCpuSlowdown,
  lighthouse,
  median,
  root,
  serveBuild,
  total,
  type LighthouseFigures,
} from './web_common';

const JOURNEYS = 5;

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** The login's field in the app, and the reference's only field. */
const field = (page: Page) => page.getByPlaceholder('CPF / CNPJ');

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MiB`;
const ms = (t: number) => `${Math.round(t)} ms`;

/**
 * One figure of each, their ratio and, where there is one, the goal and
 * whether it is met; 'no ratio' where the two do not measure the same thing.
 */
function row(
  label: string,
  app: number,
  ref: number | undefined,
  show: (n: number) => string,
  goal?: { text: string; met: boolean } | 'no ratio',
): string {
  const ratio = ref && goal !== 'no ratio' ? (app / ref).toFixed(2) : '';
  const mark =
    goal && goal !== 'no ratio' ? `${goal.text} ${goal.met ? '(met)' : '(not met)'}` : '';
  return (
    `  ${label.padEnd(30)}${show(app).padStart(12)}${(ref === undefined ? '' : show(ref)).padStart(13)}` +
    `${ratio.padStart(8)}  ${mark}`
  ).trimEnd();
}

const header = (title: string) =>
  `\n${title}\n  ${''.padEnd(30)}${'app'.padStart(12)}${'reference'.padStart(13)}${'ratio'.padStart(8)}  goal`;

interface Journeys {
  splash: number[];
  login: number[];
  home: number[];
  heap: number;
  referenceField: number[];
  referenceHeap: number;
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const m = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return m.usedSize;
}

/** The app's first journey and the reference's start, one after the other, JOURNEYS times. */
async function journeys(browser: Browser, appUrl: string, refUrl: string): Promise<Journeys> {
  const j: Journeys = {
    splash: [],
    login: [],
    home: [],
    heap: 0,
    referenceField: [],
    referenceHeap: 0,
  };
  const options = { viewport: { width: 390, height: 844 }, isMobile: true };
  for (let i = 0; i < JOURNEYS; i++) {
    let context = await browser.newContext(options);
    let page = await context.newPage();
    const times = await firstJourney(page, appUrl);
    j.splash.push(times.splash);
    j.login.push(times.login);
    j.home.push(times.home);
    j.heap = Math.max(j.heap, await heapUsed(page));
    await context.close();

    context = await browser.newContext(options);
    page = await context.newPage();
    const t0 = Date.now();
    await page.goto(refUrl + '/');
    await field(page).waitFor();
    j.referenceField.push(Date.now() - t0);
    j.referenceHeap = Math.max(j.referenceHeap, await heapUsed(page));
    await context.close();
  }
  return j;
}

/** Lighthouse's reports of the app and of the reference. */
type Reports = { app: LighthouseFigures[]; ref: LighthouseFigures[] };

function printLighthouse(title: string, reports: Reports): void {
  const lh = (side: LighthouseFigures[], k: keyof LighthouseFigures) =>
    median(side.map((x) => x[k]));
  const pair = (k: keyof LighthouseFigures) => [lh(reports.app, k), lh(reports.ref, k)] as const;
  const [perf] = pair('performance');
  const [tbt] = pair('tbt');
  const [lcp] = pair('lcp');
  console.log(header(title));
  console.log(
    row('performance', ...pair('performance'), String, { text: '>= 97', met: perf >= 97 }),
  );
  console.log(row('TBT', ...pair('tbt'), ms, { text: '<= 150 ms', met: tbt <= 150 }));
  console.log(
    row('LCP', ...pair('lcp'), (t) => `${(t / 1000).toFixed(2)} s`, {
      text: '<= 1.5 s',
      met: lcp <= 1500,
    }),
  );
  console.log(row('FCP', ...pair('fcp'), (t) => `${(t / 1000).toFixed(2)} s`));
  console.log(row('CLS', ...pair('cls'), (c) => c.toFixed(3)));
  console.log(row('accessibility', ...pair('accessibility'), String));
  console.log(row('total transfer', ...pair('transfer'), kib));
  console.log(
    `  performance per run: app ${reports.app.map((x) => x.performance).join(', ')}; ` +
      `reference ${reports.ref.map((x) => x.performance).join(', ')}`,
  );
}

async function main() {
  const started = Date.now();
  const runs = Number(option('--runs') ?? 5);
  const lighthouseRuns = Number(option('--lighthouse-runs') ?? 3);
  const withHermes = !process.argv.includes('--no-hermes');
  const withLighthouse = !process.argv.includes('--no-lighthouse');

  // The builds first, so that no bundler runs beside the timed parts.
  const drift = prepareReference();
  console.log(`exporting the reference app for the web (${referenceDir})...`);
  exportReferenceWeb();
  let hermes: Record<string, { app: number; ref: number }> | undefined;
  if (withHermes) {
    console.log('exporting the app and the reference for Android and iOS (Hermes)...');
    const appOut = mkdtempSync(join(tmpdir(), 'korvi-hermes-'));
    const refOut = mkdtempSync(join(tmpdir(), 'korvi-hermes-reference-'));
    try {
      await Promise.all([
        exportHermes(root, appOut),
        exportHermes(referenceDir, refOut, referenceEnv),
      ]);
      const bytes = (dir: string, p: string) => total(hermesBundles(dir, p)).raw;
      hermes = Object.fromEntries(
        HERMES_PLATFORMS.map((p) => [p, { app: bytes(appOut, p), ref: bytes(refOut, p) }]),
      );
    } finally {
      rmSync(appOut, { recursive: true, force: true });
      rmSync(refOut, { recursive: true, force: true });
    }
  }

  const app = jsFigures();
  const ref = jsFigures(referenceWebDir);
  for (const b of [...app.initial, ...app.lazy]) {
    console.log(`bundle ${b.file}: ${kib(b.raw)}, gzip ${kib(b.gzip)}`);
  }

  const appServer = await serveBuild();
  const refServer = await serveBuild(referenceWebDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  let j: Journeys;
  const work: { app: MainThreadWork[]; ref: MainThreadWork[] } = { app: [], ref: [] };
  const reports: Reports = { app: [], ref: [] };
  const calibrated: Reports = { app: [], ref: [] };
  let slowdown = 4;
  let benchmarkIndex = 0;
  try {
    j = await journeys(browser, appServer.url, refServer.url);
    // Alternated, so that the machine's load weighs on both alike.
    for (let i = 0; i < runs; i++) {
      for (const [list, url] of [
        [work.app, appServer.url],
        [work.ref, refServer.url],
      ] as const) {
        // Lighthouse's model throws on a trace whose tasks it cannot nest: another is taken then.
        for (let attempt = 1; ; attempt++) {
          const context = await browser.newContext(phone);
          try {
            list.push(await mainThreadWork(context, url + '/', field));
            break;
          } catch (e) {
            if (attempt === 3) throw e;
            console.error(`main-thread trace failed (${String(e)}); taking another`);
          } finally {
            await context.close();
          }
        }
      }
    }
    if (withLighthouse) {
      for (let i = 0; i < lighthouseRuns; i++) {
        reports.app.push(await lighthouse(appServer.url + '/'));
        reports.ref.push(await lighthouse(refServer.url + '/'));
      }
      benchmarkIndex = median([...reports.app, ...reports.ref].map((r) => r.benchmarkIndex));
      slowdown = calibratedCpuSlowdown(benchmarkIndex);
      for (let i = 0; slowdown !== 4 && i < lighthouseRuns; i++) {
        calibrated.app.push(await lighthouse(appServer.url + '/', slowdown));
        calibrated.ref.push(await lighthouse(refServer.url + '/', slowdown));
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await refServer.close();
  }

  if (drift.length > 0) {
    console.log('\nWARNING: the reference app has other versions than the app:');
    for (const line of drift) console.log(`  ${line}`);
  }

  const a = total(app.initial);
  const r = total(ref.initial);
  console.log(header('Web initial scripts (those index.html loads)'));
  console.log(row('count', app.initial.length, ref.initial.length, String, 'no ratio'));
  console.log(row('raw', a.raw, r.raw, kib));
  console.log(
    row('gzip', a.gzip, r.gzip, kib, { text: 'ratio <= 0.80', met: a.gzip / r.gzip <= 0.8 }),
  );
  console.log(row('brotli', a.brotli, r.brotli, kib));

  const mw = (side: MainThreadWork[], k: keyof MainThreadWork) => median(side.map((w) => w[k]));
  const both = (k: keyof MainThreadWork) => [mw(work.app, k), mw(work.ref, k)] as const;
  const [total1, total2] = both('total');
  console.log(
    header(
      `Main-thread work from the navigation until the login's field is visible, 4x CPU, median of ${runs}`,
    ),
  );
  console.log(
    row('all tasks', total1, total2, ms, {
      text: 'ratio <= 1.2',
      met: total1 / total2 <= 1.2,
    }),
  );
  console.log(row('script evaluation', ...both('scriptEvaluation'), ms));
  console.log(row('style and layout', ...both('styleLayout'), ms));
  console.log(row('script parse and compile', ...both('scriptParseCompile'), ms));
  console.log(row('paint and composite', ...both('paintCompositeRender'), ms));
  console.log(row('garbage collection', ...both('garbageCollection'), ms));
  console.log(
    row(
      'HTML and other',
      mw(work.app, 'parseHTML') + mw(work.app, 'other'),
      mw(work.ref, 'parseHTML') + mw(work.ref, 'other'),
      ms,
    ),
  );
  console.log(row('navigation to field visible', ...both('elapsed'), ms));
  console.log(
    `  all tasks per run: app ${work.app.map((w) => Math.round(w.total)).join(', ')}; ` +
      `reference ${work.ref.map((w) => Math.round(w.total)).join(', ')}`,
  );

  if (withLighthouse) {
    printLighthouse(
      `Lighthouse 12.2.3, mobile (simulated throttling, CPU 4x), median of ${lighthouseRuns}`,
      reports,
    );
    console.log(`  benchmark index of this machine: ${Math.round(benchmarkIndex)}`);
    if (slowdown !== 4) {
      printLighthouse(
        `Lighthouse, CPU ${slowdown}x (its throttling guide's slowdown for a host of index ` +
          `${Math.round(benchmarkIndex)}), median of ${lighthouseRuns}`,
        calibrated,
      );
    }
  } else {
    console.log('\nLighthouse: not run (--no-lighthouse)');
  }

  if (hermes) {
    console.log(header('Hermes bytecode (expo export)'));
    for (const p of HERMES_PLATFORMS) {
      const { app: ha, ref: hr } = hermes[p];
      console.log(row(p, ha, hr, mib, { text: 'ratio <= 1.25', met: ha / hr <= 1.25 }));
    }
  } else {
    console.log('\nHermes bytecode: not exported (--no-hermes)');
  }

  console.log(header(`Journey in chromium, median of ${JOURNEYS} starts`));
  console.log(row('splash visible', median(j.splash), undefined, ms));
  console.log(
    row('login screen', median(j.login), median(j.referenceField), ms, 'no ratio') +
      '  (the splash holds the app for 1 s by design; the reference: its field)',
  );
  console.log(row('"Entrar" to home', median(j.home), undefined, ms));
  console.log(
    row('JS heap', j.heap, j.referenceHeap, mib, 'no ratio') +
      '  (the app on home; the reference on its screen)',
  );
  console.log(
    '\nMemory per 100 openings and closings of each screen: npm run bench:memory ' +
      '(a measuring build of its own and some minutes of rounds; goal < 2 MB, no controller left)',
  );
  console.log(`\nbench:web took ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
