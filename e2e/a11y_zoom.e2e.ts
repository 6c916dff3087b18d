// The tour of a11y_tour.ts at 200 % zoom: no text cut by its box or by the
// edge of the screen. Screenshots of each state go to e2e/artifacts.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { artifacts, phone, startJourney, type Journey } from './harness';
import { cutTexts, tour } from './a11y_tour';

jest.setTimeout(180_000);

describe('accessibility', () => {
  let j: Journey;
  afterEach(async () => {
    await j?.close();
  });

  test('every screen and dialog at 200 % zoom: no text cut', async () => {
    j = await startJourney();
    await j.context.close();
    // 200 % zoom on a 390-wide phone: half as many CSS pixels, each twice the size.
    const context = await j.browser.newContext({
      ...phone,
      viewport: { width: 195, height: 422 },
      deviceScaleFactor: 4,
    });
    mkdirSync(artifacts, { recursive: true });
    const page = await context.newPage();
    await page.goto(j.url + '/');
    const found: string[] = [];
    await tour(j, page, async ({ name, zoom }) => {
      if (!zoom) return;
      for (const t of await cutTexts(page)) found.push(`${name}: ${t}`);
      await page.screenshot({ path: join(artifacts, `zoom_${name.replace(/\W+/g, '_')}.png`) });
    });
    await context.close();
    expect(found).toEqual([]);
  });
});
