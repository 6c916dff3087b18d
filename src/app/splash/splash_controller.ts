import { push } from '../routes';
import { Controller } from '../../toolkit/registry';
import { secureStore } from '../../toolkit/storage/secure_store';
import { appToken, PREF_TOKEN } from '../classes/global';
import { debugLog } from '../../toolkit/debug_log';
import { usableToken } from '../classes/functions';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Start-up routing: the login screen first, then home over it when the saved token is still valid. */
export class SplashController extends Controller {
  override onReady(): void {
    void this.rotear();
  }

  async rotear(now: () => number = Date.now): Promise<void> {
    await wait(1000);
    push('LoginPage');
    let token = '';
    try {
      token = (await secureStore.get(PREF_TOKEN)) ?? '';
    } catch {
      debugLog('splash: não foi possível ler as preferências');
      return;
    }
    if (token === '') return;
    // An expired or unusable saved token leaves the login screen, without a message.
    const session = usableToken(token, now());
    if (!session) {
      debugLog('splash: token salvo vencido ou inutilizável');
      return;
    }
    appToken.update(session.token, session.firstName, session.serverApi);
    push('MenuPage');
  }
}
