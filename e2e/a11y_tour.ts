// What the accessibility journeys share: the tour of every screen and dialog
// of the web build, loaded and in its error state, and the checks made on
// each (a11y.e2e.ts at the phone's size, a11y_zoom.e2e.ts at 200 % zoom).
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import type { Journey } from './harness';
import { button, field, signIn, text, visible } from './page_helpers';

const MARIA = '52998224725';
const JOAO = '11144477735';

/** Once a message bar has slid fully into view. */
const barInView = async (page: Page) => {
  await visible(page.getByTestId('message-bar')).waitFor();
  await page.waitForTimeout(1100);
};

/** Serious and critical axe violations, one line each. */
export async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Words a control named in English would carry: the toolkits' own defaults. */
const ENGLISH =
  /\b(back|close|dismiss|open|loading|menu|search|clear|show|hide|password|submit|cancel|ok button|more options|previous|next)\b/i;

/**
 * What a screen reader and a finger meet on the visible screen: controls
 * without a name, with an English name, or smaller than 48 × 48; icon glyphs
 * (private-use characters) that are not hidden from screen readers.
 */
export async function controlProblems(page: Page): Promise<string[]> {
  const problems = await page.evaluate(() => {
    const out: string[] = [];
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const s = getComputedStyle(e);
      return (
        s.visibility !== 'hidden' && s.display !== 'none' && !e.closest('[aria-hidden="true"]')
      );
    };
    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="menuitem"]',
    );
    for (const c of controls) {
      if (!shown(c)) continue;
      const name = (
        c.getAttribute('aria-label') ||
        (c as HTMLInputElement).labels?.[0]?.textContent ||
        c.getAttribute('placeholder') ||
        c.textContent ||
        ''
      ).trim();
      const r = c.getBoundingClientRect();
      const what = `${c.getAttribute('role') ?? c.tagName.toLowerCase()} "${name}"`;
      if (!name) out.push(`${what}: sem nome`);
      if (r.width < 47.5 || r.height < 47.5)
        out.push(`${what}: ${Math.round(r.width)} × ${Math.round(r.height)}`);
    }
    // Whatever takes the keyboard's focus is a control, and says which kind.
    for (const f of document.querySelectorAll('[tabindex]:not([tabindex="-1"])')) {
      if (!shown(f) || f.closest('iframe')) continue;
      const known = /^(a|button|input|textarea|select|iframe|canvas)$/i.test(f.tagName);
      if (!known && !f.getAttribute('role'))
        out.push(`<${f.tagName.toLowerCase()}> "${(f.textContent ?? '').trim()}": sem papel`);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (!parent || !shown(parent)) continue;
      if (/[\uE000-\uF8FF]|[\uDB80-\uDBBF][\uDC00-\uDFFF]/.test(n.textContent ?? ''))
        out.push(`ícone legível por leitores de tela em <${parent.tagName.toLowerCase()}>`);
    }
    return out;
  });
  const snapshot = await page.locator('body').ariaSnapshot();
  for (const line of snapshot.split('\n')) {
    const name = /^\s*- (\w+) "(.*)"/.exec(line);
    if (name && ENGLISH.test(name[2])) problems.push(`${name[1]} "${name[2]}": nome em inglês`);
  }
  return problems;
}

/** Texts cut by their box or by the edge of the screen, where nothing scrolls to them. */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const scrollsSideways = (e: Element | null): boolean => {
      for (let p = e; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (/(auto|scroll)/.test(s.overflowX) && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = (n.textContent ?? '').trim();
      const e = n.parentElement;
      if (!t || !e || e.closest('[aria-hidden="true"]')) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(e).visibility === 'hidden') continue;
      const s = getComputedStyle(e);
      const clips = s.overflow !== 'visible' || s.textOverflow === 'ellipsis';
      if (clips && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1))
        out.push(`"${t}" cortado pela caixa`);
      else if ((r.left < -1 || r.right > width + 1) && !scrollsSideways(e))
        out.push(`"${t}" fora da tela`);
    }
    return out;
  });
}

export interface Check {
  name: string;
  /** Also at 200 % zoom. */
  zoom?: boolean;
}

/**
 * The screens in the order a journey reaches them: each step brings the page
 * to one state and names it. Run once at the phone's size (axe, controls) and
 * once at 200 % zoom (texts), each against its own fresh server.
 */
export async function tour(j: Journey, page: Page, check: (c: Check) => Promise<void>) {
  await button(page, 'Entrar').waitFor();
  await check({ name: 'login', zoom: true });
  await button(page, 'Entrar').click();
  await barInView(page);
  await check({ name: 'login, campos vazios (barra de mensagem)' });

  // First access and recovery, with their step 2.
  await visible(page.getByRole('link', { name: 'Primeiro acesso' })).click();
  await text(page, 'Boas-vindas!').waitFor();
  await check({ name: 'primeiro acesso', zoom: true });
  await button(page, 'Avançar').click();
  await barInView(page);
  await check({ name: 'primeiro acesso, campos vazios' });
  await field(page, 'CPF/CNPJ').pressSequentially('11222333000181');
  await field(page, 'Código do Cliente').pressSequentially('005791');
  await button(page, 'Avançar').click();
  await text(page, 'Finalize o cadastro').waitFor();
  await check({ name: 'finalize o cadastro', zoom: true });
  await button(page, 'Cadastrar').click();
  await barInView(page);
  await check({ name: 'finalize o cadastro, senha vazia' });
  // Each back step once the screen before it is shown: a second one sent at
  // once may reach the app before the first has been taken.
  await page.goBack();
  await text(page, 'Boas-vindas!').waitFor();
  await page.goBack();
  await visible(page.getByRole('link', { name: 'Recuperar senha' })).click();
  await text(page, 'Recuperação de Senha').waitFor();
  await check({ name: 'recuperar senha', zoom: true });
  await field(page, 'CPF/CNPJ').pressSequentially(MARIA);
  await field(page, 'Código do Cliente').pressSequentially('001234');
  await button(page, 'Avançar').click();
  await text(page, 'Nova senha').waitFor();
  await check({ name: 'nova senha', zoom: true });
  await page.goBack();
  await text(page, 'Recuperação de Senha').waitFor();
  await page.goBack();

  await signIn(page, MARIA);
  await check({ name: 'início', zoom: true });
  await button(page, 'Desbloqueio em confiança').click();
  await barInView(page);
  await check({ name: 'início, barra do desbloqueio' });

  await button(page, 'Meus Dados').click();
  await text(page, 'Fibra 300 Mega').waitFor();
  await check({ name: 'meus dados', zoom: true });
  await button(page, 'Voltar').click();
  await j.fault({ method: 'GET', path: '/api/profile/', drop: true, times: 1000 });
  await button(page, 'Meus Dados').click();
  await text(page, 'Não foi possível carregar seus dados').waitFor({ timeout: 15_000 });
  await j.clearFaults();
  await check({ name: 'meus dados, sem resposta', zoom: true });
  await button(page, 'Voltar').click();

  // Without an answer before any list was read: nothing kept to show.
  await j.fault({ method: 'GET', path: '/api/faturas', drop: true, times: 1000 });
  await button(page, 'Minhas faturas').click();
  await text(page, 'Houve um problema ao listar as faturas').waitFor({ timeout: 15_000 });
  await j.clearFaults();
  await check({ name: 'minhas faturas, sem resposta', zoom: true });
  await button(page, 'Voltar').click();

  await button(page, 'Minhas faturas').click();
  await text(page, 'A Vencer').waitFor();
  await check({ name: 'minhas faturas', zoom: true });
  await button(page, /^Boleto da fatura/).click();
  await visible(page.locator('canvas[data-drawn="true"]')).waitFor({ timeout: 20_000 });
  await check({ name: 'boleto', zoom: true });
  await button(page, 'Pagar com Pix').click();
  const pix = page.getByRole('dialog', { name: 'Pagar com Pix' });
  await pix.getByRole('img', { name: 'QR code Pix para pagar esta fatura' }).waitFor();
  await page.waitForTimeout(400); // slid into view
  await check({ name: 'boleto, folha do Pix', zoom: true });
  await pix.getByRole('button', { name: 'Fechar' }).click();
  await pix.waitFor({ state: 'hidden' });
  await button(page, 'Voltar').click();
  await j.fault({ method: 'GET', path: '/api/boletos/files/*', drop: true, times: 1000 });
  await button(page, /^Boleto da fatura/).click();
  await text(page, /^Não foi possível baixar o boleto/).waitFor({ timeout: 15_000 });
  await check({ name: 'boleto, sem resposta', zoom: true });
  await button(page, 'Voltar').click();
  await j.fault({ method: 'GET', path: '/api/faturas', drop: true, times: 1000 });
  await button(page, 'Voltar').click();
  // Once a list was read, no answer shows the kept one under its banner.
  await button(page, 'Minhas faturas').click();
  await text(page, /^Sem conexão\. Mostrando dados de /).waitFor({ timeout: 15_000 });
  await j.clearFaults();
  await check({ name: 'minhas faturas, cópia sem conexão', zoom: true });
  await button(page, 'Voltar').click();

  await button(page, 'Fale conosco').click();
  await text(page, 'saopaulo@korvi.com.br').waitFor();
  await check({ name: 'fale conosco', zoom: true });
  await button(page, 'Voltar').click();
  await j.fault({ path: '/contatos/SP/S%C3%A3o%20Paulo', status: 500, body: '', times: 1000 });
  await button(page, 'Fale conosco').click();
  await text(page, 'atendimento@korvi.com.br').waitFor();
  await j.clearFaults();
  await check({ name: 'fale conosco, canais do app' });
  await button(page, 'Voltar').click();

  await button(page, 'Velocímetro').click();
  await page.frameLocator('iframe').getByRole('heading', { name: 'Velocímetro' }).waitFor();
  await check({ name: 'velocímetro', zoom: true });
  await button(page, 'Voltar').click();
  await j.fault({ path: '/velocimetro', status: 500, body: 'Erro interno', times: 1000 });
  await button(page, 'Velocímetro').click();
  await page.frameLocator('iframe').getByText('Erro interno').waitFor();
  await j.clearFaults();
  await check({ name: 'velocímetro, página com erro' });
  await button(page, 'Voltar').click();

  await text(page, 'Sair').click();
  await signIn(page, JOAO);
  await button(page, 'Desbloqueio em confiança').click();
  await text(page, 'Sobre o Desbloqueio').waitFor();
  await check({ name: 'desbloqueio', zoom: true });
  await button(page, 'Fazer Desbloqueio').click();
  await text(page, 'Sucesso!').waitFor();
  await page.waitForTimeout(300); // faded in
  await check({ name: 'desbloqueio, diálogo de sucesso', zoom: true });
  await page.mouse.click(20, 140);
  await text(page, 'Sucesso!').waitFor({ state: 'hidden' });
  await button(page, 'Fazer Desbloqueio').click();
  await barInView(page);
  await check({ name: 'desbloqueio, recusado' });
}
