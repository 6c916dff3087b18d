// The due-date reminder's switch as kept in the ordinary preference store:
// per subscriber, under his document (digits only), "1" when on, absent when
// off. Small on purpose: home and the start read it before anything of the
// reminder itself is loaded, and a subscriber with the switch off loads no more.
import { debugLog } from '../../toolkit/debug_log';
import { preferences } from '../../toolkit/storage/preferences';

/** The switch: this prefix, then the subscriber's document. */
export const PREFIXO_LEMBRETE = 'lembrete_vencimento:';

export const erroDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A preference, or null when it is absent or cannot be read. */
export async function lerPreferencia(chave: string): Promise<string | null> {
  try {
    return await preferences.get(chave);
  } catch (e) {
    debugLog('lembrete: a preferência não pôde ser lida', erroDe(e));
    return null;
  }
}

/** Whether the switch of the subscriber with this document is on. */
export function lerEscolha(documento: Promise<string | null>): Promise<boolean> {
  return documento.then(
    async (doc) => doc !== null && (await lerPreferencia(PREFIXO_LEMBRETE + doc)) === '1',
    () => false,
  );
}
