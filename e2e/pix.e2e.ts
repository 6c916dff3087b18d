// Paying a slip by Pix in chromium against the stand-in servers: the QR code
// on the sheet is read back from a screenshot and must be the very code the
// clipboard gets; the sheet's code comes as a chunk of its own, only when it
// is opened; and the share of the code as a text where the browser has one.
import { AxeBuilder } from '@axe-core/playwright';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';

import { decodePix } from '../server/test/emv';
import type { BoletoReply, FaturaItem } from '@korvi/contract';
import { startJourney, type Journey } from './harness';
import { signIn, visible } from './page_helpers';

const MARIA = { user: '52998224725', pass: 'korvi123' };
const PIX_CHUNK = /\/_expo\/static\/js\/web\/faturas_pix-[0-9a-f]+\.js$/;

const br = (iso: string) => iso.split('-').reverse().join('/');

/** Signed in, the list open, then the open invoice's slip: its description and the invoice. */
async function openUnpaidSlip(page: Page): Promise<{ slip: BoletoReply; fatura: FaturaItem }> {
  await signIn(page, MARIA.user, MARIA.pass);
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/faturas'));
  await page.getByRole('button', { name: 'Minhas faturas' }).click();
  const list = (await (await reply).json()) as FaturaItem[];
  const fatura = list.find((f) => f.status === 3)!;
  const description = page.waitForResponse((r) => r.url().includes('/api/boletos/boleto/'));
  await visible(
    page.getByRole('button', {
      name: `Boleto da fatura com vencimento em ${br(fatura.vencimento)}`,
    }),
  ).click();
  const slip = (await (await description).json()) as BoletoReply;
  await page.locator('canvas[data-drawn="true"]').first().waitFor({ timeout: 20000 });
  return { slip, fatura };
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Pagar com Pix' });

// Runs in the page as written (a text, so that the test's compiler leaves it alone):
// the PNG decoded by the browser, its pixels back as base64 RGBA.
const PNG_TO_RGBA = `async (b64) => {
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d');
  g.drawImage(bitmap, 0, 0);
  const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) {
    text += String.fromCharCode.apply(null, data.subarray(i, i + 0x8000));
  }
  return { width: bitmap.width, height: bitmap.height, rgba: btoa(text) };
}`;

/** The text of the QR code in a PNG screenshot, read with jsQR (the image decoded in the page). */
async function readQr(page: Page, png: Buffer): Promise<string | null> {
  const { width, height, rgba } = (await page.evaluate(
    `(${PNG_TO_RGBA})(${JSON.stringify(png.toString('base64'))})`,
  )) as { width: number; height: number; rgba: string };
  const pixels = new Uint8ClampedArray(Buffer.from(rgba, 'base64'));
  return jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

describe('paying a slip by Pix', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j?.close();
  });

  test('Maria opens "Pagar com Pix": the QR code shown reads as the code the clipboard gets', async () => {
    const { page, context } = j;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.url });
    const chunks: string[] = [];
    page.on('request', (r) => PIX_CHUNK.test(new URL(r.url()).pathname) && chunks.push(r.url()));

    const { slip, fatura } = await openUnpaidSlip(page);
    // A valid payload of the invoice's amount, offered beside the barcode.
    const pix = decodePix(slip.PixCopiaECola!);
    expect(`R$ ${pix.fields.get('54')!.replace('.', ',')}`).toBe(fatura.vlRestante);
    const pixButton = visible(page.getByRole('button', { name: 'Pagar com Pix' }));
    await pixButton.waitFor();
    await visible(page.getByRole('button', { name: 'Compartilhar Arquivo' })).waitFor();
    // The slip opened without the sheet's code.
    expect(chunks).toEqual([]);
    await j.screenshot('pix_visualizador');

    await pixButton.tap();
    await sheet(page).waitFor();
    expect(chunks).toHaveLength(1);
    await expect(
      sheet(page).getByText(fatura.vlRestante, { exact: true }).isVisible(),
    ).resolves.toBe(true);
    await sheet(page)
      .getByText('Abra o app do seu banco, escolha Pix e cole o código ou leia o QR code.')
      .waitFor();
    // Keyboard and screen reader start inside the sheet.
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    ).resolves.toBe('Fechar');

    const qr = page.getByRole('img', { name: 'QR code Pix para pagar esta fatura' });
    await qr.waitFor();
    await page.waitForTimeout(400); // the sheet has slid up
    const box = (await qr.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(240);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    // The whole sheet fits on the phone: the copy button in view without scrolling.
    const copy = (await sheet(page)
      .getByRole('button', { name: 'Copiar código Pix' })
      .boundingBox())!;
    expect(copy.y + copy.height).toBeLessThanOrEqual(844 - 16);
    const shown = await readQr(page, await qr.screenshot());
    expect(shown).toBe(slip.PixCopiaECola);
    await j.screenshot('pix_folha');

    // Nothing on the sheet lacks a name, a role or contrast.
    const axe = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    expect(axe.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

    await sheet(page).getByRole('button', { name: 'Copiar código Pix' }).click();
    await visible(page.getByText('Copiado', { exact: true })).waitFor();
    await visible(
      page.getByText('Código Pix copiado para a área de transferência!', { exact: true }),
    ).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(shown);
    await page.waitForTimeout(1100); // the bar has slid in
    await j.screenshot('pix_copiado');

    // No Web Share API in this browser: no share button.
    await expect(page.evaluate(() => typeof navigator.share)).resolves.toBe('undefined');
    await expect(
      sheet(page).getByRole('button', { name: 'Compartilhar código Pix' }).count(),
    ).resolves.toBe(0);

    // Escape closes the sheet and leaves the slip on screen.
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    await expect(page.locator('canvas[data-drawn="true"]').first().isVisible()).resolves.toBe(true);
    await pixButton.tap();
    await sheet(page).waitFor();
    await sheet(page).getByRole('button', { name: 'Fechar' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(chunks).toHaveLength(1);
  });

  test('where the browser can share a text, "Compartilhar código Pix" hands it the code', async () => {
    const { page, context } = j;
    // A share sheet that keeps what it was given, for texts only (a text, as the page runs it).
    await context.addInitScript(`
      window.__shared = [];
      Object.defineProperty(navigator, 'share', {
        value: (data) => { window.__shared.push(data); return Promise.resolve(); },
      });
      Object.defineProperty(navigator, 'canShare', { value: (data) => !data.files });
    `);
    await j.restart();
    const { slip } = await openUnpaidSlip(page);
    await visible(page.getByRole('button', { name: 'Pagar com Pix' })).tap();
    const share = sheet(page).getByRole('button', { name: 'Compartilhar código Pix' });
    await share.waitFor();
    await page.waitForTimeout(400);
    await j.screenshot('pix_folha_compartilhar');
    await share.click();
    await page.waitForFunction(
      () => (window as unknown as { __shared: unknown[] }).__shared.length,
    );
    await expect(
      page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared),
    ).resolves.toEqual([{ text: slip.PixCopiaECola }]);
  });

  test('the sheet holds the keyboard, gives it back to "Pagar com Pix", and the back button closes it', async () => {
    const { page } = j;
    await openUnpaidSlip(page);
    const pixButton = visible(page.getByRole('button', { name: 'Pagar com Pix' }));
    const focused = () =>
      page.evaluate(() => ({
        label: document.activeElement?.getAttribute('aria-label') ?? null,
        inSheet: !!document.activeElement?.closest('[data-testid="folha-pix"]'),
      }));

    // The pointer over the button shows its tooltip; the click that opens the
    // sheet takes it away, so that nothing lies above the dimmed viewer.
    await pixButton.hover();
    await visible(page.getByText('Pagar com Pix', { exact: true })).waitFor();
    await pixButton.click();
    await sheet(page).getByRole('button', { name: 'Copiar código Pix' }).waitFor();
    await expect(
      page.getByText('Pagar com Pix', { exact: true }).filter({ visible: true }).count(),
    ).resolves.toBe(1);
    await expect(focused()).resolves.toEqual({ label: 'Fechar', inSheet: true });

    // Round and round its controls, both ways, never behind it.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(focused().then((f) => f.inSheet)).resolves.toBe(true);
    }
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    await expect(focused()).resolves.toEqual({ label: 'Pagar com Pix', inSheet: false });

    // Opened from the keyboard; the browser's back button closes the sheet, not the viewer.
    await page.keyboard.press('Enter');
    await sheet(page).waitFor();
    await page.goBack();
    await sheet(page).waitFor({ state: 'detached' });
    await expect(page.locator('canvas[data-drawn="true"]').first().isVisible()).resolves.toBe(true);
    await expect(focused()).resolves.toEqual({ label: 'Pagar com Pix', inSheet: false });
    // And the next press leaves the viewer as before.
    await page.goBack();
    await visible(page.getByText('Minhas Faturas', { exact: true })).waitFor();
  });

  test('a copy the browser refuses says so in red, never "Copiado"', async () => {
    const { page, context } = j;
    // A browser that refuses both the Clipboard API and the older copy command.
    await context.addInitScript(`
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
      });
      document.execCommand = () => false;
    `);
    await j.restart();
    await openUnpaidSlip(page);
    await visible(
      page.getByRole('button', { name: 'Copiar código de barras para aréa de transferência' }),
    ).click();
    await visible(page.getByText('Não foi possível copiar o código de barras.')).waitFor();
    await visible(page.getByRole('button', { name: 'Pagar com Pix' })).click();
    await sheet(page).getByRole('button', { name: 'Copiar código Pix' }).click();
    await visible(page.getByText('Não foi possível copiar o código Pix.')).waitFor({
      timeout: 8000,
    });
    await expect(page.getByText('Copiado', { exact: true }).count()).resolves.toBe(0);
  });

  test('a sheet whose code does not come: a red bar, the slip still usable, and the next touch opens it', async () => {
    const { page } = j;
    const { slip } = await openUnpaidSlip(page);
    await page.route(PIX_CHUNK, (route) => route.abort('internetdisconnected'));
    const pixButton = visible(page.getByRole('button', { name: 'Pagar com Pix' }));
    await pixButton.tap();
    await visible(
      page.getByText(
        'Não foi possível abrir o pagamento com Pix. Verifique a sua conexão com a internet e tente novamente.',
      ),
    ).waitFor();
    await expect(sheet(page).count()).resolves.toBe(0);
    await expect(page.getByLabel('Carregando o Pix').count()).resolves.toBe(0);

    await page.unroute(PIX_CHUNK);
    await pixButton.tap();
    const qr = page.getByRole('img', { name: 'QR code Pix para pagar esta fatura' });
    await qr.waitFor();
    await page.waitForTimeout(400);
    expect(await readQr(page, await qr.screenshot())).toBe(slip.PixCopiaECola);
  });
});
