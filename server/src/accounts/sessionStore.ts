import type { Role } from '../../../common/contract';
import type { Db } from '../db/connection';

/** A live session's row with its user, as a token's lookup reads it. */
export interface CallerRow {
  id: number;
  login: string;
  role: Role;
  must_change: number;
  session_id: number;
  last_seen: number;
}

/** The sessions table: every query of a session's life, in one place. */
export function sessionStore(db: Db) {
  const insert = db.prepare<[string, number, string, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)',
  );
  const lookup = db.prepare<[string], CallerRow>(
    `SELECT u.id, u.login, u.role, u.must_change, s.id AS session_id, s.last_seen
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.active = 1`,
  );
  const seen = db.prepare<[number, number]>('UPDATE sessions SET last_seen = ? WHERE id = ?');
  const end = db.prepare<[number]>('DELETE FROM sessions WHERE id = ?');
  const endAll = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const live = db.prepare<[number, number]>(
    `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.user_id = ? AND s.revoked_at IS NULL AND s.last_seen >= ? AND u.active = 1 LIMIT 1`,
  );
  const sweep = db.prepare<[number]>(
    'DELETE FROM sessions WHERE last_seen < ? OR revoked_at IS NOT NULL',
  );

  return {
    insert(hash: string, userId: number, createdAt: string, at: number): void {
      insert.run(hash, userId, createdAt, at);
    },
    /** The session of a token's digest, unless revoked or its user switched off. */
    lookup: (hash: string) => lookup.get(hash),
    seen(at: number, sessionId: number): void {
      seen.run(at, sessionId);
    },
    end(sessionId: number): void {
      end.run(sessionId);
    },
    endAll(userId: number): void {
      endAll.run(userId);
    },
    /** Whether the user has a session that was used at `since` (ms) or later. */
    liveSince: (userId: number, since: number) => live.get(userId, since) !== undefined,
    /** Deletes the sessions unused since `before` (ms) and the revoked ones. */
    sweep(before: number): void {
      sweep.run(before);
    },
  };
}
