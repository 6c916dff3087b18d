// What the web benchmarks share: the sizes of the build's JavaScript, the
// stand-in servers serving a build, the first journey of a subscriber
// (splash, login, "Entrar" as the demo subscriber, home), Lighthouse's mobile
// report and the Hermes bytecode of the phone builds.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { startServer } from '../server/app';
import { DEMO_PASSWORD } from '../server/seed';

export const root = join(__dirname, '..');
export const distDir = join(root, 'dist');

export interface FileSizes {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

/** Raw, gzip (level 9) and brotli (quality 11) sizes of some bytes. */
export function sizesOf(file: string, bytes: Buffer): FileSizes {
  return {
    file,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length,
  };
}

export interface JsFigures {
  /** The scripts index.html loads, in its order. */
  initial: FileSizes[];
  /** The other scripts of the build, fetched on first use. */
  lazy: FileSizes[];
}

export function jsFigures(webRoot = distDir): JsFigures {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script\b[^>]*\bsrc=["']?([^"'\s>]+)/gi)].map((m) =>
    m[1].replace(/^\//, '').replace(/[?#].*$/, ''),
  );
  const jsDir = join('_expo', 'static', 'js', 'web');
  const all = readdirSync(join(webRoot, jsDir))
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(jsDir, f));
  const read = (f: string) => sizesOf(f, readFileSync(join(webRoot, f)));
  return {
    initial: srcs.map(read),
    lazy: all.filter((f) => !srcs.includes(f)).map(read),
  };
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export function sizeLine(s: Pick<FileSizes, 'raw' | 'gzip' | 'brotli'>): string {
  return `${kib(s.raw)} raw, ${kib(s.gzip)} gzip, ${kib(s.brotli)} brotli`;
}

export function total(list: FileSizes[]): Omit<FileSizes, 'file'> {
  return list.reduce(
    (t, s) => ({ raw: t.raw + s.raw, gzip: t.gzip + s.gzip, brotli: t.brotli + s.brotli }),
    {
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );
}

/** The stand-in servers on a free port and a fresh database, serving a web build. */
export async function serveBuild(
  webRoot = distDir,
): Promise<{ url: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvi-bench-'));
  const server = await startServer({ port: 0, dataDir, fresh: true, logLevel: 'silent', webRoot });
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Maria Silva, CPF 529.982.247-25. */
export const DEMO_DOCUMENT = '52998224725';

export interface JourneyTimes {
  splash: number;
  login: number;
  home: number;
}

/**
 * Opens the app and signs in as the demo subscriber. Times in ms: splash and
 * login screen from the navigation, home from the tap on "Entrar".
 */
export async function firstJourney(page: Page, url: string): Promise<JourneyTimes> {
  const t0 = Date.now();
  await page.goto(url + '/');
  await page.getByLabel('Minha Korvi', { exact: true }).first().waitFor();
  const splash = Date.now() - t0;
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  const login = Date.now() - t0;
  await page.getByPlaceholder('CPF / CNPJ').fill(DEMO_DOCUMENT);
  await page.getByPlaceholder('Senha').fill(DEMO_PASSWORD);
  const t1 = Date.now();
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByText('Sair', { exact: true }).waitFor();
  return { splash, login, home: Date.now() - t1 };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Runs a command to its end without holding up this process (the servers answer from it). */
function run(command: string, args: string[], cwd: string, env = process.env): Promise<number> {
  const child = spawn(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env });
  return new Promise<number>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  transfer: number;
  /** Lighthouse's reading of the host's CPU speed in that run. */
  benchmarkIndex: number;
}

async function lighthouseOnce(url: string, cpuSlowdown?: number): Promise<LighthouseFigures> {
  const out = mkdtempSync(join(tmpdir(), 'korvi-lighthouse-'));
  const report = join(out, 'report.json');
  const chromeFlags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  try {
    const code = await run(
      join(root, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        '--quiet',
        '--form-factor=mobile',
        '--only-categories=performance,accessibility,best-practices',
        '--output=json',
        `--output-path=${report}`,
        `--chrome-flags=${chromeFlags.join(' ')}`,
        ...(cpuSlowdown === undefined ? [] : [`--throttling.cpuSlowdownMultiplier=${cpuSlowdown}`]),
      ],
      root,
      { ...process.env, CHROME_PATH: chromiumPath() },
    );
    if (code !== 0) throw new Error(`lighthouse terminou com ${code}`);
    const lhr = JSON.parse(readFileSync(report, 'utf8'));
    const audit = (id: string) => lhr.audits[id].numericValue as number;
    const score = (id: string) => Math.round((lhr.categories[id].score as number) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      transfer: audit('total-byte-weight'),
      benchmarkIndex: lhr.environment.benchmarkIndex as number,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Lighthouse's mobile report of url (the installed version, simulated
 * throttling), with its CPU slowdown (4x unless given).
 */
export async function lighthouse(url: string, cpuSlowdown?: number): Promise<LighthouseFigures> {
  // A run now and then fails to record its trace (NO_NAVSTART); another is tried.
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseOnce(url, cpuSlowdown);
    } catch (e) {
      if (attempt === 3) throw e;
      console.error(`Lighthouse run failed (${String(e)}); trying again`);
    }
  }
}

/**
 * The CPU slowdown that makes a host of this benchmark index stand for
 * Lighthouse's mid-tier phone, by the table of Lighthouse's throttling guide
 * ("Calibrating the CPU slowdown"): its default of 4x is meant for a high-end
 * desktop (index 1500 to 2000); a low-end desktop (1000 to 1500) or a high-end
 * phone (800 to 1200) takes 2x; a host as slow as that phone (below 800), 1x.
 */
export function calibratedCpuSlowdown(benchmarkIndex: number): number {
  if (benchmarkIndex >= 1500) return 4;
  if (benchmarkIndex >= 800) return 2;
  return 1;
}

export const HERMES_PLATFORMS = ['android', 'ios'] as const;

/** `expo export` of the project in dir for Android and iOS into outDir. */
export async function exportHermes(
  dir: string,
  outDir: string,
  env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
): Promise<void> {
  const code = await run(
    'npx',
    [
      'expo',
      'export',
      ...HERMES_PLATFORMS.flatMap((p) => ['--platform', p]),
      '--output-dir',
      outDir,
    ],
    dir,
    env,
  );
  if (code !== 0) throw new Error(`expo export --platform android --platform ios failed in ${dir}`);
}

/** The Hermes bytecode bundles of one platform in an export. */
export function hermesBundles(outDir: string, platform: string): FileSizes[] {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (files.length === 0) throw new Error(`no Hermes bundle for ${platform} in ${outDir}`);
  return files.map((f) => sizesOf(join(dir, f), readFileSync(join(dir, f))));
}
