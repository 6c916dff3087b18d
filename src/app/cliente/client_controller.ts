import { desbloquear, listarFaturas } from '../classes/api_client';
import { push } from '../routes';
import { debugLog } from '../../toolkit/debug_log';
import { RED_900, showMessageBar } from '../../toolkit/message_bar_queue';
import { currentSession, eitherSignal, sessionBound } from '../../toolkit/session_scope';
import { FIRST_DATA_WAIT_MS, SCREEN_LOAD_LIMIT_MS } from '../../toolkit/lazy_screen';
import { Controller } from '../../toolkit/registry';
import { showDialog, type DialogHandle } from '../../toolkit/dialog';
import type { CadastroForm } from './cadastro_form';
import { FaturaModel } from './fatura_model';
import type { PerfilForm } from './perfil_form';
import { NoResultError, semResposta } from '../classes/reply';
import { copiaOffline } from '../offline/copia_offline';
import { faturasLidas } from '../lembrete/faturas_lidas';
import { avisarSemConclusao, erroDoServidor } from '../shared/sem_conclusao';

export { NoResultError };

/** The invoice list a screen shows: as just read, or the kept copy of the read at `copiaDe`. */
export interface ListaFaturas {
  faturas: FaturaModel[];
  /** When the kept list was read (ms since 1970); null for a list just read. */
  copiaDe: number | null;
  /** The status of a refusal; the list is then empty. */
  recusada?: number;
}

/** A list read started at a touch, waiting for its screen to take it. */
interface Adiantada {
  lista: Promise<ListaFaturas>;
  abort: AbortController;
  limite: ReturnType<typeof setTimeout>;
  /** The list, once the read has brought one. */
  pronta: ListaFaturas | undefined;
  /** Settles with the read, and never rejects. */
  assentada: Promise<void>;
}

/** The profile as last fetched: its observable values, then their setters (the face shows them). */
export const PERFIL = [
  'cliente',
  'cpf',
  'rg',
  'dtnascimento',
  'vencimento',
  'plano',
  'mensalidade',
  'status',
  'updCliente',
  'updCpf',
  'updrg',
  'upddtanascimento',
  'updvencimento',
  'updplano',
  'updmensalidade',
  'updstatus',
] as const;

type Perfil = Readonly<Pick<PerfilForm, (typeof PERFIL)[number]>>;

/**
 * The parts of My Data and of first access and recovery, each handed over by
 * its own module when that is loaded: their code comes with the screens that
 * use them (on the web, in those screens' chunks), not in the first script,
 * where the face serves the login and the home. A module that reads a part
 * imports its module ('./perfil_form', './cadastro_form').
 */
let perfilForm: (new () => PerfilForm) | undefined;
let cadastroForm: (new () => CadastroForm) | undefined;

export function entregaPerfilForm(classe: new () => PerfilForm): void {
  perfilForm = classe;
}

export function entregaCadastroForm(classe: new () => CadastroForm): void {
  cadastroForm = classe;
}

function entregue<T>(classe: (new () => T) | undefined, modulo: string): new () => T {
  if (classe === undefined) throw new Error(`the part is used before ${modulo} is loaded`);
  return classe;
}

/**
 * The subscriber's controller: profile and My Data, first access and password
 * recovery, invoices and slips, and the trust unlock. The state of each form
 * lives in a part of its own, made on first use, so that a screen that uses
 * none of them (the invoice list, the unlock) carries none of their fields.
 */
// The profile's values and setters, read and called through the part.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ClienteController extends Perfil {}
export class ClienteController extends Controller {
  private _perfil: PerfilForm | undefined;
  private _cadastro: CadastroForm | undefined;
  private adiantada: Adiantada | null = null;

  override onClose(): void {
    this.largarAdiantada();
  }

  /** My Data: the profile, the contact fields, their masks and focus handles. */
  get perfil(): PerfilForm {
    return (this._perfil ??= new (entregue(perfilForm, './perfil_form'))());
  }

  /** First access and recovery: step 1 (document and code) and step 2 (the password). */
  get cadastro(): CadastroForm {
    return (this._cadastro ??= new (entregue(cadastroForm, './cadastro_form'))());
  }

  // ---- profile (My Data) ----

  /**
   * Reads the profile: 0 when the server answered 200 and every value was
   * copied, 1 for any other status. Throws NoResultError without an answer
   * or with a reply that cannot be read. Shows no message.
   */
  fetchDadosCliente(signal?: AbortSignal): Promise<number> {
    return this.perfil.fetchDadosCliente(signal);
  }

  /** Sends the six contact fields: 1 when stored (2xx), 0 after a message bar. */
  atualizaCliente(): Promise<number> {
    return this.perfil.atualizaCliente();
  }

  // ---- first access and recovery ----

  /** First access, step 1: true when the subscriber exists and has no access yet (204). */
  camposOK1(signal?: AbortSignal): Promise<boolean> {
    return this.cadastro.identificacao.conferir(false, signal);
  }

  /** Recovery, step 1: true when the subscriber exists and has an access (409). */
  recuperarCheck(signal?: AbortSignal): Promise<boolean> {
    return this.cadastro.identificacao.conferir(true, signal);
  }

  /** First access, step 2: creates the password (204), then a lone login screen. */
  primeiroAcessoCriar(): Promise<boolean> {
    return this.cadastro.senha.gravar(false);
  }

  /** Recovery, step 2: redefines the password (202), then a lone login screen. */
  recuperarSenha(): Promise<boolean> {
    return this.cadastro.senha.gravar(true);
  }

  // ---- invoices and slips ----

  /**
   * The subscriber's invoices, in the order the server sent them. Any status
   * but 200 gives an empty list, decided by the reply's head (its body is not
   * read). Throws NoResultError when there is no answer or the body is not an
   * array of complete invoices: the list is built whole or not at all. Changes
   * nothing in the controller and shows no message.
   */
  async fetchFaturas(signal?: AbortSignal): Promise<FaturaModel[]> {
    return (await this.lerFaturas(signal, false)).faturas;
  }

  /**
   * The list as `fetchFaturas` reads it, telling a list that is empty apart
   * from one the server refused (`recusada`); without an answer, the list
   * kept at the last read of this subscriber's session, when there is one,
   * in place of the failure.
   */
  fetchFaturasOuCopia(signal?: AbortSignal): Promise<ListaFaturas> {
    return this.lerFaturas(signal, true);
  }

  /**
   * Starts the list's read (as `fetchFaturasOuCopia`) at the touch that opens
   * "Minhas Faturas", so that it travels while the screen's code comes and
   * its first frame is drawn; the screen's first fetch takes it
   * (`faturasDaTela`). A second touch before that keeps the read under way.
   * A read that no screen takes within the time a screen's code may take to
   * come and then wait for its first data, or whose session ends, is given up.
   */
  adiantarFaturas(): void {
    if (this.adiantada !== null) return;
    const abort = new AbortController();
    const lista = this.lerFaturas(eitherSignal(abort.signal, currentSession().signal), true);
    const limite = setTimeout(
      () => this.largarAdiantada(),
      SCREEN_LOAD_LIMIT_MS + FIRST_DATA_WAIT_MS,
    );
    const adiantada: Adiantada = {
      lista,
      abort,
      limite,
      pronta: undefined,
      // Its failure is for the screen that takes it.
      assentada: lista.then(
        (pronta) => void (adiantada.pronta = pronta),
        () => {},
      ),
    };
    this.adiantada = adiantada;
  }

  /**
   * What the touch's read brought, once it is in and until the screen's
   * fetch takes it: the screen's first frame can draw it at once.
   */
  faturasProntas(): ListaFaturas | undefined {
    return this.adiantada?.pronta;
  }

  /** The touch's read while no screen has taken it, to wait on (it never rejects). */
  leituraAdiantada(): Promise<unknown> | null {
    return this.adiantada?.assentada ?? null;
  }

  /**
   * The list for the screen's fetch: the read its touch started, when one is
   * still untaken (given up with `signal` from then on), or a new read.
   */
  faturasDaTela(signal: AbortSignal): Promise<ListaFaturas> {
    const adiantada = this.tomarAdiantada();
    if (adiantada === null) return this.fetchFaturasOuCopia(signal);
    const largar = () => adiantada.abort.abort();
    if (signal.aborted) largar();
    else signal.addEventListener('abort', largar, { once: true });
    return adiantada.lista;
  }

  /** The untaken read, if any, now no longer waiting to be taken. */
  private tomarAdiantada(): Adiantada | null {
    const adiantada = this.adiantada;
    if (adiantada !== null) clearTimeout(adiantada.limite);
    this.adiantada = null;
    return adiantada;
  }

  private largarAdiantada(): void {
    this.tomarAdiantada()?.abort.abort();
  }

  // A list read with 200 is kept for the subscriber; a status keeps nothing.
  private async lerFaturas(
    signal: AbortSignal | undefined,
    comCopia: boolean,
  ): Promise<ListaFaturas> {
    const leitura = copiaOffline.leitura();
    const reply = await listarFaturas(signal);
    if (reply.kind === 'noAnswer') {
      const copia = comCopia && !signal?.aborted ? await copiaOffline.faturas(leitura) : null;
      if (copia === null) throw semResposta(reply, 'faturas');
      return {
        faturas: copia.itens.map((item) => FaturaModel.fromMap(item)),
        copiaDe: copia.lidoEm,
      };
    }
    if (reply.kind === 'status') return { faturas: [], copiaDe: null, recusada: reply.status };
    if (reply.kind === 'unreadable') throw new NoResultError(`invoice list: ${reply.reason}`);
    void copiaOffline.guardarFaturas(leitura, reply.data);
    faturasLidas(leitura.sessao, reply.data);
    return { faturas: reply.data.map((item) => FaturaModel.fromMap(item)), copiaDe: null };
  }

  // ---- trust unlock ----

  /**
   * Asks for the trust unlock. 1 after a 2xx answer, once the success dialog
   * is open; 0 otherwise, after "Não Permitido" with the server's reason for
   * a 400 that carries one, or the bar of an unfinished write for a server
   * error. Throws NoAnswerError when the request gets no answer.
   */
  async desbloquarCliente(): Promise<number> {
    // The unlock goes on at the server after a sign-out; what it says is for
    // the session that asked.
    const barra = sessionBound(showMessageBar);
    const sucesso = sessionBound(() => this.dialogSucess());
    const reply = await desbloquear();
    if (reply.kind === 'noAnswer') throw semResposta(reply, 'desbloqueio');
    if (reply.kind === 'ok') {
      sucesso();
      return 1;
    }
    if (reply.status === 400) {
      const motivo = reply.kind === 'status' ? reply.body?.error : undefined;
      if (motivo === undefined) debugLog('desbloqueio: 400 sem o texto "error"');
      else barra('Não Permitido', motivo, RED_900, 7);
      return 0;
    }
    debugLog('desbloqueio: status', reply.status);
    // A server error leaves the subscriber not knowing whether it was done.
    if (erroDoServidor(reply.status)) avisarSemConclusao();
    return 0;
  }

  /**
   * The success dialog, over the screen on top. "OK" pushes a new home over
   * it without closing it; a touch outside closes it.
   */
  dialogSucess(): DialogHandle {
    return showDialog({
      title: 'Sucesso!',
      content:
        'Desbloqueio realizado com sucesso!\n' +
        'Dentro de alguns instantes seus serviços seram restabelecidos.',
      actions: [{ label: 'OK', onPress: () => push('MenuPage') }],
    });
  }
}

for (const name of PERFIL) {
  Object.defineProperty(ClienteController.prototype, name, {
    get(this: ClienteController) {
      const value = this.perfil[name];
      return typeof value === 'function' ? value.bind(this.perfil) : value;
    },
  });
}
