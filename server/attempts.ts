import type { DB } from './db';

export type AttemptKind = 'senha' | 'codigo';

export const ATTEMPT_WINDOW_MS = 15 * 60_000;
export const MAX_FAILURES = 5;
/** Failed attempts from one address, any documents, within the window that hold it. */
export const DEFAULT_ADDRESS_FAILURES = 50;

/** One attempt under way: it holds one of the remaining tries until it ends. */
export interface AttemptSlot {
  /** Ends the attempt as a failure: it counts for the document and the address. */
  failed(): void;
  /** Ends the attempt without counting it (a success, or no guess at all). */
  done(): void;
}

/**
 * Failed attempts per document (digits only): a wrong password at sign-in, or
 * a wrong client code at first access or recovery. After five in fifteen
 * minutes the document is held until the oldest of them falls out of the window.
 * Failures from one address, whatever the document, hold that address the same
 * way after `maxAddressFailures`.
 *
 * An attempt takes a slot before its (slow) check, and there are only as many
 * slots as tries left: parallel guesses cannot get past the limit, and a
 * request that finds every remaining try under way waits for one to end
 * rather than being refused, so that correct sign-ins are never held.
 */
export class Attempts {
  private readonly recent;
  private readonly insert;
  private readonly clearKind;
  private readonly inFlight = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();
  /** Times of the failures of each address, oldest first (kept in memory only). */
  private readonly byAddress = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    db: DB,
    private readonly now: () => number,
    private readonly maxAddressFailures = DEFAULT_ADDRESS_FAILURES,
  ) {
    this.recent = db.prepare(
      'SELECT em FROM tentativas WHERE documento = ? AND tipo = ? AND em > ? ORDER BY em DESC LIMIT ?',
    );
    this.insert = db.prepare('INSERT INTO tentativas (documento, tipo, em) VALUES (?, ?, ?)');
    this.clearKind = db.prepare('DELETE FROM tentativas WHERE documento = ? AND tipo = ?');
  }

  /** The document's failures in the window (at most five) and how long it is still held. */
  private documentState(documento: string, kind: AttemptKind) {
    const now = this.now();
    const rows = this.recent.all(documento, kind, now - ATTEMPT_WINDOW_MS, MAX_FAILURES) as {
      em: number;
    }[];
    const heldMs =
      rows.length < MAX_FAILURES
        ? 0
        : Math.max(1, rows[MAX_FAILURES - 1].em + ATTEMPT_WINDOW_MS - now);
    return { failures: rows.length, heldMs };
  }

  private addressState(address: string) {
    const now = this.now();
    const times = this.byAddress.get(address) ?? [];
    while (times.length > 0 && times[0] <= now - ATTEMPT_WINDOW_MS) times.shift();
    if (times.length === 0) this.byAddress.delete(address);
    const max = this.maxAddressFailures;
    const heldMs =
      times.length < max ? 0 : Math.max(1, times[times.length - max] + ATTEMPT_WINDOW_MS - now);
    return { failures: times.length, heldMs };
  }

  /**
   * Waits for a free try of the document and the address. Resolves to the
   * milliseconds for which one of them is held, or to the slot of the attempt.
   */
  async begin(
    documento: string,
    kind: AttemptKind,
    address: string,
  ): Promise<AttemptSlot | number> {
    const docKey = `${kind}:${documento}`;
    const addressKey = `@${address}`;
    for (;;) {
      const doc = this.documentState(documento, kind);
      const from = this.addressState(address);
      const held = Math.max(doc.heldMs, from.heldMs);
      if (held > 0) return held;
      if (doc.failures + this.count(docKey) >= MAX_FAILURES) {
        await this.nextEnd(docKey);
      } else if (from.failures + this.count(addressKey) >= this.maxAddressFailures) {
        await this.nextEnd(addressKey);
      } else {
        return this.take(docKey, addressKey, () => this.recordFailure(documento, kind, address));
      }
    }
  }

  clear(documento: string, kind: AttemptKind): void {
    this.clearKind.run(documento, kind);
  }

  private recordFailure(documento: string, kind: AttemptKind, address: string) {
    const now = this.now();
    this.insert.run(documento, kind, now);
    const times = this.byAddress.get(address);
    if (times) times.push(now);
    else this.byAddress.set(address, [now]);
    if (now - this.lastSweep >= ATTEMPT_WINDOW_MS) {
      this.lastSweep = now;
      for (const key of [...this.byAddress.keys()]) this.addressState(key);
    }
  }

  private count(key: string): number {
    return this.inFlight.get(key) ?? 0;
  }

  private nextEnd(key: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiting.get(key);
      if (list) list.push(resolve);
      else this.waiting.set(key, [resolve]);
    });
  }

  private take(docKey: string, addressKey: string, onFailure: () => void): AttemptSlot {
    for (const key of [docKey, addressKey]) this.inFlight.set(key, this.count(key) + 1);
    let ended = false;
    const end = (failed: boolean) => {
      if (ended) return;
      ended = true;
      if (failed) onFailure();
      for (const key of [docKey, addressKey]) {
        const n = this.count(key) - 1;
        if (n > 0) this.inFlight.set(key, n);
        else this.inFlight.delete(key);
        const list = this.waiting.get(key);
        this.waiting.delete(key);
        // Each waiter looks again at what is left.
        for (const wake of list ?? []) wake();
      }
    };
    return { failed: () => end(true), done: () => end(false) };
  }
}

export function waitMessage(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return (
    'Muitas tentativas sem sucesso. Por segurança, aguarde ' +
    `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'} e tente novamente.`
  );
}
