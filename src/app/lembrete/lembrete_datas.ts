// When the due-date reminders fall and what they say. A due date is the
// list's "yyyy-MM-dd" taken as a day of the subscriber's own calendar (the
// phone's or the browser's time zone), and a reminder goes at 09:00 of that
// calendar. Own code: Date's local constructor already carries month ends and
// daylight-saving changes, which is all the calendar work there is here.
import { FATURA_ABERTA } from '@korvi/contract';

import { vencimentoMostrado } from '../classes/functions';

/** The title of every reminder. */
export const TITULO_LEMBRETE = 'Minha Korvi';
/** The local hour of a reminder. */
export const HORA_DO_LEMBRETE = 9;
/** How many days before the due date the first reminder comes. */
export const DIAS_ANTES = 3;

/** What a reminder needs of an invoice, as the list (or its kept copy) gives it. */
export interface FaturaLembrada {
  readonly vencimento: string;
  readonly valor: string;
  readonly status: number;
}

/** One notification to schedule on a phone. */
export interface Lembrete {
  /** Unique among the app's reminders, so that scheduling the same list twice replaces, never doubles. */
  readonly id: string;
  readonly quando: Date;
  readonly texto: string;
  /** The due date as the list sent it. */
  readonly vencimento: string;
}

const dois = (n: number) => String(n).padStart(2, '0');

/** Local midnight of the day `vencimento` names; null when it is no real "yyyy-MM-dd" date. */
export function diaDoVencimento(vencimento: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(vencimento);
  if (!m) return null;
  const [ano, mes, dia] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const d = new Date(2000, mes, dia);
  d.setFullYear(ano);
  return d.getFullYear() === ano && d.getMonth() === mes && d.getDate() === dia ? d : null;
}

/** "yyyy-MM-dd" of the local day of `agora`. */
export function diaLocal(agora: Date): string {
  return `${agora.getFullYear()}-${dois(agora.getMonth() + 1)}-${dois(agora.getDate())}`;
}

/** What a reminder says, `diasAntes` days before the due date (0: on the day), the date as the list shows it. */
export function textoDoLembrete(fatura: FaturaLembrada, diasAntes: number): string {
  const dia = vencimentoMostrado(fatura.vencimento);
  return diasAntes === 0
    ? `Sua fatura de ${fatura.valor} vence hoje, ${dia}.`
    : `Sua fatura de ${fatura.valor} vence em ${dia}.`;
}

/** Invoices still to be paid and not yet due, with a due date that is a real day. */
function aVencer(faturas: readonly FaturaLembrada[]): { fatura: FaturaLembrada; dia: Date }[] {
  return faturas.flatMap((fatura) => {
    const dia = fatura.status === FATURA_ABERTA ? diaDoVencimento(fatura.vencimento) : null;
    return dia === null ? [] : [{ fatura, dia }];
  });
}

/**
 * The phone's schedule for a list: for each invoice "A Vencer", 09:00 three
 * days before and on the due date, leaving out the times not after `agora`.
 */
export function lembretesDe(faturas: readonly FaturaLembrada[], agora: Date): Lembrete[] {
  return aVencer(faturas).flatMap(({ fatura, dia }, i) =>
    [DIAS_ANTES, 0].flatMap((antes) => {
      const quando = new Date(dia);
      quando.setDate(dia.getDate() - antes);
      quando.setHours(HORA_DO_LEMBRETE, 0, 0, 0);
      if (quando.getTime() <= agora.getTime()) return [];
      return [
        {
          id: `lembrete-vencimento-${i}-${fatura.vencimento}-${antes}`,
          quando,
          texto: textoDoLembrete(fatura, antes),
          vencimento: fatura.vencimento,
        },
      ];
    }),
  );
}

/** Whole local days from the day of `agora` to `dia` (negative once it has passed). */
function diasAte(dia: Date, agora: Date): number {
  const hoje = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate());
  // Rounded: a day with a daylight-saving change is an hour shorter or longer.
  return Math.round((dia.getTime() - hoje.getTime()) / 86_400_000);
}

/**
 * What the web reminds of when home opens on `agora`'s day: each invoice "A
 * Vencer" due from today through three days on, the nearest first.
 */
export function avisosDoDia(faturas: readonly FaturaLembrada[], agora: Date): string[] {
  return aVencer(faturas)
    .map(({ fatura, dia }) => ({ fatura, dia, dias: diasAte(dia, agora) }))
    .filter(({ dias }) => dias >= 0 && dias <= DIAS_ANTES)
    .sort((a, b) => a.dias - b.dias)
    .map(({ fatura, dias }) => textoDoLembrete(fatura, dias));
}
