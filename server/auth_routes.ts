import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  AUTH_FORGOT,
  AUTH_SIGN_IN,
  AUTH_SIGNUP,
  AUTH_SIGNUP_CHECK,
  type SignInReply,
} from '@korvi/contract';
import { Attempts, waitMessage } from './attempts';
import { refuse, type ServerContext } from './context';
import type { AssinanteRow } from './db';
import { DUMMY_HASH, hashPassword, verifyPassword } from './passwords';
import {
  checkBySchemas,
  checkedInSteps,
  DOCUMENT_DIGITS,
  plainText,
  SMALL_BODY_LIMIT,
  SOME_DIGIT,
  VISIBLE_CHARACTER,
  type Refusal,
} from './schemas';

const MIN_PASSWORD_LENGTH = 6;

const digitsOf = (text: string) => text.replace(/\D/g, '');

export function firstNameOf(nome: string): string {
  return nome.trim().split(/\s+/)[0] ?? '';
}

/**
 * JSON as the app's first-access and recovery forms write it: the client
 * code goes out bare, as typed (`"codigo": 001234`, leading zeros and all),
 * which strict JSON refuses. Such a bare code is read as a text.
 */
export function parseLenientJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Every repetition is bounded, so that a large malformed body costs time
    // in proportion to its length only.
    const key = /"codigo"\s{0,16}:\s{0,16}/.exec(text);
    if (key) {
      const start = key.index + key[0].length;
      const bare = /([^]{0,64}?)\s{0,16},\s{0,16}"senha"/y;
      bare.lastIndex = start;
      const code = bare.exec(text)?.[1];
      if (code !== undefined && !code.startsWith('"')) {
        try {
          return JSON.parse(
            text.slice(0, start) + JSON.stringify(code) + text.slice(start + code.length),
          );
        } catch {
          // falls through to the refusal below
        }
      }
    }
    throw Object.assign(new Error('Corpo da requisição inválido.'), {
      statusCode: 400,
      publicMessage: true,
    });
  }
}

const MSG = {
  credenciais: 'CPF/CNPJ ou senha inválidos.',
  faltaCredenciais: 'Informe o CPF/CNPJ e a senha.',
  aplicativo: 'Aplicativo não autorizado.',
  semAcesso:
    'Você ainda não possui acesso à central do assinante. Utilize a função PRIMEIRO ACESSO para criar a sua senha.',
  naoEncontrado: 'Não encontramos nenhum cadastro com o CPF/CNPJ e o código do cliente informados.',
  jaTemAcesso: 'Você já possui acesso à central do assinante. Utilize a função RECUPERAR SENHA.',
  dadosInvalidos: 'Dados incompletos: informe o CPF/CNPJ, o código do cliente e a senha.',
  consultaInvalida: 'CPF/CNPJ ou código do cliente inválido.',
  senhaCurta: `A senha deverá ter no mínimo ${MIN_PASSWORD_LENGTH} caracteres`,
  caracteresInvalidos:
    'O CPF/CNPJ, o código do cliente e a senha não podem conter caracteres de controle.',
  senhaInvisivel: 'A senha deverá ter ao menos um caractere visível (letra, número ou símbolo).',
};

const refusal = (status: number, error: string): Refusal => ({ status, error });

/**
 * The sign-in form. A document of any other length than a CPF's or a CNPJ's
 * is refused before an attempt is written, so that no one can fill the
 * database with made-up documents.
 */
const SIGN_IN = checkedInSteps('body', [
  [
    {
      type: 'object',
      required: ['user', 'pass'],
      properties: {
        user: { type: 'string', pattern: SOME_DIGIT },
        pass: { type: 'string', minLength: 1 },
      },
    },
    refusal(401, MSG.faltaCredenciais),
  ],
  [
    { type: 'object', required: ['app'], properties: { app: { const: 'cda' } } },
    refusal(401, MSG.aplicativo),
  ],
  [
    {
      type: 'object',
      properties: {
        user: { ...plainText, allOf: [{ pattern: DOCUMENT_DIGITS }] },
        pass: plainText,
      },
    },
    refusal(401, MSG.credenciais),
  ],
]);

/** The first-access and recovery writes (the client code bare is read as a text). */
const writeSteps = [
  [
    {
      type: 'object',
      required: ['documento', 'codigo', 'senha'],
      properties: {
        documento: { type: 'string', pattern: SOME_DIGIT },
        codigo: { anyOf: [{ type: 'string', pattern: SOME_DIGIT }, { type: 'number' }] },
        senha: { type: 'string' },
      },
    },
    refusal(400, MSG.dadosInvalidos),
  ],
  [
    {
      type: 'object',
      properties: {
        documento: plainText,
        codigo: { anyOf: [plainText, { type: 'number' }] },
        senha: plainText,
      },
    },
    refusal(400, MSG.caracteresInvalidos),
  ],
  [
    { type: 'object', properties: { senha: { type: 'string', minLength: MIN_PASSWORD_LENGTH } } },
    refusal(400, MSG.senhaCurta),
  ],
  [
    {
      type: 'object',
      properties: { senha: { type: 'string', pattern: VISIBLE_CHARACTER } },
    },
    refusal(400, MSG.senhaInvisivel),
  ],
  [
    { type: 'object', properties: { documento: { type: 'string', pattern: DOCUMENT_DIGITS } } },
    refusal(404, MSG.naoEncontrado),
  ],
] as const;

const SIGNUP = checkedInSteps('body', writeSteps);

/** Recovery: its body carries the app's name too (anything but an object goes on to the rest). */
const FORGOT = checkedInSteps('body', [
  [
    {
      if: { anyOf: [{ type: 'object' }, { type: 'array' }] },
      then: { type: 'object', required: ['app'], properties: { app: { const: 'cda' } } },
    },
    refusal(400, MSG.aplicativo),
  ],
  ...writeSteps,
]);

const CHECK = checkedInSteps('params', [
  [
    {
      type: 'object',
      properties: {
        documento: { type: 'string', pattern: '^\\d{1,14}$' },
        codigo: { type: 'string', pattern: '^\\d{1,20}$' },
      },
    },
    refusal(400, MSG.consultaInvalida),
  ],
  [
    {
      type: 'object',
      properties: { documento: { type: 'string', pattern: '^(?:\\d{11}|\\d{14})$' } },
    },
    refusal(404, MSG.naoEncontrado),
  ],
]);

interface SignInBody {
  user: string;
  pass: string;
}

interface WriteBody {
  documento: string;
  codigo: string | number;
  senha: string;
}

export async function authRoutes(app: FastifyInstance, ctx: ServerContext) {
  const attempts = new Attempts(ctx.db, ctx.now, ctx.attemptLimits);
  const byDocument = ctx.db.prepare('SELECT * FROM assinantes WHERE documento = ?');
  const setPasswordIfNone = ctx.db.prepare(
    'UPDATE assinantes SET senha_hash = ? WHERE id = ? AND senha_hash IS NULL',
  );
  const replacePassword = ctx.db.prepare(
    'UPDATE assinantes SET senha_hash = ? WHERE id = ? AND senha_hash IS NOT NULL',
  );

  checkBySchemas(app);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseLenientJson(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  // Sign-in: a form with user (CPF/CNPJ, masked or not), pass and app.
  app.post<{ Body: SignInBody }>(
    AUTH_SIGN_IN,
    { ...SIGN_IN, bodyLimit: SMALL_BODY_LIMIT },
    async (request, reply) => {
      const documento = digitsOf(request.body.user);
      // Only a wrong password counts; parallel guesses wait for a try of their own.
      const slot = await attempts.begin(documento, 'senha', request.ip);
      if (typeof slot === 'number') return refuse(reply, 401, waitMessage(slot));
      // The try is given back on every path, a database error included.
      try {
        const row = byDocument.get(documento) as AssinanteRow | undefined;
        if (row && row.senha_hash === null) return refuse(reply, 401, MSG.semAcesso);
        // An unknown document costs the same check as a wrong password.
        const matches = await verifyPassword(request.body.pass, row?.senha_hash ?? DUMMY_HASH);
        if (!row || !matches) {
          await slot.failed();
          return refuse(reply, 401, MSG.credenciais);
        }
        attempts.clear(documento, 'senha');
        slot.done();
        const subject = {
          id: row.id,
          firstName: firstNameOf(row.nome),
          generation: row.geracao_token,
        };
        const token = await ctx.tokens.issue(subject, `${ctx.publicUrl(request)}/api`);
        const reply201: SignInReply = { token };
        return reply.code(201).send(reply201);
      } finally {
        slot.done();
      }
    },
  );

  /** Looks a subscriber up by document and client code, with the wrong-code limit. */
  async function lookUp(
    documento: string,
    codigo: string,
    address: string,
    reply: FastifyReply,
  ): Promise<AssinanteRow | null> {
    const slot = await attempts.begin(documento, 'codigo', address);
    if (typeof slot === 'number') {
      refuse(reply, 429, waitMessage(slot));
      return null;
    }
    try {
      const row = byDocument.get(documento) as AssinanteRow | undefined;
      if (!row || row.codigo !== codigo) {
        await slot.failed();
        refuse(reply, 404, MSG.naoEncontrado);
        return null;
      }
      attempts.clear(documento, 'codigo');
      return row;
    } finally {
      slot.done();
    }
  }

  // First-access and recovery check: 204 found without access, 409 found with access.
  app.get<{ Params: { documento: string; codigo: string } }>(
    AUTH_SIGNUP_CHECK + ':documento/:codigo',
    CHECK,
    async (request, reply) => {
      const { documento, codigo } = request.params;
      const row = await lookUp(documento, codigo, request.ip, reply);
      if (!row) return reply;
      if (row.senha_hash !== null) return refuse(reply, 409, MSG.jaTemAcesso);
      return reply.code(204).send();
    },
  );

  async function readWrite(
    body: WriteBody,
    address: string,
    reply: FastifyReply,
  ): Promise<{ row: AssinanteRow; hash: string } | null> {
    const documento = digitsOf(body.documento);
    const codigo = digitsOf(String(body.codigo));
    const row = await lookUp(documento, codigo, address, reply);
    if (!row) return null;
    return { row, hash: await hashPassword(body.senha) };
  }

  // First access: creates the password of a subscriber who has none.
  app.post<{ Body: WriteBody }>(
    AUTH_SIGNUP,
    { ...SIGNUP, bodyLimit: SMALL_BODY_LIMIT },
    async (request, reply) => {
      const found = await readWrite(request.body, request.ip, reply);
      if (!found) return reply;
      if (setPasswordIfNone.run(found.hash, found.row.id).changes === 0) {
        return refuse(reply, 409, MSG.jaTemAcesso);
      }
      return reply.code(204).send();
    },
  );

  // Recovery: redefines the password of a subscriber who has one.
  app.post<{ Body: WriteBody }>(
    AUTH_FORGOT,
    { ...FORGOT, bodyLimit: SMALL_BODY_LIMIT },
    async (request, reply) => {
      const found = await readWrite(request.body, request.ip, reply);
      if (!found) return reply;
      if (replacePassword.run(found.hash, found.row.id).changes === 0) {
        return refuse(
          reply,
          409,
          'Os dados foram localizados, porém ainda não há acesso à central do assinante. Utilize a função PRIMEIRO ACESSO.',
        );
      }
      attempts.clear(found.row.documento, 'senha');
      return reply.code(202).send();
    },
  );
}
