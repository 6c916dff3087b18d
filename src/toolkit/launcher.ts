// Hands an address (mailto:, tel:, whatsapp:, https:) to the phone's own apps.
// iOS answers canOpenURL only for the schemes listed under
// LSApplicationQueriesSchemes, and Android 11 and later only for the intents
// declared as manifest queries (app.config.ts).
import { Linking } from 'react-native';

import { debugLog } from './debug_log';

/** Whether any app on the phone can open the address. Never rejects. */
export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch (e) {
    debugLog('launcher: canOpenURL failed', e instanceof Error ? e.message : String(e));
    return false;
  }
}

/** Opens the address in its default app, outside this one. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
