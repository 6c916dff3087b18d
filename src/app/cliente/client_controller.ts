import { action, makeObservable, observable } from 'mobx';

import { desbloquear, gravarPerfil, lerPerfil, listarFaturas } from '../classes/api_client';
import {
  consultarCadastro,
  criarSenha,
  redefinirSenha,
  type SenhaNova,
} from '../classes/auth_client';
import { extractNumbersFromString, formatDateTime } from '../classes/functions';
import { textField, type Answer, type Reply } from '../classes/http';
import { isJsonInteger, tryReadJson } from '../classes/json_reader';
import { clearAndShow, push } from '../routes';
import { debugLog } from '../../toolkit/debug_log';
import { FocusHandle } from '../../toolkit/focus';
import { InputMask } from '../../toolkit/mask';
import { INDIGO_900, RED_900, showMessageBar } from '../../toolkit/message_bar_queue';
import { TextEntry } from '../../toolkit/text_entry';
import { Controller } from '../../toolkit/registry';
import { cnpjValido, cpfValido } from './documento';
import { FaturaModel } from './fatura_model';
import { showDialog, type DialogHandle } from '../../toolkit/dialog';

// ---- profile, My Data, first access and recovery: shared pieces ----

/**
 * An operation that ended without a result: no answer from the server, or a
 * reply that cannot be read. It shows no message; the screen decides.
 */
export class NoResultError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoResultError';
  }
}

/** The reply of an answered request; NoResultError when there was none. */
function answered(answer: Answer, what: string): Reply {
  if (answer.kind === 'noAnswer') {
    debugLog(`${what}: sem resposta`, answer.reason);
    throw new NoResultError(`${what}: no answer (${answer.reason})`);
  }
  return answer;
}

/** An integer as decimal digits, also beyond 2^53 (where String() would write an exponent). */
function decimalText(n: number): string {
  return Number.isSafeInteger(n) ? String(n) : BigInt(n).toString();
}

const ERRO_DESCONHECIDO = 'Erro desconhecido, tente novamente mais tarde';

/** The check's message bar; always false. */
function ops(message: string): false {
  showMessageBar('Ops...', message, RED_900, 5);
  return false;
}

/** The write's message bar; always false. */
function validacao(message: string): false {
  showMessageBar('Validação', message, RED_900, 3);
  return false;
}

/** Status 503 at a check or a write. */
function erro0003(): void {
  showMessageBar(
    'Erro: #0003',
    'Ocorreu um erro ao visualizar o boleto, verifique a sua conexão com a internet',
    RED_900,
    7,
  );
}

/**
 * The subscriber's controller: profile and My Data, first access and password
 * recovery, invoices and slips, and the trust unlock.
 */
export class ClienteController extends Controller {
  constructor() {
    super();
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

  // ---- profile, My Data, first access and recovery ----

  // Text fields of My Data, first access and recovery.
  ctrlCpfCnpj = new TextEntry();
  ctrlNome = new TextEntry();
  ctrlCodigo = new TextEntry();
  ctrlTelefone1 = new TextEntry();
  ctrlTelefone2 = new TextEntry();
  ctrlCelular1 = new TextEntry();
  ctrlCelular2 = new TextEntry();
  ctrlSenha = new TextEntry();
  ctrlEmail1 = new TextEntry();
  ctrlEmail2 = new TextEntry();
  ctrlSenha2 = new TextEntry();

  /** Fixed-line phones (10 digits). */
  maskTelefone = new InputMask('(##) ####-####');
  /** Mobile phones (11 digits). */
  maskCelular = new InputMask('(##) #####-####');

  focusCpfCnpj = new FocusHandle();
  focusNome = new FocusHandle();
  focusCodigo = new FocusHandle();
  focusTelefone1 = new FocusHandle();
  focusTelefone2 = new FocusHandle();
  focusCelular1 = new FocusHandle();
  focusCelular2 = new FocusHandle();
  focusSenha2 = new FocusHandle();
  focusEmail1 = new FocusHandle();
  focusEmail2 = new FocusHandle();
  focusSenha = new FocusHandle();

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
   * Reads the profile into the controller: 0 when the server answered 200 and
   * every value was copied, 1 for any other status (nothing changes). Throws
   * NoResultError when there is no answer or the reply cannot be read;
   * what was copied before the bad value stays. Shows no message.
   */
  async fetchDadosCliente(signal?: AbortSignal): Promise<number> {
    debugLog('obtendo dados...');
    const reply = answered(await lerPerfil(signal), 'perfil');
    if (reply.status !== 200) return 1;

    // Read with the integer-aware reader: a due day written "10.0" is no integer.
    const json = tryReadJson(reply.text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new NoResultError('the profile is not a JSON object');
    }
    const profile = json as Record<string, unknown>;
    const text = (key: string, fallback = ''): string => {
      const value = profile[key];
      if (value === undefined || value === null) return fallback;
      if (typeof value !== 'string') throw new NoResultError(`"${key}" is not a text`);
      return value;
    };

    this.updCliente(text('nome'));
    this.updCpf(text('cpfCnpj'));
    this.updrg(text('rgIe'));
    const nascimento = profile.dtNascimento == null ? undefined : text('dtNascimento');
    let dtnascimento: string;
    try {
      dtnascimento = formatDateTime(nascimento, 'dd/MM/yyyy');
    } catch {
      throw new NoResultError('"dtNascimento" is not a date');
    }
    this.upddtanascimento(dtnascimento);
    this.updplano(text('plano'));
    this.updmensalidade(text('mensalidade'));
    const vencimento = profile.vencimento;
    if (vencimento === undefined || vencimento === null) {
      this.updvencimento('1');
    } else if (isJsonInteger(vencimento)) {
      this.updvencimento(decimalText(vencimento));
    } else {
      throw new NoResultError('"vencimento" is not an integer');
    }
    this.updstatus(text('bloqueado', 'Não'));
    // As received: the masks only shape what the user types.
    this.ctrlNome.set(text('nome'));
    this.ctrlCpfCnpj.set(text('cpfCnpj'));
    this.ctrlTelefone1.set(text('telefone'));
    this.ctrlTelefone2.set(text('telefone2'));
    this.ctrlCelular1.set(text('celular'));
    this.ctrlCelular2.set(text('celular2'));
    this.ctrlEmail1.set(text('email'));
    this.ctrlEmail2.set(text('email2'));
    return 0;
  }

  /**
   * Sends the six contact fields as they stand: 1 when the server took them
   * (200 to 299), 0 after a message bar otherwise. Throws NoResultError
   * when there is no answer, or a 400 without the texts "error" and "title".
   */
  async atualizaCliente(): Promise<number> {
    const reply = answered(
      await gravarPerfil({
        telefone1: this.ctrlTelefone1.text,
        telefone2: this.ctrlTelefone2.text,
        celular1: this.ctrlCelular1.text,
        celular2: this.ctrlCelular2.text,
        email1: this.ctrlEmail1.text,
        email2: this.ctrlEmail2.text,
      }),
      'gravar perfil',
    );
    if (reply.status === 400) {
      const error = textField(reply.json, 'error');
      const title = textField(reply.json, 'title');
      if (error === undefined || title === undefined) {
        throw new NoResultError('400 without the texts "error" and "title"');
      }
      showMessageBar(error, title, RED_900);
      return 0;
    }
    if (reply.status >= 200 && reply.status <= 299) return 1;
    showMessageBar('', 'Erro desconhecido, tente novamente mais tarde.', RED_900);
    return 0;
  }

  /** First access, step 1: true when the subscriber exists and has no access yet (204). */
  camposOK1(signal?: AbortSignal): Promise<boolean> {
    return this.conferirCadastro(false, signal);
  }

  /** Recovery, step 1: true when the subscriber exists and has an access (409). */
  recuperarCheck(signal?: AbortSignal): Promise<boolean> {
    return this.conferirCadastro(true, signal);
  }

  /**
   * The check of both flows. The checks run in order and a later failing one
   * replaces the message of an earlier one, so a document problem is reported
   * before a missing code. Throws when the request gets no answer.
   */
  private async conferirCadastro(recuperar: boolean, signal?: AbortSignal): Promise<boolean> {
    const documento = extractNumbersFromString(this.ctrlCpfCnpj.text);
    const codigo = extractNumbersFromString(this.ctrlCodigo.text);
    let message = '';
    if (codigo === '') message = 'Informe o código do cliente';
    if (documento === '') message = 'Informe o CPF/CNPJ';
    if (documento.length === 11 && !cpfValido(documento)) message = 'CPF informado é inválido';
    if (documento.length === 14 && !cnpjValido(documento)) message = 'CNPJ informado é inválido';
    if (message !== '') return ops(message);

    const reply = answered(
      await consultarCadastro(documento, codigo, signal),
      'consulta de cadastro',
    );
    if (reply.json === undefined) message = ERRO_DESCONHECIDO;
    const { status } = reply;
    if (status === 204) {
      if (!recuperar) return true;
      message =
        'Os dados foram localizados, porem não está cadastrado na central do assinante. Utilize a função PRIMEIRO ACESSO';
    } else if (status === 409 && recuperar) {
      return true;
    } else if (status >= 400 && status <= 498) {
      message = textField(reply.json, 'error') || ERRO_DESCONHECIDO;
    } else if (status === 503) {
      erro0003();
    } else if (status >= 500) {
      // A server error is no lookup: it must not open the password screen.
      message = ERRO_DESCONHECIDO;
    }
    if (message !== '') ops(message);
    return message === '' && status !== 503;
  }

  /** First access, step 2: creates the password (204), then a lone login screen. */
  primeiroAcessoCriar(): Promise<boolean> {
    return this.gravarSenha(false);
  }

  /** Recovery, step 2: redefines the password (202), then a lone login screen. */
  recuperarSenha(): Promise<boolean> {
    return this.gravarSenha(true);
  }

  /**
   * The write of both flows. Precedence of the checks: empty password, short
   * password, empty confirmation, different texts. Throws when the request
   * gets no answer.
   */
  private async gravarSenha(recuperar: boolean): Promise<boolean> {
    const senha = this.ctrlSenha.text;
    const confirmacao = this.ctrlSenha2.text;
    let message = '';
    if (senha !== confirmacao) message = 'As senhas digitadas não são iguais';
    if (confirmacao === '') message = 'Confirme a senha';
    if (senha.length < 6) message = 'A senha deverá ter no mínimo 6 caracteres';
    if (senha === '') message = 'Informar uma senha';
    if (message !== '') return validacao(message);

    const dados: SenhaNova = {
      documento: this.ctrlCpfCnpj.text,
      codigo: this.ctrlCodigo.text,
      senha,
    };
    const reply = answered(
      await (recuperar ? redefinirSenha(dados) : criarSenha(dados)),
      recuperar ? 'recuperação' : 'primeiro acesso',
    );
    const { status } = reply;
    if (status === (recuperar ? 202 : 204)) {
      showMessageBar(
        'Sucesso',
        recuperar ? 'Senha modificada com sucesso' : 'Cadastro realizado com sucesso',
        INDIGO_900,
        5,
      );
      clearAndShow('LoginPage');
      return true;
    }
    if (status >= 400 && status <= 498) {
      message = textField(reply.json, 'error') || ERRO_DESCONHECIDO;
    } else if (status === 503) {
      erro0003();
    }
    if (message !== '') validacao(message);
    return message === '' && status !== 503;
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
    const reply = answered(await listarFaturas(signal), 'faturas');
    if (reply.status !== 200) return [];
    // text() decodes a byte sequence that is not UTF-8 as U+FFFD.
    if (reply.text.includes('\uFFFD')) throw new NoResultError('the invoice list is not UTF-8');
    // Read with the integer-aware reader: a status written 2.0 or 2e0 is no integer.
    const json = tryReadJson(reply.text);
    if (!Array.isArray(json)) throw new NoResultError('the invoice list is not a JSON array');
    try {
      return json.map((item) => FaturaModel.fromMap(item));
    } catch (e) {
      throw new NoResultError(`invoice list: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  // ---- trust unlock ----

  /**
   * Asks for the trust unlock. 1 after a 2xx answer, once the success dialog
   * is open; 0 otherwise, after "Não Permitido" with the server's reason for
   * a 400 that carries one. Never throws.
   */
  async desbloquarCliente(): Promise<number> {
    const answer = await desbloquear();
    if (answer.kind === 'noAnswer') {
      debugLog('desbloqueio: sem resposta', answer.reason);
      return 0;
    }
    if (answer.status === 400) {
      const motivo = textField(answer.json, 'error');
      if (motivo === undefined) debugLog('desbloqueio: 400 sem o texto "error"');
      else showMessageBar('Não Permitido', motivo, RED_900, 7);
      return 0;
    }
    if (answer.status < 200 || answer.status > 299) {
      debugLog('desbloqueio: status', answer.status);
      return 0;
    }
    this.dialogSucess();
    return 1;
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
