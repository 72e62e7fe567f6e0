import { hash } from 'node:crypto';

import type { Db } from '../db/connection';
import { refuse } from '../http/refuse';

export const MAX_FAILURES = 5;
export const WINDOW_MS = 15 * 60 * 1000;

/** Failed sign-ins per login and address; too many in the window are refused with 429. */
export interface LoginThrottle {
  /**
   * Refuses when the key is locked out; otherwise counts this attempt as failed until
   * `succeeded` says otherwise, so parallel guesses cannot slip past the limit.
   */
  attempt(key: string): void;
  succeeded(key: string): void;
}

/** The count lives in the database, so every process of the service sees the same one. */
export function makeThrottle(db: Db, now: () => Date): LoginThrottle {
  const forget = db.prepare('DELETE FROM sign_in_failures WHERE at <= ?');
  const recent = db.prepare<[string], { n: number; first: number | null }>(
    'SELECT COUNT(*) AS n, MIN(at) AS first FROM sign_in_failures WHERE key_hash = ?',
  );
  const count = db.prepare('INSERT INTO sign_in_failures (key_hash, at) VALUES (?, ?)');
  const clear = db.prepare('DELETE FROM sign_in_failures WHERE key_hash = ?');
  const digest = (key: string) => hash('sha256', key, 'hex');

  const attempt = db.transaction((keyHash: string) => {
    const at = now().getTime();
    forget.run(at - WINDOW_MS);
    const { n, first } = recent.get(keyHash)!;
    if (n >= MAX_FAILURES && first !== null) {
      const minutes = Math.max(1, Math.ceil((first + WINDOW_MS - at) / 60000));
      refuse(429, `Слишком много попыток входа. Попробуйте снова через ${minutes} мин.`);
    }
    count.run(keyHash, at);
  });

  return {
    attempt: (key) => attempt.immediate(digest(key)),
    succeeded: (key) => {
      clear.run(digest(key));
    },
  };
}
