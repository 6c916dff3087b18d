/*
 * Runs the client controller against a loopback HTTP server, covering the profile's fetch and
 * update and the checks and requests of the first-access and password-recovery flows. A test fills
 * the controller's text fields, queues a reply, calls a method and compares its result, the
 * message bars waiting in the queue and the requests the server recorded. The profile methods
 * answer with a number and the other four with a boolean, while a missing answer is a rejection
 * with NoResultError. The controller is new for each test; the server, the bar queue, the token
 * and the navigation mock are shared and have to be reset in between.
 */
import type {
  ClienteController as ClienteControllerType,
  NoResultError as NoResultErrorType,
} from './client_controller';
import { appToken } from '../classes/app_token';
import { INDIGO_900, messageBars, RED_900 } from '../../toolkit/message_bar_queue';
import { closedPort, startLoopback, type LoopbackServer } from '../../test/loopback_server';
import { MARIA_PERFIL } from '../../test/fixtures';
import { SEM_CONCLUSAO, SEM_CONCLUSAO_TITULO } from '../shared/sem_conclusao';

// The success of a write clears the stack; here only the call is looked at.
jest.mock('../routes', () => ({ ...jest.requireActual('../routes'), clearAndShow: jest.fn() }));

let srv: LoopbackServer;
let ClienteController: typeof ClienteControllerType;
/**
 * Taken from the same load of the module as the controller, because toBeInstanceOf compares class
 * identity and a second copy of the class would not match.
 */
let NoResultError: typeof NoResultErrorType;
let clearAndShow: jest.Mock;
let ctrl: ClienteControllerType;

/**
 * Copies just the four compared fields, so that anything else a pending bar carries doesn't
 * disturb toEqual.
 */
const bars = () =>
  messageBars.pending.map(({ title, text, color, duration }) => ({ title, text, color, duration }));
/**
 * Durations are given in seconds here and compared in milliseconds: 3 becomes 3000.
 */
const bar = (title: string, text: string, color: string, seconds: number) => ({
  title,
  text,
  color,
  duration: seconds * 1000,
});

beforeAll(async () => {
  srv = await startLoopback();
  // The auth server's address is a build-time setting, read when the settings load.
  process.env.EXPO_PUBLIC_URL_LOGIN = srv.url + '/auth';
  ({ ClienteController, NoResultError } = jest.requireActual('./client_controller'));
  // The parts' modules, as the screens that use them load them.
  jest.requireActual('./perfil_form');
  jest.requireActual('./cadastro_form');
  // The very function that the mock factory put in place of the real one, so calls made by the
  // controller are recorded on it.
  clearAndShow = jest.requireMock('../routes').clearAndShow;
});
afterAll(() => srv.close());

beforeEach(() => {
  srv.requests.length = 0;
  // Bars wait in a queue that outlives a controller; without this a test would also see those of
  // the test before.
  messageBars.clear();
  clearAndShow.mockClear();
  // The third argument is the base address of the profile calls, hence /api/profile below. The
  // sign-up and recovery calls go to the /auth address set in beforeAll instead.
  appToken.update('h.p.s', 'Maria', srv.url + '/api');
  ctrl = new ClienteController();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  appToken.clear();
  jest.restoreAllMocks();
});

/**
 * The incomplete second mobile number shows that a text which fits no phone mask is still copied
 * unchanged.
 */
const MARIA = { ...MARIA_PERFIL, celular2: '+55 11 9' };

/** Every member that the profile fetch writes, in its copy order. */
function members(c: ClienteControllerType) {
  // The key order is used by the tests of a bad value, which cut this list at the first member
  // that must have kept its old value. A member added here has to stand at its place in the copy
  // order.
  return {
    cliente: c.cliente,
    cpf: c.cpf,
    rg: c.rg,
    dtnascimento: c.dtnascimento,
    plano: c.plano,
    mensalidade: c.mensalidade,
    vencimento: c.vencimento,
    status: c.status,
    ctrlNome: c.perfil.ctrlNome.text,
    ctrlCpfCnpj: c.perfil.ctrlCpfCnpj.text,
    ctrlTelefone1: c.perfil.ctrlTelefone1.text,
    ctrlTelefone2: c.perfil.ctrlTelefone2.text,
    ctrlCelular1: c.perfil.ctrlCelular1.text,
    ctrlCelular2: c.perfil.ctrlCelular2.text,
    ctrlEmail1: c.perfil.ctrlEmail1.text,
    ctrlEmail2: c.perfil.ctrlEmail2.text,
  };
}

/**
 * The name and the document each land twice, in a plain value and in a form field. The due day is
 * held as text, and the birth date as day/month/year.
 */
const MARIA_MEMBERS = {
  cliente: 'Maria Silva',
  cpf: '529.982.247-25',
  rg: '12.345.678-9',
  dtnascimento: '12/04/1985',
  plano: 'Fibra 300 Mega',
  mensalidade: 'R$ 99,90',
  vencimento: '10',
  status: 'Não',
  ctrlNome: 'Maria Silva',
  ctrlCpfCnpj: '529.982.247-25',
  // As received: no mask on what comes from the server.
  ctrlTelefone1: '1134567890',
  ctrlTelefone2: '',
  ctrlCelular1: '(11) 98765-4321',
  ctrlCelular2: '+55 11 9',
  ctrlEmail1: 'Maria.Silva@Example.com',
  ctrlEmail2: '',
};

/**
 * The same keys with empty texts, which is also the state of a controller that has fetched
 * nothing.
 */
const EMPTY_MEMBERS = Object.fromEntries(Object.keys(MARIA_MEMBERS).map((k) => [k, '']));

describe('a new controller', () => {
  it('starts with every text and value empty, and the two phone masks', () => {
    expect(members(ctrl)).toEqual(EMPTY_MEMBERS);
    expect([
      ctrl.cadastro.identificacao.ctrlCodigo.text,
      ctrl.cadastro.senha.ctrlSenha.text,
      ctrl.cadastro.senha.ctrlSenha2.text,
    ]).toEqual(['', '', '']);
    // Each input has one digit too many, and the mask drops it: ten digits fit the landline form,
    // so the final 1 of 11345678901 is lost, and eleven fit the mobile form.
    expect([
      ctrl.perfil.maskTelefone.format('11345678901'),
      ctrl.perfil.maskCelular.format('119876543210'),
    ]).toEqual(['(11) 3456-7890', '(11) 98765-4321']);
  });
});

describe('fetchDadosCliente', () => {
  it('copies a 200 profile into the values and fields, texts exactly as received', async () => {
    srv.reply({ status: 200, json: MARIA });
    // For this method 0 means that the profile was copied and 1 that the status was something
    // other than 200. The update further down uses 1 for success.
    expect(await ctrl.fetchDadosCliente()).toBe(0);
    expect(members(ctrl)).toEqual(MARIA_MEMBERS);
  });

  it.each([
    ['absent', {}],
    ['null', Object.fromEntries(Object.keys(MARIA).map((k) => [k, null]))],
  ])('keys %s take their defaults', async (_name, profile) => {
    srv.reply({ status: 200, json: profile });
    expect(await ctrl.fetchDadosCliente()).toBe(0);
    // An absent key and a null one give the same result. Most texts become empty, but the date,
    // the due day and the status have defaults of their own.
    expect(members(ctrl)).toEqual({
      ...EMPTY_MEMBERS,
      dtnascimento: '01/01/0001',
      vencimento: '1',
      status: 'Não',
    });
  });

  it.each([
    ['a due day of 2^53 and more', '{"vencimento": 12345678901234567890}', '12345678901234567168'],
    ['a negative due day', '{"vencimento": -3}', '-3'],
  ])('writes %s as decimal digits', async (_name, body, vencimento) => {
    // Sent as raw text so that the digits travel exactly as written. The first number is above
    // 2^53 and is rounded to the nearest double, 12345678901234567168, whose digits are expected
    // in full; String() would give 12345678901234567000.
    srv.reply({ status: 200, body });
    await ctrl.fetchDadosCliente();
    expect(ctrl.vencimento).toBe(vencimento);
  });

  // What was copied before the bad value stays; what follows it keeps the earlier fetch's value.
  it.each<[string, string, keyof typeof MARIA_MEMBERS]>([
    ['"nome" as a number', '"nome": 7', 'cliente'],
    ['"dtNascimento" that is no date', '"dtNascimento": "12/04/1985"', 'dtnascimento'],
    ['"mensalidade" as a number', '"mensalidade": 99.9', 'mensalidade'],
    ['"vencimento" as a string', '"vencimento": "10"', 'vencimento'],
    ['"vencimento" written 10.0', '"vencimento": 10.0', 'vencimento'],
    ['"vencimento" written 1e1', '"vencimento": 1e1', 'vencimento'],
    ['"bloqueado" as a boolean', '"bloqueado": true', 'status'],
    ['"telefone2" as an object', '"telefone2": {}', 'ctrlTelefone2'],
  ])('%s ends with an error', async (_name, bad, firstKept) => {
    // The first fetch fills the members with known values, so that the second one shows which of
    // them were overwritten.
    srv.reply({ status: 200, json: MARIA });
    await ctrl.fetchDadosCliente();
    // A second profile that differs from the first: texts get an X at the end and other values
    // become 20. The birth date is set separately, because a date with an X would itself be
    // refused and stop the copy too early.
    const other = JSON.stringify({
      ...Object.fromEntries(
        Object.entries(MARIA).map(([k, v]) => [k, typeof v === 'string' ? v + 'X' : 20]),
      ),
      dtNascimento: '1990-01-02',
    });
    // The bad member replaces its good twin (the last of equal keys counts).
    srv.reply({ status: 200, body: other.slice(0, -1) + ', ' + bad + '}' });
    // The rows with 10.0 and 1e1 are refused for their spelling. Parsed, both equal 10, so a check
    // on the parsed value alone could not tell them from a plain 10.
    await expect(ctrl.fetchDadosCliente()).rejects.toBeInstanceOf(NoResultError);
    const after = members(ctrl);
    const keys = Object.keys(MARIA_MEMBERS) as (keyof typeof MARIA_MEMBERS)[];
    // Splits the members at the bad one. For "mensalidade" the index is 5: the five before it,
    // from cliente to plano, must have changed, and the rest must still hold the first fetch's
    // values.
    const at = keys.indexOf(firstKept);
    // Comparing pairs of key and value makes a failure name the member concerned.
    for (const key of keys.slice(at)) expect([key, after[key]]).toEqual([key, MARIA_MEMBERS[key]]);
    for (const key of keys.slice(0, at)) expect(after[key]).not.toBe(MARIA_MEMBERS[key]);
    // The fetch reports a failure through the rejection alone and leaves any message to its
    // caller.
    expect(bars()).toEqual([]);
  });

  it.each([
    ['an array', { status: 200, json: [MARIA] }],
    ['text', { status: 200, body: 'ok' }],
    ['an empty body', { status: 200, body: '' }],
  ])('a 200 reply that is %s ends with an error', async (_name, reply) => {
    srv.reply(reply);
    // An array is valid JSON but no profile object, so it is refused just like text that cannot be
    // parsed.
    await expect(ctrl.fetchDadosCliente()).rejects.toBeInstanceOf(NoResultError);
  });

  it.each([
    ['403', { status: 403, json: { error: 'Proibido' } }],
    ['500', { status: 500, body: 'Internal Server Error' }],
    ['204', { status: 204 }],
  ])('%s completes with 1 and leaves everything as it was', async (_name, reply) => {
    // Fills the members first; otherwise "unchanged" could not be told from "emptied".
    srv.reply({ status: 200, json: MARIA });
    await ctrl.fetchDadosCliente();
    srv.reply(reply);
    // 204 is a success status too, yet it brings no profile, so it counts as 1 like the error
    // statuses.
    expect(await ctrl.fetchDadosCliente()).toBe(1);
    expect(members(ctrl)).toEqual(MARIA_MEMBERS);
    expect(bars()).toEqual([]);
  });

  it('no answer ends with an error and changes nothing', async () => {
    // Moves the profile's base address to a port where nothing listens, so that the connection
    // itself fails.
    appToken.update('h.p.s', 'Maria', `http://127.0.0.1:${await closedPort()}/api`);
    await expect(ctrl.fetchDadosCliente()).rejects.toBeInstanceOf(NoResultError);
    expect(members(ctrl)).toEqual(EMPTY_MEMBERS);
  });
});

describe('atualizaCliente', () => {
  // The parameters stand in the order in which the six texts appear in the request body.
  function type(t1: string, t2: string, c1: string, c2: string, e1: string, e2: string) {
    ctrl.perfil.ctrlTelefone1.set(t1);
    ctrl.perfil.ctrlTelefone2.set(t2);
    ctrl.perfil.ctrlCelular1.set(c1);
    ctrl.perfil.ctrlCelular2.set(c2);
    ctrl.perfil.ctrlEmail1.set(e1);
    ctrl.perfil.ctrlEmail2.set(e2);
  }

  it('sends the six texts as they stand, in order, empty ones included, with the bare content type', async () => {
    type('(11) 3456-7890', '', '(11) 98765-4321', '1198', 'maria@exemplo.com', '');
    srv.reply({ status: 204 });
    // Here 1 is the success value, and 0 means that the server refused the change.
    expect(await ctrl.atualizaCliente()).toBe(1);
    const [req] = srv.requests;
    expect([req.method, req.path]).toEqual(['PUT', '/api/profile/']);
    // No charset follows the type, unlike in the sign-up and recovery writes.
    expect(req.headers['content-type']).toBe('application/json');
    // The raw list keeps the case used by the sender, so this pins the lower-case header name; the
    // headers object would hide the difference.
    expect(req.rawHeaders).toContain('authorization');
    expect(req.headers.authorization).toBe('Bearer h.p.s');
    // Compared as text, which also fixes the key order and the absence of blanks. The incomplete
    // number 1198 goes out as typed, since the update does not check the fields.
    expect(req.rawBody.toString('utf8')).toBe(
      '{"telefone1":"(11) 3456-7890","telefone2":"","celular1":"(11) 98765-4321","celular2":"1198","email1":"maria@exemplo.com","email2":""}',
    );
    expect(bars()).toEqual([]);
  });

  // This bar has an empty title. It covers the failing statuses other than 400, even when their
  // body holds an error and a title of its own.
  const unknown = [bar('', 'Erro desconhecido, tente novamente mais tarde.', RED_900, 3)];
  it.each<[string, Scripted, number, ReturnType<typeof bar>[]]>([
    ['200', { status: 200, body: 'not read' }, 1, []],
    ['299', { status: 299 }, 1, []],
    [
      '400',
      { status: 400, json: { error: 'E-mail inválido', title: 'O primeiro e-mail não vale.' } },
      0,
      [bar('E-mail inválido', 'O primeiro e-mail não vale.', RED_900, 3)],
    ],
    ['403', { status: 403, json: { error: 'x', title: 'y' } }, 0, unknown],
    ['500', { status: 500, json: { error: 'x', title: 'y' } }, 0, unknown],
    ['302', { status: 302, json: { error: 'x', title: 'y' } }, 0, unknown],
  ])('%s', async (_name, reply, result, expected) => {
    type('1', '2', '3', '4', 'a@b.c', '');
    srv.reply(reply);
    // Any status from 200 to 299 counts as success, and its body is not looked at, as the row with
    // "not read" shows.
    expect(await ctrl.atualizaCliente()).toBe(result);
    expect(bars()).toEqual(expected);
    // Nothing is copied back: the texts stay as typed.
    expect([ctrl.perfil.ctrlTelefone1.text, ctrl.perfil.ctrlEmail1.text]).toEqual(['1', 'a@b.c']);
  });

  it.each([
    ['without "title"', { status: 400, json: { error: 'x' } }],
    ['with a number as "error"', { status: 400, json: { error: 1, title: 'y' } }],
    ['not JSON', { status: 400, body: 'Bad Request' }],
  ])('a 400 reply %s ends with an error and no bar', async (_name, reply) => {
    srv.reply(reply);
    // A 400 reply must hold both "error" and "title" as texts, because they become the bar's title
    // and text. Without them the call rejects instead of showing a general message, which is where
    // it differs from the sign-up and recovery calls.
    await expect(ctrl.atualizaCliente()).rejects.toBeInstanceOf(NoResultError);
    expect(bars()).toEqual([]);
  });
});

/**
 * Without a final full stop, unlike the text that the profile update shows.
 */
const ERRO_DESCONHECIDO = 'Erro desconhecido, tente novamente mais tarde';
const PRIMEIRO_ACESSO =
  'Os dados foram localizados, porem não está cadastrado na central do assinante. Utilize a função PRIMEIRO ACESSO';
/**
 * The bar of the identification step: red, for five seconds, with the message as its text.
 */
const ops = (text: string) => bar('Ops...', text, RED_900, 5);
/**
 * Belongs to status 503 and stays two seconds longer than the "Ops..." bars.
 */
const erro0003 = bar(
  'Erro: #0003',
  'Ocorreu um erro ao visualizar o boleto, verifique a sua conexão com a internet',
  RED_900,
  7,
);

// Both flows identify the client by document and code with the same checks, so each row runs once
// for either method.
describe.each(['camposOK1', 'recuperarCheck'] as const)(
  '%s: the checks before the request',
  (op) => {
    // The rows fix the order of the checks: a document must be present, then valid, and the code
    // is looked at last. Presence is judged on digits, so "..-/" counts as empty. Numbers of equal
    // digits and 12345678909 are refused although their check digits add up.
    it.each([
      ['empty document and code', '', '', 'Informe o CPF/CNPJ'],
      ['empty document', '', '001234', 'Informe o CPF/CNPJ'],
      ['only punctuation as document', '..-/', '001234', 'Informe o CPF/CNPJ'],
      ['empty code', '529.982.247-25', '', 'Informe o código do cliente'],
      ['a code without digits', '529.982.247-25', 'ABC', 'Informe o código do cliente'],
      [
        'a bad CPF and no code: the document wins',
        '529.982.247-24',
        '',
        'CPF informado é inválido',
      ],
      ['eleven equal digits', '111.111.111-11', '001234', 'CPF informado é inválido'],
      ['12345678909', '123.456.789-09', '001234', 'CPF informado é inválido'],
      ['fourteen equal digits', '11.111.111/1111-11', '001234', 'CNPJ informado é inválido'],
      ['a bad CNPJ check digit', '11.222.333/0001-82', '001234', 'CNPJ informado é inválido'],
    ])('%s: "%s"', async (_name, doc, code, message) => {
      ctrl.cadastro.identificacao.ctrlCpfCnpj.set(doc);
      ctrl.cadastro.identificacao.ctrlCodigo.set(code);
      expect(await ctrl[op]()).toBe(false);
      // Exactly one bar: the first check that fails ends the call, and no request goes out.
      expect(bars()).toEqual([ops(message)]);
      expect(srv.requests).toHaveLength(0);
    });

    // A document of eight digits is neither a CPF nor a CNPJ by length and passes without a
    // check-digit test. The code is handled as text, so its leading zeros survive: "00 12A3"
    // becomes 00123.
    it.each([
      ['a valid CPF', '529.982.247-25', '001234', '/auth/signup/cda/52998224725/001234'],
      ['a valid CNPJ', '11.222.333/0001-81', '005791', '/auth/signup/cda/11222333000181/005791'],
      ['8 digits, unchecked', '12345678', '001234', '/auth/signup/cda/12345678/001234'],
      [
        'a code with letters and blanks',
        '52998224725',
        '00 12A3',
        '/auth/signup/cda/52998224725/00123',
      ],
    ])('%s goes out as digits only', async (_name, doc, code, path) => {
      ctrl.cadastro.identificacao.ctrlCpfCnpj.set(doc);
      ctrl.cadastro.identificacao.ctrlCodigo.set(code);
      // Any reply would do here; it lets the call finish so that the recorded request can be read.
      srv.reply({ status: 404, json: { error: 'x' } });
      await ctrl[op]();
      expect(srv.requests.map((r) => [r.method, r.path, r.rawBody.length])).toEqual([
        ['GET', path, 0],
      ]);
      // A token is set in beforeEach, but these calls must not send it.
      expect(srv.requests[0].headers.authorization).toBeUndefined();
    });
  },
);

/**
 * Derived from the server's own reply method, so the tables follow its signature.
 */
type Scripted = Parameters<LoopbackServer['reply']>[0];
/**
 * Replies that both identification methods treat alike. An "error" text is shown for 400, 404, 429
 * and 498; when it is absent, empty or unreadable, the general text takes its place. With 200 the
 * body decides: JSON passes, an empty body fails. A 503 shows the connection bar, and a body that
 * is not JSON adds the general bar after it.
 */
const commonAnswers: [string, Scripted, boolean, ReturnType<typeof bar>[]][] = [
  [
    '404 with an error',
    { status: 404, json: { error: 'Não encontramos' } },
    false,
    [ops('Não encontramos')],
  ],
  ['400 not JSON', { status: 400, body: 'Bad Request' }, false, [ops(ERRO_DESCONHECIDO)]],
  ['429 without error', { status: 429, json: {} }, false, [ops(ERRO_DESCONHECIDO)]],
  [
    '498 with an empty error',
    { status: 498, json: { error: '' } },
    false,
    [ops(ERRO_DESCONHECIDO)],
  ],
  [
    '503 not JSON: two bars in turn',
    { status: 503, body: '' },
    false,
    [erro0003, ops(ERRO_DESCONHECIDO)],
  ],
  ['503 with JSON', { status: 503, json: { error: 'fora' } }, false, [erro0003]],
  ['200 with JSON passes', { status: 200, json: {} }, true, []],
  ['200 empty', { status: 200, body: '' }, false, [ops(ERRO_DESCONHECIDO)]],
  ['500 with JSON', { status: 500, json: { error: 'x' } }, false, [ops(ERRO_DESCONHECIDO)]],
];

// The two methods read the same answers in opposite ways. First access needs a client who has no
// access yet, so 204 passes and 409 fails. Recovery needs one who has it, so 409 passes whatever
// its body, and 204 sends the user to first access.
describe.each<
  ['camposOK1' | 'recuperarCheck', [string, Scripted, boolean, ReturnType<typeof bar>[]][]]
>([
  [
    'camposOK1',
    [
      ['204 empty: found without access', { status: 204 }, true, []],
      [
        '409 with an error',
        { status: 409, json: { error: 'Já tem acesso' } },
        false,
        [ops('Já tem acesso')],
      ],
      ['409 empty', { status: 409 }, false, [ops(ERRO_DESCONHECIDO)]],
      ...commonAnswers,
    ],
  ],
  [
    'recuperarCheck',
    [
      ['409 empty: found with access', { status: 409 }, true, []],
      ['409 with an error', { status: 409, json: { error: 'x' } }, true, []],
      ['204 empty: no access yet', { status: 204 }, false, [ops(PRIMEIRO_ACESSO)]],
      ...commonAnswers,
    ],
  ],
])('%s answered', (op, cases) => {
  it.each(cases)('%s', async (_name, reply, result, expected) => {
    // A valid document and code, so that the checks pass and the scripted reply is what decides
    // the result.
    ctrl.cadastro.identificacao.ctrlCpfCnpj.set('529.982.247-25');
    ctrl.cadastro.identificacao.ctrlCodigo.set('001234');
    srv.reply(reply);
    expect(await ctrl[op]()).toBe(result);
    expect(bars()).toEqual(expected);
  });

  it('with no answer ends with an error and no bar', async () => {
    ctrl.cadastro.identificacao.ctrlCpfCnpj.set('529.982.247-25');
    ctrl.cadastro.identificacao.ctrlCodigo.set('001234');
    srv.reply({ drop: true });
    // A lost connection is kept apart from a refusal: the call rejects instead of returning false,
    // and no bar is queued.
    await expect(ctrl[op]()).rejects.toBeInstanceOf(NoResultError);
    expect(bars()).toEqual([]);
  });
});

describe.each(['primeiroAcessoCriar', 'recuperarSenha'] as const)(
  '%s: the checks before the request',
  (op) => {
    // The order of the checks shows in rows that break several rules: "12345" with an empty
    // confirmation is told about its length, not about the confirmation. The comparison of the two
    // texts comes last and is case-sensitive.
    it.each([
      ['both empty', '', '', 'Informar uma senha'],
      ['empty password, some confirmation', '', 'abcdef', 'Informar uma senha'],
      [
        'five characters, empty confirmation',
        '12345',
        '',
        'A senha deverá ter no mínimo 6 caracteres',
      ],
      ['five equal characters', 'abcde', 'abcde', 'A senha deverá ter no mínimo 6 caracteres'],
      ['empty confirmation', '123456', '', 'Confirme a senha'],
      ['different texts', 'segredo1', 'segredo2', 'As senhas digitadas não são iguais'],
      ['texts differing in case', 'Segredo', 'segredo', 'As senhas digitadas não são iguais'],
    ])('%s', async (_name, senha, senha2, message) => {
      ctrl.cadastro.senha.ctrlSenha.set(senha);
      ctrl.cadastro.senha.ctrlSenha2.set(senha2);
      expect(await ctrl[op]()).toBe(false);
      // Password messages use the title "Validação" and three seconds, not the "Ops..." bar of the
      // identification step.
      expect(bars()).toEqual([bar('Validação', message, RED_900, 3)]);
      expect(srv.requests).toHaveLength(0);
    });

    // Each emoji takes two code units, so the length is 6 and passes; counted as characters it
    // would be 3 and be refused. The document and the code are empty here, and the request still
    // goes out: this step checks the passwords alone.
    it('counts the length in UTF-16 code units: three emoji are six', async () => {
      ctrl.cadastro.senha.ctrlSenha.set('😀😀😀');
      ctrl.cadastro.senha.ctrlSenha2.set('😀😀😀');
      srv.reply({ status: 500 });
      await ctrl[op]();
      expect(srv.requests).toHaveLength(1);
    });
  },
);

describe('the bodies of the writes', () => {
  it.each([
    [
      'primeiroAcessoCriar',
      '/auth/signup/cda',
      '{"documento": "529.982.247-25", "codigo": 001234, "senha": "a\\"b\\\\c d"}',
    ],
    [
      'recuperarSenha',
      '/auth/forgot2',
      '{"app":"cda", "documento": "529.982.247-25", "codigo": 001234, "senha": "a\\"b\\\\c d"}',
    ],
  ] as const)(
    '%s: pieces joined, code bare, document masked, quote and backslash escaped',
    async (op, path, body) => {
      ctrl.cadastro.identificacao.ctrlCpfCnpj.set('529.982.247-25');
      ctrl.cadastro.identificacao.ctrlCodigo.set('001234');
      // The password is a"b\c d, and on the wire the quote and the backslash each get a backslash
      // in front. In the table above, those backslashes are doubled once more by the string
      // literals.
      ctrl.cadastro.senha.ctrlSenha.set('a"b\\c d');
      ctrl.cadastro.senha.ctrlSenha2.set('a"b\\c d');
      srv.reply({ status: 500 });
      await ctrl[op]();
      const [req] = srv.requests;
      expect([req.method, req.path]).toEqual(['POST', path]);
      expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(req.headers.authorization).toBeUndefined();
      // Compared as text, because the blanks after the colons and the code's leading zeros are
      // part of what is fixed here.
      expect(req.rawBody.toString('utf8')).toBe(body);
    },
  );

  it('a code typed with a letter goes out as a JSON string, so the body stays one valid object', async () => {
    // The quote in the document would end its string early if it were not escaped. It gets this
    // far because the write does not check the document again.
    ctrl.cadastro.identificacao.ctrlCpfCnpj.set('a"b');
    ctrl.cadastro.identificacao.ctrlCodigo.set('0012A,');
    ctrl.cadastro.senha.ctrlSenha.set('segredo');
    ctrl.cadastro.senha.ctrlSenha2.set('segredo');
    srv.reply({ status: 500 });
    await ctrl.primeiroAcessoCriar();
    // Parsing the body proves that the comma of "0012A," stayed inside the code's string and did
    // not start a new member.
    expect(JSON.parse(srv.requests[0].rawBody.toString('utf8'))).toEqual({
      documento: 'a"b',
      codigo: '0012A,',
      senha: 'segredo',
    });
  });
});

// Each method has one status that completes its flow, 204 for the first access and 202 for the
// recovery. The other method's status is passed along to be tested as well.
describe.each([
  ['primeiroAcessoCriar', 204, 202, 'Cadastro realizado com sucesso'],
  ['recuperarSenha', 202, 204, 'Senha modificada com sucesso'],
] as const)('%s answered', (op, success, otherSuccess, text) => {
  // Two equal passwords of eight characters pass the checks, so each test here reaches the
  // server's reply.
  beforeEach(() => {
    ctrl.cadastro.identificacao.ctrlCpfCnpj.set('529.982.247-25');
    ctrl.cadastro.identificacao.ctrlCodigo.set('001234');
    ctrl.cadastro.senha.ctrlSenha.set('segredo1');
    ctrl.cadastro.senha.ctrlSenha2.set('segredo1');
  });

  it('with no answer ends with an error: no bar, no navigation', async () => {
    srv.reply({ drop: true });
    await expect(ctrl[op]()).rejects.toBeInstanceOf(NoResultError);
    expect(bars()).toEqual([]);
    // The user must stay on the form, since it is not known whether the write was done.
    expect(clearAndShow).not.toHaveBeenCalled();
  });

  it(`${success}: the success bar, then a lone login screen`, async () => {
    srv.reply({ status: success });
    expect(await ctrl[op]()).toBe(true);
    expect(bars()).toEqual([bar('Sucesso', text, INDIGO_900, 5)]);
    // The mock records the route name without navigating.
    expect(clearAndShow).toHaveBeenCalledWith('LoginPage');
  });

  // A refusal with 400 or 409 shows the server's text or the general one. For 500 and 502 the bar
  // uses the shared texts for a write whose outcome is unclear, and the body is ignored.
  it.each<[string, Scripted, boolean, ReturnType<typeof bar>[]]>([
    [
      '400 with an error',
      { status: 400, json: { error: 'A senha é fraca' } },
      false,
      [bar('Validação', 'A senha é fraca', RED_900, 3)],
    ],
    [
      '409 not JSON',
      { status: 409, body: 'Conflict' },
      false,
      [bar('Validação', ERRO_DESCONHECIDO, RED_900, 3)],
    ],
    ['503', { status: 503, body: '' }, false, [erro0003]],
    [
      '500: the bar of a write that may not have been done',
      { status: 500, json: { error: 'x' } },
      false,
      [bar(SEM_CONCLUSAO_TITULO, SEM_CONCLUSAO, RED_900, 5)],
    ],
    [
      '502 with a page that is not JSON: the same bar',
      { status: 502, body: '<html>Bad Gateway</html>' },
      false,
      [bar(SEM_CONCLUSAO_TITULO, SEM_CONCLUSAO, RED_900, 5)],
    ],
    [`${otherSuccess}, the other flow's success`, { status: otherSuccess }, true, []],
  ])('%s', async (_name, reply, result, expected) => {
    srv.reply(reply);
    expect(await ctrl[op]()).toBe(result);
    expect(bars()).toEqual(expected);
    // This holds for the other flow's success status too: the result is true, but there is no bar
    // and the stack is not cleared.
    expect(clearAndShow).not.toHaveBeenCalled();
    // The fields stay as typed.
    expect([ctrl.cadastro.senha.ctrlSenha.text, ctrl.cadastro.senha.ctrlSenha2.text]).toEqual([
      'segredo1',
      'segredo1',
    ]);
  });
});
