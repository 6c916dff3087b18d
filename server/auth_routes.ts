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

interface WriteBody {
  documento: string;
  codigo: string;
  senha: string;
}

function readWriteBody(body: unknown): WriteBody | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const codigo =
    typeof b.codigo === 'number' && Number.isFinite(b.codigo)
      ? String(b.codigo)
      : typeof b.codigo === 'string'
        ? b.codigo
        : null;
  if (typeof b.documento !== 'string' || codigo === null || typeof b.senha !== 'string')
    return null;
  return { documento: b.documento, codigo, senha: b.senha };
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
};

export async function authRoutes(app: FastifyInstance, ctx: ServerContext) {
  const attempts = new Attempts(ctx.db, ctx.now, ctx.addressFailureLimit);
  const byDocument = ctx.db.prepare('SELECT * FROM assinantes WHERE documento = ?');
  const setPasswordIfNone = ctx.db.prepare(
    'UPDATE assinantes SET senha_hash = ? WHERE id = ? AND senha_hash IS NULL',
  );
  const replacePassword = ctx.db.prepare(
    'UPDATE assinantes SET senha_hash = ? WHERE id = ? AND senha_hash IS NOT NULL',
  );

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
  app.post(AUTH_SIGN_IN, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const user = typeof body.user === 'string' ? body.user : '';
    const pass = typeof body.pass === 'string' ? body.pass : '';
    const documento = digitsOf(user);
    if (documento === '' || pass === '') return refuse(reply, 401, MSG.faltaCredenciais);
    if (body.app !== 'cda') return refuse(reply, 401, MSG.aplicativo);

    // Only a wrong password counts; parallel guesses wait for a try of their own.
    const slot = await attempts.begin(documento, 'senha', request.ip);
    if (typeof slot === 'number') return refuse(reply, 401, waitMessage(slot));
    const row = byDocument.get(documento) as AssinanteRow | undefined;
    if (row && row.senha_hash === null) {
      slot.done();
      return refuse(reply, 401, MSG.semAcesso);
    }
    // An unknown document costs the same check as a wrong password.
    const matches = await verifyPassword(pass, row?.senha_hash ?? DUMMY_HASH).catch((err) => {
      slot.done();
      throw err;
    });
    if (!row || !matches) {
      slot.failed();
      return refuse(reply, 401, MSG.credenciais);
    }
    attempts.clear(documento, 'senha');
    slot.done();
    const token = await ctx.tokens.issue({ id: row.id, firstName: firstNameOf(row.nome) });
    const reply201: SignInReply = { token };
    return reply.code(201).send(reply201);
  });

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
    const row = byDocument.get(documento) as AssinanteRow | undefined;
    if (!row || row.codigo !== codigo) {
      slot.failed();
      refuse(reply, 404, MSG.naoEncontrado);
      return null;
    }
    attempts.clear(documento, 'codigo');
    slot.done();
    return row;
  }

  // First-access and recovery check: 204 found without access, 409 found with access.
  app.get<{ Params: { documento: string; codigo: string } }>(
    AUTH_SIGNUP_CHECK + ':documento/:codigo',
    async (request, reply) => {
      const { documento, codigo } = request.params;
      if (!/^\d{1,14}$/.test(documento) || !/^\d{1,20}$/.test(codigo)) {
        return refuse(reply, 400, MSG.consultaInvalida);
      }
      const row = await lookUp(documento, codigo, request.ip, reply);
      if (!row) return reply;
      if (row.senha_hash !== null) return refuse(reply, 409, MSG.jaTemAcesso);
      return reply.code(204).send();
    },
  );

  async function readWrite(
    body: unknown,
    address: string,
    reply: FastifyReply,
  ): Promise<{ row: AssinanteRow; hash: string } | null> {
    const fields = readWriteBody(body);
    if (!fields) {
      refuse(reply, 400, MSG.dadosInvalidos);
      return null;
    }
    const documento = digitsOf(fields.documento);
    const codigo = digitsOf(fields.codigo);
    if (documento === '' || codigo === '') {
      refuse(reply, 400, MSG.dadosInvalidos);
      return null;
    }
    if (fields.senha.length < MIN_PASSWORD_LENGTH) {
      refuse(reply, 400, MSG.senhaCurta);
      return null;
    }
    const row = await lookUp(documento, codigo, address, reply);
    if (!row) return null;
    return { row, hash: await hashPassword(fields.senha) };
  }

  // First access: creates the password of a subscriber who has none.
  app.post(AUTH_SIGNUP, async (request, reply) => {
    const found = await readWrite(request.body, request.ip, reply);
    if (!found) return reply;
    if (setPasswordIfNone.run(found.hash, found.row.id).changes === 0) {
      return refuse(reply, 409, MSG.jaTemAcesso);
    }
    return reply.code(204).send();
  });

  // Recovery: redefines the password of a subscriber who has one.
  app.post(AUTH_FORGOT, async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (body && typeof body === 'object' && body.app !== 'cda')
      return refuse(reply, 400, MSG.aplicativo);
    const found = await readWrite(body, request.ip, reply);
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
  });
}
