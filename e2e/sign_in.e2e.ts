/*
 * Drives the login form and the routing around it in a browser, using "Entrar" as the sign that
 * login is showing and "Sair" as the sign of home. Every test starts its own journey, and the
 * first one depends on that, since it expects a user field with nothing remembered. Restarting a
 * journey keeps what the app has saved, which is how the token and the remembered user are
 * checked. Server trouble is planted through the journey's faults just before the click that meets
 * it.
 */
import { startJourney, type Journey } from './harness';
import { submitSignIn } from './page_helpers';

/**
 * The digits in user are typed; masked is how the field shows them afterwards, grouped 3-3-3-2.
 */
const MARIA = { user: '52998224725', masked: '529.982.247-25', pass: 'korvi123' };

describe('sign-in, home and start-up routing', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    // If the very first start fails, j is still undefined; the optional call keeps a TypeError
    // from hiding the real failure.
    await j?.close();
  });

  test('first start: the splash, then an empty login; Maria signs in and is greeted', async () => {
    const { page } = j;
    await page.getByLabel('Minha Korvi', { exact: true }).first().waitFor({ timeout: 900 });
    await j.screenshot('splash');
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    expect(await page.getByPlaceholder('CPF / CNPJ').inputValue()).toBe('');
    await j.screenshot('login_vazio');

    await submitSignIn(j.page, MARIA.user, MARIA.pass);
    await page.getByText('Sair', { exact: true }).waitFor();
    await expect(page.getByText(/Olá\s+Maria/).isVisible()).resolves.toBe(true);
    await j.screenshot('home');
  });

  test('a new start with the saved token goes to home; back stays; "Sair" keeps the user', async () => {
    const { page } = j;
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    await submitSignIn(j.page, MARIA.user, MARIA.pass);
    await page.getByText('Sair', { exact: true }).waitFor();

    await j.restart();
    await page.getByText('Sair', { exact: true }).waitFor({ timeout: 10000 });
    // A rejected goBack is ignored, because the point is that home stays whatever the history
    // holds. The pause gives a wrong navigation time to show, as isVisible reads once without
    // waiting.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    await expect(page.getByText('Sair', { exact: true }).isVisible()).resolves.toBe(true);

    // A service screen is left with the back action.
    await page.getByRole('button', { name: 'Meus Dados' }).click();
    // Home has to be gone first, or the wait after goBack could be met by the home not yet left.
    await page.getByText('Sair', { exact: true }).waitFor({ state: 'hidden' });
    await page.goBack();
    await page.getByText('Sair', { exact: true }).waitFor();

    await page.getByText('Sair', { exact: true }).click();
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    expect(await page.getByPlaceholder('CPF / CNPJ').inputValue()).toBe(MARIA.masked);

    await j.restart();
    await page.getByRole('button', { name: 'Entrar' }).waitFor({ timeout: 10000 });
    // A count of zero is true at once, so the pause comes first to catch a late jump to home.
    await page.waitForTimeout(1500);
    await expect(page.getByText('Sair', { exact: true }).count()).resolves.toBe(0);
    expect(await page.getByPlaceholder('CPF / CNPJ').inputValue()).toBe(MARIA.masked);
  });

  test('empty fields, a wrong password and a dead auth server each get their message bar', async () => {
    const { page } = j;
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('Favor informar o CPF ou CNPJ').waitFor();
    await expect(page.getByText('Ops...', { exact: true }).isVisible()).resolves.toBe(true);
    await page.waitForTimeout(1100); // slid fully into view
    await j.screenshot('barra_de_mensagem');

    await submitSignIn(j.page, MARIA.user, 'errada');
    await page.getByText('Erro', { exact: true }).waitFor();
    await expect(page.getByText(/senha/i).first().isVisible()).resolves.toBe(true);

    // A count of 100 leaves room for repeats of the request, so that a retry does not get through.
    await j.fault({ method: 'POST', path: '/auth/', drop: true, times: 100 });
    // The fields still hold the user and the wrong password, so the click alone submits again; the
    // last check confirms the failure did not clear the password.
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('Sem conexão', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    expect(await page.getByPlaceholder('Senha').inputValue()).toBe('errada');
  });

  test('the CNPJ mask while typing, and the progress line while signing in', async () => {
    const { page } = j;
    const user = page.getByPlaceholder('CPF / CNPJ');
    await page.getByRole('button', { name: 'Entrar' }).waitFor();

    // An edit in the middle, next to an equal digit: the caret stays after the digit typed or removed.
    const shown = () =>
      user.evaluate((e: HTMLInputElement) => [e.value, e.selectionStart, e.selectionEnd]);
    await user.pressSequentially('5299822');
    await user.evaluate((e: HTMLInputElement) => e.setSelectionRange(1, 1));
    await user.press('2');
    // With the caret after the 5, typing 2 turns 5299822 into 52299822. The new 2 sits beside an
    // old one, so comparing the texts alone cannot tell which was typed; the caret must read 2,
    // then 1 after the Backspace.
    await expect(shown()).resolves.toEqual(['522.998.22', 2, 2]);
    await user.press('Backspace');
    await expect(shown()).resolves.toEqual(['529.982.2', 1, 1]);
    await user.fill('');

    // Fifteen digits are typed and fourteen kept: the final 0 is dropped.
    await user.pressSequentially('112223330001810');
    expect(await user.inputValue()).toBe('11.222.333/0001-81');
    await j.screenshot('login_cnpj');

    // The user field's action key moves to the password; the password's only closes the keyboard.
    await user.press('Enter');
    await expect(
      page.getByPlaceholder('Senha').evaluate((e) => e === document.activeElement),
    ).resolves.toBe(true);
    await page.getByPlaceholder('Senha').fill('qualquer');
    await page.getByPlaceholder('Senha').press('Enter');
    // Time for a progress line to appear, had Enter submitted the form.
    await page.waitForTimeout(300);
    await expect(page.getByRole('progressbar').count()).resolves.toBe(0);

    // Holding the answer for 3 s keeps the progress line up long enough to be checked and
    // photographed; the 10 s wait below outlasts it.
    await j.fault({ method: 'POST', path: '/auth/', delayMs: 3000, times: 1 });
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('progressbar').first().waitFor();
    await expect(page.getByRole('button', { name: 'Entrar' }).count()).resolves.toBe(0);
    await page.waitForTimeout(700); // the line is under way
    await j.screenshot('login_entrando');
    await page.getByRole('button', { name: 'Entrar' }).waitFor({ timeout: 10000 });
  });
});
