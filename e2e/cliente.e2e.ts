/*
 * Drives the web build in a browser through a subscriber's account: reading and editing the
 * profile, creating a first password and recovering a lost one. A journey started before each test
 * supplies the page and the server faults, and is closed afterwards. The tests share no steps, so
 * each signs in or walks from the login screen by itself. Several of them change the account (a
 * phone, a password) while others expect its initial values, so they count on one journey's
 * changes not reaching the next. Most steps first wait for a text that marks the new screen, then
 * read values that are checked once, without retrying.
 */
import type { Locator, Page } from 'playwright-core';

import { startJourney, type Journey } from './harness';
import { button, field, signIn, text, visible } from './page_helpers';

/**
 * The codes are strings because their leading zeros are typed and compared as they stand.
 */
const MARIA = { doc: '52998224725', codigo: '001234', pass: 'korvi123' };
const JOAO = { doc: '11144477735', pass: 'korvi123' };
/**
 * There is no password here: the first access test creates one, and the recovery test needs an
 * account that has none. The 14 digits of doc group as 2, 3, 3, 4 and 2 in masked, which is what
 * the document field shows once they are typed.
 */
const EMPRESA = { doc: '11222333000181', masked: '11.222.333/0001-81', codigo: '005791' };

/**
 * The computed style comes back in rgb() form however the colour was written, so the expectations
 * below use that form.
 */
const colorOf = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color);
/** Once a message bar has slid fully into view. */
const barInView = (page: Page) => page.waitForTimeout(1100);

describe('subscriber account', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    // The ?. keeps the cleanup from throwing when the first journey failed to start and j was
    // never set.
    await j?.close();
  });

  test('Maria sees her data, changes a phone and an e-mail, and finds them on the next visit', async () => {
    const { page } = j;
    await signIn(j.page, MARIA.doc, MARIA.pass);
    await button(page, 'Meus Dados').click();
    // isVisible and inputValue below do not wait for the profile to arrive, so this wait has to
    // come before them.
    await text(page, 'Fibra 300 Mega').waitFor();
    await expect(text(page, 'R$ 99,90').isVisible()).resolves.toBe(true);
    await expect(text(page, '10').isVisible()).resolves.toBe(true);
    await expect(colorOf(text(page, 'NÃO'))).resolves.toBe('rgb(76, 175, 80)');
    expect(await field(page, 'Nome Completo').inputValue()).toBe('Maria Silva');
    expect(await field(page, 'Telefone 1').inputValue()).toBe('(11) 3456-7890');
    await j.screenshot('meus_dados');

    // "Next" on a phone moves on to the following field.
    await field(page, 'Telefone 1').press('Enter');
    await expect(
      field(page, 'Telefone 2').evaluate((e) => e === document.activeElement),
    ).resolves.toBe(true);
    // Eleven digits are typed into a field that keeps ten: the last 4 is dropped and the rest
    // reads (11) 2222-3333. Typing key by key runs the mask on every digit, as a person's typing
    // would.
    await field(page, 'Telefone 2').pressSequentially('11222233334');
    expect(await field(page, 'Telefone 2').inputValue()).toBe('(11) 2222-3333');
    await field(page, 'Email 2').pressSequentially('MARIA@TRABALHO.COM');
    expect(await field(page, 'Email 2').inputValue()).toBe('maria@trabalho.com');

    await button(page, 'Atualizar dados').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500); // the focused field's label has floated up
    await j.screenshot('meus_dados_editado');
    await button(page, 'Atualizar dados').click();
    await text(page, 'Sucesso!').waitFor();
    await expect(text(page, 'Seus dados foram atualizados').isVisible()).resolves.toBe(true);
    await barInView(page);
    await j.screenshot('meus_dados_salvo');

    // Leaving the screen and opening it again shows that the edits outlive the form they were
    // typed in.
    await button(page, 'Voltar').click();
    await text(page, 'Sair').waitFor();
    await button(page, 'Meus Dados').click();
    await text(page, 'Fibra 300 Mega').waitFor();
    expect(await field(page, 'Telefone 2').inputValue()).toBe('(11) 2222-3333');
    expect(await field(page, 'Email 2').inputValue()).toBe('maria@trabalho.com');
  });

  test('edits in the middle of a field: the caret stays, a paste is masked whole, Backspace passes separators', async () => {
    const { page } = j;
    await signIn(j.page, MARIA.doc, MARIA.pass);
    await button(page, 'Meus Dados').click();
    await text(page, 'Fibra 300 Mega').waitFor();

    // The lower-case formatter changes the text at each capital: the caret must not jump.
    const email = field(page, 'Email 2');
    await email.pressSequentially('maria@example.com');
    await email.press('Home');
    // Five steps from the start put the caret just after "maria". If it jumped to the end when the
    // capital S is rewritten, the remaining "ilva" would land after ".com".
    for (let i = 0; i < 'maria'.length; i++) await email.press('ArrowRight');
    await email.pressSequentially('Silva');
    expect(await email.inputValue()).toBe('mariasilva@example.com');
    // Still the e-mail keyboard on a phone's browser.
    await expect(email.getAttribute('inputmode')).resolves.toBe('email');

    const celular = field(page, 'Celular 2');
    await celular.focus();
    // insertText delivers the whole string in one input event with no key presses, like a paste.
    // Its 13 digits lose the country code 55, which leaves 41988887777 for the mask.
    await page.keyboard.insertText('+55 (41) 9 8888-7777');
    expect(await celular.inputValue()).toBe('(41) 98888-7777');

    // Backspace just after "-" takes the "6" before it; the caret stays there.
    const fixo = field(page, 'Telefone 2');
    await fixo.pressSequentially('1134567890');
    // From the end of (11) 3456-7890, four steps left stop just after the hyphen. The two
    // Backspaces take the 6 and then the 5, and 99 goes in between 34 and 7890. A caret that
    // slipped to the end would give (11) 3478-9099 instead.
    for (let i = 0; i < 4; i++) await fixo.press('ArrowLeft');
    await fixo.press('Backspace');
    await fixo.press('Backspace');
    await fixo.pressSequentially('99');
    expect(await fixo.inputValue()).toBe('(11) 3499-7890');
  });

  test('a blocked connection shows "SIM" in red', async () => {
    const { page } = j;
    await signIn(j.page, JOAO.doc, JOAO.pass);
    await button(page, 'Meus Dados').click();
    await text(page, 'SIM').waitFor();
    // The red counterpart of the green "NÃO" checked for Maria.
    await expect(colorOf(text(page, 'SIM'))).resolves.toBe('rgb(244, 67, 54)');
    await j.screenshot('meus_dados_bloqueado');
  });

  test('without an answer for the profile, a retry text; "Tentar novamente" then shows the data', async () => {
    const { page } = j;
    await signIn(j.page, MARIA.doc, MARIA.pass);
    // Chromium tries a dropped GET again once by itself: drop a few.
    await j.fault({ method: 'GET', path: '/api/profile/', drop: true, times: 100 });
    // The fault is set before this click so that the screen's first read of the profile is already
    // dropped.
    await button(page, 'Meus Dados').click();
    await text(page, 'Não foi possível carregar seus dados').waitFor({ timeout: 15000 });
    await j.screenshot('meus_dados_sem_resposta');
    // The faults must go before the retry; with up to 100 drops allowed, the retry would otherwise
    // go unanswered too.
    await j.clearFaults();
    await button(page, 'Tentar novamente').click();
    await text(page, 'Fibra 300 Mega').waitFor();
  });

  test('the company account creates its password through "Primeiro acesso" and signs in with it', async () => {
    const { page } = j;
    await button(page, 'Entrar').waitFor();
    await visible(page.getByRole('link', { name: 'Primeiro acesso' })).click();
    await text(page, 'Boas-vindas!').waitFor();
    await j.screenshot('primeiro_acesso');

    const doc = field(page, 'CPF/CNPJ');
    // The extra 9 is a fifteenth digit, which the field must refuse: the value stays the masked
    // form of the first 14.
    await doc.pressSequentially(EMPRESA.doc + '9');
    expect(await doc.inputValue()).toBe(EMPRESA.masked);
    // "Next" on the document puts the cursor in the code field.
    await doc.press('Enter');
    const code = field(page, 'Código do Cliente');
    await expect(code.evaluate((e) => e === document.activeElement)).resolves.toBe(true);
    // Same check for the code: a seventh digit is typed and only the first six stay.
    await code.pressSequentially(EMPRESA.codigo + '1');
    expect(await code.inputValue()).toBe(EMPRESA.codigo);
    await j.screenshot('primeiro_acesso_preenchido');

    await button(page, 'Avançar').click();
    await text(page, 'Finalize o cadastro').waitFor();
    await field(page, 'Senha').fill('empresa#1');
    await field(page, 'Confirma Senha').fill('empresa#1');
    await button(page, 'Mostrar senha').click();
    // The type attribute may be "text" or absent once the password is shown, so only "password" is
    // ruled out. The next line checks that this eye leaves the confirmation field covered.
    expect(await field(page, 'Senha').getAttribute('type')).not.toBe('password');
    expect(await field(page, 'Confirma Senha').getAttribute('type')).toBe('password');
    await j.screenshot('finalize_cadastro_olho_aberto');

    await button(page, 'Cadastrar').click();
    await text(page, 'Cadastro realizado com sucesso').waitFor();
    await button(page, 'Entrar').waitFor();
    // A lone login screen: the step screens are gone and back stays.
    await expect(page.getByText('Boas-vindas!').count()).resolves.toBe(0);
    // count() includes hidden elements, so zero means the screen was removed and not merely
    // covered by the login.
    await expect(page.getByText('Finalize o cadastro').count()).resolves.toBe(0);
    await barInView(page);
    await j.screenshot('cadastro_realizado');
    // Going back may fail when there is nothing to return to; the error is ignored because the
    // check after the short pause decides the result.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    await expect(button(page, 'Entrar').isVisible()).resolves.toBe(true);

    await signIn(j.page, EMPRESA.doc, 'empresa#1');
    await expect(text(page, /Olá\s+Korvi/).isVisible()).resolves.toBe(true);
  });

  test('Maria recovers her password and signs in with the new one', async () => {
    const { page } = j;
    await button(page, 'Entrar').waitFor();
    await visible(page.getByRole('link', { name: 'Recuperar senha' })).click();
    await text(page, 'Recuperação de Senha').waitFor();
    await j.screenshot('recuperar_senha');
    await field(page, 'CPF/CNPJ').pressSequentially(MARIA.doc);
    await field(page, 'Código do Cliente').pressSequentially(MARIA.codigo);
    await button(page, 'Avançar').click();
    await text(page, 'Nova senha').waitFor();
    await field(page, 'Senha').fill('trocada9');
    await field(page, 'Confirma Senha').fill('trocada9');
    await button(page, 'Mostrar confirmação da senha').click();
    await j.screenshot('nova_senha_olho_aberto');
    await button(page, 'Recuperar').click();
    await text(page, 'Senha modificada com sucesso').waitFor();
    await button(page, 'Entrar').waitFor();
    await expect(page.getByText('Nova senha').count()).resolves.toBe(0);

    // The new password differs from the one Maria starts with, so this sign-in tells whether the
    // change took effect.
    await signIn(j.page, MARIA.doc, 'trocada9');
    await expect(text(page, /Olá\s+Maria/).isVisible()).resolves.toBe(true);
  });

  test('recovery of an account without access sends the subscriber to first access', async () => {
    const { page } = j;
    await button(page, 'Entrar').waitFor();
    await visible(page.getByRole('link', { name: 'Recuperar senha' })).click();
    await field(page, 'CPF/CNPJ').pressSequentially(EMPRESA.doc);
    await field(page, 'Código do Cliente').pressSequentially(EMPRESA.codigo);
    await button(page, 'Avançar').click();
    // The $ requires the message to end with the pointer to first access, whatever text comes
    // before it.
    await text(page, /Utilize a função PRIMEIRO ACESSO$/).waitFor();
    await expect(text(page, 'Ops...').isVisible()).resolves.toBe(true);
    await barInView(page);
    await j.screenshot('recuperar_sem_acesso');
    // Still on the first step, with what was typed.
    await expect(text(page, 'Recuperação de Senha').isVisible()).resolves.toBe(true);
    // The masked value is expected because the refusal must leave the form filled in.
    expect(await field(page, 'CPF/CNPJ').inputValue()).toBe(EMPRESA.masked);
  });
});
