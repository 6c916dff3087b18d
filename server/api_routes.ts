import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  API_BOLETO,
  API_BOLETO_FILES,
  API_DESBLOQUEIO,
  API_FATURAS,
  API_PROFILE,
  API_PROFILE_REGION,
  FATURA_ABERTA,
  FATURA_PAGA,
  FATURA_VENCIDA,
  type BoletoReply,
  type ConnectionStatusReply,
  type FaturaItem,
  type FaturaStatus,
  type ProfileReply,
  type ProfileUpdate,
} from '@korvi/contract';
import { slipNumbers } from './boleto';
import { setBounded } from './bounded_map';
import { buildSlipPdf, type SlipPdfData } from './boleto_pdf';
import { refuse, requireSubscriber, type ServerContext } from './context';
import { brDateOf, formatBrl, isoToBr, parseIso, todayIso } from './dates';
import { isBusy, type AssinanteRow, type FaturaRow } from './db';
import { buildPixPayload, PIX_CIDADE } from './pix';
import {
  checkBySchemas,
  checkedInSteps,
  plainText,
  type Refusal,
  SMALL_BODY_LIMIT,
} from './schemas';

export const BENEFICIARIO = 'Korvi Internet';

const DAY_MS = 86_400_000;
/** A trust unlock may be asked for once in this many days. */
export const UNLOCK_INTERVAL_DAYS = 30;
/** Without payment, an unlocked connection is blocked again after this many hours. */
export const UNLOCK_GRACE_HOURS = 72;

const PROFILE_FIELDS = [
  'telefone1',
  'telefone2',
  'celular1',
  'celular2',
  'email1',
  'email2',
] as const;
const MAX_CONTACT_LENGTH = 100;
/** An e-mail address, or nothing, between blanks (which are not stored). */
const EMAIL_OR_EMPTY = '^\\s*(?:[^\\s@]+@[^\\s@.]+(?:\\.[^\\s@.]+)+)?\\s*$';

const contactsRefusal = (error: string, title: string): Refusal => ({
  status: 400,
  error,
  extra: { title },
});
const eachContact = (schema: object) => ({
  type: 'object',
  properties: Object.fromEntries(PROFILE_FIELDS.map((key) => [key, schema])),
});
const emailStep = (key: 'email1' | 'email2', label: string) =>
  [
    { type: 'object', properties: { [key]: { type: 'string', pattern: EMAIL_OR_EMPTY } } },
    contactsRefusal('E-mail inválido', `O ${label} e-mail informado não é um endereço válido.`),
  ] as const;

/** The contacts' PUT body: six texts, checked in this order. */
const CONTACTS_UPDATE = checkedInSteps('body', [
  [
    { ...eachContact({ type: 'string' }), required: [...PROFILE_FIELDS] },
    contactsRefusal('Dados inválidos', 'Envie os seis campos de contato.'),
  ],
  [
    eachContact({ type: 'string', maxLength: MAX_CONTACT_LENGTH }),
    contactsRefusal(
      'Dados inválidos',
      `Cada campo de contato aceita no máximo ${MAX_CONTACT_LENGTH} caracteres.`,
    ),
  ],
  [
    eachContact(plainText),
    contactsRefusal(
      'Dados inválidos',
      'Os campos de contato não podem conter caracteres de controle.',
    ),
  ],
  emailStep('email1', 'primeiro'),
  emailStep('email2', 'segundo'),
]);

/** Slip file names: 24 random bytes (192 bits), base64url, ".pdf". */
const SLIP_NAME = /^[A-Za-z0-9_-]{32}\.pdf$/;

function formatDocument(digits: string): string {
  if (digits.length === 11) return digits.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
  if (digits.length === 14)
    return digits.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
  return digits;
}

export function faturaStatus(f: FaturaRow, today: string): FaturaStatus {
  if (f.pago_em !== null) return FATURA_PAGA;
  return f.vencimento < today ? FATURA_VENCIDA : FATURA_ABERTA;
}

/** The invoice list's reply, so that Fastify writes it with a compiled serializer. */
const FATURAS_REPLY_SCHEMA = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'vencimento',
          'documento',
          'descricao',
          'vlDocumento',
          'vlRestante',
          'valor',
          'status',
        ],
        properties: {
          vencimento: { type: 'string' },
          documento: { type: 'string' },
          descricao: { type: 'string' },
          vlDocumento: { type: 'string' },
          vlRestante: { type: 'string' },
          valor: { type: 'string' },
          status: { type: 'integer' },
        },
      },
    },
  },
} as const;

/** Slip files kept, by everything printed on them. */
const SLIP_PDFS_KEPT = 256;

const hashName = (name: string) => createHash('sha256').update(name).digest('hex');

export async function apiRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;
  const auth = requireSubscriber(ctx);
  const me = (request: FastifyRequest) => request.assinante!;

  const updateContacts = db.prepare(`
    UPDATE assinantes SET telefone = ?, telefone2 = ?, celular = ?, celular2 = ?, email = ?, email2 = ?
    WHERE id = ?`);
  // Only the columns the list shows.
  const listFaturas = db.prepare(
    'SELECT vencimento, documento, descricao, valor_centavos, pago_centavos, pago_em ' +
      'FROM faturas WHERE assinante_id = ? ORDER BY vencimento DESC',
  );
  const faturaByDue = db.prepare('SELECT * FROM faturas WHERE assinante_id = ? AND vencimento = ?');
  const faturaById = db.prepare('SELECT * FROM faturas WHERE id = ?');
  const assinanteById = db.prepare('SELECT * FROM assinantes WHERE id = ?');
  const insertSlip = db.prepare(
    'INSERT INTO boletos (nome_hash, fatura_id, expira_em) VALUES (?, ?, ?)',
  );
  const findSlip = db.prepare(
    'SELECT fatura_id FROM boletos WHERE nome_hash = ? AND expira_em > ?',
  );
  const hasOverdue = db.prepare(
    'SELECT 1 FROM faturas WHERE assinante_id = ? AND pago_em IS NULL AND vencimento < ? LIMIT 1',
  );
  const setConnection = db.prepare(
    'UPDATE assinantes SET conexao = ?, ultimo_desbloqueio = ? WHERE id = ?',
  );
  const setConnectionOnly = db.prepare('UPDATE assinantes SET conexao = ? WHERE id = ?');

  // A slip's file is often asked for more than once (opened, then shared): it
  // is kept under everything printed on it, so that any change to that makes
  // another file and nothing kept can go stale.
  const slipPdfs = new Map<string, Buffer>();
  async function slipPdf(data: SlipPdfData): Promise<Buffer> {
    const key = JSON.stringify(data);
    const kept = slipPdfs.get(key);
    if (kept) return kept;
    const pdf = Buffer.from(await buildSlipPdf(data));
    setBounded(slipPdfs, key, pdf, SLIP_PDFS_KEPT);
    return pdf;
  }

  checkBySchemas(app);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  // An empty body is no body, whatever its declared type (the unlock request has none).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(
        Object.assign(new Error('Requisição inválida'), { statusCode: 400, publicMessage: true }),
        undefined,
      );
    }
  });

  /**
   * The connection status as it stands now: a trust unlock lasts 72 hours;
   * after that, a connection with invoices still overdue is blocked again.
   */
  function currentConnection(a: AssinanteRow): AssinanteRow['conexao'] {
    const now = ctx.now();
    if (
      a.conexao === 'ativo' &&
      a.ultimo_desbloqueio !== null &&
      now >= a.ultimo_desbloqueio + UNLOCK_GRACE_HOURS * 3_600_000 &&
      hasOverdue.get(a.id, todayIso(now))
    ) {
      try {
        setConnectionOnly.run('bloqueado', a.id);
      } catch (err) {
        // A read must not fail on another program's write lock: written next time.
        if (!isBusy(err)) throw err;
      }
      return 'bloqueado';
    }
    return a.conexao;
  }

  function profileOf(a: AssinanteRow): ProfileReply {
    return {
      nome: a.nome,
      cpfCnpj: formatDocument(a.documento),
      rgIe: a.rg_ie,
      dtNascimento: a.dt_nascimento,
      plano: a.plano,
      mensalidade: formatBrl(a.mensalidade_centavos),
      vencimento: a.dia_vencimento,
      // The provider's API writes a blocked connection as lower-case "sim".
      bloqueado: currentConnection(a) === 'bloqueado' ? 'sim' : 'Não',
      telefone: a.telefone,
      telefone2: a.telefone2,
      celular: a.celular,
      celular2: a.celular2,
      email: a.email,
      email2: a.email2,
      uf: a.uf,
      cidade: a.cidade,
    };
  }

  for (const url of [API_PROFILE, API_PROFILE_REGION]) {
    app.get(url, { preHandler: auth }, async (request) => profileOf(me(request)));

    app.put<{ Body: ProfileUpdate }>(
      url,
      // The token is looked at before the body, as on every other route.
      { preValidation: auth, ...CONTACTS_UPDATE, bodyLimit: SMALL_BODY_LIMIT },
      async (request, reply) => {
        const u = request.body;
        updateContacts.run(
          u.telefone1,
          u.telefone2,
          u.celular1,
          u.celular2,
          u.email1.trim(),
          u.email2.trim(),
          me(request).id,
        );
        return reply.code(204).send();
      },
    );
  }

  const faturaItems = (assinanteId: number, today: string) =>
    (listFaturas.all(assinanteId) as FaturaRow[]).map((f): FaturaItem => ({
      vencimento: f.vencimento,
      documento: f.documento,
      descricao: f.descricao,
      vlDocumento: formatBrl(f.valor_centavos),
      vlRestante: formatBrl(f.valor_centavos - f.pago_centavos),
      valor: formatBrl(f.valor_centavos),
      status: faturaStatus(f, today),
    }));

  // The same list goes to a subscriber again and again: its bytes are kept
  // for the day (the statuses follow the date) until the database changes.
  app.get(
    API_FATURAS,
    { preHandler: auth, schema: FATURAS_REPLY_SCHEMA },
    async (request, reply) => {
      const { id } = me(request);
      const today = todayIso(ctx.now());
      const body = ctx.cache.get(id, `faturas:${today}`, () =>
        Buffer.from(reply.serialize(faturaItems(id, today)) as string),
      );
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  // Slip description: 201 with a fresh, unguessable, expiring file name.
  app.get<{ Params: { vencimento: string } }>(
    API_BOLETO + ':vencimento',
    { preHandler: auth },
    async (request, reply) => {
      const { vencimento } = request.params;
      if (!parseIso(vencimento)) return refuse(reply, 400, 'Data de vencimento inválida.');
      const fatura = faturaByDue.get(me(request).id, vencimento) as FaturaRow | undefined;
      if (!fatura) return refuse(reply, 404, 'Fatura não encontrada.');
      if (fatura.pago_em !== null) {
        return refuse(reply, 503, 'Esta fatura já foi paga: não há boleto a emitir.');
      }
      const devido = fatura.valor_centavos - fatura.pago_centavos;
      const { typeableLine } = slipNumbers(fatura.vencimento, devido, fatura.id);
      const now = ctx.now();
      const name = `${randomBytes(24).toString('base64url')}.pdf`;
      insertSlip.run(hashName(name), fatura.id, now + ctx.slipTtlSeconds * 1000);
      const body: BoletoReply = {
        Arquivo: name,
        CodigoBarras: typeableLine,
        Vencimento: isoToBr(fatura.vencimento),
        PixCopiaECola: buildPixPayload({
          key: ctx.pixKey,
          merchantName: BENEFICIARIO,
          merchantCity: PIX_CIDADE,
          amountCents: devido,
          txid: fatura.documento,
        }),
      };
      return reply.code(201).send(body);
    },
  );

  // Slip file: no bearer header, the name itself is the key.
  app.get<{ Params: { arquivo: string } }>(
    API_BOLETO_FILES + ':arquivo',
    async (request, reply) => {
      const { arquivo } = request.params;
      const notFound = () => refuse(reply, 404, 'Boleto não encontrado ou expirado.');
      if (!SLIP_NAME.test(arquivo)) return notFound();
      const slip = findSlip.get(hashName(arquivo), ctx.now()) as { fatura_id: number } | undefined;
      if (!slip) return notFound();
      const fatura = faturaById.get(slip.fatura_id) as FaturaRow;
      const a = assinanteById.get(fatura.assinante_id) as AssinanteRow;
      const valor = fatura.valor_centavos - fatura.pago_centavos;
      const numbers = slipNumbers(fatura.vencimento, valor, fatura.id);
      const pdf = await slipPdf({
        beneficiario: BENEFICIARIO,
        pagadorNome: a.nome,
        pagadorDocumento: formatDocument(a.documento),
        pagadorCidade: `${a.cidade} / ${a.uf}`,
        numeroDocumento: fatura.documento,
        nossoNumero: `09/${String(fatura.id).padStart(11, '0')}`,
        descricao: fatura.descricao,
        vencimento: isoToBr(fatura.vencimento),
        dataDocumento: brDateOf(ctx.now()),
        valor: formatBrl(valor),
        barcode: numbers.barcode,
        typeableLine: numbers.typeableLine,
      });
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="boleto_${fatura.vencimento}.pdf"`)
        .send(pdf);
    },
  );

  for (const url of [API_DESBLOQUEIO, API_DESBLOQUEIO.replace(/\/$/, '')]) {
    app.get(url, { preHandler: auth }, async (request) => {
      const body: ConnectionStatusReply = { status: currentConnection(me(request)) };
      return body;
    });

    // Trust unlock: only a blocked connection, at most once every 30 days.
    // Asked again within the 30 days (the connection it unlocked is active
    // or blocked again), the answer says when the next one may be asked.
    app.post(url, { preHandler: auth }, async (request, reply) => {
      const a = me(request);
      const status = currentConnection(a);
      const now = ctx.now();
      if ((status === 'ativo' || status === 'bloqueado') && a.ultimo_desbloqueio !== null) {
        const next = a.ultimo_desbloqueio + UNLOCK_INTERVAL_DAYS * DAY_MS;
        if (now < next) {
          return refuse(
            reply,
            400,
            `O desbloqueio em confiança só pode ser solicitado 1 vez a cada ${UNLOCK_INTERVAL_DAYS} dias. ` +
              `O último foi em ${brDateOf(a.ultimo_desbloqueio)}; o próximo poderá ser solicitado a partir de ${brDateOf(next)}.`,
          );
        }
      }
      switch (status) {
        case 'ativo':
          return refuse(
            reply,
            400,
            'Sua conexão está ativa: não há necessidade de fazer o desbloqueio.',
          );
        case 'nao ativo':
          return refuse(
            reply,
            400,
            'Sua conexão está desativada: o desbloqueio em confiança não está disponível. Entre em contato com a nossa central.',
          );
        case 'cancelado':
          return refuse(
            reply,
            400,
            'Seu contrato está cancelado: o desbloqueio em confiança não está disponível. Entre em contato com a nossa central.',
          );
        case 'bloqueado':
          break;
      }
      setConnection.run('ativo', now, a.id);
      const body: ConnectionStatusReply = { status: 'ativo' };
      return reply.code(200).send(body);
    });
  }
}
