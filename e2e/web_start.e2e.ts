/*
 * Checks the opening moments of the web app: the frame drawn by plain HTML, the hand-over to the
 * app's own splash, the glow's animation, and what a first sign-in downloads. One journey supplies
 * the server and the browser, while each test opens a fresh context, so nothing is stored or
 * cached from the test before. The tests still depend on their order: the picture taken with
 * scripts blocked is kept in a shared variable and compared with the app's splash in the next
 * test. Where timing matters, a script installed before navigation replaces the page's setTimeout,
 * so the splash lasts as long as the checks need.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { artifacts, startJourney, type Journey } from './harness';

jest.setTimeout(90000);

const root = join(__dirname, '..');
const MARIA = { user: '52998224725', pass: 'korvi123' };
/**
 * Shared by every context here, because the two splash screenshots can only be compared pixel by
 * pixel when their sizes match: 780 by 1688 at this scale.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
};
/** The splash logo as the bundler names it: NAME.<md5 of its bytes>.EXT. */
const LOGO = `/assets/imagens/logo_splash.${createHash('md5')
  .update(readFileSync(join(root, 'imagens', 'logo_splash.png')))
  .digest('hex')}.png`;
/**
 * Scoped to #root, which is empty until scripts run, so a match means the app itself has drawn its
 * splash.
 */
const SPLASH = '#root [aria-label="Minha Korvi"]';

/**
 * Returns the PNG as well as saving it, so that a picture can be compared later without reading it
 * back.
 */
async function shot(page: Page, name: string): Promise<Buffer> {
  if (!existsSync(artifacts)) mkdirSync(artifacts, { recursive: true });
  const png = await page.screenshot();
  writeFileSync(join(artifacts, `${name}.png`), png);
  return png;
}

// Runs in the page as written (a string, so that the test's compiler leaves it alone).
const PIXEL_DIFF = `async (a, b) => {
  const load = async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return ctx.getImageData(0, 0, img.width, img.height).data;
  };
  const p = await load(a);
  const q = await load(b);
  if (p.length !== q.length) return 1;
  let differ = 0;
  for (let i = 0; i < p.length; i += 4) {
    const d = Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2]));
    if (d > 24) differ++;
  }
  return differ / (p.length / 4);
}`;

/** Share of pixels that differ by more than a little between two screenshots of one size. */
function differentPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The base64 text becomes a quoted literal inside the evaluated expression. The result is a
  // share from 0 to 1: a pixel counts when its red, green or blue is more than 24 apart, and
  // pictures of different sizes give 1.
  const arg = (png: Buffer) => JSON.stringify(png.toString('base64'));
  return page.evaluate(`(${PIXEL_DIFF})(${arg(a)}, ${arg(b)})`) as Promise<number>;
}

describe('web start', () => {
  let j: Journey;
  let context: BrowserContext;
  let initialScripts: string[];
  // Filled by the test that blocks the scripts and read by the one after it; run alone, that later
  // test has nothing to compare with.
  let painted: Buffer;

  beforeAll(async () => {
    j = await startJourney();
    const html = await (await fetch(j.url + '/')).text();
    // The scripts named by the HTML itself are the baseline against which the last test recognises
    // a lazily loaded chunk.
    initialScripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  });
  beforeEach(async () => {
    context = await j.browser.newContext(PHONE);
  });
  afterEach(async () => {
    await context?.close();
  });
  afterAll(async () => {
    await j?.close();
  });

  test('index.html names the splash logo as the bundler does', () => {
    const html = readFileSync(join(root, 'public', 'index.html'), 'utf8');
    const named = [...html.matchAll(/\/assets\/imagens\/logo_splash\.[0-9a-f]+\.png/g)].map(
      (m) => m[0],
    );
    expect(named.length).toBeGreaterThan(0);
    // The set folds repeated mentions together, so each of them must carry the current hash.
    // Changing the logo's bytes changes its md5, and index.html then has to be updated too.
    expect(new Set(named)).toEqual(new Set([LOGO]));
  });

  test('the page draws the splash frame before any script runs', async () => {
    const page = await context.newPage();
    // Has to be in place before goto. With the scripts aborted, whatever appears comes from the
    // HTML alone, and the empty #root below confirms it.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(j.url + '/');
    await page.waitForLoadState('load');
    expect(await page.locator('#root').innerHTML()).toBe('');
    const box = await page.locator('#boot-logo').boundingBox();
    // Centred in the 390 by 844 viewport: (390 - 300) / 2 = 45 and (844 - 300) / 2 = 272.
    expect(box).toEqual({ x: 45, y: 272, width: 300, height: 300 });
    // The logo came (the same file the app shows).
    const status = await page.evaluate(
      (url) =>
        (
          performance.getEntriesByName(new URL(url, location.href).href)[0] as
            PerformanceResourceTiming | undefined
        )?.responseStatus,
      LOGO,
    );
    // Without a timing entry for this exact address the status is undefined, which fails here just
    // as an error status does.
    expect(status).toBe(200);
    painted = await shot(page, 'web_start_painted');
    // Indigo all round the logo.
    const corner = await page.evaluate(
      () => getComputedStyle(document.getElementById('boot')!).backgroundColor,
    );
    expect(corner).toBe('rgb(63, 81, 181)');
  });

  test("the app's splash takes over in place, with no frame without the logo", async () => {
    const page = await context.newPage();
    // Before each frame: is the first frame there, or the app's logo, or neither?
    await page.addInitScript((splash) => {
      const w = window as unknown as {
        frames_: string[];
        bootBox: DOMRect | null;
        holdTimers: boolean;
      };
      w.frames_ = [];
      w.bootBox = null;
      // Once the app's splash is up, timers that come due are not run: the splash's second
      // cannot end and bring the login in while the checks below look at it, however slow
      // this machine is. Frames, rendering and the network go on as usual.
      w.holdTimers = false;
      const realSetTimeout = window.setTimeout.bind(window);
      // The real timer id is returned, so clearTimeout keeps working. A timer that comes due
      // during the hold is dropped, not postponed.
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) =>
        realSetTimeout(() => {
          if (!w.holdTimers && typeof fn === 'function') fn(...args);
        }, ms)) as typeof window.setTimeout;
      // The splash area can exist before its picture does, so it counts only once something inside
      // it has a background image.
      const appLogo = () => {
        const area = document.querySelector(splash);
        if (!area) return false;
        return [...area.querySelectorAll('*')].some((el) =>
          getComputedStyle(el).backgroundImage.includes('url('),
        );
      };
      // Frames before the first logo are not recorded, but once one is, a gap is noted as "none".
      // A good run reads boot, boot, app, app, app. The box is kept at first sight because the
      // element is gone after the hand-over. Sampling ends after three app frames, or at 2000
      // entries.
      const tick = () => {
        const boot = document.getElementById('boot-logo');
        if (boot && !w.bootBox) w.bootBox = boot.getBoundingClientRect();
        const state = boot ? 'boot' : appLogo() ? 'app' : 'none';
        if (state === 'app') w.holdTimers = true;
        if (state !== 'none' || w.frames_.length) w.frames_.push(state);
        if (w.frames_.filter((s) => s === 'app').length < 3 && w.frames_.length < 2000) {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    }, SPLASH);
    await page.goto(j.url + '/');
    await page.waitForFunction(
      () => (window as unknown as { frames_: string[] }).frames_.includes('app'),
      null,
      { timeout: 10000 },
    );
    const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
    expect(frames[0]).toBe('boot');
    expect(frames.slice(0, frames.indexOf('app'))).not.toContain('none');
    expect(await page.locator('#boot').count()).toBe(0);

    // The same place and the same pixels: the app's logo area where the first frame had it,
    // and, with the pulsing glow set aside, the same picture.
    const bootBox = await page.evaluate(() => {
      // Copied into the plain four-number shape that boundingBox returns, so that toEqual can
      // compare the two.
      const r = (window as unknown as { bootBox: DOMRect }).bootBox;
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    expect(await page.locator(SPLASH).boundingBox()).toEqual(bootBox);
    await page.evaluate((splash) => {
      // Hidden through visibility rather than removed, so the layout around the logo does not
      // move.
      const glow = document.querySelector(splash)!.firstElementChild as HTMLElement;
      glow.style.visibility = 'hidden';
    }, SPLASH);
    const app = await shot(page, 'web_start_splash');
    // Proves that the hold worked and the screenshot shows the splash, not the login.
    expect(await page.getByRole('button', { name: 'Entrar' }).count()).toBe(0);
    // Of 1,316,640 pixels, about 1,316 may differ.
    expect(await differentPixels(page, painted, app)).toBeLessThan(0.001);
  });

  test("the splash's glow pulses as a CSS animation of its own curves, and stops once covered", async () => {
    const page = await context.newPage();
    // The splash's second is held until released, however slow this machine is.
    await page.addInitScript(() => {
      const w = window as unknown as { releaseSplash: () => void };
      const held: (() => void)[] = [];
      const realSetTimeout = window.setTimeout.bind(window);
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
        // Only timers of exactly 1000 ms are held; the rest run as usual. The 0 returned is no
        // real timer id, so clearing it does not take the callback off the held list.
        if (ms === 1000 && typeof fn === 'function') {
          held.push(() => fn(...args));
          return 0;
        }
        return realSetTimeout(fn, ms, ...args);
      }) as typeof window.setTimeout;
      // The list is emptied before its callbacks run, so none runs twice and a 1000 ms timer set
      // by one of them waits for another release.
      w.releaseSplash = () => held.splice(0).forEach((run) => run());
    });
    await page.goto(j.url + '/');
    await page.locator(SPLASH).waitFor();
    // react-native-web drops a style it cannot write without a word: what reached the page,
    // frozen half-way through a pulse (1 s of 2 s), is the size and fade the phones draw.
    const glow = await page.evaluate((splash) => {
      const grow = document.querySelector(splash)!.firstElementChild as HTMLElement;
      const fade = grow.firstElementChild as HTMLElement;
      const describe = (el: HTMLElement) =>
        el.getAnimations().map((a) => {
          // Paused before the time is set, so the computed styles read further down belong to
          // exactly that moment.
          a.pause();
          a.currentTime = 1000;
          const timing = a.effect!.getTiming();
          const frames = (a.effect as KeyframeEffect).getKeyframes();
          return {
            duration: Math.round(Number(timing.duration)),
            iterations: timing.iterations,
            easing: frames[0].easing,
            from: frames[0].transform ?? frames[0].opacity,
            to: frames[1].transform ?? frames[1].opacity,
          };
        });
      const animations = { grow: describe(grow), fade: describe(fade) };
      // In a 2D matrix, a and d are the horizontal and vertical scale.
      const size = new DOMMatrix(getComputedStyle(grow).transform);
      return {
        animations,
        scale: [size.a, size.d],
        opacity: Number(getComputedStyle(fade).opacity),
      };
    }, SPLASH);
    expect(glow.animations).toEqual({
      grow: [
        {
          duration: 2010,
          iterations: Infinity,
          easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
          from: 'scale(0)',
          to: 'scale(1)',
        },
      ],
      fade: [{ duration: 2010, iterations: Infinity, easing: 'linear', from: '0.3', to: '0' }],
    });
    // Fast-out-slow-in at half the time is 0.776 of the way; the fade is half-way, at 0.15.
    expect(glow.scale[0]).toBeCloseTo(0.776, 2);
    expect(glow.scale[1]).toBeCloseTo(0.776, 2);
    // 1000 of 2010 ms is 0.4975 of the pulse, so the fade stands at 0.3 × 0.5025 ≈ 0.151, within
    // the 0.005 that two digits allow.
    expect(glow.opacity).toBeCloseTo(0.15, 2);

    await page.evaluate(() => (window as unknown as { releaseSplash: () => void }).releaseSplash());
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    const running = await page.evaluate(
      (splash) =>
        [...(document.querySelector(splash)?.querySelectorAll('*') ?? [])].flatMap((el) =>
          el.getAnimations().filter((a) => a.playState === 'running'),
        ).length,
      SPLASH,
    );
    // A splash already taken off the page also counts as zero, since the missing element yields an
    // empty list.
    expect(running).toBe(0);
  });

  test('the first journey loads no lazy chunk and fetches under 20 KB of fonts, icons drawn', async () => {
    const page = await context.newPage();
    const scripts: string[] = [];
    const fonts: { url: string; bytes: number }[] = [];
    // Attached before goto so that the first responses are counted. A font is listed only after
    // its body has been read, a little later than its response.
    page.on('response', async (response) => {
      const url = new URL(response.url());
      const type = response.request().resourceType();
      if (url.pathname.endsWith('.js')) scripts.push(url.pathname);
      if (type === 'font' || /\.(ttf|otf|woff2?)$/.test(url.pathname)) {
        fonts.push({ url: url.pathname, bytes: (await response.body()).length });
      }
    });
    const fontReady = (family: string) =>
      page.waitForFunction((f) => document.fonts.check(`24px "${f}"`), family, {
        timeout: 10000,
      });

    await page.goto(j.url + '/');
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    await fontReady('korvi-material-community-icons');
    await shot(page, 'web_start_login');
    await page.getByPlaceholder('CPF / CNPJ').fill(MARIA.user);
    await page.getByPlaceholder('Senha').fill(MARIA.pass);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('Sair', { exact: true }).waitFor();
    await fontReady('korvi-material-icons');
    // Lets late requests arrive before the lists are judged; a chunk fetched just after home
    // appears would otherwise be missed.
    await page.waitForLoadState('networkidle');
    await shot(page, 'web_start_home');

    expect(scripts).toEqual(expect.arrayContaining(initialScripts));
    // Together with the line above: every script named in the HTML came, and no other did.
    expect(scripts.filter((s) => !initialScripts.includes(s))).toEqual([]);
    // Sorted because the arrival order is not fixed; a third font, or one fetched twice, fails the
    // comparison.
    expect(fonts.map((f) => f.url).sort()).toEqual([
      expect.stringMatching(/\/icons_community\.[0-9a-f]+\.ttf$/),
      expect.stringMatching(/\/icons_material\.[0-9a-f]+\.ttf$/),
    ]);
    expect(fonts.reduce((n, f) => n + f.bytes, 0)).toBeLessThan(20 * 1024);

    // Each of the six tiles draws its glyph in the app's font.
    const tiles = [
      'Meus Dados',
      'Minhas faturas',
      'Meus chamados',
      'Velocímetro',
      'Desbloqueio em confiança',
      'Fale conosco',
    ];
    for (const name of tiles) {
      const family = await page.getByRole('button', { name }).evaluate((el) => {
        const glyph = [...el.querySelectorAll('*')].find((c) =>
          getComputedStyle(c).fontFamily.includes('korvi-material-icons'),
        );
        return glyph ? getComputedStyle(glyph).fontFamily : null;
      });
      // The name is compared along with the font so that a failure tells which tile it was; a tile
      // without a glyph gives null and fails.
      expect([name, family]).toEqual([name, expect.stringContaining('korvi-material-icons')]);
    }
  });
});
