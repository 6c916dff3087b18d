import {
  consultarCadastro,
  criarSenha,
  redefinirSenha,
  type SenhaNova,
} from '../classes/auth_client';
import { extractNumbersFromString } from '../classes/functions';
import { clearAndShow } from '../routes';
import { FocusHandle } from '../../toolkit/focus';
import { INDIGO_900, RED_900, showMessageBar } from '../../toolkit/message_bar_queue';
import { TextEntry } from '../../toolkit/text_entry';
import { cnpjValido, cpfValido } from './documento';
import { semResposta } from '../classes/reply';
import { avisarSemConclusao, erroDoServidor } from '../shared/sem_conclusao';
import { entregaCadastroForm } from './client_controller';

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
 * Step 1 of first access and of recovery: who the subscriber is (the CPF/CNPJ
 * as masked in its field, the client code as typed), and the check of both.
 */
export class IdentificacaoForm {
  ctrlCpfCnpj = new TextEntry();
  ctrlCodigo = new TextEntry();
  focusCpfCnpj = new FocusHandle();
  focusCodigo = new FocusHandle();

  /**
   * The check of both flows: true when the subscriber exists and has no access
   * yet (204, first access) or has one (409, recovery). The checks run in
   * order and a later failing one replaces the message of an earlier one, so
   * a document problem is reported before a missing code. Throws
   * NoResultError when the request gets no answer.
   */
  async conferir(recuperar: boolean, signal?: AbortSignal): Promise<boolean> {
    const documento = extractNumbersFromString(this.ctrlCpfCnpj.text);
    const codigo = extractNumbersFromString(this.ctrlCodigo.text);
    let message = '';
    if (codigo === '') message = 'Informe o código do cliente';
    if (documento === '') message = 'Informe o CPF/CNPJ';
    if (documento.length === 11 && !cpfValido(documento)) message = 'CPF informado é inválido';
    if (documento.length === 14 && !cnpjValido(documento)) message = 'CNPJ informado é inválido';
    if (message !== '') return ops(message);

    const reply = await consultarCadastro(documento, codigo, signal);
    if (reply.kind === 'noAnswer') throw semResposta(reply, 'consulta de cadastro');
    // Every answer of the check is a status: each flow passes on its own.
    if (reply.kind !== 'status') return false;
    const { status } = reply;
    if (!reply.json) message = ERRO_DESCONHECIDO;
    if (status === 204) {
      if (!recuperar) return true;
      message =
        'Os dados foram localizados, porem não está cadastrado na central do assinante. Utilize a função PRIMEIRO ACESSO';
    } else if (status === 409 && recuperar) {
      return true;
    } else if (status >= 400 && status <= 498) {
      message = reply.body?.error || ERRO_DESCONHECIDO;
    } else if (status === 503) {
      erro0003();
    } else if (status >= 500) {
      // A server error is no lookup: it must not open the password screen.
      message = ERRO_DESCONHECIDO;
    }
    if (message !== '') ops(message);
    return message === '' && status !== 503;
  }
}

/**
 * Step 2 of both flows: the new password, twice, and its write. It writes for
 * the subscriber that its step 1 identified, whose fields it is given when
 * made: the password screen works on the same form as the step-1 screen that
 * opened it.
 */
export class SenhaForm {
  constructor(readonly identificacao: IdentificacaoForm) {}

  ctrlSenha = new TextEntry();
  ctrlSenha2 = new TextEntry();
  focusSenha = new FocusHandle();
  focusSenha2 = new FocusHandle();

  /**
   * The write of both flows, then a lone login screen. Precedence of the
   * checks: empty password, short password, empty confirmation, different
   * texts. A server error without a message of its own gets the bar of an
   * unfinished write. Throws NoAnswerError when the request gets no answer.
   */
  async gravar(recuperar: boolean): Promise<boolean> {
    const senha = this.ctrlSenha.text;
    const confirmacao = this.ctrlSenha2.text;
    let message = '';
    if (senha !== confirmacao) message = 'As senhas digitadas não são iguais';
    if (confirmacao === '') message = 'Confirme a senha';
    if (senha.length < 6) message = 'A senha deverá ter no mínimo 6 caracteres';
    if (senha === '') message = 'Informar uma senha';
    if (message !== '') return validacao(message);

    const dados: SenhaNova = {
      documento: this.identificacao.ctrlCpfCnpj.text,
      codigo: this.identificacao.ctrlCodigo.text,
      senha,
    };
    const reply = await (recuperar ? redefinirSenha(dados) : criarSenha(dados));
    if (reply.kind === 'noAnswer') {
      throw semResposta(reply, recuperar ? 'recuperação' : 'primeiro acesso');
    }
    if (reply.kind === 'ok') {
      showMessageBar(
        'Sucesso',
        recuperar ? 'Senha modificada com sucesso' : 'Cadastro realizado com sucesso',
        INDIGO_900,
        5,
      );
      clearAndShow('LoginPage');
      return true;
    }
    const { status } = reply;
    if (status >= 400 && status <= 498) {
      message = (reply.kind === 'status' && reply.body?.error) || ERRO_DESCONHECIDO;
    } else if (status === 503) {
      erro0003();
    } else if (erroDoServidor(status)) {
      // Whether the password was set cannot be told: say so, rather than nothing.
      avisarSemConclusao();
      return false;
    }
    if (message !== '') validacao(message);
    return message === '' && status !== 503;
  }
}

/** First access and recovery: step 1 and the step 2 that writes for it. */
export class CadastroForm {
  readonly identificacao = new IdentificacaoForm();
  readonly senha = new SenhaForm(this.identificacao);
}

entregaCadastroForm(CadastroForm);
