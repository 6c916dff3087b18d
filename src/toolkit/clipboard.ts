// The system clipboard, through expo-clipboard; in a browser it uses the
// Clipboard API and falls back to the older copy command by itself.
import * as Clipboard from 'expo-clipboard';

import { debugLog } from './debug_log';

/** Puts a plain text on the clipboard; false when the system refused it. Never rejects. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch (e) {
    debugLog('clipboard: copy failed', e instanceof Error ? e.message : String(e));
    return false;
  }
}
