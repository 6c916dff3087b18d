import type { FastifyInstance } from 'fastify';

import { CONTATOS_CIDADE, type ContactsReply } from '@korvi/contract';
import { refuse, requireSubscriber, type ServerContext } from './context';
import { cityKey, type ContatoRow } from './db';
import { checkBySchemas, checkedInSteps, plainText, SMALL_BODY_LIMIT } from './schemas';

const NOT_FOUND = 'Não há canais de atendimento cadastrados para esta cidade.';

/** A state's two letters and a city's name: anything else is a city without channels. */
const CITY = checkedInSteps('params', [
  [
    {
      type: 'object',
      properties: {
        uf: { type: 'string', pattern: '^\\s*[A-Za-z]{2}\\s*$' },
        cidade: { ...plainText, maxLength: 100 },
      },
    },
    { status: 404, error: NOT_FOUND },
  ],
]);

/** The provider's channels for a state and city: GET /{uf}/{cidade}, bearer token required. */
export async function contatosRoutes(app: FastifyInstance, ctx: ServerContext) {
  const find = ctx.db.prepare('SELECT * FROM contatos WHERE uf = ? AND cidade_chave = ?');

  checkBySchemas(app);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get<{ Params: { uf: string; cidade: string } }>(
    CONTATOS_CIDADE + ':uf/:cidade',
    // The token is looked at before the address, as on every other route.
    { preValidation: requireSubscriber(ctx), ...CITY, bodyLimit: SMALL_BODY_LIMIT },
    async (request, reply) => {
      const { uf, cidade } = request.params;
      const row = find.get(uf.trim().toUpperCase(), cityKey(cidade)) as ContatoRow | undefined;
      if (!row) return refuse(reply, 404, NOT_FOUND);
      const body: ContactsReply = {
        telefone: row.telefone,
        whatsapp: row.whatsapp,
        email_geral: row.email_geral,
      };
      return body;
    },
  );
}
