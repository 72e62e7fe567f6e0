import type { Db } from '../db/connection';

/**
 * The sign-in limits' buckets: each key's moment (ms) at which its bucket will have drained,
 * an empty bucket having none.
 */
export function limitStore(db: Db) {
  const forget = db.prepare<[number]>('DELETE FROM sign_in_limits WHERE drained_at <= ?');
  const drainedAt = db
    .prepare<[string], number>('SELECT drained_at FROM sign_in_limits WHERE key_hash = ?')
    .pluck();
  const fill = db.prepare<[string, number]>(
    `INSERT INTO sign_in_limits (key_hash, drained_at) VALUES (?, ?)
     ON CONFLICT (key_hash) DO UPDATE SET drained_at = excluded.drained_at`,
  );
  const drain = db.prepare<[number, string]>(
    'UPDATE sign_in_limits SET drained_at = drained_at - ? WHERE key_hash = ?',
  );

  return {
    /** Drops the buckets drained by `at`. */
    forget(at: number): void {
      forget.run(at);
    },
    drainedAt: (keyHash: string) => drainedAt.get(keyHash),
    fill(keyHash: string, drainedBy: number): void {
      fill.run(keyHash, drainedBy);
    },
    /** Takes one charge back: the bucket drains `ms` sooner. */
    drain(keyHash: string, ms: number): void {
      drain.run(ms, keyHash);
    },
  };
}
