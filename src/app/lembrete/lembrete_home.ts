// What home and the start ask of the due-date reminder. Only the switch is
// read here; the reminder itself (lembrete.ts) is loaded when it is on, so a
// subscriber who never turns it on never loads it (on the web it is not in
// the first script).
import type { ListaFaturas } from '../cliente/client_controller';
import { copiaOffline, digitos } from '../offline/copia_offline';
import { carregarLembrete } from './lembrete_carga';
import { lerEscolha } from './lembrete_escolha';
import { AGENDA_NOTIFICACOES } from './lembrete_notificacoes';

/** Home has opened: with this session's subscriber's switch on, the reminder looks at his invoices. */
export async function lembreteNaHome(
  ler: (signal: AbortSignal) => Promise<ListaFaturas>,
): Promise<void> {
  if (!(await lerEscolha(copiaOffline.leitura().documento))) return;
  const { lembrete } = await carregarLembrete();
  await lembrete.aoAbrirHome(ler);
}

/**
 * A start whose saved session could not go on (expired, unusable): the
 * phone's reminders of the user saved with it are cancelled, as at the end of
 * his session.
 */
export async function lembreteSemSessao(usuarioSalvo: Promise<string | null>): Promise<void> {
  if (!AGENDA_NOTIFICACOES) return;
  if (!(await lerEscolha(usuarioSalvo.then(digitos)))) return;
  const { lembrete } = await carregarLembrete();
  lembrete.cancelarTodos();
}
