// The reminder itself, evaluated on first use: on a phone the one bundle has
// it, and a require inside a function runs it only when called.
import type * as Lembrete from './lembrete';

export async function carregarLembrete(): Promise<typeof Lembrete> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./lembrete') as typeof Lembrete;
}
