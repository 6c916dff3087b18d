// A browser has no scheduled notifications: the reminder shows when home opens
// (lembrete.ts), and this side does nothing. expo-notifications never reaches
// the web bundle.
import type { Lembrete } from './lembrete_datas';

export const AGENDA_NOTIFICACOES = false;

/** Nothing to allow in a browser. */
export async function pedirPermissao(): Promise<boolean> {
  return true;
}

export async function permitido(): Promise<boolean> {
  return true;
}

export async function cancelarLembretes(): Promise<void> {}

export async function agendar(_lembrete: Lembrete): Promise<void> {}

export function ouvirToques(_abrir: () => void): void {}

export function abertoPorToque(): boolean {
  return false;
}
