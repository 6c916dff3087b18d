import { action, makeObservable, observable } from 'mobx';

import type { ProfileReply } from '@korvi/contract';
import { gravarPerfil, lerPerfil } from '../classes/api_client';
import { formatDateTime } from '../classes/functions';
import { debugLog } from '../../toolkit/debug_log';
import { FocusHandle } from '../../toolkit/focus';
import { InputMask } from '../../toolkit/mask';
import { RED_900, showMessageBar } from '../../toolkit/message_bar_queue';
import { sessionBound } from '../../toolkit/session_scope';
import { TextEntry } from '../../toolkit/text_entry';
import { NoResultError, semResposta } from '../classes/reply';
import { entregaPerfilForm } from './client_controller';

/** An integer as decimal digits, also beyond 2^53 (where String() would write an exponent). */
function decimalText(n: number): string {
  return Number.isSafeInteger(n) ? String(n) : BigInt(n).toString();
}

/** A profile read: copied in, or refused with another status than 200. */
export type LeituraPerfil = { lido: true } | { lido: false; status: number };

/**
 * My Data's part of the subscriber's controller: the profile as last fetched,
 * the contact fields with their masks and focus handles, and the reading and
 * writing of the profile.
 */
export class PerfilForm {
  constructor() {
    makeObservable(this, {
      cliente: observable,
      cpf: observable,
      rg: observable,
      dtnascimento: observable,
      vencimento: observable,
      plano: observable,
      mensalidade: observable,
      status: observable,
      updCliente: action,
      updCpf: action,
      updrg: action,
      upddtanascimento: action,
      updvencimento: action,
      updplano: action,
      updmensalidade: action,
      updstatus: action,
    });
  }

  ctrlCpfCnpj = new TextEntry();
  ctrlNome = new TextEntry();
  ctrlTelefone1 = new TextEntry();
  ctrlTelefone2 = new TextEntry();
  ctrlCelular1 = new TextEntry();
  ctrlCelular2 = new TextEntry();
  ctrlEmail1 = new TextEntry();
  ctrlEmail2 = new TextEntry();

  /** Fixed-line phones (10 digits). */
  maskTelefone = new InputMask('(##) ####-####');
  /** Mobile phones (11 digits). */
  maskCelular = new InputMask('(##) #####-####');

  focusCpfCnpj = new FocusHandle();
  focusNome = new FocusHandle();
  focusTelefone1 = new FocusHandle();
  focusTelefone2 = new FocusHandle();
  focusCelular1 = new FocusHandle();
  focusCelular2 = new FocusHandle();
  focusEmail1 = new FocusHandle();
  focusEmail2 = new FocusHandle();

  // The profile as last fetched.
  cliente = '';
  cpf = '';
  rg = '';
  /** "dd/MM/yyyy" */
  dtnascimento = '';
  /** Due day of the month, as decimal text. */
  vencimento = '';
  plano = '';
  /** As the server writes it ("R$ 99,90"). */
  mensalidade = '';
  /** Whether the connection is blocked, as the server writes it. */
  status = '';

  updCliente(value: string): string {
    return (this.cliente = value);
  }
  updCpf(value: string): string {
    return (this.cpf = value);
  }
  updrg(value: string): string {
    return (this.rg = value);
  }
  upddtanascimento(value: string): string {
    return (this.dtnascimento = value);
  }
  updvencimento(value: string): string {
    return (this.vencimento = value);
  }
  updplano(value: string): string {
    return (this.plano = value);
  }
  updmensalidade(value: string): string {
    return (this.mensalidade = value);
  }
  updstatus(value: string): string {
    return (this.status = value);
  }

  /**
   * Reads the profile in: 0 when the server answered 200 and every value was
   * copied, 1 for any other status (nothing changes). Throws NoResultError
   * when there is no answer or the reply cannot be read; what was copied
   * before the bad value stays. Shows no message.
   */
  async fetchDadosCliente(signal?: AbortSignal): Promise<number> {
    return (await this.lerDados(signal)).lido ? 0 : 1;
  }

  /**
   * `fetchDadosCliente` with the status of a refusal: `lido` when the server
   * answered 200 and every value was copied, else the status it answered
   * (nothing changes). `inteiro`: a reply that cannot be read copies nothing
   * (a read after a save must not overwrite what was typed with half a
   * profile). Throws as `fetchDadosCliente` does.
   */
  async lerDados(signal?: AbortSignal, { inteiro = false } = {}): Promise<LeituraPerfil> {
    debugLog('obtendo dados...');
    const reply = await lerPerfil(signal);
    if (reply.kind === 'noAnswer') throw semResposta(reply, 'perfil');
    if (reply.kind === 'status') return { lido: false, status: reply.status };
    if (reply.kind === 'unreadable' && inteiro) throw new NoResultError(`profile: ${reply.reason}`);

    // An unreadable profile is copied up to its first bad key, then fails.
    const profile: Partial<ProfileReply> = reply.kind === 'ok' ? reply.data : reply.partial;
    const bad = reply.kind === 'unreadable' ? reply : undefined;
    const take = <K extends keyof ProfileReply>(key: K): ProfileReply[K] => {
      if (bad && (bad.at === undefined || bad.at === key)) {
        throw new NoResultError(`profile: ${bad.reason}`);
      }
      return profile[key] as ProfileReply[K];
    };

    this.updCliente(take('nome'));
    this.updCpf(take('cpfCnpj'));
    this.updrg(take('rgIe'));
    const nascimento = take('dtNascimento') ?? undefined;
    let dtnascimento: string;
    try {
      dtnascimento = formatDateTime(nascimento, 'dd/MM/yyyy');
    } catch {
      throw new NoResultError('"dtNascimento" is not a date');
    }
    this.upddtanascimento(dtnascimento);
    this.updplano(take('plano'));
    this.updmensalidade(take('mensalidade'));
    this.updvencimento(decimalText(take('vencimento')));
    this.updstatus(take('bloqueado'));
    // As received: the masks only shape what the user types.
    this.ctrlNome.set(take('nome'));
    this.ctrlCpfCnpj.set(take('cpfCnpj'));
    this.ctrlTelefone1.set(take('telefone'));
    this.ctrlTelefone2.set(take('telefone2'));
    this.ctrlCelular1.set(take('celular'));
    this.ctrlCelular2.set(take('celular2'));
    this.ctrlEmail1.set(take('email'));
    this.ctrlEmail2.set(take('email2'));
    if (bad) throw new NoResultError(`profile: ${bad.reason}`);
    return { lido: true };
  }

  /**
   * Sends the six contact fields as they stand: 1 when the server took them
   * (200 to 299), 0 after a message bar otherwise. Throws NoResultError
   * when there is no answer, or a 400 without the texts "error" and "title".
   */
  async atualizaCliente(): Promise<number> {
    const barra = sessionBound(showMessageBar);
    const reply = await gravarPerfil({
      telefone1: this.ctrlTelefone1.text,
      telefone2: this.ctrlTelefone2.text,
      celular1: this.ctrlCelular1.text,
      celular2: this.ctrlCelular2.text,
      email1: this.ctrlEmail1.text,
      email2: this.ctrlEmail2.text,
    });
    if (reply.kind === 'noAnswer') throw semResposta(reply, 'gravar perfil');
    if (reply.kind === 'ok') return 1;
    if (reply.status === 400) {
      if (reply.kind !== 'status' || reply.body === undefined) {
        throw new NoResultError('400 without the texts "error" and "title"');
      }
      barra(reply.body.error, reply.body.title, RED_900);
      return 0;
    }
    barra('', 'Erro desconhecido, tente novamente mais tarde.', RED_900);
    return 0;
  }
}

entregaPerfilForm(PerfilForm);
