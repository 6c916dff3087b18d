import type { Locator, Page } from 'playwright-core';

import { startJourney, type Journey } from './harness';
import { home, signIn, visible } from './page_helpers';

jest.setTimeout(120_000);

const MARIA = '52998224725';
const JOAO = '11144477735';
const ANA = '39053344705';
const PEDRO = '85712346044';

const tile = (page: Page, name: string) => visible(page.getByRole('button', { name }));

/**
 * Headless chromium stalls on a tel: or mailto: navigation, so the page
 * records every address handed to the browser instead of following it: links
 * to mailto:/tel: and window.open.
 */
async function recordAddresses(j: Journey) {
  await j.context.addInitScript(() => {
    const w = window as unknown as { enderecos: string[] };
    w.enderecos = [];
    window.open = ((url?: string | URL) => {
      w.enderecos.push(String(url));
      return null;
    }) as typeof window.open;
    document.addEventListener(
      'click',
      (e) => {
        const link = (e.target as Element | null)?.closest?.('a[href]');
        const href = link?.getAttribute('href') ?? '';
        if (/^(mailto|tel):/i.test(href)) {
          e.preventDefault();
          w.enderecos.push(href);
        }
      },
      true,
    );
  });
  await j.restart();
}

const addresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { enderecos: string[] }).enderecos);

let j: Journey;
beforeEach(async () => {
  j = await startJourney();
});
afterEach(async () => {
  await j?.close();
});

describe('trust unlock', () => {
  test.each([
    [
      'Maria',
      MARIA,
      'Olá Maria, Sua conexão à internet encontra-se ativa, não há neccessidade de fazer o desbloqueio. Quaisquer dúvidas, entre em contato com a nossa central.',
    ],
    [
      'Ana',
      ANA,
      'Olá Ana, Sua conexão à internet encontra-se cancelada. Entre em contato com a nossa central.',
    ],
    [
      'Pedro',
      PEDRO,
      'Olá Pedro, Sua conexão à internet encontra-se desativada. Entre em contato com a nossa central.',
    ],
  ])(
    "%s's tile shows the bar of the connection's status and home stays",
    async (name, user, text) => {
      const { page } = j;
      await signIn(j.page, user);
      await tile(page, 'Desbloqueio em confiança').click();
      await visible(page.getByText(text, { exact: true })).waitFor();
      await expect(
        visible(page.getByText('Desbloqueio', { exact: true })).isVisible(),
      ).resolves.toBe(true);
      await expect(home(page).isVisible()).resolves.toBe(true);
      await expect(page.getByText('Sobre o Desbloqueio').count()).resolves.toBe(0);
      if (name === 'Maria') {
        await page.waitForTimeout(1100); // slid fully into view
        await j.screenshot('desbloqueio_barra_ativa');
      }
    },
  );

  test('João: the unlock screen, the success dialog, and "OK" shows home', async () => {
    const { page } = j;
    await signIn(j.page, JOAO);
    await tile(page, 'Desbloqueio em confiança').click();
    await visible(page.getByText('Sobre o Desbloqueio')).waitFor();
    await expect(
      visible(page.getByText('Desbloqueio em confiança', { exact: true })).isVisible(),
    ).resolves.toBe(true);
    await expect(
      visible(page.getByText(/Ao solicitar o desbloqueio, os seus serviçõs seram/)).isVisible(),
    ).resolves.toBe(true);
    await j.screenshot('desbloqueio');

    await visible(page.getByRole('button', { name: 'Fazer Desbloqueio' })).click();
    await visible(page.getByText('Sucesso!')).waitFor();
    await expect(
      visible(
        page.getByText(/Dentro de alguns instantes seus serviços seram restabelecidos\./),
      ).isVisible(),
    ).resolves.toBe(true);
    await page.waitForTimeout(300); // faded in
    await j.screenshot('desbloqueio_dialogo');

    await visible(page.getByRole('button', { name: 'OK' })).click();
    await home(page).waitFor();
    await expect(
      page.getByText('Sobre o Desbloqueio').filter({ visible: true }).count(),
    ).resolves.toBe(0);

    // The connection is active now: the tile says so.
    await tile(page, 'Desbloqueio em confiança').click();
    await visible(page.getByText(/^Olá João, Sua conexão à internet encontra-se ativa/)).waitFor();
  });

  test('João: a touch outside closes the dialog; a second request is refused with the server reason', async () => {
    const { page } = j;
    await signIn(j.page, JOAO);
    await tile(page, 'Desbloqueio em confiança').click();
    const button = visible(page.getByRole('button', { name: 'Fazer Desbloqueio' }));
    await button.click();
    await visible(page.getByText('Sucesso!')).waitFor();

    await page.mouse.click(20, 140);
    await visible(page.getByText('Sucesso!')).waitFor({ state: 'hidden' });
    await expect(visible(page.getByText('Sobre o Desbloqueio')).isVisible()).resolves.toBe(true);

    await button.click();
    await visible(page.getByText('Não Permitido', { exact: true })).waitFor();
    await expect(
      visible(
        page.getByText(
          /^O desbloqueio em confiança só pode ser solicitado 1 vez a cada 30 dias\. O último foi em \d\d\/\d\d\/\d{4}; o próximo poderá ser solicitado a partir de \d\d\/\d\d\/\d{4}\.$/,
        ),
      ).isVisible(),
    ).resolves.toBe(true);
    await expect(page.getByText('Sucesso!').filter({ visible: true }).count()).resolves.toBe(0);
    await page.waitForTimeout(1100);
    await j.screenshot('desbloqueio_recusado');
  });
});

describe('"Fale conosco"', () => {
  const SAUDACAO_URI = 'Ol%C3%A1,%20gostaria%20de%20informa%C3%A7%C3%B5es%20sobre...';

  test('Maria: the spinner, then the São Paulo channels, each handing its address to the browser', async () => {
    const { page } = j;
    await recordAddresses(j);
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/(api\/profile|contatos\/)/.test(path)) asked.push(path);
    });
    await signIn(j.page, MARIA);
    await j.fault({ path: '/contatos/SP/S%C3%A3o%20Paulo', delayMs: 1500, times: 5 });
    await tile(page, 'Fale conosco').click();
    // The screen's own spinner, once its code is in (the chunk's loading spinner has the same label).
    await visible(
      page.getByText('Entre em contato conosco clicando em uma das opções abaixo:'),
    ).waitFor();
    await expect(visible(page.getByLabel('Carregando...')).isVisible()).resolves.toBe(true);
    await j.screenshot('contato_carregando');

    await visible(page.getByText('saopaulo@korvi.com.br')).waitFor();
    await expect(visible(page.getByText('(11) 99400-1001')).isVisible()).resolves.toBe(true);
    await expect(visible(page.getByText('(11) 4000-1001')).isVisible()).resolves.toBe(true);
    await j.screenshot('contato');
    // One look-up each, however often the screen was built before it showed.
    expect(asked).toEqual(['/api/profile', '/contatos/SP/S%C3%A3o%20Paulo']);

    await visible(page.getByRole('button', { name: /^E-mail/ })).click();
    await visible(page.getByRole('button', { name: /^WhatsApp/ })).click();
    await visible(page.getByRole('button', { name: /^Telefone/ })).click();
    await page.waitForFunction(
      () => (window as unknown as { enderecos: string[] }).enderecos.length >= 3,
    );
    expect(await addresses(page)).toEqual([
      'mailto:saopaulo@korvi.com.br?subject=Informações&body=Olá, gostaria de informações sobre...',
      `https://wa.me/5511994001001?text=${SAUDACAO_URI}`,
      'tel:01140001001',
    ]);
    // Still on the contact screen; the back arrow returns home.
    await visible(page.getByRole('button', { name: 'Voltar' })).click();
    await home(page).waitFor();
  });

  test("Pedro (Recife, no channels of its own): the app's built-in channels", async () => {
    const { page } = j;
    await recordAddresses(j);
    await signIn(j.page, PEDRO);
    await tile(page, 'Fale conosco').click();
    await visible(page.getByText('atendimento@korvi.com.br')).waitFor();
    await expect(page.getByText('(11) 4000-1234').filter({ visible: true }).count()).resolves.toBe(
      2,
    );
    await j.screenshot('contato_padrao');

    await visible(page.getByRole('button', { name: /^WhatsApp/ })).click();
    await visible(page.getByRole('button', { name: /^Telefone/ })).click();
    await visible(page.getByRole('button', { name: /^E-mail/ })).click();
    await page.waitForFunction(
      () => (window as unknown as { enderecos: string[] }).enderecos.length >= 3,
    );
    expect(await addresses(page)).toEqual([
      `https://wa.me/551140001234?text=${SAUDACAO_URI}`,
      'tel:01140001234',
      'mailto:atendimento@korvi.com.br?subject=Informações&body=Olá, gostaria de informações sobre...',
    ]);
  });
});

/**
 * A press of a control inside the speed-test frame, from the keyboard. The
 * frame runs in an origin of its own (an opaque one), whose elements
 * Playwright cannot measure to click them ("Object not disposable"); the page
 * moves its text while it measures, so a point worked out beforehand can miss.
 */
async function pressInFrame(page: Page, target: Locator) {
  await target.focus();
  await page.keyboard.press('Enter');
}

/**
 * A link of the speed-test frame, followed by a click of the frame's own
 * (Playwright cannot click there, as above). Not from the keyboard: the key
 * that follows the link replaces the frame's document, and its release goes
 * to a frame that is going. A key press has no time limit of its own, and a
 * run of this journey once ran out of the test's time after its latency bar
 * with no step's own limit reached.
 */
async function followInFrame(target: Locator) {
  await target.evaluate((link) => (link as HTMLElement).click());
}

describe('speed test', () => {
  test('the page inside the app, its results as plain bars, and back to home whatever the page history', async () => {
    const { page } = j;
    const loads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/velocimetro') loads.push(r.url());
    });
    await signIn(j.page, MARIA);
    await tile(page, 'Velocímetro').click();
    await visible(page.getByText('Velocidade da sua internet')).waitFor();
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'Velocímetro' }).waitFor();
    // The page's script has drawn the gauge's scale: "Iniciar" now starts the test.
    await frame.locator('#marcas text').first().waitFor();
    await j.screenshot('velocimetro');

    await pressInFrame(page, frame.getByRole('button', { name: 'Iniciar' }));
    const latency = visible(page.getByText(/^Latência: \d+ ms$/));
    await latency.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    await j.screenshot('velocimetro_barra');
    // Queued: the download result comes once the latency bar has gone.
    await visible(page.getByText(/^Download: \d+,\d Mbps$/)).waitFor({ timeout: 30_000 });
    await expect(latency.isVisible()).resolves.toBe(false);

    // A link inside the page, then the browser's back button: home, not the previous page.
    await followInFrame(frame.getByRole('link', { name: 'Dicas para uma medição precisa' }));
    await frame.getByRole('heading', { name: 'Dicas para uma medição precisa' }).waitFor();
    await page.goBack();
    await home(page).waitFor();

    // Opened again: a fresh load; a link, then the top bar's back arrow: home.
    await tile(page, 'Velocímetro').click();
    await frame.getByRole('heading', { name: 'Velocímetro' }).waitFor();
    expect(loads).toHaveLength(2);
    await followInFrame(frame.getByRole('link', { name: 'Dicas para uma medição precisa' }));
    await followInFrame(frame.getByRole('link', { name: 'Voltar ao teste' }));
    await frame.getByRole('heading', { name: 'Velocímetro' }).waitFor();
    await visible(page.getByRole('button', { name: 'Voltar' })).click();
    await home(page).waitFor();
    await expect(page.locator('iframe').count()).resolves.toBe(0);
  });

  test("the page, though served from the app's own address, reaches neither the saved session nor the app", async () => {
    const { page } = j;
    await signIn(page, MARIA);
    await expect(page.evaluate(() => localStorage.length)).resolves.toBeGreaterThan(0);
    await tile(page, 'Velocímetro').click();
    const frame = page.frameLocator('iframe');
    await frame.locator('#marcas text').first().waitFor();
    const reach = await frame.locator('body').evaluate(() => {
      const attempt = (f: () => unknown) => {
        try {
          return String(f());
        } catch (e) {
          return e instanceof Error ? e.name : 'refused';
        }
      };
      return {
        origin: window.origin,
        storage: attempt(() => Object.keys(localStorage).join(',')),
        parent: attempt(() => window.parent.document.title),
        cookie: attempt(() => document.cookie),
      };
    });
    expect(reach).toEqual({
      origin: 'null',
      storage: 'SecurityError',
      parent: 'SecurityError',
      cookie: 'SecurityError',
    });
  });
});
