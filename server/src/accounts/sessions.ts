import type { Role } from '../../../common/contract';
import { changeMark } from '../http/cache';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { newToken, tokenHash } from './tokens';

/** The signed-in user behind a request's token. */
export interface Caller {
  id: number;
  login: string;
  role: Role;
  mustChange: boolean;
  sessionId: number;
}

export interface Sessions {
  /** Opens a session for the user and answers its token (the only time it exists in the clear). */
  open(userId: number): string;
  /** The active user of a live session, or undefined. */
  find(token: string): Caller | undefined;
  /** Ends every session of the user. */
  revokeAll(userId: number): void;
}

interface CallerRow {
  id: number;
  login: string;
  role: Role;
  must_change: number;
  session_id: number;
}

/** Bounds the memory of the token cache; it is simply refilled after a clear. */
const MAX_CACHED = 10_000;

export function makeSessions(db: Db, clock: Clock): Sessions {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
  );
  const lookup = db.prepare<[string], CallerRow>(
    `SELECT u.id, u.login, u.role, u.must_change, s.id AS session_id
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.active = 1`,
  );
  const revoke = db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  );
  // Every call carries a token; the answer of its lookup holds until the database changes,
  // so a revocation, a switch-off or a deletion anywhere takes effect at the next call.
  const mark = changeMark(db);
  const known = new Map<string, Caller>();
  let seen = '';

  const load = (hash: string): Caller | undefined => {
    const row = lookup.get(hash);
    if (!row) return undefined;
    return Object.freeze({
      id: row.id,
      login: row.login,
      role: row.role,
      mustChange: row.must_change === 1,
      sessionId: row.session_id,
    });
  };

  return {
    open(userId) {
      const token = newToken();
      insert.run(tokenHash(token), userId, clock.stamp());
      return token;
    },
    find(token) {
      const now = mark();
      if (now !== seen) {
        known.clear();
        seen = now;
      }
      const hash = tokenHash(token);
      const cached = known.get(hash);
      if (cached) return cached;
      const caller = load(hash);
      if (caller) {
        if (known.size >= MAX_CACHED) known.clear();
        known.set(hash, caller);
      }
      return caller;
    },
    revokeAll(userId) {
      revoke.run(clock.stamp(), userId);
    },
  };
}
