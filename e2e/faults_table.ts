// Every request the app makes under each kind of server fault, and the state
// the screen must end in. Each faults_*.e2e.ts file runs one column of the
// table: one stand-in server (a fresh database for the file) and one browser
// for all its rows, a fresh browser context (no saved session) for each row.
//
// A row brings the app to the moment before its request, plans the fault on
// the stand-in, makes the touch that sends the request and waits until the
// request has been answered or has failed. Then the screen must be in the
// state the table gives, with no spinner left turning, no script error, what
// the subscriber typed still there; and once the fault is gone the same touch
// must work.
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';

import { timeLimits, type TimeLimit } from '../src/app/classes/http';
import { phone, startJourney, type Journey } from './harness';
import { button, DEMO_PASS, field, home, signIn, text, visible } from './page_helpers';

export type FaultKind = 'dropped' | 'stalled' | 'status500' | 'notJson' | 'wrongShape';

/** What the stand-in answers instead of the real route. */
interface FaultReply {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

type Outcome =
  /** A message bar with this title (left out when empty) and this text. */
  | { bar: [title: string, text: string | RegExp] }
  /** This text on the screen (a failure text in place of a list, a retry text, a channel). */
  | { shows: string }
  /** No message bar, no change: the screen as it was before the touch. */
  | { nothing: true };

interface Session {
  j: Journey;
  context: BrowserContext;
  page: Page;
  /** Script errors in the page. */
  errors: string[];
  /** What a row finds on its way and needs later (the overdue invoice's due date). */
  vencimento?: string;
}

interface Row {
  request: string;
  method: 'GET' | 'POST' | 'PUT';
  /** Path of the fault rule; a trailing "*" stands for any ending. */
  path: (s: Session) => string;
  limit?: TimeLimit;
  /** To the moment before the request. */
  open(s: Session): Promise<void>;
  /** The touch that sends it. */
  send(s: Session): Promise<void>;
  /** What must still be (or now be) on screen once the request has ended. */
  screen(s: Session): Locator;
  /**
   * For a request that the touch sends while its screen's code is still
   * coming: that screen, drawn. The clock moves past the request's time limit
   * only then, not past the code's own limit too.
   */
  drawn?(s: Session): Locator;
  /** What the subscriber typed, still in its fields. */
  typed?(s: Session): Promise<void>;
  /** The fault kinds that carry a reply, as this request would meet them. */
  replies: Record<'status500' | 'notJson' | 'wrongShape', FaultReply>;
  expected: Record<FaultKind, Outcome>;
  /** The faults gone: the touch again (or its retry control), and what it leads to. */
  retry(s: Session): Promise<void>;
}

const MARIA = { doc: '52998224725', masked: '529.982.247-25', codigo: '001234' };
const JOAO = '11144477735';
const EMPRESA = { doc: '11222333000181', masked: '11.222.333/0001-81', codigo: '005791' };

const HTML: Pick<FaultReply, 'body' | 'headers'> = {
  body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
  headers: { 'content-type': 'text/html; charset=utf-8' },
};
const ERRO_500: FaultReply = { status: 500, body: '{"error":"Erro interno"}' };

const ERRO_DESCONHECIDO = 'Erro desconhecido, tente novamente mais tarde';
const FALHA_LISTA = 'Houve um problema ao listar as faturas';
const LISTA_RECUSADA = 'Não foi possível carregar as faturas.';
/** A write that got no answer, or a server error with no message of its own. */
const SEM_CONCLUSAO: Outcome = {
  bar: ['Erro', 'Não foi possível concluir. Verifique a sua conexão e tente novamente.'],
};
const SEM_DADOS = 'Não foi possível carregar seus dados';
const FALHA_DOWNLOAD =
  'Não foi possível baixar o boleto. Verifique a sua conexão com a internet e tente novamente.';
const FALHA_ABRIR = 'Não foi possível abrir o boleto.';
const CANAIS_PADRAO = 'atendimento@korvi.com.br';
const CANAIS_SP = 'saopaulo@korvi.com.br';

async function expectValue(l: Locator, value: string) {
  await expect(l.inputValue()).resolves.toBe(value);
}

async function identify(s: Session, link: string, doc: string, codigo: string) {
  const { page } = s;
  await button(page, 'Entrar').waitFor();
  await visible(page.getByRole('link', { name: link })).click();
  await field(page, 'CPF/CNPJ').pressSequentially(doc);
  await field(page, 'Código do Cliente').pressSequentially(codigo);
}

async function newPassword(s: Session, link: string, doc: string, codigo: string, next: string) {
  await identify(s, link, doc, codigo);
  await button(s.page, 'Avançar').click();
  await text(s.page, next).waitFor();
  await field(s.page, 'Senha').fill(DEMO_PASS);
  await field(s.page, 'Confirma Senha').fill(DEMO_PASS);
}

async function passwordsKept(s: Session) {
  await expectValue(field(s.page, 'Senha'), DEMO_PASS);
  await expectValue(field(s.page, 'Confirma Senha'), DEMO_PASS);
}

/** Home, then "Minhas faturas", once the rows are drawn; keeps the overdue invoice's date. */
async function openInvoices(s: Session) {
  const { page } = s;
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/faturas'));
  await button(page, 'Minhas faturas').click();
  const list = (await (await reply).json()) as { vencimento: string; status: number }[];
  s.vencimento = list.find((f) => f.status === 2)!.vencimento;
  await slipButton(s).waitFor();
}

const slipButton = (s: Session) =>
  button(
    s.page,
    `Boleto da fatura com vencimento em ${s.vencimento!.split('-').reverse().join('/')}`,
  );
const viewer = (s: Session) => button(s.page, 'Copiar código de barras para aréa de transferência');

async function back(s: Session) {
  await button(s.page, 'Voltar').click();
  await home(s.page).waitFor();
}

const everyFault = (outcome: Outcome): Record<FaultKind, Outcome> => ({
  dropped: outcome,
  stalled: outcome,
  status500: outcome,
  notJson: outcome,
  wrongShape: outcome,
});

/**
 * The table. Where a request's reply body matters only under some statuses,
 * its "not JSON" and "wrong shape" replies come with such a status: the
 * success status for a request whose success carries data, the refusal
 * status (400) for one whose success has no body.
 */
export const rows: Row[] = [
  {
    request: 'sign-in',
    method: 'POST',
    path: () => '/auth/',
    open: async ({ page }) => {
      await button(page, 'Entrar').waitFor();
      await page.getByPlaceholder('CPF / CNPJ').fill(MARIA.doc);
      await page.getByPlaceholder('Senha').fill(DEMO_PASS);
    },
    send: ({ page }) => button(page, 'Entrar').click(),
    screen: ({ page }) => button(page, 'Entrar'),
    typed: async ({ page }) => {
      await expectValue(page.getByPlaceholder('CPF / CNPJ'), MARIA.masked);
      await expectValue(page.getByPlaceholder('Senha'), DEMO_PASS);
    },
    replies: {
      status500: ERRO_500,
      notJson: { status: 201, ...HTML },
      wrongShape: { status: 201, body: '{"token":42}' },
    },
    expected: {
      dropped: {
        bar: [
          'Sem conexão',
          'Não foi possível falar com o servidor. Verifique sua conexão com a internet e tente novamente.',
        ],
      },
      stalled: {
        bar: [
          'Sem conexão',
          'Não foi possível falar com o servidor. Verifique sua conexão com a internet e tente novamente.',
        ],
      },
      status500: { bar: ['Erro', 'Servidor indisponível no momento, tente novamente mais tarde'] },
      notJson: { bar: ['Erro', 'Resposta inesperada do servidor, tente novamente mais tarde.'] },
      wrongShape: { bar: ['Erro', 'Resposta inesperada do servidor, tente novamente mais tarde.'] },
    },
    retry: async ({ page }) => {
      await button(page, 'Entrar').click();
      await home(page).waitFor();
    },
  },
  ...(
    [
      ['first access', 'Primeiro acesso', EMPRESA, 'Boas-vindas!', 'Finalize o cadastro'],
      ['recovery', 'Recuperar senha', MARIA, 'Recuperação de Senha', 'Nova senha'],
    ] as const
  ).map(([flow, link, who, titulo, proximo]): Row => ({
    request: `${flow} check`,
    method: 'GET',
    path: () => `/auth/signup/cda/${who.doc}/${who.codigo}`,
    open: (s) => identify(s, link, who.doc, who.codigo),
    send: ({ page }) => button(page, 'Avançar').click(),
    screen: ({ page }) => text(page, titulo),
    typed: async ({ page }) => {
      await expectValue(field(page, 'CPF/CNPJ'), who.masked);
      await expectValue(field(page, 'Código do Cliente'), who.codigo);
    },
    replies: {
      status500: ERRO_500,
      // A page of a captive portal: the check reads the body whatever the status.
      notJson: { status: 200, ...HTML },
      wrongShape: { status: 400, body: '{"error":{"texto":"Cliente não encontrado"}}' },
    },
    expected: {
      dropped: { nothing: true },
      stalled: { nothing: true },
      status500: { bar: ['Ops...', ERRO_DESCONHECIDO] },
      notJson: { bar: ['Ops...', ERRO_DESCONHECIDO] },
      wrongShape: { bar: ['Ops...', ERRO_DESCONHECIDO] },
    },
    retry: async ({ page }) => {
      await button(page, 'Avançar').click();
      await text(page, proximo).waitFor();
    },
  })),
  ...(
    [
      [
        'first access',
        'Primeiro acesso',
        EMPRESA,
        'Finalize o cadastro',
        'Cadastrar',
        '/signup/cda',
      ],
      ['recovery', 'Recuperar senha', MARIA, 'Nova senha', 'Recuperar', '/forgot2'],
    ] as const
  ).map(([flow, link, who, titulo, botao, path]): Row => ({
    request: `${flow} write`,
    method: 'POST',
    path: () => '/auth' + path,
    open: (s) => newPassword(s, link, who.doc, who.codigo, titulo),
    send: ({ page }) => button(page, botao).click(),
    screen: ({ page }) => text(page, titulo),
    typed: passwordsKept,
    replies: {
      status500: ERRO_500,
      notJson: { status: 400, ...HTML },
      wrongShape: { status: 400, body: '{"error":{"texto":"Senha fraca"}}' },
    },
    expected: {
      // Whether the password was set cannot be told: the app says so.
      dropped: SEM_CONCLUSAO,
      stalled: SEM_CONCLUSAO,
      status500: SEM_CONCLUSAO,
      notJson: { bar: ['Validação', ERRO_DESCONHECIDO] },
      wrongShape: { bar: ['Validação', ERRO_DESCONHECIDO] },
    },
    retry: async ({ page }) => {
      await button(page, botao).click();
      await text(
        page,
        flow === 'recovery' ? 'Senha modificada com sucesso' : 'Cadastro realizado com sucesso',
      ).waitFor();
      await button(page, 'Entrar').waitFor();
    },
  })),
  {
    request: 'profile (My Data)',
    method: 'GET',
    path: () => '/api/profile/',
    open: (s) => signIn(s.page, MARIA.doc),
    send: ({ page }) => button(page, 'Meus Dados').click(),
    screen: ({ page }) => text(page, 'Meus dados'),
    replies: {
      status500: ERRO_500,
      notJson: { status: 200, ...HTML },
      wrongShape: { status: 200, body: '{"nome":["Maria","Silva"],"vencimento":"dez"}' },
    },
    // Without the profile, no form to save over: the text and "Tentar novamente".
    expected: everyFault({ shows: SEM_DADOS }),
    retry: async (s) => {
      const { page } = s;
      await button(page, 'Tentar novamente').click();
      await text(page, 'Fibra 300 Mega').waitFor();
    },
  },
  {
    request: 'profile update',
    method: 'PUT',
    path: () => '/api/profile/',
    open: async (s) => {
      const { page } = s;
      await signIn(s.page, MARIA.doc);
      await button(page, 'Meus Dados').click();
      await text(page, 'Fibra 300 Mega').waitFor();
      await field(page, 'Telefone 2').pressSequentially('11222233334');
    },
    send: ({ page }) => button(page, 'Atualizar dados').click(),
    screen: ({ page }) => text(page, 'Fibra 300 Mega'),
    typed: ({ page }) => expectValue(field(page, 'Telefone 2'), '(11) 2222-3333'),
    replies: {
      status500: ERRO_500,
      notJson: { status: 400, ...HTML },
      wrongShape: { status: 400, body: '{"error":"Telefone inválido"}' },
    },
    expected: {
      ...everyFault({ nothing: true }),
      dropped: SEM_CONCLUSAO,
      stalled: SEM_CONCLUSAO,
      status500: { bar: ['', 'Erro desconhecido, tente novamente mais tarde.'] },
    },
    retry: async ({ page }) => {
      await button(page, 'Atualizar dados').click();
      await text(page, 'Seus dados foram atualizados').waitFor();
      await expectValue(field(page, 'Telefone 2'), '(11) 2222-3333');
    },
  },
  {
    request: 'invoices',
    method: 'GET',
    path: () => '/api/faturas',
    open: (s) => signIn(s.page, MARIA.doc),
    send: ({ page }) => button(page, 'Minhas faturas').click(),
    screen: ({ page }) => text(page, 'Minhas Faturas'),
    drawn: ({ page }) => text(page, 'Minhas Faturas'),
    replies: {
      status500: ERRO_500,
      notJson: { status: 200, ...HTML },
      wrongShape: { status: 200, body: '{"faturas":[]}' },
    },
    expected: {
      ...everyFault({ shows: FALHA_LISTA }),
      // Any status but 200 is an empty list, which says it could not be loaded.
      status500: { shows: LISTA_RECUSADA },
    },
    retry: async (s) => {
      const { page } = s;
      const again = button(page, 'Tentar novamente');
      if (await again.isVisible()) {
        await again.click();
        await text(page, /^Vencimento /).waitFor();
      } else {
        await back(s);
        await openInvoices(s);
      }
    },
  },
  {
    request: 'slip description',
    method: 'GET',
    path: (s) => `/api/boletos/boleto/${s.vencimento}`,
    open: async (s) => {
      await signIn(s.page, MARIA.doc);
      await openInvoices(s);
    },
    send: (s) => slipButton(s).click(),
    screen: (s) => slipButton(s),
    replies: {
      status500: ERRO_500,
      notJson: { status: 201, ...HTML },
      wrongShape: { status: 201, body: '{"Arquivo":7,"CodigoBarras":null}' },
    },
    expected: {
      ...everyFault({ nothing: true }),
      status500: {
        bar: ['Erro #0004', 'Erro desconhecido ao obter o boleto, tente novamente mais tarde'],
      },
    },
    retry: async (s) => {
      await slipButton(s).click();
      await viewer(s).waitFor();
    },
  },
  {
    request: 'slip file',
    method: 'GET',
    path: () => '/api/boletos/files/*',
    limit: 'pdf',
    open: async (s) => {
      await signIn(s.page, MARIA.doc);
      await openInvoices(s);
    },
    send: (s) => slipButton(s).click(),
    screen: (s) => viewer(s),
    // The file is not read as JSON: every reply that is no PDF is one.
    replies: {
      status500: ERRO_500,
      notJson: { status: 200, ...HTML },
      wrongShape: { status: 200, body: '{"pdf":"JVBERi0xLjQK"}' },
    },
    expected: {
      dropped: { shows: FALHA_DOWNLOAD },
      stalled: { shows: FALHA_DOWNLOAD },
      status500: { shows: FALHA_ABRIR },
      notJson: { shows: FALHA_ABRIR },
      wrongShape: { shows: FALHA_ABRIR },
    },
    retry: async ({ page }) => {
      await button(page, 'Tentar novamente').click();
      await page.locator('canvas[data-drawn="true"]').first().waitFor({ timeout: 20_000 });
    },
  },
  {
    request: 'connection status',
    method: 'GET',
    path: () => '/api/desbloqueio/',
    open: (s) => signIn(s.page, MARIA.doc),
    send: ({ page }) => button(page, 'Desbloqueio em confiança').click(),
    screen: ({ page }) => home(page),
    replies: {
      status500: ERRO_500,
      notJson: { status: 200, ...HTML },
      wrongShape: { status: 200, body: '{"status":1}' },
    },
    expected: {
      ...everyFault({ nothing: true }),
      status500: {
        bar: [
          'Erro: DBQ-002',
          'Erro desconhecido ao comunicar com o servidor, tente novamente mais tarde!',
        ],
      },
    },
    retry: async ({ page }) => {
      await button(page, 'Desbloqueio em confiança').click();
      await text(page, /^Olá Maria, Sua conexão à internet encontra-se ativa/).waitFor();
    },
  },
  {
    request: 'trust unlock',
    method: 'POST',
    path: () => '/api/desbloqueio/',
    open: async (s) => {
      await signIn(s.page, JOAO);
      await button(s.page, 'Desbloqueio em confiança').click();
      await text(s.page, 'Sobre o Desbloqueio').waitFor();
    },
    send: ({ page }) => button(page, 'Fazer Desbloqueio').click(),
    screen: ({ page }) => text(page, 'Sobre o Desbloqueio'),
    replies: {
      status500: ERRO_500,
      notJson: { status: 400, ...HTML },
      wrongShape: { status: 400, body: '{"erro":"Não permitido"}' },
    },
    expected: {
      ...everyFault({ nothing: true }),
      dropped: SEM_CONCLUSAO,
      stalled: SEM_CONCLUSAO,
      status500: SEM_CONCLUSAO,
    },
    retry: async ({ page }) => {
      await button(page, 'Fazer Desbloqueio').click();
      await text(page, 'Sucesso!').waitFor();
    },
  },
  ...(
    [
      ['region (contacts)', '/api/profile', '{"uf":35,"cidade":null}'],
      ['contacts', '/contatos/SP/S%C3%A3o%20Paulo', '{"telefone":"(11) 4000-1001"}'],
    ] as const
  ).map(([request, path, wrongShape]): Row => ({
    request,
    method: 'GET',
    path: () => path,
    open: (s) => signIn(s.page, MARIA.doc),
    send: ({ page }) => button(page, 'Fale conosco').click(),
    screen: ({ page }) => text(page, 'Entre em contato conosco clicando em uma das opções abaixo:'),
    replies: {
      status500: ERRO_500,
      notJson: { status: 200, ...HTML },
      wrongShape: { status: 200, body: wrongShape },
    },
    // Whatever went wrong, the app's own channels.
    expected: everyFault({ shows: CANAIS_PADRAO }),
    retry: async (s) => {
      await back(s);
      await button(s.page, 'Fale conosco').click();
      await text(s.page, CANAIS_SP).waitFor();
    },
  })),
];

function rule(kind: FaultKind, row: Row, s: Session): Record<string, unknown> {
  // Many times, cleared after the row: chromium sends a dropped GET again by
  // itself, and a screen may ask again.
  const target = { method: row.method, path: row.path(s), times: 1000 };
  switch (kind) {
    case 'dropped':
      return { ...target, drop: true };
    case 'stalled':
      // Far past the moment the app gives up (its clock is moved on below).
      return { ...target, delayMs: 60_000, drop: true };
    default:
      return { ...target, ...row.replies[kind] };
  }
}

function matches(row: Row, s: Session): (r: Request) => boolean {
  const want = decodeURIComponent(row.path(s));
  const prefix = want.endsWith('*');
  const start = want.slice(0, -1);
  return (r) => {
    if (r.method() !== row.method) return false;
    const path = decodeURIComponent(new URL(r.url()).pathname);
    return prefix ? path.startsWith(start) : path === want;
  };
}

/** Resolves once a request that `match` accepts has been answered or has failed. */
function ended(page: Page, match: (r: Request) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const done = (r: Request) => {
      if (!match(r)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

async function expectOutcome(s: Session, outcome: Outcome) {
  const { page } = s;
  const bar = page.getByTestId('message-bar');
  if ('bar' in outcome) {
    const [title, body] = outcome.bar;
    const shown = visible(bar.filter({ hasText: body }));
    await shown.waitFor({ timeout: 10_000 });
    if (title) await expect(shown.getByText(title, { exact: true }).count()).resolves.toBe(1);
    return;
  }
  if ('shows' in outcome) {
    await text(page, outcome.shows).waitFor({ timeout: 10_000 });
  } else {
    // Whatever the reply would have led to has had its moment.
    await page.waitForTimeout(1000);
  }
  await expect(bar.count()).resolves.toBe(0);
}

/**
 * Runs the column of one fault kind: a test for each request of the table.
 * A stall is past the time limit once the page's clock has been moved on
 * beyond it: the app's own limits, production values, without the wait.
 */
export function faultJourneys(kind: FaultKind): void {
  jest.setTimeout(90_000);

  describe(`every request, ${kind}`, () => {
    let j: Journey;
    beforeAll(async () => {
      j = await startJourney();
      await j.context.close();
    });
    afterAll(async () => {
      await j?.close();
    });

    test.each(rows.map((row) => [row.request, row] as const))('%s', async (_name, row) => {
      const context = await j.browser.newContext(phone);
      const page = await context.newPage();
      const s: Session = { j, context, page, errors: [] };
      page.on('pageerror', (e) => s.errors.push(e.message));
      try {
        if (kind === 'stalled') await page.clock.install();
        await page.goto(j.url + '/');
        await row.open(s);

        await j.fault(rule(kind, row, s));
        const match = matches(row, s);
        const sent = page.waitForRequest(match);
        const done = ended(page, match);
        await row.send(s);
        await sent;
        if (kind === 'stalled') {
          await row.drawn?.(s).waitFor({ timeout: 5000 });
          await page.clock.fastForward(timeLimits[row.limit ?? 'standard'].headersMs + 1000);
        }
        await done;

        await expectOutcome(s, row.expected[kind]);
        await row.screen(s).waitFor({ timeout: 5000 });
        await expect(page.getByRole('progressbar').filter({ visible: true }).count()).resolves.toBe(
          0,
        );
        await row.typed?.(s);
        expect(s.errors).toEqual([]);

        await j.clearFaults();
        await row.retry(s);
        expect(s.errors).toEqual([]);
      } finally {
        await j.clearFaults();
        await context.close();
      }
    });
  });
}
