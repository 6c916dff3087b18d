// The due-date reminder the subscriber turns on from "Minhas faturas". Its
// switch is kept per subscriber, under his document, in the ordinary
// preference store: "Sair" keeps it for his next sign-in and another
// subscriber never sees it. On a phone, every answered invoice read replaces
// the schedule of local notifications (lembrete_notificacoes.ts), and the end
// of the session or the switch turned off cancels it; a touch on a reminder
// opens the invoices. A browser cannot schedule: when home opens within three
// days of a due date it shows a message bar instead, once a day. With the
// switch off nothing of this runs: no request, no notification module.
import { observable, runInAction } from 'mobx';
import { Platform } from 'react-native';

import { appToken } from '../classes/app_token';
import { ClienteController, type ListaFaturas } from '../cliente/client_controller';
import { copiaOffline } from '../offline/copia_offline';
import { push } from '../routes';
import { debugLog } from '../../toolkit/debug_log';
import { INDIGO_900, RED_900, showMessageBar } from '../../toolkit/message_bar_queue';
import { register } from '../../toolkit/registry';
import {
  currentSession,
  onSessionEnd,
  sessionBound,
  type SessionScope,
} from '../../toolkit/session_scope';
import { preferences } from '../../toolkit/storage/preferences';
import { aoLerFaturas, ultimaLeitura } from './faturas_lidas';
import { erroDe as erro, lerEscolha, lerPreferencia, PREFIXO_LEMBRETE } from './lembrete_escolha';
import { avisosDoDia, diaLocal, lembretesDe, type FaturaLembrada } from './lembrete_datas';
import {
  abertoPorToque,
  AGENDA_NOTIFICACOES,
  agendar,
  cancelarLembretes,
  ouvirToques,
  pedirPermissao,
  permitido,
} from './lembrete_notificacoes';

/** The web's last reminder day ("yyyy-MM-dd"), per subscriber: this prefix, then his document. */
export const PREFIXO_AVISO = 'lembrete_aviso:';

export const RECUSADO_TITULO = 'Notificações desativadas';
export const RECUSADO_TEXTO =
  Platform.OS === 'ios'
    ? 'Para receber o lembrete, permita as notificações do Minha Korvi em Ajustes > Notificações.'
    : 'Para receber o lembrete, permita as notificações do Minha Korvi em Configurações > Apps > Minha Korvi > Notificações.';
export const AVISO_TITULO = 'Lembrete de vencimento';

/** The switch's state for one session, read from the store once. */
interface Estado {
  readonly sessao: SessionScope;
  readonly documento: Promise<string | null>;
  ligado: Promise<boolean>;
}

/** Opens "Minhas faturas" from a touch on a reminder, as the home tile does. */
function abrirFaturas(): void {
  if (appToken.token === '' || currentSession().ended) return;
  const cliente = register(new ClienteController());
  push('ClienteFaturas');
  cliente.adiantarFaturas();
}

export class LembreteVencimento {
  /** What the switch shows: this session's subscriber's choice, once `lido` (read from the store). */
  readonly vista = observable({ ligado: false, lido: false });
  private estado: Estado | null = null;
  private ocupado = false;
  /** The session whose home has been looked at already. */
  private homeDe: SessionScope | null = null;
  // Schedules and cancellations one after another, so that a cancellation
  // asked for after a schedule can never be overtaken by it.
  private fila: Promise<void> = Promise.resolve();

  constructor(private readonly agora: () => Date = () => new Date()) {
    aoLerFaturas((sessao, faturas) => this.faturasLidas(sessao, faturas));
    onSessionEnd(() => this.sessaoEncerrada());
  }

  /** The switch of the session now running, read once per session. */
  private estadoDaSessao(): Estado {
    const sessao = currentSession();
    if (this.estado?.sessao === sessao) return this.estado;
    const { documento } = copiaOffline.leitura();
    const estado: Estado = { sessao, documento, ligado: lerEscolha(documento) };
    this.estado = estado;
    runInAction(() => Object.assign(this.vista, { ligado: false, lido: false }));
    void estado.ligado.then((ligado) => {
      if (this.estado === estado)
        runInAction(() => Object.assign(this.vista, { ligado, lido: true }));
    });
    return estado;
  }

  /** Reads the switch for the switch's first draw in a session. */
  carregar(): Promise<boolean> {
    return this.estadoDaSessao().ligado;
  }

  /**
   * The subscriber moves the switch. On: on a phone the permission is asked
   * (only now); refused, the switch goes back off with a bar that says where
   * to allow it. Off: every reminder is cancelled.
   */
  async alternar(ligar: boolean): Promise<void> {
    if (this.ocupado) return;
    const estado = this.estadoDaSessao();
    const documento = await estado.documento;
    if (documento === null || estado.sessao.ended) return;
    this.ocupado = true;
    runInAction(() => (this.vista.ligado = ligar));
    try {
      if (ligar) await this.ligar(estado, documento);
      else await this.desligar(estado, documento);
    } finally {
      this.ocupado = false;
    }
  }

  private async ligar(estado: Estado, documento: string): Promise<void> {
    let concedida = false;
    try {
      concedida = await pedirPermissao();
    } catch (e) {
      debugLog('lembrete: a permissão não pôde ser pedida', erro(e));
    }
    if (this.estado !== estado || estado.sessao.ended) return;
    if (!concedida) {
      runInAction(() => (this.vista.ligado = false));
      showMessageBar(RECUSADO_TITULO, RECUSADO_TEXTO, RED_900, 7);
      return;
    }
    estado.ligado = Promise.resolve(true);
    await gravar(PREFIXO_LEMBRETE + documento, '1');
    if (AGENDA_NOTIFICACOES) this.atenderToques();
    // A read answered before the switch was turned on.
    const lida = ultimaLeitura();
    if (lida?.sessao === estado.sessao) this.reagendar(estado.sessao, lida.faturas);
  }

  private async desligar(estado: Estado, documento: string): Promise<void> {
    estado.ligado = Promise.resolve(false);
    await gravar(PREFIXO_LEMBRETE + documento, null);
    if (AGENDA_NOTIFICACOES) this.enfileirar(cancelarLembretes);
  }

  /** An answered invoice read: on a phone with the switch on, its list becomes the schedule. */
  private faturasLidas(sessao: SessionScope, faturas: readonly FaturaLembrada[]): void {
    if (!AGENDA_NOTIFICACOES || sessao.ended || sessao !== currentSession()) return;
    void this.estadoDaSessao().ligado.then((ligado) => {
      if (ligado) this.reagendar(sessao, faturas);
    });
  }

  /** The whole schedule replaced by `faturas`' reminders, unless the session or the switch has gone meanwhile. */
  private reagendar(sessao: SessionScope, faturas: readonly FaturaLembrada[]): void {
    this.enfileirar(async () => {
      const estado = this.estado;
      if (estado?.sessao !== sessao || sessao.ended || !(await estado.ligado)) return;
      const podeNotificar = await permitido();
      await cancelarLembretes();
      if (!podeNotificar) return;
      for (const lembrete of lembretesDe(faturas, this.agora())) {
        if (sessao.ended || this.estado !== estado) return;
        await agendar(lembrete);
      }
    });
  }

  private sessaoEncerrada(): void {
    const estado = this.estado;
    this.estado = null;
    runInAction(() => Object.assign(this.vista, { ligado: false, lido: false }));
    if (AGENDA_NOTIFICACOES && estado !== null) {
      void estado.ligado.then((ligado) => {
        if (ligado) this.enfileirar(cancelarLembretes);
      });
    }
  }

  /** Every reminder of the app cancelled, after whatever was asked for before. */
  cancelarTodos(): void {
    if (AGENDA_NOTIFICACOES) this.enfileirar(cancelarLembretes);
  }

  /**
   * Home has opened (after the start's checks or a sign-in). With the switch
   * on, once per session, the invoices are read. On a phone the schedule
   * follows the answer, touches on reminders are heard from now on, and when
   * such a touch started the app the invoices open over home. A browser shows
   * the bar of each invoice due within three days, once a day, from the kept
   * copy when the read gets no answer. With the switch off nothing is asked.
   */
  async aoAbrirHome(ler: (signal: AbortSignal) => Promise<ListaFaturas>): Promise<void> {
    const sessao = currentSession();
    if (this.homeDe === sessao || appToken.token === '') return;
    this.homeDe = sessao;
    const estado = this.estadoDaSessao();
    const documento = await estado.documento;
    if (documento === null || !(await estado.ligado) || sessao.ended) return;
    if (AGENDA_NOTIFICACOES) this.atenderToques();
    const hoje = diaLocal(this.agora());
    if (!AGENDA_NOTIFICACOES && (await lerPreferencia(PREFIXO_AVISO + documento)) === hoje) return;
    const mostrar = sessionBound(showMessageBar);
    let lista: ListaFaturas;
    try {
      lista = await ler(sessao.signal);
    } catch (e) {
      debugLog('lembrete: as faturas não vieram', erro(e));
      return;
    }
    if (AGENDA_NOTIFICACOES || sessao.ended || this.estado !== estado) return;
    const avisos = avisosDoDia(lista.faturas, this.agora());
    if (avisos.length === 0) return;
    for (const texto of avisos) mostrar(AVISO_TITULO, texto, INDIGO_900, 7);
    await gravar(PREFIXO_AVISO + documento, hoje);
  }

  private atenderToques(): void {
    try {
      ouvirToques(abrirFaturas);
      if (abertoPorToque()) abrirFaturas();
    } catch (e) {
      debugLog('lembrete: os toques não puderam ser ouvidos', erro(e));
    }
  }

  /** Resolves once every schedule and cancellation asked for so far is done. */
  pronto(): Promise<void> {
    return this.fila;
  }

  private enfileirar(passo: () => Promise<void>): void {
    this.fila = this.fila.then(passo).catch((e: unknown) => {
      debugLog('lembrete: as notificações falharam', erro(e));
    });
  }
}

async function gravar(chave: string, valor: string | null): Promise<void> {
  try {
    if (valor === null) await preferences.remove(chave);
    else await preferences.set(chave, valor);
  } catch (e) {
    debugLog('lembrete: a escolha não pôde ser gravada', erro(e));
  }
}

/** The one reminder of the process. */
export const lembrete = new LembreteVencimento();
