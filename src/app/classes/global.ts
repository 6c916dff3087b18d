import { appToken } from './app_token';
import { debugLog } from '../../toolkit/debug_log';
import { secureStore } from '../../toolkit/storage/secure_store';

export { AppToken, appToken } from './app_token';
export { urlLogin, urlContatos, urlVelocimetro, supportEmail, supportPhone } from './settings';

/** Keys of the saved preferences. `token` lives in the protected store, `user` in the ordinary one. */
export const PREF_TOKEN = 'token';
export const PREF_USER = 'user';

/** Sign-out: empties the session record at once and starts forgetting the saved token. */
export function resetApp(): void {
  appToken.clear();
  void removePref();
}

/**
 * Removes the saved token from the protected store. The saved user stays, so
 * the next login screen comes up with it. Never rejects: a failure is logged.
 */
export async function removePref(): Promise<void> {
  try {
    await secureStore.remove(PREF_TOKEN);
  } catch (e) {
    debugLog('could not remove the saved session', e instanceof Error ? e.message : String(e));
  }
}
