import type { Db } from '../db/connection';

/** The devices to notify: a token belongs to one user at a time (see the push routes). */
export function pushStore(db: Db) {
  // Removed and written anew, so that the rowid tells the order of the registrations.
  const unkeep = db.prepare<[string]>('DELETE FROM push_tokens WHERE token = ?');
  const keep = db.prepare<[string, number, string]>(
    'INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)',
  );
  const holder = db
    .prepare<[string], number>('SELECT user_id FROM push_tokens WHERE token = ?')
    .pluck();
  const keepNewest = db.prepare<{ user: number; keep: number }>(
    `DELETE FROM push_tokens WHERE user_id = @user AND token NOT IN
       (SELECT token FROM push_tokens WHERE user_id = @user
         ORDER BY rowid DESC LIMIT @keep)`,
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
    /** Registers the device to the user, as the user's newest one; call within a transaction. */
    keep(token: string, userId: number, at: string): void {
      unkeep.run(token);
      keep.run(token, userId, at);
    },
    /** The account the device is registered to, if any. */
    holder: (token: string): number | undefined => holder.get(token),
    /** Forgets the user's devices but the `keep` registered last. */
    keepNewest(userId: number, keep: number): void {
      keepNewest.run({ user: userId, keep });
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
