// The bearer token's life as the app sees it: a request of the signed-in
// session is not sent with a token past its `exp`, and the subscriber API's
// 401 says the server no longer takes it. Either ends the session as "Sair"
// does, once, with a bar that says why; the screens that were waiting get no
// answer and, their session over, show nothing.
import { appToken } from './app_token';
import { decodeTokenPayload, tokenExpired } from './functions';
import { resetApp } from './global';
import { request, type Answer, type RequestOptions } from './http';
import { clearAndShow } from '../routes';
import { debugLog } from '../../toolkit/debug_log';
import { INDIGO_900, showMessageBar } from '../../toolkit/message_bar_queue';
import { topRouteName } from '../../toolkit/navigation';
import { currentSession, type SessionScope } from '../../toolkit/session_scope';

export const SESSAO_EXPIRADA_TITULO = 'Sessão expirada';
export const SESSAO_EXPIRADA_TEXTO = 'Entre novamente para continuar.';

/**
 * Whether the token's `exp` has passed at `nowMs`. A token the app cannot
 * read an expiry from is left to the server to judge.
 */
export function tokenVencido(token: string, nowMs: number): boolean {
  try {
    return tokenExpired(decodeTokenPayload(token), nowMs);
  } catch {
    return false;
  }
}

/**
 * The session `session` has expired: when it is still the one running, it
 * ends as a sign-out does and the login screen comes alone, with the bar.
 * A second report of the same expiry (other screens' requests failing at the
 * same time) finds the session over and does nothing.
 */
export function encerrarSessaoExpirada(session: SessionScope): void {
  if (session !== currentSession() || session.ended || appToken.token === '') return;
  debugLog('sessão expirada');
  resetApp();
  if (topRouteName() !== undefined) clearAndShow('LoginPage');
  showMessageBar(SESSAO_EXPIRADA_TITULO, SESSAO_EXPIRADA_TEXTO, INDIGO_900, 5);
}

const EXPIRADA: Answer = { kind: 'noAnswer', reason: 'session expired' };

/**
 * A request that carries the session's bearer token. Not sent when the token
 * has expired; `endsOn401`: a 401 from the server ends the session too. Both
 * end as no answer, so that no screen reads them as a reply of its own.
 */
export async function requestOfSession(
  url: string,
  options: RequestOptions,
  { endsOn401 }: { endsOn401: boolean },
  now: () => number = Date.now,
): Promise<Answer> {
  const session = currentSession();
  if (tokenVencido(appToken.token, now())) {
    encerrarSessaoExpirada(session);
    return EXPIRADA;
  }
  const answer = await request(url, options);
  if (endsOn401 && answer.kind === 'reply' && answer.status === 401) {
    encerrarSessaoExpirada(session);
    return EXPIRADA;
  }
  return answer;
}
