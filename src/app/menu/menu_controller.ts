import { lerStatusConexao } from '../classes/api_client';
import { appToken } from '../classes/app_token';
import { debugLog } from '../../toolkit/debug_log';
import { INDIGO_900, RED_900, showMessageBar } from '../../toolkit/message_bar_queue';
import { Controller } from '../../toolkit/registry';
import { sessionBound } from '../../toolkit/session_scope';

/** The message of each connection status that needs no unlock, from its pieces. */
function textoDoStatus(status: string, nome: string): string | null {
  switch (status) {
    case 'ativo':
      return (
        'Olá ' +
        nome +
        ', Sua conexão à internet ' +
        'encontra-se ativa, não há neccessidade de fazer o desbloqueio. ' +
        'Quaisquer dúvidas, entre em contato com a nossa central.'
      );
    case 'nao ativo':
      return (
        'Olá ' +
        nome +
        ', Sua conexão à internet encontra-se desativada. ' +
        'Entre em contato com a nossa central.'
      );
    case 'cancelado':
      return (
        'Olá ' +
        nome +
        ', Sua conexão à internet encontra-se cancelada. ' +
        'Entre em contato com a nossa central.'
      );
    default:
      return null;
  }
}

/** The home menu's controller. */
export class MenuController extends Controller {
  /**
   * Asks the subscriber API for the connection's status. 1 when it is
   * "bloqueado" (the trust unlock may be asked for), 0 otherwise, after the
   * message bar of a known status or of an error status. Never throws.
   */
  async verificaStatus(signal?: AbortSignal): Promise<number> {
    const barra = sessionBound(showMessageBar);
    const reply = await lerStatusConexao(signal);
    if (reply.kind === 'noAnswer') {
      debugLog('status da conexão: sem resposta', reply.reason);
      return 0;
    }
    if (reply.kind === 'status') {
      barra(
        'Erro: DBQ-002',
        'Erro desconhecido ao comunicar com o servidor, tente novamente mais tarde!',
        RED_900,
        7,
      );
      return 0;
    }
    if (reply.kind === 'unreadable') {
      debugLog('status da conexão: resposta sem o texto "status"');
      return 0;
    }
    const { status } = reply.data;
    if (status === 'bloqueado') return 1;
    const texto = textoDoStatus(status, appToken.firstName);
    if (texto !== null) barra('Desbloqueio', texto, INDIGO_900, 7);
    return 0;
  }
}
