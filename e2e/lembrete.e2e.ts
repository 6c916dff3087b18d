// The due-date reminder in a browser, with the page's clock moved: the switch
// under the invoice list (off at first, kept across starts and "Sair", never
// another subscriber's), and the bar on home from three days before the open
// invoice's due date through that day, once a day, only with the switch on,
// from the kept copy of the invoices when the read gets no answer.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { FaturaItem } from '@korvi/contract';
import type { BrowserContext, Page, Request } from 'playwright-core';

import { artifacts, phone, startJourney, type Journey } from './harness';
import { button, home, signIn, text, visible } from './page_helpers';

jest.setTimeout(240000);

const MARIA = '529.982.247-25';
const JOAO = '111.444.777-35';
// The subscriber's own time zone, not the machine's: the reminder's days are his.
const ZONA = 'America/Sao_Paulo';
const OFFSET_SP = -3;
const TITULO = 'Lembrete de vencimento';

const br = (iso: string) => iso.split('-').reverse().join('/');

/** `dias` days from the due date `iso`, at `hora`:`minuto` in São Paulo. */
function emSaoPaulo(iso: string, dias: number, hora: number, minuto = 0): Date {
  const [a, m, d] = iso.split('-').map(Number);
  return new Date(Date.UTC(a, m - 1, d + dias, hora - OFFSET_SP, minuto));
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

const lembreteSwitch = (page: Page) =>
  visible(page.getByRole('switch', { name: 'Lembrar do vencimento' }));

/** Whether the switch is on, once it has read the choice (until then it takes no touch). */
async function ligado(page: Page): Promise<boolean> {
  await visible(
    page.locator('[role="switch"][aria-label="Lembrar do vencimento"]:not([aria-disabled="true"])'),
  ).waitFor();
  return lembreteSwitch(page).isChecked();
}

describe('the due-date reminder on the web', () => {
  let j: Journey;
  let context: BrowserContext;
  let page: Page;
  /** Every invoice list request the page made, by the time it was made. */
  let leituras: number;
  /** Requests of the reminder (its code, the list) not yet ended. */
  let emCurso = 0;

  beforeAll(async () => {
    // Tokens that outlive the moved clock (up to a few weeks ahead).
    j = await startJourney({ tokenTtlSeconds: 90 * 86_400 });
    context = await j.browser.newContext({ ...phone, timezoneId: ZONA, serviceWorkers: 'block' });
    page = await context.newPage();
    leituras = 0;
    const doLembrete = (url: string) =>
      url.endsWith('/api/faturas') || /\/lembrete-\w+\.js$/.test(url);
    page.on('request', (r) => {
      if (r.url().endsWith('/api/faturas')) leituras++;
      if (doLembrete(r.url())) emCurso++;
    });
    const terminou = (r: Request) => {
      if (doLembrete(r.url())) emCurso--;
    };
    page.on('requestfinished', terminou);
    page.on('requestfailed', terminou);
  });
  afterAll(async () => {
    await context?.close();
    await j?.close();
  });

  /** A new start of the app at `quando`: the page loaded again, what it saved kept. */
  async function abrirEm(quando: Date): Promise<void> {
    await page.clock.setSystemTime(quando);
    await page.reload();
    await home(page).waitFor();
  }

  /**
   * Home's bars: once what home asked for has come (the reminder's code, the
   * list), each text shown under the reminder's title over a second and a half.
   */
  async function lembretesNaHome(): Promise<string[]> {
    await page.waitForTimeout(300);
    while (emCurso > 0) await page.waitForTimeout(50);
    const vistos = new Set<string>();
    const limite = Date.now() + 1500;
    while (Date.now() < limite) {
      for (const t of await page.getByRole('alert').allInnerTexts()) {
        if (t.includes(TITULO)) vistos.add(t.replace(TITULO, '').trim());
      }
      await page.waitForTimeout(100);
    }
    return [...vistos];
  }

  async function abrirFaturas(): Promise<FaturaItem[]> {
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/faturas'));
    await button(page, 'Minhas faturas').click();
    const list = (await (await reply).json()) as FaturaItem[];
    await text(page, 'Vencimento ' + br(list[0].vencimento)).waitFor();
    return list;
  }

  test('off at first; on, kept, and reminding from two days before through the due day, once a day; never for another subscriber', async () => {
    await page.clock.install({ time: new Date() });
    await page.goto(j.url + '/');
    await signIn(page, MARIA);

    // Off at first: home reads no invoices for the reminder.
    expect(await lembretesNaHome()).toEqual([]);
    expect(leituras).toBe(0);
    const lista = await abrirFaturas();
    const aberta = lista.find((f) => f.status === 3)!;
    expect(aberta).toBeDefined();
    const sw = lembreteSwitch(page);
    expect(await ligado(page)).toBe(false);
    await shot(page, 'lembrete_switch_desligado');

    // On, and still on after a new start and after "Sair" and a new sign-in.
    await sw.click();
    await expect(ligado(page)).resolves.toBe(true);
    await shot(page, 'lembrete_switch_ligado');
    await abrirEm(emSaoPaulo(aberta.vencimento, -10, 8, 30));
    await button(page, 'Minhas faturas').click();
    await expect(ligado(page)).resolves.toBe(true);
    await button(page, 'Voltar').click();
    await button(page, 'Sair').click();
    await signIn(page, MARIA);
    await button(page, 'Minhas faturas').click();
    await expect(ligado(page)).resolves.toBe(true);
    await button(page, 'Voltar').click();

    const esperado = (dias: number) =>
      `Sua fatura de ${aberta.valor} vence ${dias === 0 ? 'hoje, ' : 'em '}${br(aberta.vencimento)}.`;
    const casos: [string, Date, string[]][] = [
      ['ten days before', emSaoPaulo(aberta.vencimento, -10, 9), []],
      ['four days before, late at night', emSaoPaulo(aberta.vencimento, -4, 23, 50), []],
      ['two days before', emSaoPaulo(aberta.vencimento, -2, 7), [esperado(2)]],
      ['later that day', emSaoPaulo(aberta.vencimento, -2, 18), []],
      [
        'on the due day, just after midnight',
        emSaoPaulo(aberta.vencimento, 0, 0, 5),
        [esperado(0)],
      ],
      ['the day after', emSaoPaulo(aberta.vencimento, 1, 9), []],
    ];
    for (const [quando, hora, avisos] of casos) {
      await abrirEm(hora);
      await expect(lembretesNaHome().then((a) => [quando, a])).resolves.toEqual([quando, avisos]);
      if (avisos.length > 0 && quando === 'two days before') await shot(page, 'lembrete_na_home');
    }

    // Without an answer to the read, the invoices kept from the last one remind all the same.
    await page.route('**/api/faturas', (route) => route.abort('internetdisconnected'));
    await abrirEm(emSaoPaulo(aberta.vencimento, -1, 9));
    expect(await lembretesNaHome()).toEqual([esperado(1)]);
    await page.unroute('**/api/faturas');

    // Off: the next day within the window reminds of nothing and reads nothing on home.
    await button(page, 'Minhas faturas').click();
    // From the keyboard this time: the space bar, as on a checkbox.
    await expect(ligado(page)).resolves.toBe(true);
    await lembreteSwitch(page).focus();
    await page.keyboard.press('Space');
    await expect(ligado(page)).resolves.toBe(false);
    await button(page, 'Voltar').click();
    const antes = leituras;
    await abrirEm(emSaoPaulo(aberta.vencimento, 0, 10));
    expect(await lembretesNaHome()).toEqual([]);
    expect(leituras).toBe(antes);

    // On again for Maria; João, on the same browser, has his own switch, off.
    await button(page, 'Minhas faturas').click();
    await lembreteSwitch(page).click();
    await expect(ligado(page)).resolves.toBe(true);
    await button(page, 'Voltar').click();
    await button(page, 'Sair').click();
    const dele = leituras;
    await signIn(page, JOAO);
    expect(await lembretesNaHome()).toEqual([]);
    expect(leituras).toBe(dele);
    await abrirFaturas();
    expect(await ligado(page)).toBe(false);
    await button(page, 'Voltar').click();
    await abrirEm(emSaoPaulo(aberta.vencimento, 0, 11));
    await text(page, 'Olá\nJoão').waitFor();
    expect(await lembretesNaHome()).toEqual([]);
  });
});
