// Two touches of an action button while its request is on its way: one
// request goes out, the button shows the wait, and the outcome is that of one
// touch (no refusal of a second one after the first went through). The
// request is held on the stand-in for a moment so that the second touch
// lands while it is in flight.
import type { Locator, Page, Request } from 'playwright-core';

import { startJourney, type Journey } from './harness';
import { button, DEMO_PASS, field, home, signIn, text, visible } from './page_helpers';

const MARIA = { doc: '52998224725', codigo: '001234' };
const JOAO = '11144477735';
const EMPRESA = { doc: '11222333000181', codigo: '005791' };

/** How long the stand-in holds the request: past both touches. */
const HOLD_MS = 1500;

interface Row {
  name: string;
  /** To the moment before the first touch. */
  open(page: Page): Promise<void>;
  /** The button touched twice. */
  target(page: Page): Locator;
  /** The request that must go out once. */
  method: string;
  path: string;
  /** Whether the button tells screen readers it is busy while it waits (the primary button). */
  busy: boolean;
  /** What the one outcome shows. */
  after(page: Page): Promise<void>;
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

const rows: Row[] = [
  {
    name: 'Entrar',
    open: async (page) => {
      await button(page, 'Entrar').waitFor();
      await page.getByPlaceholder('CPF / CNPJ').fill(MARIA.doc);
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
    open: (page) => newPassword(page, 'Recuperar senha', MARIA, 'Nova senha'),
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

function counter(page: Page, method: string, path: string): () => number {
  let n = 0;
  page.on('request', (r: Request) => {
    if (r.method() === method && decodeURIComponent(new URL(r.url()).pathname) === path) n++;
  });
  return () => n;
}

describe('two touches while the request is on its way', () => {
  jest.setTimeout(60_000);
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
    await j.context.close();
  });
  afterAll(async () => {
    await j?.close();
  });

  test.each(rows.map((row) => [row.name, row] as const))('%s: one request', async (_name, row) => {
    const context = await j.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await page.goto(j.url + '/');
      await row.open(page);
      await j.fault({ method: row.method, path: row.path, delayMs: HOLD_MS, times: 10 });
      const sent = counter(page, row.method, row.path);

      const target = row.target(page);
      const handle = (await target.elementHandle())!;
      await target.click();
      // The second touch lands where the first one did, whatever the button shows now.
      // (A button that another piece replaced, like "Entrar" by its progress line, takes none.)
      await handle.click({ force: true, timeout: 1000 }).catch(() => undefined);
      if (row.busy) await expect(handle.getAttribute('aria-busy')).resolves.toBe('true');
      await row.after(page);
      await page.waitForTimeout(HOLD_MS);
      expect(sent()).toBe(1);
      for (const title of row.never ?? []) {
        await expect(
          page.getByTestId('message-bar').filter({ hasText: title }).count(),
        ).resolves.toBe(0);
      }
      expect(errors).toEqual([]);
    } finally {
      await j.clearFaults();
      await context.close();
    }
  });

  test('Compartilhar Arquivo: one download', async () => {
    const context = await j.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      serviceWorkers: 'block',
      acceptDownloads: true,
    });
    const page = await context.newPage();
    try {
      await page.goto(j.url + '/');
      await signIn(page, MARIA.doc);
      const reply = page.waitForResponse((r) => r.url().endsWith('/api/faturas'));
      await button(page, 'Minhas faturas').click();
      const list = (await (await reply).json()) as { vencimento: string; status: number }[];
      const overdue = list.find((f) => f.status === 2)!.vencimento;
      await button(
        page,
        `Boleto da fatura com vencimento em ${overdue.split('-').reverse().join('/')}`,
      ).click();
      await page.locator('canvas[data-drawn="true"]').first().waitFor({ timeout: 20_000 });

      let downloads = 0;
      page.on('download', () => downloads++);
      const share = button(page, 'Compartilhar Arquivo');
      await share.click();
      await share.click();
      await page.waitForTimeout(1500);
      expect(downloads).toBe(1);
    } finally {
      await context.close();
    }
  });
});
