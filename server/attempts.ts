import { isIPv4 } from 'node:net';

import type { DB } from './db';

export type AttemptKind = 'senha' | 'codigo';

export const ATTEMPT_WINDOW_MS = 15 * 60_000;
/** Failures of one document from one network within the window that hold it for that network. */
export const MAX_FAILURES = 5;
/**
 * Failures of one document from every network together within the window that
 * hold it for everyone: what bounds guessing spread over many networks.
 */
export const MAX_DOCUMENT_FAILURES = 20;
/** Failed attempts from one address, any documents, within the window that hold it. */
export const DEFAULT_ADDRESS_FAILURES = 50;
/** Failed attempts from one network (/24, /64), any documents, within the window that hold it. */
export const DEFAULT_NETWORK_FAILURES = 100;
/** Failed attempts on the whole server within a minute past which every refusal is slowed. */
export const DEFAULT_FAILURES_PER_MINUTE = 300;
/** How long a refusal waits once the server-wide ceiling is passed. */
export const SLOW_REFUSAL_MS = 2000;

const MINUTE_MS = 60_000;

export interface AttemptLimits {
  addressFailures: number;
  networkFailures: number;
  failuresPerMinute: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  addressFailures: DEFAULT_ADDRESS_FAILURES,
  networkFailures: DEFAULT_NETWORK_FAILURES,
  failuresPerMinute: DEFAULT_FAILURES_PER_MINUTE,
};

/** One attempt under way: it holds one of the remaining tries until it ends. */
export interface AttemptSlot {
  /**
   * Ends the attempt as a failure: it counts for the document, the address and
   * its network. Past the server-wide ceiling it resolves only after a pause,
   * the try still held. The try is given back whatever happens, an error in
   * recording the failure included (it is then rethrown).
   */
  failed(): Promise<void>;
  /** Ends the attempt without counting it (a success, or no guess at all). */
  done(): void;
}

const hextets = (part: string) => (part === '' ? [] : part.split(':'));

/**
 * The network an address belongs to, as a key: the /24 of an IPv4 address
 * (IPv4-mapped IPv6 included) and the /64 of an IPv6 one, which is what one
 * customer line usually gets.
 */
export function networkOf(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  const v4 = mapped ? mapped[1] : address;
  if (isIPv4(v4)) return `${v4.slice(0, v4.lastIndexOf('.'))}.0/24`;
  const bare = address.replace(/%.*$/, '').toLowerCase();
  const [head, tail] = bare.split('::');
  const left = hextets(head);
  const right = tail === undefined ? [] : hextets(tail);
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0')];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Failure times kept in memory under a key, oldest first, for one window. */
class FailureTimes {
  private readonly times = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(private readonly windowMs: number) {}

  /** The key's failures still in the window (dropping the older ones). */
  current(key: string, now: number): number[] {
    const times = this.times.get(key);
    if (!times) return [];
    while (times.length > 0 && times[0] <= now - this.windowMs) times.shift();
    if (times.length === 0) this.times.delete(key);
    return times;
  }

  add(key: string, now: number) {
    const times = this.times.get(key);
    if (times) times.push(now);
    else this.times.set(key, [now]);
    if (now - this.lastSweep >= this.windowMs) {
      this.lastSweep = now;
      for (const k of [...this.times.keys()]) this.current(k, now);
    }
  }

  keys(): string[] {
    return [...this.times.keys()];
  }

  get empty(): boolean {
    return this.times.size === 0;
  }
}

/** How long a count of failures holds: until the oldest of the last `max` leaves the window. */
function heldFor(times: readonly number[], max: number, now: number): number {
  return times.length < max ? 0 : Math.max(1, times[times.length - max] + ATTEMPT_WINDOW_MS - now);
}

interface Counter {
  key: string;
  failures: number;
  heldMs: number;
  max: number;
  /** Counts a failure in memory (the document's own count is the database's). */
  record?: (now: number) => void;
}

/**
 * Failed attempts: a wrong password at sign-in, or a wrong client code at
 * first access or recovery, each kind counted apart.
 *
 * - A document is held for the network (/24, /64) its failures came from
 *   after five of them in fifteen minutes, and for everyone after twenty from
 *   all networks together: a stranger who knows a subscriber's document holds
 *   it only for himself, while guessing spread over many networks stays bounded.
 * - An address is held, whatever the document, after `addressFailures`; its
 *   network after `networkFailures`.
 * - Past `failuresPerMinute` on the whole server, every refusal is slowed.
 *
 * An attempt takes a slot before its (slow) check, and there are only as many
 * slots as tries left: parallel guesses cannot get past a limit, and a request
 * that finds every remaining try under way waits for one to end rather than
 * being refused, so that correct sign-ins are never held.
 */
export class Attempts {
  private readonly recent;
  private readonly insert;
  private readonly clearKind;
  private readonly inFlight = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();
  /** By address and by network: kept in memory only. */
  private readonly local = new FailureTimes(ATTEMPT_WINDOW_MS);
  /** By kind and document, then by network: kept in memory only. */
  private readonly byDocument = new Map<string, FailureTimes>();
  private lastSweep = 0;
  /** Every failure of the last minute, oldest first. */
  private readonly lastMinute: number[] = [];

  constructor(
    db: DB,
    private readonly now: () => number,
    private readonly limits: AttemptLimits = DEFAULT_ATTEMPT_LIMITS,
    private readonly pause: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    this.recent = db.prepare(
      'SELECT em FROM tentativas WHERE documento = ? AND tipo = ? AND em > ? ORDER BY em DESC LIMIT ?',
    );
    this.insert = db.prepare('INSERT INTO tentativas (documento, tipo, em) VALUES (?, ?, ?)');
    this.clearKind = db.prepare('DELETE FROM tentativas WHERE documento = ? AND tipo = ?');
  }

  /** The counters an attempt must find room in, with their failures and holds as they stand. */
  private counters(documento: string, kind: AttemptKind, address: string): Counter[] {
    const now = this.now();
    const rows = this.recent.all(
      documento,
      kind,
      now - ATTEMPT_WINDOW_MS,
      MAX_DOCUMENT_FAILURES,
    ) as { em: number }[];
    const docTimes = rows.map((r) => r.em).reverse();
    const network = networkOf(address);
    const docKey = `${kind}:${documento}`;
    const counter = (key: string, times: readonly number[], max: number) => ({
      key,
      failures: times.length,
      heldMs: heldFor(times, max, now),
      max,
    });
    const local = (key: string, max: number): Counter => ({
      ...counter(key, this.local.current(key, now), max),
      record: (at) => this.local.add(key, at),
    });
    const fromNetwork: Counter = {
      ...counter(
        `${docKey}@${network}`,
        this.byDocument.get(docKey)?.current(network, now) ?? [],
        MAX_FAILURES,
      ),
      record: (at) => {
        let byNetwork = this.byDocument.get(docKey);
        if (!byNetwork)
          this.byDocument.set(docKey, (byNetwork = new FailureTimes(ATTEMPT_WINDOW_MS)));
        byNetwork.add(network, at);
      },
    };
    return [
      fromNetwork,
      counter(docKey, docTimes, MAX_DOCUMENT_FAILURES),
      local(`@${address}`, this.limits.addressFailures),
      local(`@${network}`, this.limits.networkFailures),
    ];
  }

  /**
   * Waits for a free try of the document, the address and the network.
   * Resolves to the milliseconds for which one of them is held, or to the slot
   * of the attempt.
   */
  async begin(
    documento: string,
    kind: AttemptKind,
    address: string,
  ): Promise<AttemptSlot | number> {
    for (;;) {
      const counters = this.counters(documento, kind, address);
      const held = Math.max(...counters.map((c) => c.heldMs));
      if (held > 0) return held;
      const full = counters.find((c) => c.failures + this.count(c.key) >= c.max);
      if (full) await this.nextEnd(full.key);
      else return this.take(counters, () => this.recordFailure(documento, kind, counters));
    }
  }

  /** Forgets the document's failures of this kind, from every network. */
  clear(documento: string, kind: AttemptKind): void {
    this.clearKind.run(documento, kind);
    this.byDocument.delete(`${kind}:${documento}`);
  }

  /** Records a failure; resolves to the pause its refusal owes the server-wide ceiling. */
  private recordFailure(documento: string, kind: AttemptKind, counters: Counter[]): number {
    const now = this.now();
    this.insert.run(documento, kind, now);
    for (const c of counters) c.record?.(now);
    if (now - this.lastSweep >= ATTEMPT_WINDOW_MS) {
      this.lastSweep = now;
      for (const [key, byNetwork] of [...this.byDocument]) {
        for (const network of byNetwork.keys()) byNetwork.current(network, now);
        if (byNetwork.empty) this.byDocument.delete(key);
      }
    }
    const minute = this.lastMinute;
    while (minute.length > 0 && minute[0] <= now - MINUTE_MS) minute.shift();
    minute.push(now);
    return minute.length > this.limits.failuresPerMinute ? SLOW_REFUSAL_MS : 0;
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

  private take(counters: Counter[], onFailure: () => number): AttemptSlot {
    const keys = counters.map((c) => c.key);
    for (const key of keys) this.inFlight.set(key, this.count(key) + 1);
    let ended = false;
    const release = () => {
      for (const key of keys) {
        const n = this.count(key) - 1;
        if (n > 0) this.inFlight.set(key, n);
        else this.inFlight.delete(key);
        const list = this.waiting.get(key);
        this.waiting.delete(key);
        // Each waiter looks again at what is left.
        for (const wake of list ?? []) wake();
      }
    };
    return {
      failed: async () => {
        if (ended) return;
        ended = true;
        try {
          const pause = onFailure();
          if (pause > 0) await this.pause(pause);
        } finally {
          release();
        }
      },
      done: () => {
        if (ended) return;
        ended = true;
        release();
      },
    };
  }
}

export function waitMessage(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return (
    'Muitas tentativas sem sucesso. Por segurança, aguarde ' +
    `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'} e tente novamente.`
  );
}
