// The phone's side of the due-date reminder: local notifications scheduled on
// the phone itself (the provider's servers send none), through the pieces of
// expo-notifications in expo_notificacoes.ts. They are required on first use,
// not imported: a subscriber who never turns the reminder on never has them
// evaluated, and nobody has them at start.
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type * as Pecas from './expo_notificacoes';
import { TITULO_LEMBRETE, type Lembrete } from './lembrete_datas';

/** A phone schedules its reminders; the web reminds when home opens instead. */
export const AGENDA_NOTIFICACOES = true;

/** `data.tipo` of the app's reminders: only those are ever cancelled. */
export const TIPO_LEMBRETE = 'lembrete_vencimento';
/** Android's channel for them (Android 13 shows the permission prompt only once one exists). */
const CANAL = 'lembretes_vencimento';

type Modulo = typeof Pecas;
let modulo: Modulo | undefined;

function notificacoes(): Modulo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (modulo ??= require('./expo_notificacoes') as Modulo);
}

function concedida(p: ExpoNotifications.NotificationPermissionsStatus): boolean {
  const n = notificacoes();
  return p.granted || p.ios?.status === n.IosAuthorizationStatus.PROVISIONAL;
}

/**
 * Asks the subscriber to let the app notify, when he has not answered yet.
 * True when allowed; false when refused now or before.
 */
export async function pedirPermissao(): Promise<boolean> {
  const n = notificacoes();
  if (Platform.OS === 'android') {
    await n.setNotificationChannelAsync(CANAL, {
      name: 'Lembretes de vencimento',
      importance: n.AndroidImportance.DEFAULT,
    });
  }
  const atual = await n.getPermissionsAsync();
  if (concedida(atual)) return true;
  if (!atual.canAskAgain) return false;
  return concedida(await n.requestPermissionsAsync());
}

/** Whether notifications are still allowed (the subscriber may have withdrawn it in the settings). Never asks. */
export async function permitido(): Promise<boolean> {
  return concedida(await notificacoes().getPermissionsAsync());
}

function ehLembrete(content: { data?: Record<string, unknown> | null }): boolean {
  return content.data?.tipo === TIPO_LEMBRETE;
}

/** Cancels every reminder the app scheduled, and nothing else. */
export async function cancelarLembretes(): Promise<void> {
  const n = notificacoes();
  const agendadas = await n.getAllScheduledNotificationsAsync();
  for (const pedido of agendadas.filter((p) => ehLembrete(p.content))) {
    await n.cancelScheduledNotificationAsync(pedido.identifier);
  }
}

export async function agendar(lembrete: Lembrete): Promise<void> {
  const n = notificacoes();
  await n.scheduleNotificationAsync({
    identifier: lembrete.id,
    content: {
      title: TITULO_LEMBRETE,
      body: lembrete.texto,
      data: { tipo: TIPO_LEMBRETE, vencimento: lembrete.vencimento },
    },
    trigger: {
      type: n.SchedulableTriggerInputTypes.DATE,
      date: lembrete.quando,
      channelId: CANAL,
    },
  });
}

/** Touches already acted on: the one that started the app is also the last one afterwards. */
const tratados = new Set<string>();

function toqueNovo(resposta: ExpoNotifications.NotificationResponse | null): boolean {
  if (resposta === null) return false;
  const n = notificacoes();
  const { request, date } = resposta.notification;
  if (resposta.actionIdentifier !== n.DEFAULT_ACTION_IDENTIFIER || !ehLembrete(request.content))
    return false;
  const chave = `${request.identifier}@${date}`;
  if (tratados.has(chave)) return false;
  tratados.add(chave);
  return true;
}

let ouvindo = false;

/**
 * From now on, a touch on a reminder while the app runs calls `abrir`, and a
 * reminder due while the app is in front shows as it would behind it.
 */
export function ouvirToques(abrir: () => void): void {
  if (ouvindo) return;
  const n = notificacoes();
  n.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  n.addNotificationResponseReceivedListener((resposta) => {
    if (toqueNovo(resposta)) abrir();
  });
  ouvindo = true;
}

/** Whether the app was started by a touch on one of its reminders not acted on yet. */
export function abertoPorToque(): boolean {
  const n = notificacoes();
  const novo = toqueNovo(n.getLastNotificationResponse());
  if (novo) n.clearLastNotificationResponse();
  return novo;
}
