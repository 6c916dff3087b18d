// Where an answered invoice read is told to whoever keeps something from it
// (the due-date reminder's schedule), without the subscriber's controller
// knowing who that is.
import type { SessionScope } from '../../toolkit/session_scope';
import type { FaturaLembrada } from './lembrete_datas';

type Ouvinte = (sessao: SessionScope, faturas: readonly FaturaLembrada[]) => void;

const ouvintes = new Set<Ouvinte>();

export function aoLerFaturas(ouvinte: Ouvinte): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

/** A list read with 200 in `sessao` (not a kept copy). */
export function faturasLidas(sessao: SessionScope, faturas: readonly FaturaLembrada[]): void {
  for (const ouvinte of ouvintes) ouvinte(sessao, faturas);
}
