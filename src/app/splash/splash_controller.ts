import { push } from '../routes';
import { Controller } from '../../toolkit/registry';
import { preferences } from '../../toolkit/storage/preferences';
import { secureStore } from '../../toolkit/storage/secure_store';
import { appToken } from '../classes/app_token';
import { esquecerTokenDeOutraInstalacao, PREF_TOKEN, PREF_USER } from '../classes/global';
import { copiaOffline } from '../offline/copia_offline';
import { lembreteSemSessao } from '../lembrete/lembrete_home';
import { debugLog } from '../../toolkit/debug_log';
import { usableToken } from '../classes/functions';
import { beginSession } from '../../toolkit/session_scope';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Start-up routing: the login screen first, then home over it when the saved token is still valid. */
export class SplashController extends Controller {
  /** Set when the registry releases this controller: a routing under way stops. */
  private closed = false;

  override onReady(): void {
    void this.rotear();
  }

  override onClose(): void {
    this.closed = true;
  }

  async rotear(now: () => number = Date.now): Promise<void> {
    // Started during the second of the splash, so that a token left by an
    // earlier installation is gone before the login screen can save a new one.
    const installation = esquecerTokenDeOutraInstalacao();
    installation.catch(() => {});
    await wait(1000);
    if (this.closed) return;
    push('LoginPage');
    let token = '';
    try {
      await installation;
      token = (await secureStore.get(PREF_TOKEN)) ?? '';
    } catch {
      debugLog('splash: não foi possível ler as preferências');
      return;
    }
    if (this.closed) return;
    // Without a session to go on with, what the last one kept goes too.
    if (token === '') {
      copiaOffline.saiu();
      return;
    }
    // An expired or unusable saved token leaves the login screen, without a message.
    const session = usableToken(token, now());
    if (!session) {
      debugLog('splash: token salvo vencido ou inutilizável');
      copiaOffline.saiu();
      void lembreteSemSessao(preferences.get(PREF_USER));
      return;
    }
    appToken.update(session.token, session.firstName, session.serverApi);
    beginSession();
    // The user saved with the token is whose copy the reads keep and show.
    copiaOffline.retomou(preferences.get(PREF_USER));
    push('MenuPage');
  }
}
