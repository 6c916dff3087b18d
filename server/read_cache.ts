import type { Statement } from 'better-sqlite3';

import { setBounded } from './bounded_map';
import type { DB } from './db';

/** Entries kept at most; past that the oldest goes first. */
const DEFAULT_MAX_ENTRIES = 10_000;
/** How often another connection's commits are looked for, in milliseconds. */
export const RECHECK_MS = 250;

export interface ReadCacheOptions {
  maxEntries?: number;
  recheckMs?: number;
  /** Monotonic milliseconds (a test may move it). */
  clock?: () => number;
}

/**
 * Answers read from the database, kept while the database stays as it was.
 *
 * Every look asks SQLite how many rows this connection has changed so far
 * (`total_changes()`, nearly free); when that moved, everything kept is
 * dropped, so no write path of the server can forget to tell the cache.
 * Commits of another connection (the sqlite3 shell, a test) show in
 * `data_version`, which costs a read transaction: it is looked at once every
 * RECHECK_MS, so such an edit is seen within that time. Writes are rare next
 * to reads (a phone reads the profile and the invoice list at every start),
 * so nothing finer than dropping everything is needed.
 */
export class ReadCache {
  private readonly changesNow: Statement<[], number>;
  private readonly versionNow: Statement<[], number>;
  private readonly entries = new Map<string, unknown>();
  private readonly maxEntries: number;
  private readonly recheckMs: number;
  private readonly clock: () => number;
  private changes = -1;
  private version = -1;
  private versionAt = -Infinity;

  constructor(db: DB, options: ReadCacheOptions = {}) {
    this.maxEntries = options.maxEntries ?? DEFAULT_MAX_ENTRIES;
    this.recheckMs = options.recheckMs ?? RECHECK_MS;
    this.clock = options.clock ?? (() => performance.now());
    this.changesNow = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.versionNow = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** The value kept under `key`, or `read()`'s, which is then kept (unless undefined). */
  get<T>(key: string, read: () => T): T {
    const changes = this.changesNow.get()!;
    let version = this.version;
    const t = this.clock();
    if (t - this.versionAt >= this.recheckMs) {
      version = this.versionNow.get()!;
      this.versionAt = t;
    }
    if (changes !== this.changes || version !== this.version) {
      this.entries.clear();
      this.changes = changes;
      this.version = version;
    }
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const value = read();
    // read() may itself write: keep only what was read from the database as
    // it stands after it.
    if (value !== undefined && this.changesNow.get() === changes) {
      setBounded(this.entries, key, value, this.maxEntries);
    }
    return value;
  }
}
