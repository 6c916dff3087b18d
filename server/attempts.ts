import type { DB } from './db';

export type AttemptKind = 'senha' | 'codigo';

export const ATTEMPT_WINDOW_MS = 15 * 60_000;
export const MAX_FAILURES = 5;

/**
 * Failed attempts per document (digits only): a wrong password at sign-in, or
 * a wrong client code at first access or recovery. After five in fifteen
 * minutes the document is held until the oldest of them falls out of the window.
 */
export class Attempts {
  private readonly recent;
  private readonly insert;
  private readonly remove;
  private readonly clearKind;
  private readonly prune;

  constructor(
    db: DB,
    private readonly now: () => number,
  ) {
    this.recent = db.prepare(
      'SELECT em FROM tentativas WHERE documento = ? AND tipo = ? AND em > ? ORDER BY em DESC LIMIT ?',
    );
    this.insert = db.prepare('INSERT INTO tentativas (documento, tipo, em) VALUES (?, ?, ?)');
    this.remove = db.prepare('DELETE FROM tentativas WHERE id = ?');
    this.clearKind = db.prepare('DELETE FROM tentativas WHERE documento = ? AND tipo = ?');
    this.prune = db.prepare('DELETE FROM tentativas WHERE em <= ?');
  }

  /** Milliseconds for which the document is still held; 0 when it is not. */
  heldFor(documento: string, kind: AttemptKind): number {
    const now = this.now();
    const rows = this.recent.all(documento, kind, now - ATTEMPT_WINDOW_MS, MAX_FAILURES) as {
      em: number;
    }[];
    if (rows.length < MAX_FAILURES) return 0;
    return Math.max(1, rows[MAX_FAILURES - 1].em + ATTEMPT_WINDOW_MS - now);
  }

  /** Counts an attempt as failed (before its outcome is known); returns its id. */
  record(documento: string, kind: AttemptKind): number {
    const now = this.now();
    this.prune.run(now - ATTEMPT_WINDOW_MS);
    return Number(this.insert.run(documento, kind, now).lastInsertRowid);
  }

  /** Takes back an attempt that turned out not to be a failure. */
  forget(id: number): void {
    this.remove.run(id);
  }

  clear(documento: string, kind: AttemptKind): void {
    this.clearKind.run(documento, kind);
  }
}

export function waitMessage(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return (
    'Muitas tentativas sem sucesso. Por segurança, aguarde ' +
    `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'} e tente novamente.`
  );
}
