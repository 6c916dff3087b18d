// A reply as its caller sees it: decoded by the schema of its endpoint (in
// @korvi/contract), in one union that every server client returns. What a
// status means to the user (a result, a message bar) is decided by the
// controller that asked, from this union.
import { type GenericSchema, safeParse } from 'valibot';

import type { Answer, NoAnswer } from './http';
import { debugLog } from '../../toolkit/debug_log';

/** A success status whose body is what the contract says. */
export interface Ok<T> {
  kind: 'ok';
  status: number;
  data: T;
}

/**
 * Any other status. `body` is the refusal as the contract describes it, or
 * undefined when the body is not one; `json` tells whether it was JSON at all.
 */
export interface OtherStatus<E> {
  kind: 'status';
  status: number;
  body: E | undefined;
  json: boolean;
}

/**
 * A success status whose body is not what the contract says. `partial` holds
 * what was read before the first bad key (`at`), in the schema's order.
 */
export interface Unreadable<T> {
  kind: 'unreadable';
  status: number;
  reason: string;
  partial: Partial<T>;
  at: string | undefined;
}

export type Outcome<T, E = never> = Ok<T> | OtherStatus<E> | Unreadable<T> | NoAnswer;

/** How one endpoint's reply is read. */
export interface ReplyShape<T, E> {
  /** The statuses that mean success. */
  ok: (status: number) => boolean;
  /** The body of a success; without one the body of a success is not looked at. */
  data?: GenericSchema<unknown, T>;
  /** The body of any other status; without one no refusal is read. */
  refusal?: GenericSchema<unknown, E>;
  /** Refuses a success body before its schema does (the text as received). */
  check?: (text: string) => string | undefined;
}

/** The outcome of a request, its answer decoded by its endpoint's shape. */
export function decodeReply<T = undefined, E = never>(
  pending: Promise<Answer>,
  shape: ReplyShape<T, E>,
): Promise<Outcome<T, E>> {
  return pending.then((answer) => decode(answer, shape));
}

function decode<T, E>(answer: Answer, shape: ReplyShape<T, E>): Outcome<T, E> {
  if (answer.kind === 'noAnswer') return answer;
  const { status, json, text } = answer;
  if (!shape.ok(status)) {
    const refusal = shape.refusal && safeParse(shape.refusal, json);
    return {
      kind: 'status',
      status,
      body: refusal?.success ? refusal.output : undefined,
      json: json !== undefined,
    };
  }
  if (!shape.data) return { kind: 'ok', status, data: undefined as T };
  const refused = shape.check?.(text);
  if (refused !== undefined) {
    return { kind: 'unreadable', status, reason: refused, partial: {}, at: undefined };
  }
  const result = safeParse(shape.data, json, { abortEarly: true });
  if (result.success) return { kind: 'ok', status, data: result.output };
  const [issue] = result.issues;
  const key = issue.path?.[0]?.key;
  const at = typeof key === 'string' ? key : undefined;
  return {
    kind: 'unreadable',
    status,
    reason: `${at ?? ''}: ${issue.message}`,
    // What the schema read before it stopped: the keys before `at`.
    partial: (typeof result.output === 'object' && result.output !== null
      ? result.output
      : {}) as Partial<T>,
    at,
  };
}

export const is = (expected: number) => (status: number) => status === expected;
export const is2xx = (status: number) => status >= 200 && status <= 299;
export const never = () => false;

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

/**
 * The NoResultError of a request that got no answer at all (no connection,
 * the time limit): the screen that asked may say so, where a reply that
 * cannot be read stays silent.
 */
export class NoAnswerError extends NoResultError {
  constructor(message: string) {
    super(message);
    this.name = 'NoAnswerError';
  }
}

/** The NoAnswerError of a request that got no answer, after its line in the debug log. */
export function semResposta(answer: NoAnswer, what: string): NoAnswerError {
  debugLog(`${what}: sem resposta`, answer.reason);
  return new NoAnswerError(`${what}: no answer (${answer.reason})`);
}
