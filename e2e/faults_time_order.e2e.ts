// Faults about time and order, a table each: a session that expires while the
// subscriber uses the app, what a session asked for reaching the next one
// (an answer that comes late, a bar still on screen), a second touch while
// the first one's request is on its way, screens whose code does not come. A
// row is what the subscriber does; the test around it checks what the app
// shows afterwards.
import type { Locator, Page, Route } from 'playwright-core';

import { startJourney, type Journey } from './harness';
import { button, DEMO_PASS, field, home, signIn, text, visible } from './page_helpers';

const MARIA = '52998224725';
const MARIA_TYPED = '529.982.247-25';
const MARIA_CODIGO = '001234';
const ANA = '39053344705';
const JOAO = '11144477735';
const EMPRESA = { doc: '11222333000181', codigo: '005791' };

const SESSAO_EXPIRADA = 'Sessão expirada';
const ENTRE_NOVAMENTE = 'Entre novamente para continuar.';
/** The token's life on the stand-in in the expiry table: long enough to open a screen first. */
const TTL_SECONDS = 6;

let j: Journey;
afterEach(async () => {
  await j?.close();
});

/** The message bars on screen (a late one included). */
const barsShown = (page: Page) => page.getByTestId('message-bar').count();

// ---- a session that expires ----

interface ExpiryRow {
  name: string;
  /** Done while the token is still good. */
  before?: (page: Page) => Promise<void>;
  /** The touch that sends a request with the token. */
  act: (page: Page) => Promise<void>;
  /** The request that a server refusing the token answers with 401. */
  method: string;
  path: string;
}

const openMyData = async (page: Page) => {
  await button(page, 'Meus Dados').click();
  await text(page, 'Fibra 300 Mega').waitFor();
};

const EXPIRY: ExpiryRow[] = [
  {
    name: 'opening "Minhas faturas"',
    act: (page) => button(page, 'Minhas faturas').click(),
    method: 'GET',
    path: '/api/faturas',
  },
  {
    name: 'opening "Meus Dados"',
    act: (page) => button(page, 'Meus Dados').click(),
    method: 'GET',
    path: '/api/profile/',
  },
  {
    name: 'the unlock tile',
    act: (page) => button(page, 'Desbloqueio em confiança').click(),
    method: 'GET',
    path: '/api/desbloqueio/',
  },
  {
    name: 'opening "Fale conosco"',
    act: (page) => button(page, 'Fale conosco').click(),
    method: 'GET',
    path: '/api/profile',
  },
  {
    name: 'saving "Meus Dados"',
    before: openMyData,
    act: (page) => button(page, 'Atualizar dados').click(),
    method: 'PUT',
    path: '/api/profile/',
  },
];

describe.each([
  ['its exp passed', 'exp'],
  ['the server refusing it (401)', '401'],
] as const)('a token that expired (%s)', (_how, how) => {
  test.each(EXPIRY.map((row) => [row.name, row] as const))(
    '%s: a lone login with the bar, the user still typed in, the saved token gone',
    async (_name, row) => {
      j = await startJourney(how === 'exp' ? { tokenTtlSeconds: TTL_SECONDS } : {});
      const { page } = j;
      await signIn(page, MARIA);
      const signedIn = Date.now();
      await row.before?.(page);
      if (how === 'exp') {
        // Past the token's exp, whole seconds as the token counts them.
        await page.waitForTimeout(signedIn + (TTL_SECONDS + 1.5) * 1000 - Date.now());
      } else {
        await j.fault({ method: row.method, path: row.path, status: 401, times: 5 });
      }
      await row.act(page);

      await text(page, SESSAO_EXPIRADA).waitFor();
      await text(page, ENTRE_NOVAMENTE).waitFor();
      await button(page, 'Entrar').waitFor();
      // Lone: no home left under the login screen.
      await expect(page.getByText('Sair', { exact: true }).count()).resolves.toBe(0);
      await expect(page.getByText(SESSAO_EXPIRADA).count()).resolves.toBe(1);
      await expect(page.getByPlaceholder('CPF / CNPJ').inputValue()).resolves.toBe(MARIA_TYPED);
      await j.screenshot(`sessao_expirada_${how}_${EXPIRY.indexOf(row)}`);

      // The saved token went too: the next start stays on the login screen.
      await j.restart();
      await button(page, 'Entrar').waitFor();
      await page.waitForTimeout(1500);
      await expect(page.getByText('Sair', { exact: true }).count()).resolves.toBe(0);
    },
  );
});

// ---- answers that arrive after their session ended ----

/**
 * Holds the requests that `match` picks for `ms`, then lets them through (or
 * answers `status`). Resolves `settled` once the held answer has been given
 * or the page had given the request up.
 */
async function slowDown(
  page: Page,
  match: { method: string; path: RegExp },
  ms: number,
  status?: number,
): Promise<{ settled: () => Promise<void> }> {
  let last: Promise<void> = Promise.resolve();
  await page.route(match.path, (route: Route) => {
    if (route.request().method() !== match.method) return route.fallback();
    last = (async () => {
      await new Promise((r) => setTimeout(r, ms));
      try {
        if (status === undefined) await route.continue();
        else await route.fulfill({ status, contentType: 'application/json', body: '{}' });
      } catch {
        // Given up by the page (aborted at sign-out): nothing to answer.
      }
    })();
    return last;
  });
  return { settled: () => last };
}

const signOut = async (page: Page) => {
  await button(page, 'Sair').click();
  await button(page, 'Entrar').waitFor();
};

interface LateRow {
  name: string;
  /**
   * Signs in, gets the session to ask for something and leaves the session.
   * Gives what waits for a held answer; nothing when the answer has come
   * already and its bar is still on screen.
   */
  run: (page: Page) => Promise<{ settled: () => Promise<void> } | void>;
  /** Where the subscriber is afterwards. */
  after: (page: Page) => Promise<void>;
}

const LATE: LateRow[] = [
  {
    name: "Ana's connection status, its bar still on screen, on Maria's home",
    run: async (page) => {
      await signIn(page, ANA);
      await button(page, 'Desbloqueio em confiança').click();
      await text(page, /encontra-se cancelada/).waitFor();
      await signOut(page);
      await signIn(page, MARIA);
    },
    after: (page) => home(page).waitFor(),
  },
  {
    name: 'a slip description that failed, its bar still on screen, on the login screen',
    run: async (page) => {
      await signIn(page, MARIA);
      await button(page, 'Minhas faturas').click();
      const slip = visible(page.getByRole('button', { name: /^Boleto da fatura/ }));
      await slip.waitFor();
      await page.route(/\/api\/boletos\/boleto\//, (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
      );
      await slip.click();
      await text(page, 'Erro #0004').waitFor();
      await page.goBack();
      await signOut(page);
    },
    after: (page) => button(page, 'Entrar').waitFor(),
  },
  {
    name: "Maria's save answered after sign-out, on Ana's home",
    run: async (page) => {
      await signIn(page, MARIA);
      await openMyData(page);
      const slow = await slowDown(page, { method: 'PUT', path: /\/api\/profile\/$/ }, 2500, 500);
      await button(page, 'Atualizar dados').click();
      await page.goBack();
      await signOut(page);
      await signIn(page, ANA);
      return slow;
    },
    after: (page) => home(page).waitFor(),
  },
  {
    name: "João's unlock answered after sign-out, on Maria's home",
    run: async (page) => {
      await signIn(page, JOAO);
      await button(page, 'Desbloqueio em confiança').click();
      await text(page, 'Sobre o Desbloqueio').waitFor();
      const slow = await slowDown(page, { method: 'POST', path: /\/api\/desbloqueio\/$/ }, 2500);
      await button(page, 'Fazer Desbloqueio').click();
      await page.goBack();
      await signOut(page);
      await signIn(page, MARIA);
      return slow;
    },
    after: (page) => home(page).waitFor(),
  },
];

describe('what a session asked for, once it has ended', () => {
  test.each(LATE.map((row) => [row.name, row] as const))(
    '%s: nothing shows',
    async (_name, row) => {
      j = await startJourney();
      const { page } = j;
      const slow = await row.run(page);
      if (slow) {
        await slow.settled();
        await page.waitForTimeout(800);
      }
      await row.after(page);
      await expect(barsShown(page)).resolves.toBe(0);
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    },
  );
});

// ---- two touches while the request is on its way ----

interface TouchRow {
  name: string;
  /** To the moment before the first touch. */
  open: (page: Page) => Promise<void>;
  /** The button touched twice. */
  target: (page: Page) => Locator;
  /** The request that must go out once. */
  method: string;
  path: string;
  /** Whether the button tells screen readers it is busy while it waits (the primary button). */
  busy: boolean;
  /** What the one outcome shows. */
  after: (page: Page) => Promise<void>;
  /** Message bar texts that must not show (the second request's refusal). */
  never?: string[];
}

async function identify(page: Page, link: string, who: { doc: string; codigo: string }) {
  await button(page, 'Entrar').waitFor();
  await visible(page.getByRole('link', { name: link })).click();
  await field(page, 'CPF/CNPJ').pressSequentially(who.doc);
  await field(page, 'Código do Cliente').pressSequentially(who.codigo);
}

async function newPassword(
  page: Page,
  link: string,
  who: { doc: string; codigo: string },
  titulo: string,
) {
  await identify(page, link, who);
  await button(page, 'Avançar').click();
  await text(page, titulo).waitFor();
  await field(page, 'Senha').fill(DEMO_PASS);
  await field(page, 'Confirma Senha').fill(DEMO_PASS);
}

const TOUCHES: TouchRow[] = [
  {
    name: 'Entrar',
    open: async (page) => {
      await button(page, 'Entrar').waitFor();
      await page.getByPlaceholder('CPF / CNPJ').fill(MARIA);
      await page.getByPlaceholder('Senha').fill(DEMO_PASS);
    },
    target: (page) => button(page, 'Entrar'),
    method: 'POST',
    path: '/auth/',
    // Its progress line takes the button's place.
    busy: false,
    after: (page) => home(page).waitFor(),
  },
  {
    name: 'Avançar (first access check)',
    open: (page) => identify(page, 'Primeiro acesso', EMPRESA),
    target: (page) => button(page, 'Avançar'),
    method: 'GET',
    path: `/auth/signup/cda/${EMPRESA.doc}/${EMPRESA.codigo}`,
    busy: true,
    after: (page) => text(page, 'Finalize o cadastro').waitFor(),
  },
  {
    name: 'Cadastrar',
    open: (page) => newPassword(page, 'Primeiro acesso', EMPRESA, 'Finalize o cadastro'),
    target: (page) => button(page, 'Cadastrar'),
    method: 'POST',
    path: '/auth/signup/cda',
    busy: true,
    after: (page) => text(page, 'Cadastro realizado com sucesso').waitFor(),
    never: ['Validação'],
  },
  {
    name: 'Recuperar',
    open: (page) =>
      newPassword(page, 'Recuperar senha', { doc: MARIA, codigo: MARIA_CODIGO }, 'Nova senha'),
    target: (page) => button(page, 'Recuperar'),
    method: 'POST',
    path: '/auth/forgot2',
    busy: true,
    after: (page) => text(page, 'Senha modificada com sucesso').waitFor(),
    never: ['Validação'],
  },
  {
    name: 'Fazer Desbloqueio',
    open: async (page) => {
      await signIn(page, JOAO);
      await button(page, 'Desbloqueio em confiança').click();
      await text(page, 'Sobre o Desbloqueio').waitFor();
    },
    target: (page) => button(page, 'Fazer Desbloqueio'),
    method: 'POST',
    path: '/api/desbloqueio/',
    busy: false,
    after: (page) => text(page, 'Sucesso!').waitFor(),
    never: ['Não Permitido'],
  },
];

/**
 * Holds every request for `method` `path` until `release`: both touches land
 * while the first one's request is surely on its way, however slow the
 * machine. `first` settles once the first one is held; `sent` counts them.
 */
async function holdRequests(
  page: Page,
  method: string,
  path: string,
): Promise<{ first: Promise<void>; sent: () => number; release: () => void }> {
  let sent = 0;
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let seen!: () => void;
  const first = new Promise<void>((r) => (seen = r));
  await page.route(
    (url) => decodeURIComponent(url.pathname) === path,
    async (route: Route) => {
      if (route.request().method() !== method) return route.fallback();
      sent++;
      seen();
      await released;
      await route.continue().catch(() => undefined);
    },
  );
  return { first, sent: () => sent, release };
}

/**
 * Two touches at the middle of `target`, one straight after the other: the
 * second lands where the first one did, whatever the button shows by then.
 */
async function touchTwice(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
}

describe('two touches while the request is on its way', () => {
  test.each(TOUCHES.map((row) => [row.name, row] as const))(
    '%s: one request, the wait shown, the outcome of one touch',
    async (_name, row) => {
      j = await startJourney();
      const { page } = j;
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await row.open(page);
      const held = await holdRequests(page, row.method, row.path);

      const target = row.target(page);
      const handle = (await target.elementHandle())!;
      await touchTwice(page, target);
      await held.first;
      if (row.busy) {
        await page.waitForFunction((b) => b?.getAttribute('aria-busy') === 'true', handle);
      }
      held.release();
      await row.after(page);
      // Room for a second request or its refusal, were there one.
      await page.waitForTimeout(1500);
      expect(held.sent()).toBe(1);
      for (const title of row.never ?? []) {
        await expect(
          page.getByTestId('message-bar').filter({ hasText: title }).count(),
        ).resolves.toBe(0);
      }
      expect(errors).toEqual([]);
    },
  );

  test('Compartilhar Arquivo: one download', async () => {
    j = await startJourney();
    const { page } = j;
    await signIn(page, MARIA);
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/faturas'));
    await button(page, 'Minhas faturas').click();
    const list = (await (await reply).json()) as { vencimento: string; status: number }[];
    const overdue = list.find((f) => f.status === 2)!.vencimento;
    await button(
      page,
      `Boleto da fatura com vencimento em ${overdue.split('-').reverse().join('/')}`,
    ).click();
    await visible(page.locator('canvas[data-drawn="true"]')).waitFor({ timeout: 20_000 });

    let downloads = 0;
    page.on('download', () => downloads++);
    const first = page.waitForEvent('download');
    await touchTwice(page, button(page, 'Compartilhar Arquivo'));
    await first;
    await page.waitForTimeout(1500);
    expect(downloads).toBe(1);
  });
});

// ---- a screen whose code does not come ----

const SCREEN_LOAD_FAILED =
  'Não foi possível abrir esta tela. Verifique a sua conexão com a internet e tente novamente.';

const chunk = (file: string) => new RegExp(`/_expo/static/js/web/${file}-[0-9a-f]+\\.js$`);

/** Aborts the next request for the chunk, once; later requests reach the server. */
async function dropOnce(page: Page, file: string): Promise<() => number> {
  let asked = 0;
  await page.route(chunk(file), (route) => {
    asked++;
    return asked === 1 ? route.abort('internetdisconnected') : route.continue();
  });
  return () => asked;
}

describe.each([
  ['Minhas faturas', 'faturas_lista', 'Minhas Faturas', (p: Page) => text(p, /^Vencimento /)],
  [
    'Fale conosco',
    'client_contato',
    null,
    (p: Page) => text(p, 'Entre em contato conosco clicando em uma das opções abaixo:'),
  ],
])('"%s" whose code does not come', (tile, file, title, loaded) => {
  beforeEach(async () => {
    j = await startJourney();
  });

  test('shows the failure on its screen; the retry fetches the code and the screen works', async () => {
    const { page } = j;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, MARIA);
    const asked = await dropOnce(page, file);
    await button(page, tile).click();
    await text(page, SCREEN_LOAD_FAILED).waitFor();
    if (title) await text(page, title).waitFor();
    await j.screenshot(`codigo_falhou_${file}`);

    await button(page, 'Tentar novamente').click();
    await loaded(page).waitFor();
    expect(asked()).toBe(2);
    await expect(
      page.getByText(SCREEN_LOAD_FAILED).filter({ visible: true }).count(),
    ).resolves.toBe(0);
    await page.goBack();
    await home(page).waitFor();
    expect(errors).toEqual([]);
  });

  test("the browser's back button leaves the failure, and the next opening fetches the code", async () => {
    const { page } = j;
    await signIn(page, MARIA);
    const asked = await dropOnce(page, file);
    await button(page, tile).click();
    await text(page, SCREEN_LOAD_FAILED).waitFor();
    await page.goBack();
    await home(page).waitFor();

    await button(page, tile).click();
    await loaded(page).waitFor();
    expect(asked()).toBe(2);
  });
});
