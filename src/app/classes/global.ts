import { appToken } from './app_token';
import { copiaOffline } from '../offline/copia_offline';
import { debugLog } from '../../toolkit/debug_log';
import { endSession } from '../../toolkit/session_scope';
import { preferences } from '../../toolkit/storage/preferences';
import { secureStore } from '../../toolkit/storage/secure_store';

/** Keys of the saved preferences. `token` lives in the protected store, `user` in the ordinary one. */
export const PREF_TOKEN = 'token';
export const PREF_USER = 'user';
/**
 * First-run marker, in the ordinary preference store: present once this
 * installation has started. The iOS Keychain outlives an uninstall while the
 * preferences do not, so a saved token without the marker was left by an
 * earlier installation.
 */
export const PREF_INSTALADO = 'instalado';

/**
 * On the first start of an installation, forgets any token an earlier one
 * left in the protected store, then sets the marker. Rejects when a store
 * cannot be read or written; it is tried again at the next start.
 */
export async function esquecerTokenDeOutraInstalacao(): Promise<void> {
  if ((await preferences.get(PREF_INSTALADO)) !== null) return;
  await secureStore.remove(PREF_TOKEN);
  await preferences.set(PREF_INSTALADO, '1');
}

/**
 * Sign-out: empties the session record at once, gives up what the session
 * still waits for (its late answers show nothing), lets the session's
 * `onSessionEnd` listeners forget what they kept, and starts forgetting the
 * saved token.
 */
export function resetApp(): void {
  appToken.clear();
  endSession();
  copiaOffline.saiu();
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
