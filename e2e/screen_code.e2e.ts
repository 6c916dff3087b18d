// A screen whose code does not come (a flaky connection on the first opening):
// the screen says so under its own top bar, "Tentar novamente" fetches the
// code again, and the browser's back button leaves it like any screen.
import type { Page } from 'playwright-core';

import { startJourney, type Journey } from './harness';
import { button, home, signIn, text } from './page_helpers';

const MARIA = '52998224725';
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

let j: Journey;
beforeEach(async () => {
  j = await startJourney();
});
afterEach(async () => {
  await j?.close();
});

describe.each([
  ['Minhas faturas', 'faturas_lista', 'Minhas Faturas', (p: Page) => text(p, /^Vencimento /)],
  [
    'Fale conosco',
    'client_contato',
    null,
    (p: Page) => text(p, 'Entre em contato conosco clicando em uma das opções abaixo:'),
  ],
])('"%s" whose code does not come', (tile, file, title, loaded) => {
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
