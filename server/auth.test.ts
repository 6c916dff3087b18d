/*
 * Sends in-process requests to the /auth routes and checks the status, the Portuguese error and
 * what a later request can still do. The shared variable s holds the running server: it is
 * replaced before every test and closed after it, so a test builds its own state by signing up,
 * failing or recovering first. Time in the attempt windows moves by s.clock, which lets a test
 * cross fifteen minutes without waiting. Many tests end with a second request, because a refusal
 * must also leave the stored access as it was.
 */
import { DEMO_PASSWORD } from './seed';
import {
  EMPRESA,
  expectRefusal,
  JOAO,
  jwtPart,
  makeServer,
  MARIA,
  postSignIn,
  signIn,
  type TestServer,
} from './test/helpers';

let s: TestServer;
beforeEach(async () => {
  // The lifetime is fixed here because the sign-in test compares the token's expiry with this
  // exact number of seconds.
  s = await makeServer({ tokenTtlSeconds: 3600 });
});
afterEach(() => s.close());

/** The first-access and recovery bodies exactly as the app writes them (code bare). */
function signupBody(documento: string, codigo: string, senha: string): string {
  // The body is put together as text because the code goes in without quotes: 005791 has leading
  // zeros, which JSON does not allow in a number, so JSON.stringify could not produce it. For the
  // other two values, stringify does the escaping and slice(1, -1) takes off the quotes it adds,
  // as the template already has its own.
  return `{"documento": "${JSON.stringify(documento).slice(1, -1)}", "codigo": ${codigo}, "senha": "${JSON.stringify(senha).slice(1, -1)}"}`;
}
function forgotBody(documento: string, codigo: string, senha: string): string {
  // slice(1) drops the opening brace of the sign-up body, so its members continue the object that
  // starts with "app".
  return `{"app":"cda", ${signupBody(documento, codigo, senha).slice(1)}`;
}
const json = { 'content-type': 'application/json; charset=utf-8' };

describe('sign-in', () => {
  it.each([
    ['masked CPF', MARIA.cpf],
    ['bare digits', MARIA.digits],
    ['odd punctuation', ` ${MARIA.digits.slice(0, 3)}/${MARIA.digits.slice(3)} `],
  ])('answers 201 with a signed token for %s', async (_label, user) => {
    const res = await postSignIn(s.app, user, DEMO_PASSWORD);
    expect(res.statusCode).toBe(201);
    const { token } = res.json();
    expect(Object.keys(res.json())).toEqual(['token']);
    expect(jwtPart(token, 0)).toMatchObject({ alg: 'HS256' });
    const claims = jwtPart(token, 1);
    expect(claims).toMatchObject({
      FistName: 'Maria',
      ServerAPI: 'http://korvi.test/api',
      sub: '1',
    });
    // The expiry is in whole seconds while the clock gives milliseconds: a clock at 10900 gives 10
    // + 3600 = 3610.
    expect(claims.exp).toBe(Math.floor(s.clock.now() / 1000) + 3600);
  });

  it('takes the first name of a company from its name too', async () => {
    // The company has no access at the start, so it must go through first access before it can
    // sign in.
    await s.app.inject({
      method: 'POST',
      url: '/auth/signup/cda',
      headers: json,
      payload: signupBody(EMPRESA.cnpj, EMPRESA.codigo, 'segredo1'),
    });
    const claims = jwtPart(await signIn(s.app, EMPRESA.cnpj, 'segredo1'), 1);
    expect(claims.FistName).toBe('Korvi');
  });

  it.each([
    ['a wrong password', MARIA.cpf, 'korvi124'],
    ['a partial document', MARIA.cpf.slice(0, 7), DEMO_PASSWORD],
    ['an unknown document', '123.456.789-09', DEMO_PASSWORD],
    ['an empty password', MARIA.cpf, ''],
    ['an empty user', '..-', DEMO_PASSWORD],
    ['an SQL metacharacter', "52998224725' OR '1'='1", "' OR '1'='1"],
  ])('answers 401 with an error for %s', async (_label, user, pass) => {
    expectRefusal(await postSignIn(s.app, user, pass), 401);
  });

  it('refuses a password with a control character without counting it as a try', async () => {
    // Six tries, one more than the five failures that hold a document. If they were counted, the
    // sixth would get the waiting message and the correct sign-in below would be refused.
    for (let i = 0; i < 6; i++) {
      expect(expectRefusal(await postSignIn(s.app, MARIA.cpf, `korvi123\0${i}`), 401)).toBe(
        'CPF/CNPJ ou senha inválidos.',
      );
    }
    expect((await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD)).statusCode).toBe(201);
  });

  it('refuses another app and a subscriber without access yet', async () => {
    // Document and password are both right here, which leaves the app value as the only reason for
    // the refusal.
    const otherApp = await s.app.inject({
      method: 'POST',
      url: '/auth',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `user=${MARIA.digits}&pass=${DEMO_PASSWORD}&app=outro`,
    });
    expectRefusal(otherApp, 401);
    expect(expectRefusal(await postSignIn(s.app, EMPRESA.cnpj, DEMO_PASSWORD), 401)).toMatch(
      /PRIMEIRO ACESSO/,
    );
  });

  it('refuses the sixth quick attempt whatever the password, for that document only', async () => {
    // The fifth failure still gets the ordinary message, since a hold is looked up before an
    // attempt starts and only four failures stand at that point.
    for (let i = 0; i < 5; i++) {
      expect(expectRefusal(await postSignIn(s.app, MARIA.cpf, `errada${i}`), 401)).toBe(
        'CPF/CNPJ ou senha inválidos.',
      );
    }
    const sixth = expectRefusal(await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD), 401);
    // The oldest of the five failures has just been recorded, so the whole window is left: 900000
    // ms, rounded up to 15 minutes.
    expect(sixth).toMatch(/aguarde 15 minutos/i);
    // The same document unmasked is the same document.
    expectRefusal(await postSignIn(s.app, MARIA.digits, DEMO_PASSWORD), 401);
    // Five failures hold one document for this network, but stay far below the default 50 that
    // would hold the address for every document.
    expect((await postSignIn(s.app, JOAO.cpf, DEMO_PASSWORD)).statusCode).toBe(201);

    // One minute of the window remains, which gives the singular form. The blank that ends the
    // pattern keeps "minutos" from matching.
    s.clock.advance(14 * 60_000);
    expect(expectRefusal(await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD), 401)).toMatch(
      /aguarde 1 minuto /i,
    );
    // Now exactly fifteen minutes have passed. A failure as old as the window no longer counts, so
    // the hold ends at the boundary itself and not a millisecond later.
    s.clock.advance(60_000);
    expect((await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD)).statusCode).toBe(201);
  });

  it('lets no more than five parallel guesses through', async () => {
    // Five requests take the five tries and the other seven wait. After one failure the count is 1
    // failed + 4 under way, still 5, so the waiters go back to waiting; once all five have failed
    // they find the document held. That gives 5 ordinary refusals and 7 waiting messages, with the
    // right password among the refused.
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        postSignIn(s.app, MARIA.cpf, i === 11 ? DEMO_PASSWORD : `x${i}`),
      ),
    );
    const errors = results.map((r) => expectRefusal(r, 401));
    expect(errors.filter((e) => e === 'CPF/CNPJ ou senha inválidos.')).toHaveLength(5);
    expect(errors.filter((e) => /aguarde/i.test(e))).toHaveLength(7);
  });

  it('forgets the failures after a successful sign-in', async () => {
    // Four failures leave one try for the correct sign-in. Without the reset that follows it, the
    // next four would bring the total to eight and the last sign-in would be refused.
    for (let i = 0; i < 4; i++) await postSignIn(s.app, MARIA.cpf, 'errada');
    await signIn(s.app, MARIA.cpf);
    for (let i = 0; i < 4; i++) await postSignIn(s.app, MARIA.cpf, 'errada');
    expect((await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD)).statusCode).toBe(201);
  });
});

describe('first-access and recovery check', () => {
  const check = (doc: string, code: string) =>
    s.app.inject({ method: 'GET', url: `/auth/signup/cda/${doc}/${code}` });

  it('answers 204 without a body for a subscriber without access, 409 with an error for one with access', async () => {
    const none = await check(EMPRESA.digits, EMPRESA.codigo);
    expect(none.statusCode).toBe(204);
    expect(none.body).toBe('');
    expect(expectRefusal(await check(MARIA.digits, MARIA.codigo), 409)).toMatch(/RECUPERAR SENHA/);
  });

  it.each([
    ['a wrong code', MARIA.digits, '001235', 404],
    ['an unknown document', '12345678909', '001234', 404],
    ['the code of another subscriber', MARIA.digits, JOAO.codigo, 404],
    ['letters in the document', 'abc', MARIA.codigo, 400],
    ['an SQL metacharacter', `${MARIA.digits}'%20OR%20'1'='1`, MARIA.codigo, 400],
  ])('refuses %s', async (_label, doc, code, status) => {
    expectRefusal(await check(doc, code), status);
  });

  it('holds a document after five wrong codes in 15 minutes (429)', async () => {
    // The right code is then refused as well, with 429 where a held sign-in answers 401.
    for (let i = 0; i < 5; i++) expectRefusal(await check(MARIA.digits, `99999${i}`), 404);
    expect(expectRefusal(await check(MARIA.digits, MARIA.codigo), 429)).toMatch(/aguarde/i);
    s.clock.advance(15 * 60_000 + 1);
    // 409 is the normal answer to the right code of a subscriber who has access, so it shows that
    // the hold is over.
    expect((await check(MARIA.digits, MARIA.codigo)).statusCode).toBe(409);
  });
});

describe('first access (POST /signup/cda)', () => {
  const signup = (payload: string) =>
    s.app.inject({ method: 'POST', url: '/auth/signup/cda', headers: json, payload });

  it('creates the access from the body the app writes (bare code with leading zeros): 204, then signs in', async () => {
    // The password contains a quote and a backslash, so signing in with it proves that the escapes
    // in the body were decoded before it was stored.
    const res = await signup(signupBody(EMPRESA.cnpj, EMPRESA.codigo, 'nova"se\\nha'));
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect((await postSignIn(s.app, EMPRESA.cnpj, 'nova"se\\nha')).statusCode).toBe(201);
    expect(
      (await s.app.inject({ url: `/auth/signup/cda/${EMPRESA.digits}/${EMPRESA.codigo}` }))
        .statusCode,
    ).toBe(409);
    // Even with the right code, a second first access must not replace the password.
    expectRefusal(await signup(signupBody(EMPRESA.cnpj, EMPRESA.codigo, 'outra123')), 409);
  });

  it.each([
    ['a short password', signupBody(EMPRESA.cnpj, EMPRESA.codigo, '12345'), 400, /mínimo 6/],
    ['a wrong code', signupBody(EMPRESA.cnpj, '005792', 'segredo1'), 404, /Não encontramos/],
    ['a subscriber with access', signupBody(MARIA.cpf, MARIA.codigo, 'segredo1'), 409, /RECUPERAR/],
    ['a body that is not JSON', 'documento=1', 400, /./],
    ['a missing password', `{"documento": "${EMPRESA.cnpj}", "codigo": 5791}`, 400, /./],
    ['an SQL metacharacter', signupBody("11222333000181' --", "'1' OR 1=1", 'segredo1'), 404, /./],
  ])('refuses %s', async (_label, payload, status, message) => {
    expect(expectRefusal(await signup(payload), status)).toMatch(message);
    // Whatever the reason for the refusal, the company must not have gained access with this
    // password.
    expectRefusal(await postSignIn(s.app, EMPRESA.cnpj, 'segredo1'), 401);
  });

  // The length is counted in characters rather than UTF-16 units: three emoji have a string length
  // of 6 but are refused as too short. Six characters are not enough either if none of them can be
  // seen.
  it.each([
    ['six blanks', '      ', /visível/],
    ['six NULs', '\0'.repeat(6), /caracteres de controle/],
    ['six right-to-left marks', '\u200f'.repeat(6), /caracteres de controle/],
    ['a direction override', 'abc\u202edef', /caracteres de controle/],
    ['half a surrogate pair', 'segredo\ud800', /caracteres de controle/],
    ['three emoji (six UTF-16 units, three characters)', '😀😀😀', /mínimo 6/],
    ['a combining mark and blanks', '\u0301     ', /visível/],
  ])('refuses a password of %s with 400 and a Portuguese error', async (_label, senha, message) => {
    expect(
      expectRefusal(await signup(signupBody(EMPRESA.cnpj, EMPRESA.codigo, senha)), 400),
    ).toMatch(message);
    // 204 means the subscriber still has no access, so the refused password created nothing.
    expect(
      (await s.app.inject({ url: `/auth/signup/cda/${EMPRESA.digits}/${EMPRESA.codigo}` }))
        .statusCode,
    ).toBe(204);
  });

  it.each([
    ['blanks around other characters', ' minha senha '],
    ['accents and an emoji', 'ção😀xy'],
  ])('accepts a password of %s', async (_label, senha) => {
    expect((await signup(signupBody(EMPRESA.cnpj, EMPRESA.codigo, senha))).statusCode).toBe(204);
    expect((await postSignIn(s.app, EMPRESA.cnpj, senha)).statusCode).toBe(201);
  });

  it('refuses a control character in the document or the code', async () => {
    // The doubled backslashes put the JSON escapes themselves into the body, so the control
    // characters appear only once it has been parsed.
    const payload = `{"documento": "${EMPRESA.cnpj}\\u0000", "codigo": "005791\\u001b", "senha": "segredo1"}`;
    expect(expectRefusal(await signup(payload), 400)).toMatch(/caracteres de controle/);
  });

  it('accepts a code sent as a plain JSON number or string', async () => {
    // The code is quoted here, so this body is valid JSON, unlike the ones with a bare 005791.
    const res = await signup(
      JSON.stringify({ documento: EMPRESA.digits, codigo: '005791', senha: 'segredo1' }),
    );
    expect(res.statusCode).toBe(204);
  });

  it.each([
    ['bare code with blanks', signupBody(EMPRESA.cnpj, '0057 91', 'segredo1')],
    [
      'no blanks around the colons',
      `{"documento":"${EMPRESA.cnpj}","codigo":005791,"senha":"segredo1"}`,
    ],
  ])('reads a bare code written as %s', async (_label, payload) => {
    expect((await signup(payload)).statusCode).toBe(204);
  });

  // Bodies near the size limit that are not JSON: reading them must not take
  // time that grows faster than their length (it would stall the whole server).
  it.each([
    ['many "codigo" keys', '{' + '"codigo":'.repeat(900)],
    ['a run of blanks after the code', '{"codigo": 1' + ' '.repeat(8000)],
  ])('refuses a large malformed body with %s at once', async (_label, payload) => {
    // Real time is measured, not the test clock, because the limit is on the work of reading. Both
    // bodies are about 8000 characters long: 900 keys of 9 characters, or 8000 blanks.
    const started = Date.now();
    expectRefusal(await signup(payload), 400);
    expect(Date.now() - started).toBeLessThan(1500);
  });
});

describe('recovery (POST /forgot2)', () => {
  const forgot = (payload: string) =>
    s.app.inject({ method: 'POST', url: '/auth/forgot2', headers: json, payload });

  it('redefines the password: 202, the new one signs in, the old one no longer', async () => {
    const res = await forgot(forgotBody(MARIA.cpf, MARIA.codigo, 'trocada9'));
    expect(res.statusCode).toBe(202);
    expect((await postSignIn(s.app, MARIA.cpf, 'trocada9')).statusCode).toBe(201);
    expectRefusal(await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD), 401);
  });

  it('lifts a sign-in hold', async () => {
    // Five failures hold sign-in for this document. Recovery can still go ahead because wrong
    // codes are counted apart from wrong passwords, and it must clear the password failures for
    // the last sign-in to pass.
    for (let i = 0; i < 5; i++) await postSignIn(s.app, MARIA.cpf, 'errada');
    expect((await forgot(forgotBody(MARIA.cpf, MARIA.codigo, 'trocada9'))).statusCode).toBe(202);
    expect((await postSignIn(s.app, MARIA.cpf, 'trocada9')).statusCode).toBe(201);
  });

  // The "another app" row uses the sign-up body, which has no "app" member at all.
  it.each([
    ['a subscriber without access', forgotBody(EMPRESA.cnpj, EMPRESA.codigo, 'segredo1'), 409],
    ['a wrong code', forgotBody(MARIA.cpf, '000000', 'segredo1'), 404],
    ['a short password', forgotBody(MARIA.cpf, MARIA.codigo, 'abc'), 400],
    ['another app', signupBody(MARIA.cpf, MARIA.codigo, 'segredo1'), 400],
  ])('refuses %s and keeps the password', async (_label, payload, status) => {
    expectRefusal(await forgot(payload), status);
    expect((await postSignIn(s.app, MARIA.cpf, DEMO_PASSWORD)).statusCode).toBe(201);
  });
});
