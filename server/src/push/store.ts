import type { Db } from '../db/connection';

/** The devices to notify: a token belongs to the user who registered it last. */
export function pushStore(db: Db) {
  const keep = db.prepare<[string, number, string]>(
    `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  );
  const forget = db.prepare<[number]>('DELETE FROM push_tokens WHERE user_id = ?');
  return {
    keep(token: string, userId: number, at: string): void {
      keep.run(token, userId, at);
    },
    /** A switched-off account's devices get nothing more. */
    forgetUser(userId: number): void {
      forget.run(userId);
    },
  };
}
