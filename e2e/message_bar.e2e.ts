// A message bar floats over the bottom of the screen for 5 to 7 seconds: on
// the step screens, whose button sits at the bottom, the button is lifted
// above the bar while it shows, so the subscriber can press it again at once.
import type { Page } from 'playwright-core';

import { startJourney, type Journey } from './harness';
import { button, field, text, visible } from './page_helpers';

const MARIA = { doc: '52998224725', codigo: '001234' };

let j: Journey;
beforeEach(async () => {
  j = await startJourney();
});
afterEach(async () => {
  await j?.close();
});

const link = (page: Page, name: string) => visible(page.getByRole('link', { name }));

test.each<[string, string, (page: Page) => Promise<void>]>([
  [
    'first access',
    'Avançar',
    async (page) => {
      await link(page, 'Primeiro acesso').click();
      await text(page, 'Boas-vindas!').waitFor();
    },
  ],
  [
    'recovery',
    'Avançar',
    async (page) => {
      await link(page, 'Recuperar senha').click();
      await text(page, 'Recuperação de Senha').waitFor();
    },
  ],
  [
    'the new password step',
    'Recuperar',
    async (page) => {
      await link(page, 'Recuperar senha').click();
      await field(page, 'CPF/CNPJ').pressSequentially(MARIA.doc);
      await field(page, 'Código do Cliente').pressSequentially(MARIA.codigo);
      await button(page, 'Avançar').click();
      await text(page, 'Nova senha').waitFor();
    },
  ],
])('on %s the bar leaves "%s" in reach', async (_screen, name, open) => {
  const { page } = j;
  await button(page, 'Entrar').waitFor();
  await open(page);
  const before = (await button(page, name).boundingBox())!;
  // Nothing typed: the step's check answers with a bar.
  await button(page, name).click();
  const bar = visible(page.getByTestId('message-bar'));
  await bar.waitFor();
  await page.waitForTimeout(1100); // slid fully into view
  const shown = (await bar.boundingBox())!;
  const lifted = (await button(page, name).boundingBox())!;
  expect(lifted.y + lifted.height).toBeLessThanOrEqual(shown.y);
  expect(lifted.y).toBeLessThan(before.y);
  await j.screenshot(`barra_sobre_${name.toLowerCase()}`);
  // The point a finger would touch is the button's, not the bar's.
  const touched = await page.evaluate(
    (p) => !!document.elementFromPoint(p.x, p.y)?.closest(`[aria-label="${p.label}"]`),
    { x: lifted.x + lifted.width / 2, y: lifted.y + lifted.height / 2, label: name },
  );
  expect(touched).toBe(true);

  // Once the bar has gone, the button is back where it was.
  await bar.waitFor({ state: 'detached', timeout: 10_000 });
  await expect(button(page, name).boundingBox()).resolves.toEqual(before);
});
