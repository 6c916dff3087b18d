import { action, makeObservable, observable } from 'mobx';

import { extractNumbersFromString, decodeTokenPayload } from '../classes/functions';
import { appToken } from '../classes/app_token';
import { PREF_TOKEN, PREF_USER } from '../classes/global';
import { entrar } from '../classes/auth_client';
import { copiaOffline } from '../offline/copia_offline';
import { Controller } from '../../toolkit/registry';
import { debugLog } from '../../toolkit/debug_log';
import { INDIGO_900, RED_900, showMessageBar } from '../../toolkit/message_bar_queue';
import { preferences } from '../../toolkit/storage/preferences';
import { secureStore } from '../../toolkit/storage/secure_store';
import { TextEntry } from '../../toolkit/text_entry';
import { beginSession } from '../../toolkit/session_scope';

/** Texts of the sign-in failures that the auth server's reply does not word itself. */
export const SEM_CONEXAO_TITULO = 'Sem conexão';
export const SEM_CONEXAO_TEXTO =
  'Não foi possível falar com o servidor. Verifique sua conexão com a internet e tente novamente.';
export const RESPOSTA_INESPERADA_TITULO = 'Erro';
export const RESPOSTA_INESPERADA_TEXTO =
  'Resposta inesperada do servidor, tente novamente mais tarde.';

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The logic behind the login screen: its two fields, the waiting flag, and
 * the sign-in against the auth server. One instance lives for the whole run.
 */
export class LoginController extends Controller {
  ctrlUser = new TextEntry();
  ctrlPass = new TextEntry();
  aguardando = false;

  constructor() {
    super();
    makeObservable(this, { aguardando: observable, updAguardando: action });
  }

  override async onStart(): Promise<void> {
    await super.onStart();
    await this.lerIni();
  }

  override async onReady(): Promise<void> {
    await super.onReady();
    await this.lerIni();
  }

  /** Puts the last saved user into the user field (empty when there is none). */
  async lerIni(): Promise<void> {
    let user: string | null = null;
    try {
      user = await preferences.get(PREF_USER);
    } catch (e) {
      debugLog('could not read the saved user', errorText(e));
    }
    this.ctrlUser.set(user ?? '');
  }

  /**
   * Starts saving the token in the protected store and then the user field's
   * text (as it is once the store is done) in the preferences. Returns at once;
   * a failed save is only logged.
   */
  gravarPref(token: string): void {
    void (async () => {
      try {
        await secureStore.set(PREF_TOKEN, token);
      } catch (e) {
        debugLog('could not save the session', errorText(e));
      }
      try {
        await preferences.set(PREF_USER, this.ctrlUser.text);
      } catch (e) {
        debugLog('could not save the user', errorText(e));
      }
    })();
  }

  updAguardando(value: boolean): boolean {
    this.aguardando = value;
    return value;
  }

  /**
   * Signs in with the two fields. True when signed in, with the session record
   * filled; false after a message bar that says why not. Never throws.
   */
  async loginRemoto(): Promise<boolean> {
    const user = this.ctrlUser.text;
    const digits = extractNumbersFromString(user);
    const pass = this.ctrlPass.text;

    let message = pass === '' ? 'Favor informar a senha' : '';
    if (digits === '') message = 'Favor informar o CPF ou CNPJ';
    if (message !== '') {
      showMessageBar('Ops...', message, INDIGO_900, 3);
      return false;
    }

    const reply = await entrar(user, pass);
    if (reply.kind === 'noAnswer') {
      this.updAguardando(false);
      debugLog('sign-in request failed', reply.reason);
      showMessageBar(SEM_CONEXAO_TITULO, SEM_CONEXAO_TEXTO, RED_900, 3);
      return false;
    }

    if (reply.kind === 'status' && reply.status === 401) {
      this.updAguardando(false);
      if (reply.body === undefined) return this.unexpectedReply('401 without a text "error"');
      showMessageBar('Erro', reply.body.error, INDIGO_900, 3);
      return false;
    }

    if (reply.kind === 'unreadable') {
      this.updAguardando(false);
      return this.unexpectedReply('201 without a text "token"');
    }

    if (reply.kind === 'ok') {
      const { token } = reply.data;
      this.gravarPref(token);
      this.updAguardando(false);
      try {
        const payload = decodeTokenPayload(token);
        appToken.update(token, payload.FistName, payload.ServerAPI);
        beginSession();
      } catch (e) {
        return this.unexpectedReply(`unusable token (${errorText(e)})`);
      }
      copiaOffline.entrou(user);
      return true;
    }

    this.updAguardando(false);
    showMessageBar(
      'Erro',
      'Servidor indisponível no momento, tente novamente mais tarde',
      RED_900,
      3,
    );
    return false;
  }

  private unexpectedReply(why: string): false {
    debugLog(`sign-in reply cannot be used: ${why}`);
    showMessageBar(RESPOSTA_INESPERADA_TITULO, RESPOSTA_INESPERADA_TEXTO, RED_900, 3);
    return false;
  }
}
