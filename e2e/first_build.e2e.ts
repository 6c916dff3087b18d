// How often a screen is built before it shows, counted in the release build
// without any hook of the app's own: V8's precise coverage (through the
// DevTools protocol) counts the calls of each function, and each of these
// screens makes the one task it waits through (its state's, or its own) once
// per first build. The commits of React are
// counted through the global hook that React calls for its developer tools.
//
// Before: the splash, at the bottom of the stack, pulsed for ever; in the
// browser each frame of it was a React update, so a screen whose code had
// just arrived was built again from the start on every frame until React
// could show it (about 17 times), and React committed 60 times a second on a
// page where nothing happened.
import type { CDPSession, Page } from 'playwright-core';

import { startJourney, type Journey } from './harness';
import { button, visible } from './page_helpers';

interface Coverage {
  result: {
    url: string;
    scriptId: string;
    functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
  }[];
}

/**
 * Calls, since the last count, of the constructor of the class whose
 * constructor names every one of `members` (member names survive minification).
 */
async function constructions(cdp: CDPSession, ...members: string[]): Promise<number> {
  const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as Coverage;
  let best: { length: number; count: number } | undefined;
  for (const script of result) {
    if (!script.url.includes('/_expo/static/js/web/')) continue;
    const { scriptSource } = await cdp.send('Debugger.getScriptSource', {
      scriptId: script.scriptId,
    });
    for (const f of script.functions) {
      const { startOffset, endOffset, count } = f.ranges[0];
      const body = scriptSource.slice(startOffset, endOffset);
      if (!body.startsWith('constructor(') || !members.every((m) => body.includes(m))) continue;
      if (!best || body.length < best.length) best = { length: body.length, count };
    }
  }
  if (!best) throw new Error(`no constructor names ${members.join(', ')}`);
  return best.count;
}

describe('first builds', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
    await j.context.addInitScript(() => {
      const w = window as unknown as { commits: number; __REACT_DEVTOOLS_GLOBAL_HOOK__: object };
      w.commits = 0;
      const renderers = new Map<number, unknown>();
      w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        renderers,
        supportsFiber: true,
        inject: (renderer: unknown) => {
          renderers.set(renderers.size + 1, renderer);
          return renderers.size;
        },
        onCommitFiberRoot: () => {
          w.commits += 1;
        },
        onCommitFiberUnmount: () => {},
        onPostCommitFiberRoot: () => {},
        checkDCE: () => {},
      };
    });
    await j.restart();
  });
  afterAll(async () => {
    await j?.close();
  });

  const commits = (page: Page) =>
    page.evaluate(() => (window as unknown as { commits: number }).commits);

  test('each screen whose code comes on first use is built once, and an idle page commits nothing', async () => {
    const { page } = j;
    const cdp = await j.context.newCDPSession(page);
    await cdp.send('Debugger.enable');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });

    await button(page, 'Entrar').waitFor();
    await page.getByPlaceholder('CPF / CNPJ').fill('52998224725');
    await page.getByPlaceholder('Senha').fill('korvi123');
    await button(page, 'Entrar').click();
    await visible(page.getByText('Sair', { exact: true })).waitFor();

    const idle = async () => {
      await page.waitForTimeout(300);
      const before = await commits(page);
      await page.waitForTimeout(1000);
      return (await commits(page)) - before;
    };
    expect(await idle()).toBe(0);
    // The release build has no hook of the measuring builds (bench/memory_bench.ts).
    expect(await page.evaluate(() => '__korvi' in window)).toBe(false);

    // A first build may be redone when another update lands in the moment
    // React holds the new screen back (the navigation's own, just after a
    // push): a few times at most, not once a frame.
    const builtOnce = (builds: number) => builds >= 1 && builds <= 3;
    // Each screen's first build makes one screen task (the contact screen's
    // through its state object, the other two through `useScreenTask`), and
    // nothing else on the page makes one meanwhile (the menu, which stays,
    // has none): the task's constructor counts the screen's first builds.
    const screenTask = ['settle:', 'fail:', 'observableRef'];
    // [tile, what the open screen shows]
    const screens: [string, string][] = [
      ['Fale conosco', 'saopaulo@korvi.com.br'],
      ['Minhas faturas', 'A Vencer'],
      ['Meus Dados', 'Fibra 300 Mega'],
    ];
    const restartCounts = () => cdp.send('Profiler.takePreciseCoverage');
    for (const [tile, shown] of screens) {
      await restartCounts();
      await button(page, tile).tap();
      await visible(page.getByText(shown, { exact: true })).waitFor();
      const builds = await constructions(cdp, ...screenTask);
      expect({ tile, builds, once: builtOnce(builds) }).toEqual({ tile, builds, once: true });
      expect({ tile, idle: await idle() }).toEqual({ tile, idle: 0 });
      if (tile === 'Minhas faturas') {
        await restartCounts();
        await visible(page.getByRole('button', { name: /^Boleto da fatura/ })).tap();
        await visible(page.locator('canvas[data-drawn="true"]')).waitFor({ timeout: 20_000 });
        const viewer = await constructions(cdp, 'caminhoArquivo');
        expect({ viewer, once: builtOnce(viewer) }).toEqual({ viewer, once: true });
        await button(page, 'Voltar').click();
      }
      await button(page, 'Voltar').click();
      await visible(page.getByText('Sair', { exact: true })).waitFor();
    }
  });
});
