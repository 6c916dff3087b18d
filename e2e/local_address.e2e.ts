// The demo opened under another local name than the one the servers print:
// every request of the app stays on the page's own origin.
import { startJourney, type Journey } from './harness';
import { signIn, text } from './page_helpers';

describe('the demo opened at 127.0.0.1', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney({ host: '127.0.0.1' });
  });
  afterEach(async () => {
    await j?.close();
  });

  test('Maria signs in and lists her invoices, asked at the address she opened', async () => {
    const { page } = j;
    const blocked: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
    });
    await signIn(page, '52998224725');
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/faturas'));
    await page.getByRole('button', { name: 'Minhas faturas' }).click();
    const answer = await reply;
    expect(new URL(answer.url()).origin).toBe(j.url);
    expect(answer.status()).toBe(200);
    await text(page, /^Vencimento \d\d\/\d\d\/\d{4}$/).waitFor();
    expect(await text(page, 'Houve um problema ao listar as faturas').count()).toBe(0);
    expect(blocked).toEqual([]);
  });
});
