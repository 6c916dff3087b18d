/*
 * Checks that the page declares Brazilian Portuguese and carries the app's title, using one
 * journey shared by the whole suite.
 */
import { startJourney, type Journey } from './harness';

describe('start of the app', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  test('the page is in Portuguese with the app title', async () => {
    await j.page.waitForLoadState('domcontentloaded');
    expect(await j.page.getAttribute('html', 'lang')).toBe('pt-BR');
    await expect(j.page.title()).resolves.toBe('Minha Korvi');
  });
});
