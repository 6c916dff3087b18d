// The span of one session: from a sign-in (or a session restored at start) to
// its end (sign-out, expiry, the next sign-in). What a session started is
// given up when it ends, so that nothing it asked for reaches the next person
// on the same phone: its requests are aborted, its screens' outcomes and its
// late bars and dialogs are dropped. Before the first sign-in and between
// sessions a signed-out span of the same kind runs, ended by the sign-in.

/** One span of the process's life; `signal` aborts when it ends. */
export class SessionScope {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether this span is over: nothing it started may change what is shown any more. */
  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  /** @internal: by beginSession and endSession only. */
  end(): void {
    this.controller.abort();
  }
}

let current = new SessionScope();
const endListeners = new Set<() => void>();

/** The span now running. */
export function currentSession(): SessionScope {
  return current;
}

function next(): SessionScope {
  const ended = current;
  current = new SessionScope();
  ended.end();
  return ended;
}

/** A session begins (sign-in, a saved session restored): whatever the span before started is given up. */
export function beginSession(): SessionScope {
  next();
  return current;
}

/**
 * The session ends (sign-out, expiry): its work is given up, then each
 * `onSessionEnd` listener runs (a failing one is skipped, the others still run).
 */
export function endSession(): void {
  next();
  for (const listener of [...endListeners]) {
    try {
      listener();
    } catch {
      // A listener's own failure must not keep the others from forgetting the session.
    }
  }
}

/** Runs `listener` at each end of a session (what the session kept in memory or on disk). */
export function onSessionEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/**
 * `fn` bound to the span now running: the returned function calls it while
 * that span goes on and does nothing once it has ended. Taken before a wait,
 * for what the wait's outcome shows (a message bar, a dialog, a screen
 * pushed), so that a late answer shows nothing to the next session.
 */
export function sessionBound<A extends unknown[]>(
  fn: (...args: A) => unknown,
): (...args: A) => void {
  const scope = current;
  return (...args: A) => {
    if (!scope.ended) fn(...args);
  };
}

/**
 * A signal that aborts as soon as either does. AbortSignal.any where the
 * platform has it (it lets go of its sources' listeners by itself); else a
 * listener on each.
 */
export function eitherSignal(a: AbortSignal, b: AbortSignal): AbortSignal {
  const any = (AbortSignal as { any?: (signals: AbortSignal[]) => AbortSignal }).any;
  if (typeof any === 'function') return any.call(AbortSignal, [a, b]);
  const both = new AbortController();
  if (a.aborted || b.aborted) {
    both.abort();
    return both.signal;
  }
  const abort = () => {
    both.abort();
    a.removeEventListener('abort', abort);
    b.removeEventListener('abort', abort);
  };
  a.addEventListener('abort', abort);
  b.addEventListener('abort', abort);
  return both.signal;
}
