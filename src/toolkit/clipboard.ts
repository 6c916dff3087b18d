// The system clipboard on a phone, through expo-clipboard. The browser has a
// twin of its own (clipboard.web.ts).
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
