import type { Db } from '../db/connection';

/** The devices to notify: a token belongs to the user who registered it last. */
export function pushStore(db: Db) {
  const keep = db.prepare<[string, number, string]>(
    `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  );
  const forget = db.prepare<[number]>('DELETE FROM push_tokens WHERE user_id = ?');
  const drop = db.prepare<[string]>('DELETE FROM push_tokens WHERE token = ?');
  const ofRoles = db
    .prepare<[string], string>(
      `SELECT t.token FROM push_tokens t JOIN users u ON u.id = t.user_id
        WHERE u.active = 1 AND u.role IN (SELECT value FROM json_each(?)) ORDER BY t.token`,
    )
    .pluck();
  const claim = db.prepare<[string, string, string]>(
    'INSERT OR IGNORE INTO push_reminders_sent (token, notice, sent_at) VALUES (?, ?, ?)',
  );
  const forgetSent = db.prepare<[string]>('DELETE FROM push_reminders_sent WHERE sent_at < ?');
  return {
    keep(token: string, userId: number, at: string): void {
      keep.run(token, userId, at);
    },
    /** A switched-off account's devices get nothing more. */
    forgetUser(userId: number): void {
      forget.run(userId);
    },
    /** A token the push service no longer knows. */
    drop(token: string): void {
      drop.run(token);
    },
    /** The devices of the active users of these roles. */
    tokensOf: (roles: readonly string[]) => ofRoles.all(JSON.stringify(roles)),
    /**
     * Takes the reminder for the device unless it was sent to it already; answers whether this
     * caller is the one to send it, so that however many processes work the reminders out, one
     * sends it.
     */
    claimReminder: (token: string, notice: string, at: string) =>
      claim.run(token, notice, at).changes > 0,
    forgetRemindersBefore(at: string): void {
      forgetSent.run(at);
    },
  };
}
