// What the journeys look for on a page, and the sign-in they all start with.
import type { Locator, Page } from 'playwright-core';

/** The demo subscribers' password. */
export const DEMO_PASS = 'korvi123';

/** The screens further down the stack stay in the page, hidden: only a visible match counts. */
export const visible = (l: Locator) => l.filter({ visible: true }).first();
/** A text: the whole of it when given as a string. */
export const text = (page: Page, t: string | RegExp) =>
  visible(page.getByText(t, typeof t === 'string' ? { exact: true } : undefined));
/** A button: by its whole name when given as a string. */
export const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
export const field = (page: Page, label: string) =>
  visible(page.getByLabel(label, { exact: true }));
/** Home, known by its "Sair". */
export const home = (page: Page) => text(page, 'Sair');

/** Fills the login screen and taps "Entrar". */
export async function submitSignIn(page: Page, user: string, pass = DEMO_PASS) {
  await button(page, 'Entrar').waitFor();
  await page.getByPlaceholder('CPF / CNPJ').fill(user);
  await page.getByPlaceholder('Senha').fill(pass);
  await button(page, 'Entrar').click();
}

/** Signs in from the login screen and waits for home. */
export async function signIn(page: Page, user: string, pass = DEMO_PASS) {
  await submitSignIn(page, user, pass);
  await home(page).waitFor();
}
