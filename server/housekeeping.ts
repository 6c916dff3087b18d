import type { DB } from './db';

/** How often expired slips and attempts are deleted. */
export const PRUNE_INTERVAL_MS = 60_000;
/** Rows deleted by one statement; the event loop runs between batches. */
export const PRUNE_BATCH = 500;

/**
 * Deletes expired slip names and attempts older than `attemptWindowMs`, a
 * batch at a time through the expiry indexes, so that no request waits long
 * behind it whatever the size of the tables. Resolves to the rows deleted.
 */
export function pruneExpired(
  db: DB,
  now: () => number,
  attemptWindowMs: number,
  batch = PRUNE_BATCH,
): Promise<number> {
  const slips = db.prepare(
    'DELETE FROM boletos WHERE rowid IN (SELECT rowid FROM boletos WHERE expira_em <= ? LIMIT ?)',
  );
  const attempts = db.prepare(
    'DELETE FROM tentativas WHERE id IN (SELECT id FROM tentativas WHERE em <= ? LIMIT ?)',
  );
  let deleted = 0;
  return new Promise((resolve, reject) => {
    const step = () => {
      try {
        if (!db.open) return resolve(deleted);
        const n =
          slips.run(now(), batch).changes + attempts.run(now() - attemptWindowMs, batch).changes;
        deleted += n;
        if (n === 0) return resolve(deleted);
        setImmediate(step);
      } catch (err) {
        reject(err);
      }
    };
    step();
  });
}
