// Memory of the web build over a long session: signed in as João, each
// service screen (the slip viewer included) opened and closed N times (100
// unless told), then a collection forced; prints the JavaScript heap in use
// before and after each screen's round and the controllers in the registry.
// Goals: no controller left behind, heap growth under 2 MB.
//
//   npm run bench:memory                    # 100 times each, after 20 to warm up
//   npm run bench:memory -- --iterations 20 --warmup 5
//
// The warm-up opens each screen before the first figure: its code fetched,
// caches full and the JavaScript engine's compiled code mostly in place. The
// heap is also split into compiled code and everything else (from a heap
// snapshot): compiled code grows for a while as functions get hot, and stops.
//
// The registry is read through a hook that only a measuring build has
// (EXPO_PUBLIC_KORVI_PROBE=1): this script exports one into a folder of its
// own; the release build (dist/) has no such hook.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Locator, type Page } from 'playwright-core';

import { chromiumPath, phone } from '../e2e/harness';
import { DEMO_PASSWORD } from '../server/seed';
import { root, serveBuild } from './web_common';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const JOAO = '11144477735';
const MB = 1024 * 1024;

const visible = (l: Locator) => l.filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
const home = (page: Page) => visible(page.getByText('Sair', { exact: true }));

/**
 * Exports the measuring build. Metro keeps what it has transformed, with the
 * public variables already written in, under the temporary folder, and does
 * not tell builds with other values apart: this build gets a temporary folder
 * (and so a cache) of its own, or the next release build would take its hook.
 */
function exportProbeBuild(): string {
  const out = mkdtempSync(join(tmpdir(), 'korvi-probe-web-'));
  const ownTmp = join(tmpdir(), 'korvi-probe-metro');
  mkdirSync(ownTmp, { recursive: true });
  console.log(`exporting a measuring build into ${out}...`);
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_KORVI_PROBE: '1',
      TMPDIR: ownTmp,
    },
  });
  if (r.status !== 0) throw new Error('expo export falhou');
  return out;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Twice: what the first collection frees may let the second free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The heap, split into the engine's compiled code and everything else (objects, strings...). */
async function heapSplit(cdp: CDPSession): Promise<{ code: number; rest: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const fields: string[] = snap.snapshot.meta.node_fields;
  const types: string[] = snap.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const nodes: number[] = snap.nodes;
  let code = 0;
  let rest = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (types[nodes[i + type]] === 'code') code += nodes[i + size];
    else rest += nodes[i + size];
  }
  return { code, rest };
}

const mb = (bytes: number, sign = false) =>
  `${sign && bytes >= 0 ? '+' : ''}${(bytes / MB).toFixed(2)} MB`;

const controllers = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __korvi: { controllers(): string[] } }).__korvi.controllers(),
  );

interface Round {
  name: string;
  /** From home: the screen open and drawn. */
  open(page: Page): Promise<void>;
  /** Back to home. */
  close(page: Page): Promise<void>;
}

const back = async (page: Page) => {
  await button(page, 'Voltar').click();
  await home(page).waitFor();
};

const rounds: Round[] = [
  {
    name: 'Meus Dados',
    open: async (page) => {
      await button(page, 'Meus Dados').click();
      await button(page, 'Atualizar dados').waitFor();
    },
    close: back,
  },
  {
    name: 'Minhas faturas',
    open: async (page) => {
      await button(page, 'Minhas faturas').click();
      await visible(page.getByText(/^Vencimento /)).waitFor();
    },
    close: back,
  },
  {
    name: 'boleto (do início)',
    open: async (page) => {
      await button(page, 'Minhas faturas').click();
      await button(page, /^Boleto da fatura/).click();
      await visible(page.locator('canvas[data-drawn="true"]')).waitFor({ timeout: 20_000 });
    },
    close: async (page) => {
      await button(page, 'Voltar').click();
      await button(page, /^Boleto da fatura/).waitFor();
      await back(page);
    },
  },
  {
    name: 'Desbloqueio em confiança',
    open: async (page) => {
      await button(page, 'Desbloqueio em confiança').click();
      await visible(page.getByText('Sobre o Desbloqueio')).waitFor();
    },
    close: back,
  },
  {
    name: 'Fale conosco',
    open: async (page) => {
      await button(page, 'Fale conosco').click();
      await visible(page.getByRole('button', { name: /^E-mail/ })).waitFor();
    },
    close: back,
  },
  {
    name: 'Velocímetro',
    open: async (page) => {
      await button(page, 'Velocímetro').click();
      await page.frameLocator('iframe').getByRole('heading', { name: 'Velocímetro' }).waitFor();
    },
    close: back,
  },
];

async function main() {
  const iterations = Number(option('--iterations') ?? 100);
  const warmup = Number(option('--warmup') ?? 20);
  const webRoot = exportProbeBuild();
  const server = await serveBuild(webRoot);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--js-flags=--expose-gc', '--disable-gpu'],
  });
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(server.url + '/');
    await button(page, 'Entrar').waitFor();
    await page.getByPlaceholder('CPF / CNPJ').fill(JOAO);
    await page.getByPlaceholder('Senha').fill(DEMO_PASSWORD);
    await button(page, 'Entrar').click();
    await home(page).waitFor();

    // Every screen's code in, every cache warm, before the first figure.
    for (const r of rounds) {
      for (let i = 0; i < warmup; i++) {
        await r.open(page);
        await r.close(page);
      }
    }
    await page.waitForTimeout(4000); // the last message bars gone
    const start = await heapUsed(cdp);
    const startSplit = await heapSplit(cdp);
    const startControllers = await controllers(page);
    console.log(
      `\n${iterations} openings of each screen after ${warmup} to warm up, signed in as João (chromium)`,
    );
    console.log(
      `start: heap ${mb(start)} (compiled code ${mb(startSplit.code)}), ` +
        `${startControllers.length} controller(s) registered`,
    );

    let before = start;
    for (const r of rounds) {
      const t0 = Date.now();
      for (let i = 0; i < iterations; i++) {
        await r.open(page);
        await r.close(page);
      }
      await page.waitForTimeout(4000);
      const after = await heapUsed(cdp);
      const left = await controllers(page);
      console.log(
        `  ${r.name.padEnd(26)} heap ${mb(after - before, true)}, ` +
          `${left.length} controller(s) after, ${((Date.now() - t0) / iterations).toFixed(0)} ms a round`,
      );
      before = after;
    }
    const end = before;
    const endSplit = await heapSplit(cdp);
    const endControllers = await controllers(page);
    console.log(
      `end: heap ${mb(end)}, growth ${mb(end - start, true)} (goal under 2 MB): ` +
        `compiled code ${mb(endSplit.code - startSplit.code, true)}, the rest ${mb(endSplit.rest - startSplit.rest, true)}`,
    );
    console.log(
      `controllers registered: ${endControllers.length} (at the start ${startControllers.length}; goal: the same)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
