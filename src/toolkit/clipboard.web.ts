// The clipboard in a browser. The Clipboard API first; where the page has
// none (an address that is not secure) or the browser refuses it, the older
// copy command, whose answer is taken as it comes. expo-clipboard's own
// fallback reports every copy as done, even one the browser refused, and the
// app would then say "Copiado" for a text that never reached the clipboard.
import { debugLog } from './debug_log';

/** Puts a plain text on the clipboard; false when the browser refused it. Never rejects. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch (e) {
    debugLog('clipboard: refused by the Clipboard API', e instanceof Error ? e.name : String(e));
  }
  return copyWithCommand(text);
}

/**
 * The copy command copies what is selected, so the text goes into a
 * read-only field for the moment. The field is put beside the element that
 * has the focus, so that a dialog holding the focus keeps it, and the focus
 * goes back there afterwards.
 */
function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const host = (previous !== document.body ? previous?.parentElement : null) ?? document.body;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '0';
  field.style.opacity = '0';
  host.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy') === true;
  } catch (e) {
    debugLog('clipboard: copy command failed', e instanceof Error ? e.name : String(e));
    return false;
  } finally {
    field.remove();
    previous?.focus();
  }
}
