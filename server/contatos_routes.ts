import type { FastifyInstance } from 'fastify';

import { CONTATOS_CIDADE, type ContactsReply } from '@korvi/contract';
import { refuse, requireSubscriber, type ServerContext } from './context';
import { cityKey, type ContatoRow } from './db';

/** The provider's channels for a state and city: GET /{uf}/{cidade}, bearer token required. */
export async function contatosRoutes(app: FastifyInstance, ctx: ServerContext) {
  const find = ctx.db.prepare('SELECT * FROM contatos WHERE uf = ? AND cidade_chave = ?');

  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get<{ Params: { uf: string; cidade: string } }>(
    CONTATOS_CIDADE + ':uf/:cidade',
    { preHandler: requireSubscriber(ctx) },
    async (request, reply) => {
      const { uf, cidade } = request.params;
      const row = find.get(uf.trim().toUpperCase(), cityKey(cidade)) as ContatoRow | undefined;
      if (!row)
        return refuse(reply, 404, 'Não há canais de atendimento cadastrados para esta cidade.');
      const body: ContactsReply = {
        telefone: row.telefone,
        whatsapp: row.whatsapp,
        email_geral: row.email_geral,
      };
      return body;
    },
  );
}
