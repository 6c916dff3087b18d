// Where an answered invoice read is told to whoever keeps something from it
// (the due-date reminder's schedule), without the subscriber's controller
// knowing who that is.
import { onSessionEnd, type SessionScope } from '../../toolkit/session_scope';
import type { FaturaLembrada } from './lembrete_datas';

type Ouvinte = (sessao: SessionScope, faturas: readonly FaturaLembrada[]) => void;

const ouvintes = new Set<Ouvinte>();
let ultima: { sessao: SessionScope; faturas: readonly FaturaLembrada[] } | null = null;
onSessionEnd(() => (ultima = null));

/**
 * `ouvinte` hears every read from now on, and at once the last one when its
 * session still runs: the reminder's code may arrive after the read it needs.
 */
export function aoLerFaturas(ouvinte: Ouvinte): () => void {
  ouvintes.add(ouvinte);
  if (ultima !== null && !ultima.sessao.ended) ouvinte(ultima.sessao, ultima.faturas);
  return () => ouvintes.delete(ouvinte);
}

/** The last answered read, while its session runs. */
export function ultimaLeitura(): {
  sessao: SessionScope;
  faturas: readonly FaturaLembrada[];
} | null {
  return ultima !== null && !ultima.sessao.ended ? ultima : null;
}

/** A list read with 200 in `sessao` (not a kept copy). */
export function faturasLidas(sessao: SessionScope, faturas: readonly FaturaLembrada[]): void {
  ultima = { sessao, faturas };
  for (const ouvinte of ouvintes) ouvinte(sessao, faturas);
}
