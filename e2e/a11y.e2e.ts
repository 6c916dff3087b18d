// Accessibility of every screen and dialog of the web build, loaded and in
// its error state (the tour is in a11y_tour.ts): axe-core finds no serious or
// critical violation; every control has a role and a Portuguese name and is
// at least 48 × 48, and no icon glyph reaches a screen reader.
import { startJourney, type Journey } from './harness';
import { axeViolations, controlProblems, tour } from './a11y_tour';

jest.setTimeout(180_000);

describe('accessibility', () => {
  let j: Journey;
  afterEach(async () => {
    await j?.close();
  });

  test('every screen and dialog at the phone size: axe, names, roles, touch targets, icons', async () => {
    j = await startJourney();
    const { page } = j;
    const found: string[] = [];
    // The splash: only a second on screen, so its check starts at once.
    await page.getByLabel('Minha Korvi', { exact: true }).first().waitFor({ timeout: 900 });
    found.push(...(await controlProblems(page)).map((p) => `splash: ${p}`));
    await tour(j, page, async ({ name }) => {
      for (const v of await axeViolations(page)) found.push(`${name}: ${v}`);
      for (const p of await controlProblems(page)) found.push(`${name}: ${p}`);
    });
    expect(found).toEqual([]);
  });
});
