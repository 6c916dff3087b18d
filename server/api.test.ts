/*
 * Sends injected HTTP requests to the subscriber routes and checks statuses, bodies and what is
 * stored afterwards: token checks, profile, invoices, bank slips, trust unlock and city contacts.
 * Before each test a fresh server is made and Maria signs in; the helpers below use that shared
 * server, so changes made by one test do not reach the next. Time passes only when a test advances
 * the server's clock. Tokens live one hour, so a test that moves the clock further must sign in
 * again before it asks anything else.
 */
import { getBoletoInfo, isValidBoleto } from '@brazilian-utils/brazilian-utils';
import { SignJWT } from 'jose';

import { FATURA_ABERTA, FATURA_PAGA, FATURA_VENCIDA, type FaturaItem } from '@korvi/contract';
import {
  ANA,
  bearer,
  EMPRESA,
  expectRefusal,
  JOAO,
  jwtPart,
  makeServer,
  MARIA,
  PEDRO,
  signIn,
  type TestServer,
} from './test/helpers';
import { todayIso } from './dates';
import { openDatabase } from './db';
import { DEFAULT_PIX_KEY } from './pix';
import { decodePix } from './test/emv';

let s: TestServer;
let maria: string;
beforeEach(async () => {
  // The expiry tests are written for these two lifetimes: 3600 s for a token and 600 s for a
  // slip's file name. Changing either means changing the clock steps there.
  s = await makeServer({ tokenTtlSeconds: 3600, slipTtlSeconds: 600 });
  maria = await signIn(s.app, MARIA.cpf);
});
afterEach(() => s.close());

/**
 * Without a token no authorization header is sent at all, which is how the slip files are fetched.
 */
const get = (url: string, token?: string) =>
  s.app.inject({ method: 'GET', url, headers: token ? bearer(token) : {} });

/**
 * Checks the status before reading the body, so a refused request fails here and not later as a
 * list of the wrong shape.
 */
async function faturas(token: string): Promise<FaturaItem[]> {
  const res = await get('/api/faturas', token);
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('bearer token', () => {
  // The profile is listed with and without the final slash, so that neither spelling can miss the
  // token check.
  const protectedRoutes: [string, string][] = [
    ['GET', '/api/profile/'],
    ['GET', '/api/profile'],
    ['PUT', '/api/profile/'],
    ['GET', '/api/faturas'],
    ['GET', '/api/boletos/boleto/2030-01-10'],
    ['GET', '/api/desbloqueio/'],
    ['POST', '/api/desbloqueio/'],
    ['GET', '/contatos/SP/S%C3%A3o%20Paulo'],
  ];

  // Built inside the test because maria is only signed in by beforeEach. Each entry departs from
  // the good token in one respect, and its label names it.
  async function badTokens(): Promise<[string, string | undefined][]> {
    const [header, payload] = maria.split('.');
    const otherKey = new TextEncoder().encode('x'.repeat(40));
    // Carries Maria's exact claims under the right algorithm; only the key is wrong, so nothing
    // but the signature check can refuse it.
    const forged = await new SignJWT(jwtPart(maria, 1))
      .setProtectedHeader({ alg: 'HS256' })
      .sign(otherKey);
    // Changes the subject to another subscriber and is sent with Maria's original signature, which
    // no longer matches the payload.
    const someoneElse = Buffer.from(JSON.stringify({ ...jwtPart(maria, 1), sub: '2' })).toString(
      'base64url',
    );
    // A token that declares it has no signature, sent with an empty third part. Accepting the
    // algorithm that the token itself names would let it through.
    const none = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    return [
      ['no header', undefined],
      ['a bare token', maria],
      ['another scheme', `Basic ${maria}`],
      ['garbage', 'Bearer abc.def.ghi'],
      ['a forged signature', `Bearer ${forged}`],
      [
        'a payload changed to another subscriber',
        `Bearer ${header}.${someoneElse}.${maria.split('.')[2]}`,
      ],
      ['alg none', `Bearer ${none}.${payload}.`],
    ];
  }

  it.each(protectedRoutes)(
    '%s %s answers 401 with an error to missing and forged tokens',
    async (method, url) => {
      for (const [label, authorization] of await badTokens()) {
        // The PUT sends an empty object, which the profile route would refuse with 400; the
        // expected 401 shows that the token is checked before the body.
        const res = await s.app.inject({
          method: method as 'GET',
          url,
          headers: authorization === undefined ? {} : { authorization },
          payload: method === 'PUT' ? {} : undefined,
        });
        // The label sits on both sides of the comparison only so that a failure message names the
        // token that got through.
        expect({ label, status: res.statusCode }).toEqual({ label, status: 401 });
        expect(typeof res.json().error).toBe('string');
      }
    },
  );

  it('is refused once it has expired, on every route', async () => {
    // One second past the token's 3600 s. The message must say that it expired, not just that it
    // was refused.
    s.clock.advance(3600_000 + 1000);
    for (const [method, url] of protectedRoutes) {
      const res = await s.app.inject({
        method: method as 'GET',
        url,
        headers: bearer(maria),
        payload: {},
      });
      expect(expectRefusal(res, 401)).toMatch(/expirou/);
    }
  });

  it('accepts the header name in any letter case', async () => {
    // The scheme word is in lower case here too, so both the header's name and "bearer" are
    // matched without regard to case.
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/faturas',
      headers: { AUTHORIZATION: `bearer ${maria}` },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('profile', () => {
  // The complete list: keys are compared sorted and for equality, so an extra key in the answer
  // fails the test just as a missing one does.
  const PROFILE_KEYS = [
    'nome',
    'cpfCnpj',
    'rgIe',
    'dtNascimento',
    'plano',
    'mensalidade',
    'vencimento',
    'bloqueado',
    'telefone',
    'telefone2',
    'celular',
    'celular2',
    'email',
    'email2',
    'uf',
    'cidade',
  ];

  it.each(['/api/profile/', '/api/profile'])(
    'GET %s answers 200 with every key of the profile',
    async (url) => {
      // The request has no body but still names a form content type, which must not get it
      // refused.
      const res = await s.app.inject({
        method: 'GET',
        url,
        headers: { ...bearer(maria), 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(res.statusCode).toBe(200);
      const p = res.json();
      expect(Object.keys(p).sort()).toEqual([...PROFILE_KEYS].sort());
      expect(p).toMatchObject({
        nome: 'Maria Silva',
        cpfCnpj: '529.982.247-25',
        dtNascimento: '1985-04-12',
        mensalidade: 'R$ 99,90',
        vencimento: 10,
        bloqueado: 'Não',
        uf: 'SP',
        cidade: 'São Paulo',
      });
      // Only the due day is a number. Everything else is text, the monthly price included, which
      // arrives already formatted as "R$ 99,90".
      for (const key of PROFILE_KEYS)
        expect(typeof p[key]).toBe(key === 'vencimento' ? 'number' : 'string');
    },
  );

  it('shows a blocked connection as "sim" and a company document as a CNPJ', async () => {
    const joao = await signIn(s.app, JOAO.cpf);
    // The flag is text with uneven capitals: "sim" for João here, "Não" for Maria above. Code that
    // compares it has to allow for that.
    expect((await get('/api/profile/', joao)).json()).toMatchObject({
      bloqueado: 'sim',
      cidade: 'Belo Horizonte',
    });
    // The company's first access sets the password that the sign-in below uses.
    await s.app.inject({
      method: 'POST',
      url: '/auth/signup/cda',
      headers: { 'content-type': 'application/json' },
      payload: `{"documento": "${EMPRESA.cnpj}", "codigo": ${EMPRESA.codigo}, "senha": "segredo1"}`,
    });
    const empresa = await signIn(s.app, EMPRESA.cnpj, 'segredo1');
    expect((await get('/api/profile', empresa)).json()).toMatchObject({
      cpfCnpj: '11.222.333/0001-81',
      uf: 'RS',
    });
  });

  it('gives the demo profiles what the app must cope with: bare-digit phones, an e-mail in capitals, second contacts', async () => {
    // Signs in anew for each subscriber, since the profile returned is that of the token's owner.
    const profile = async (cpf: string) =>
      (await get('/api/profile/', await signIn(s.app, cpf))).json();
    expect(await profile(PEDRO.cpf)).toMatchObject({
      telefone: '8133334444',
      celular: '81988887777',
      celular2: '81977776666',
    });
    expect((await profile(ANA.cpf)).email).toBe('Ana.Pereira@Example.COM');
    expect(await profile(JOAO.cpf)).toMatchObject({
      telefone2: '(31) 3222-1101',
      email2: 'joao.trabalho@example.com',
    });
    expect(await profile(MARIA.cpf)).toMatchObject({ telefone2: '', celular2: '', email2: '' });
  });

  // The names sent differ from the names read back: telefone1, celular1 and email1 come out as
  // telefone, celular and email. The second mobile holds SQL text, which must come back unchanged
  // as plain data.
  const update = {
    telefone1: '(11) 2222-3333',
    telefone2: '',
    celular1: '(11) 91111-2222',
    celular2: "'); DROP TABLE assinantes; --",
    email1: 'maria@example.org',
    email2: '',
  };
  // A string goes out as it stands, which lets a test send broken JSON; anything else is
  // serialised first.
  const put = (payload: unknown, token = maria) =>
    s.app.inject({
      method: 'PUT',
      url: '/api/profile/',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });

  it('PUT stores the six contact texts exactly (SQL metacharacters included) and touches nobody else', async () => {
    const joao = await signIn(s.app, JOAO.cpf);
    // Taken before Maria's update and compared after it, so a write that reached other rows would
    // show.
    const joaoBefore = (await get('/api/profile/', joao)).json();
    const res = await put(update);
    expect(res.statusCode).toBeGreaterThanOrEqual(200);
    expect(res.statusCode).toBeLessThan(300);
    expect((await get('/api/profile/', maria)).json()).toMatchObject({
      telefone: '(11) 2222-3333',
      telefone2: '',
      celular: '(11) 91111-2222',
      celular2: "'); DROP TABLE assinantes; --",
      email: 'maria@example.org',
      email2: '',
      nome: 'Maria Silva',
    });
    expect((await get('/api/profile/', joao)).json()).toEqual(joaoBefore);
  });

  it('PUT of six empty texts, with the bare content type the app sends, empties every contact', async () => {
    // Takes its keys from update so that all six are present: an empty text clears a contact,
    // while a missing key is refused with 400.
    const empty = Object.fromEntries(Object.keys(update).map((k) => [k, '']));
    const res = await put(JSON.stringify(empty));
    expect(res.statusCode).toBe(204);
    expect((await get('/api/profile/', maria)).json()).toMatchObject({
      telefone: '',
      telefone2: '',
      celular: '',
      celular2: '',
      email: '',
      email2: '',
    });
  });

  it('PUT stores the e-mails without the blanks around them', async () => {
    // Trimming comes before the check of the form, so an e-mail of three blanks is stored as empty
    // rather than refused as malformed.
    const res = await put({ ...update, email1: '  maria@example.org ', email2: '   ' });
    expect(res.statusCode).toBe(204);
    expect((await get('/api/profile/', maria)).json()).toMatchObject({
      email: 'maria@example.org',
      email2: '',
    });
  });

  // In the "missing member" row, JSON.stringify drops the undefined key, so the server receives
  // five. The over-long text has 101 characters, one above the limit. The last three rows hold a
  // control character, an invisible one that reverses the direction of the text, and a lone
  // surrogate, which JSON.stringify sends as an escape.
  it.each([
    ['a malformed first e-mail', { ...update, email1: 'maria@' }, /primeiro e-mail/],
    ['a malformed second e-mail', { ...update, email2: 'maria example.org' }, /segundo e-mail/],
    ['a missing member', { ...update, email2: undefined }, /seis campos/],
    ['a member of another type', { ...update, telefone1: 1133334444 }, /seis campos/],
    ['an over-long text', { ...update, telefone2: '9'.repeat(101) }, /100 caracteres/],
    ['an array', [update], /seis campos/],
    ['a body that is not JSON', '{"telefone1": ', /./],
    ['a NUL in an e-mail', { ...update, email1: 'maria@example.org\0' }, /controle/],
    [
      'a direction override in a phone',
      { ...update, celular1: '\u202e(11) 9999-8888' },
      /controle/,
    ],
    [
      'half a surrogate pair in a phone',
      { ...update, telefone2: '(11) 2222-3333\udc00' },
      /controle/,
    ],
  ])(
    'PUT refuses %s with 400, error and title, and stores nothing',
    async (_label, payload, title) => {
      // Compared with the profile after the refusal: a bad second e-mail must not leave the five
      // good members stored.
      const before = (await get('/api/profile/', maria)).json();
      const res = await put(payload);
      expect(res.statusCode).toBe(400);
      const body = res.json();
      expect(typeof body.error).toBe('string');
      expect(body.title).toMatch(title);
      expect((await get('/api/profile/', maria)).json()).toEqual(before);
    },
  );
});

describe('invoices', () => {
  it('answers 200 with an array of invoices of all three statuses, newest first', async () => {
    const list = await faturas(maria);
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const f of list) {
      expect(Object.keys(f).sort()).toEqual(
        [
          'descricao',
          'documento',
          'status',
          'valor',
          'vencimento',
          'vlDocumento',
          'vlRestante',
        ].sort(),
      );
      expect(f.vencimento).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(f.valor).toBe('R$ 99,90');
      for (const key of ['documento', 'descricao', 'vlDocumento', 'vlRestante'] as const) {
        expect(typeof f[key]).toBe('string');
      }
      expect(Number.isInteger(f.status)).toBe(true);
    }
    // As sets, these only ask that each of the three statuses occurs and no other does; how many
    // invoices have each is left open.
    expect(new Set(list.map((f) => f.status))).toEqual(
      new Set([FATURA_PAGA, FATURA_VENCIDA, FATURA_ABERTA]),
    );
    // Dates written yyyy-MM-dd sort as text in calendar order, so a plain sort reversed gives
    // newest first.
    expect(list.map((f) => f.vencimento)).toEqual(
      list
        .map((f) => f.vencimento)
        .sort()
        .reverse(),
    );
  });

  it('derives the status from the due date and today (Brasília)', async () => {
    // Today is taken from the server's clock, the one the statuses are derived from. An invoice
    // due today still counts as open: overdue needs a due date strictly before today.
    const today = todayIso(s.clock.now());
    for (const f of await faturas(maria)) {
      if (f.status === FATURA_VENCIDA) expect(f.vencimento < today).toBe(true);
      if (f.status === FATURA_ABERTA) expect(f.vencimento >= today).toBe(true);
    }
    const open = (await faturas(maria)).find((f) => f.status === FATURA_ABERTA)!;
    // Forty days carry the open invoice past its due date, and the token past its hour, hence the
    // new sign-in. The invoice is found again by its due date, and nothing but the time has
    // changed its status.
    s.clock.advance(40 * 86_400_000);
    const later = await faturas(await signIn(s.app, MARIA.cpf));
    expect(later.find((f) => f.vencimento === open.vencimento)!.status).toBe(FATURA_VENCIDA);
  });

  it('gives every demo subscriber paid, overdue and open invoices', async () => {
    for (const who of [JOAO.cpf, ANA.cpf, PEDRO.cpf]) {
      const statuses = new Set((await faturas(await signIn(s.app, who))).map((f) => f.status));
      expect(statuses).toEqual(new Set([1, 2, 3]));
    }
  });
});

describe('bank slips', () => {
  // The first invoice of the list not yet paid, open or overdue. It relies on the demo data giving
  // every subscriber at least one.
  async function unpaid(token = maria): Promise<FaturaItem> {
    return (await faturas(token)).find((f) => f.status !== FATURA_PAGA)!;
  }

  it('describes an unpaid invoice with 201, a valid typeable line and the due date as dd/MM/yyyy', async () => {
    for (const f of (await faturas(maria)).filter((x) => x.status !== FATURA_PAGA)) {
      const res = await get(`/api/boletos/boleto/${f.vencimento}`, maria);
      expect(res.statusCode).toBe(201);
      const b = res.json();
      expect(Object.keys(b).sort()).toEqual([
        'Arquivo',
        'CodigoBarras',
        'PixCopiaECola',
        'Vencimento',
      ]);
      // The typeable line has 47 digits, without dots or blanks; the library then verifies its
      // check digits.
      expect(b.CodigoBarras).toMatch(/^\d{47}$/);
      expect(isValidBoleto(b.CodigoBarras)).toBe(true);
      // Only the order of the parts changes: 2030-01-10 would be expected as 10/01/2030.
      const [y, m, d] = f.vencimento.split('-');
      expect(b.Vencimento).toBe(`${d}/${m}/${y}`);
      // A slip's line holds the due date as a four-digit day counter that starts over after 9999,
      // so the library needs a date near the due one to choose the right cycle. The server's clock
      // gives it.
      const info = getBoletoInfo(b.CodigoBarras, { referenceDate: new Date(s.clock.now()) })!;
      // In centavos: R$ 99,90 is 9990.
      expect(info.amount).toBe(9990);
      expect(info.expirationDate!.getFullYear()).toBe(Number(y));
      // JavaScript counts months from 0, so January needs the 1 added.
      expect(info.expirationDate!.getMonth() + 1).toBe(Number(m));
      expect(info.expirationDate!.getDate()).toBe(Number(d));

      // The Pix payload asks for the same amount, names the invoice and pays the provider's key.
      const pix = decodePix(b.PixCopiaECola);
      // By the Pix code's field numbers, 54 is the amount, with a point and no currency sign, 59
      // the receiver's name, and 05 inside the additional data the reference, here the invoice's
      // document number.
      expect(pix.fields.get('54')).toBe('99.90');
      expect(pix.fields.get('59')).toBe('Korvi Internet');
      expect(pix.additionalData.get('05')).toBe(f.documento);
      expect(pix.merchantAccount.get('01')).toBe(DEFAULT_PIX_KEY);
    }
  });

  it("writes the Pix key of the server's setting, and the amount still due", async () => {
    // A second server beside the shared one. afterEach closes only s, so this one is closed in the
    // finally below, even when a check fails.
    const other = await makeServer({ pixKey: 'financeiro@korvi.com.br' });
    try {
      const token = await signIn(other.app, MARIA.cpf);
      const list = await other.app.inject({
        method: 'GET',
        url: '/api/faturas',
        headers: bearer(token),
      });
      const f = (list.json() as FaturaItem[]).find((x) => x.status !== FATURA_PAGA)!;
      // R$ 12,34 of the R$ 99,90 paid already.
      const { db } = openDatabase(other.dataDir, false);
      // Writes the partial payment into the database of the running server. The Pix amount must
      // then be 9990 - 1234 = 8756 centavos, expected as "87.56".
      db.prepare('UPDATE faturas SET pago_centavos = 1234 WHERE documento = ?').run(f.documento);
      db.close();
      const res = await other.app.inject({
        method: 'GET',
        url: `/api/boletos/boleto/${f.vencimento}`,
        headers: bearer(token),
      });
      const pix = decodePix(res.json().PixCopiaECola);
      expect(pix.merchantAccount.get('01')).toBe('financeiro@korvi.com.br');
      expect(pix.fields.get('54')).toBe('87.56');
    } finally {
      await other.close();
    }
  });

  // The dates are functions because the table is built before any server exists; they run inside
  // the test, once Maria has signed in. João's due date gets the same 404 as a date without
  // invoice, so the answer does not reveal his. 2026-02-30 has the right form but is no calendar
  // day, hence 400 and not 404.
  it.each([
    [
      'a paid invoice',
      async () => (await faturas(maria)).find((f) => f.status === FATURA_PAGA)!.vencimento,
      503,
    ],
    ['a date without invoice', async () => '2001-01-10', 404],
    [
      "another subscriber's invoice",
      async () => (await unpaid(await signIn(s.app, JOAO.cpf))).vencimento,
      404,
    ],
    ['an impossible date', async () => '2026-02-30', 400],
    ['an SQL metacharacter', async () => "2026-01-10'%20OR%20'1'='1", 400],
  ])('refuses %s', async (_label, date, status) => {
    expectRefusal(await get(`/api/boletos/boleto/${await date()}`, maria), status);
  });

  it('serves the PDF without a bearer header under an unguessable name, distinct on every description', async () => {
    const f = await unpaid();
    const names = new Set<string>();
    for (let i = 0; i < 3; i++) {
      // Each description of the same invoice must give a new file name, so the loop asks three
      // times and collects the names in a set.
      const { Arquivo } = (await get(`/api/boletos/boleto/${f.vencimento}`, maria)).json();
      // 32 base64url characters: 192 random bits.
      expect(Arquivo).toMatch(/^[A-Za-z0-9_-]{32}\.pdf$/);
      names.add(Arquivo);
      // No token is passed: knowing the name is what gives access to the file, which is why it has
      // to be unguessable.
      const pdf = await get(`/api/boletos/files/${Arquivo}`);
      expect(pdf.statusCode).toBe(200);
      expect(pdf.headers['content-type']).toBe('application/pdf');
      expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    }
    expect(names.size).toBe(3);
  });

  // The made-up name has the right length and alphabet, so its 404 comes from never having been
  // issued. In the second, the slashes are encoded as %2F, so the whole path arrives as a single
  // file name.
  it.each([
    ['a made-up name', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.pdf'],
    ['a path outside', '..%2F..%2Fkorvi.sqlite'],
    ['an SQL metacharacter', "x'%20OR%20'1'='1.pdf"],
  ])('answers 404 to %s', async (_label, name) => {
    expectRefusal(await get(`/api/boletos/files/${name}`), 404);
  });

  it('lets a slip name expire', async () => {
    const { Arquivo } = (
      await get(`/api/boletos/boleto/${(await unpaid()).vencimento}`, maria)
    ).json();
    // 599 s is one second inside the slip's 600 s and 2 s more is one outside it. The download in
    // between must not prolong the name's life.
    s.clock.advance(599_000);
    expect((await get(`/api/boletos/files/${Arquivo}`)).statusCode).toBe(200);
    s.clock.advance(2000);
    expectRefusal(await get(`/api/boletos/files/${Arquivo}`), 404);
  });
});

describe('connection status and trust unlock', () => {
  // Reads the status and first checks that the request succeeded. As with the profile, the GET
  // names a form content type without sending a body.
  const status = async (token: string) => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/desbloqueio/',
      headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(200);
    return res.json().status as string;
  };
  // Sends neither a body nor a content type; the last tests of the file cover the other ways of
  // sending nothing.
  const unlock = (token: string) =>
    s.app.inject({ method: 'POST', url: '/api/desbloqueio/', headers: bearer(token) });

  // One subscriber for each connection status. Only "bloqueado" can be unlocked, and a refused
  // request must leave the status as it was.
  it.each([
    ['Maria', MARIA.cpf, 'ativo'],
    ['João', JOAO.cpf, 'bloqueado'],
    ['Ana', ANA.cpf, 'cancelado'],
    ['Pedro', PEDRO.cpf, 'nao ativo'],
  ])(
    "GET tells %s's status; POST refuses anything but a blocked connection",
    async (_name, cpf, expected) => {
      const token = await signIn(s.app, cpf);
      expect(await status(token)).toBe(expected);
      if (expected !== 'bloqueado') {
        expectRefusal(await unlock(token), 400);
        expect(await status(token)).toBe(expected);
      }
    },
  );

  it('unlocks a blocked connection once, blocks it again after 72 hours unpaid, and allows one unlock in 30 days', async () => {
    const joao = await signIn(s.app, JOAO.cpf);
    const first = await unlock(joao);
    expect(first.statusCode).toBeGreaterThanOrEqual(200);
    expect(first.statusCode).toBeLessThan(300);
    // The status route and the profile's flag must both show the unlock.
    expect(await status(joao)).toBe('ativo');
    expect((await get('/api/profile/', joao)).json().bloqueado).toBe('Não');
    // Asked again at once: the 30-day rule, with the date of the next one.
    expect(expectRefusal(await unlock(joao), 400)).toMatch(
      /^O desbloqueio em confiança só pode ser solicitado 1 vez a cada 30 dias\. O último foi em \d{2}\/\d{2}\/\d{4}; o próximo poderá ser solicitado a partir de \d{2}\/\d{2}\/\d{4}\.$/,
    );

    // One second past the 72 hours. The connection is blocked again, yet a new unlock is refused:
    // the 30 days run from the last unlock, not from the moment the block came back.
    s.clock.advance(72 * 3_600_000 + 1000);
    const later = await signIn(s.app, JOAO.cpf);
    expect(await status(later)).toBe('bloqueado');
    expect(expectRefusal(await unlock(later), 400)).toMatch(/1 vez a cada 30 dias/);

    // Together with the 72 hours and one second above, 27 more days make 30 days and one second
    // since the first unlock, just enough for the next.
    s.clock.advance(27 * 86_400_000);
    const month = await signIn(s.app, JOAO.cpf);
    expect((await unlock(month)).statusCode).toBe(200);
  });
});

describe('contacts server', () => {
  // The last row asks for the first row's city in lower case and without accents and must find the
  // same contact.
  it.each([
    ['SP', 'S%C3%A3o%20Paulo', 'saopaulo@korvi.com.br'],
    ['MG', 'Belo%20Horizonte', 'bh@korvi.com.br'],
    ['PR', 'Curitiba', 'curitiba@korvi.com.br'],
    ['sp', 'sao%20paulo', 'saopaulo@korvi.com.br'],
  ])('GET /contatos/%s/%s answers 200 with the three channels', async (uf, cidade, email) => {
    const res = await get(`/contatos/${uf}/${cidade}`, maria);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(Object.keys(body).sort()).toEqual(['email_geral', 'telefone', 'whatsapp']);
    expect(body.email_geral).toBe(email);
    // A landline has eight digits after the area code, and the WhatsApp number nine, as Brazilian
    // mobiles do.
    expect(body.telefone).toMatch(/^\(\d{2}\) \d{4}-\d{4}$/);
    expect(body.whatsapp).toMatch(/^\(\d{2}\) \d{5}-\d{4}$/);
  });

  // Curitiba is found under PR above, so SP with Curitiba shows that the state and the city must
  // belong together.
  it.each([
    ['PE', 'Recife'],
    ['RS', 'Porto%20Alegre'],
    ['SP', 'Curitiba'],
    ['SP', "S%C3%A3o%20Paulo'%20OR%20'1'='1"],
  ])('answers 404 with an error for %s/%s', async (uf, cidade) => {
    expectRefusal(await get(`/contatos/${uf}/${cidade}`, maria), 404);
  });
});

describe('bodies the app may send with a request that has none', () => {
  // An empty text is not valid JSON, so the last row in particular shows that an empty body is
  // taken as no body before any parsing could refuse it.
  it.each([
    [undefined, undefined],
    ['text/plain;charset=UTF-8', ''],
    ['application/x-www-form-urlencoded', ''],
    ['application/json', ''],
  ])(
    'POST /api/desbloqueio/ with content type %s and an empty body is an unlock request',
    async (type, payload) => {
      // João is the blocked subscriber, so a 200 means that the unlock was really carried out. The
      // fresh server of each row keeps the 30-day rule out of the way.
      const joao = await signIn(s.app, JOAO.cpf);
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/desbloqueio/',
        headers: { ...bearer(joao), ...(type ? { 'content-type': type } : {}) },
        payload,
      });
      expect(res.statusCode).toBe(200);
    },
  );
});
