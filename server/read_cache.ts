import type { Statement } from 'better-sqlite3';

import { setBounded } from './bounded_map';
import type { DB } from './db';

/** Subscribers whose entries are kept by default; past that the oldest goes first. */
export const DEFAULT_CACHE_SUBSCRIBERS = 25_000;
/** Entries kept for one subscriber (its row, its invoice list of the day, ...). */
const ENTRIES_PER_OWNER = 4;
/** How often another connection's commits are looked for, in milliseconds. */
export const RECHECK_MS = 250;

export interface ReadCacheOptions {
  /** Owners (subscribers) whose entries are kept at most. */
  maxOwners?: number;
  recheckMs?: number;
  /** Monotonic milliseconds (a test may move it). */
  clock?: () => number;
}

/**
 * The tables entries are read from, each with the column naming the owner
 * of a row (the subscriber whose entries a change to it makes stale).
 */
export type WatchedTables = Record<string, string>;

const TOUCHED = 'temp.cache_alterados';
const NAME = /^[a-z_][a-z0-9_]*$/;

/**
 * Answers read from the database, kept per owner while that owner's rows stay
 * as they were.
 *
 * Temporary triggers of this connection write the owner of every row it
 * inserts, updates or deletes in a watched table into a temporary table, so
 * no write path of the server can forget to tell the cache, and a write drops
 * only the entries of the owners it touched (issuing a slip, a write of
 * another table, drops nothing). Every look asks SQLite how many rows this
 * connection has changed so far (`total_changes()`, nearly free), and reads
 * the touched owners only when that moved. Commits of another connection (the
 * sqlite3 shell, a test) are not seen by the triggers: they show in
 * `data_version`, which costs a read transaction, looked at once every
 * RECHECK_MS, and drop everything.
 */
export class ReadCache {
  private readonly changesNow: Statement<[], number>;
  private readonly versionNow: Statement<[], number>;
  private readonly touchedNow: Statement<[], number>;
  private readonly clearTouched: Statement<[]>;
  private readonly owners = new Map<number, Map<string, unknown>>();
  private readonly maxOwners: number;
  private readonly recheckMs: number;
  private readonly clock: () => number;
  private changes = -1;
  private version = -1;
  private versionAt = -Infinity;

  constructor(db: DB, watched: WatchedTables, options: ReadCacheOptions = {}) {
    this.maxOwners = options.maxOwners ?? DEFAULT_CACHE_SUBSCRIBERS;
    if (!Number.isInteger(this.maxOwners) || this.maxOwners < 1)
      throw new Error('O tamanho do cache de leituras deve ser um inteiro positivo.');
    this.recheckMs = options.recheckMs ?? RECHECK_MS;
    this.clock = options.clock ?? (() => performance.now());
    db.exec(`CREATE TABLE IF NOT EXISTS ${TOUCHED} (dono INTEGER)`);
    for (const [table, column] of Object.entries(watched)) {
      if (!NAME.test(table) || !NAME.test(column)) throw new Error(`Nome inválido: ${table}`);
      const note = (row: 'NEW' | 'OLD') => `INSERT INTO ${TOUCHED} VALUES (${row}.${column});`;
      db.exec(`
        CREATE TEMP TRIGGER IF NOT EXISTS cache_${table}_i AFTER INSERT ON main.${table}
        BEGIN ${note('NEW')} END;
        CREATE TEMP TRIGGER IF NOT EXISTS cache_${table}_u AFTER UPDATE ON main.${table}
        BEGIN ${note('OLD')} ${note('NEW')} END;
        CREATE TEMP TRIGGER IF NOT EXISTS cache_${table}_d AFTER DELETE ON main.${table}
        BEGIN ${note('OLD')} END;`);
    }
    this.changesNow = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.versionNow = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.touchedNow = db.prepare<[], number>(`SELECT DISTINCT dono FROM ${TOUCHED}`).pluck();
    this.clearTouched = db.prepare<[]>(`DELETE FROM ${TOUCHED}`);
  }

  /** Drops what writes made stale; returns the change count it stands at. */
  private sync(): number {
    const t = this.clock();
    if (t - this.versionAt >= this.recheckMs) {
      this.versionAt = t;
      const version = this.versionNow.get()!;
      if (version !== this.version) {
        this.version = version;
        this.owners.clear();
      }
    }
    let changes = this.changesNow.get()!;
    if (changes !== this.changes) {
      const touched = this.touchedNow.all();
      if (touched.length > 0) {
        for (const owner of touched) this.owners.delete(owner);
        this.clearTouched.run();
        changes = this.changesNow.get()!;
      }
      this.changes = changes;
    }
    return changes;
  }

  /**
   * The value kept under `key` for `owner`, or `read()`'s, which is then kept
   * (unless undefined). `read` must read only rows of `owner`.
   */
  get<T>(owner: number, key: string, read: () => T): T {
    const changes = this.sync();
    const kept = this.owners.get(owner);
    const found = kept?.get(key);
    if (found !== undefined) return found as T;
    const value = read();
    // read() may itself write: keep only what was read from the database as
    // it stands after it.
    if (value !== undefined && this.changesNow.get() === changes) {
      let entries = kept;
      if (!entries) {
        entries = new Map();
        setBounded(this.owners, owner, entries, this.maxOwners);
      }
      setBounded(entries, key, value, ENTRIES_PER_OWNER);
    }
    return value;
  }
}
