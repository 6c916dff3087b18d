import type { NoAnswer } from '../classes/http';
import { debugLog } from '../../toolkit/debug_log';

/**
 * An operation that ended without a result: no answer from the server, or a
 * reply that cannot be read. It shows no message; the screen decides.
 */
export class NoResultError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoResultError';
  }
}

/** The NoResultError of a request that got no answer, after its line in the debug log. */
export function semResposta(answer: NoAnswer, what: string): NoResultError {
  debugLog(`${what}: sem resposta`, answer.reason);
  return new NoResultError(`${what}: no answer (${answer.reason})`);
}
