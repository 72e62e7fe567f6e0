import type { Role } from '../../../common/contract';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import type { Caller } from '../http/caller';
import { newToken, tokenHash } from './tokens';

export interface Sessions {
  /** Opens a session for the user and answers its token (the only time it exists in the clear). */
  open(userId: number): string;
  /** The active user of a live session, or undefined; `mark` is the database's change mark. */
  find(token: string, mark: string): Caller | undefined;
  /** Ends every session of the user. */
  revokeAll(userId: number): void;
  /** Whether the user is signed in anywhere: an active account with a session not yet ended. */
  isSignedIn(userId: number): boolean;
}

interface CallerRow {
  id: number;
  login: string;
  role: Role;
  must_change: number;
  session_id: number;
  last_seen: number;
}

interface Known {
  caller: Caller;
  lastSeen: number;
}

export const DEFAULT_IDLE_DAYS = 30;
const DAY_MS = 24 * 3_600_000;
/** How stale the last-seen time may get: it costs a write, which a call should rarely pay. */
const SEEN_STEP_MS = 3_600_000;
/** Bounds the memory of the token cache; it is simply refilled after a clear. */
const MAX_CACHED = 10_000;

/** Sessions end on sign-out elsewhere, revocation, or `idleDays` without a call. */
export function makeSessions(db: Db, clock: Clock, idleDays = DEFAULT_IDLE_DAYS): Sessions {
  const idleMs = idleDays * DAY_MS;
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
  // Every call carries a token; the answer of its lookup holds until the database changes,
  // so a revocation, a switch-off or a deletion anywhere takes effect at the next call. The
  // tokens held here are those of calls being answered; the database keeps only their digests.
  const known = new Map<string, Known>();
  let seenMark = '';

  const load = (hash: string): Known | undefined => {
    const row = lookup.get(hash);
    if (!row) return undefined;
    const caller = Object.freeze({
      id: row.id,
      login: row.login,
      role: row.role,
      mustChange: row.must_change === 1,
      sessionId: row.session_id,
    });
    return { caller, lastSeen: row.last_seen };
  };

  const cached = (token: string, mark: string): Known | undefined => {
    if (mark !== seenMark) {
      known.clear();
      seenMark = mark;
    }
    let entry = known.get(token);
    if (!entry) {
      entry = load(tokenHash(token));
      if (!entry) return undefined;
      if (known.size >= MAX_CACHED) known.clear();
      known.set(token, entry);
    }
    return entry;
  };

  return {
    open(userId) {
      const token = newToken();
      const at = clock.now().getTime();
      // Sign-ins are rare enough to carry the sweep of the sessions that ended.
      sweep.run(at - idleMs);
      insert.run(tokenHash(token), userId, clock.stamp(), at);
      return token;
    },
    find(token, mark) {
      const entry = cached(token, mark);
      if (!entry) return undefined;
      const at = clock.now().getTime();
      if (at - entry.lastSeen > idleMs) {
        end.run(entry.caller.sessionId);
        return undefined;
      }
      if (at - entry.lastSeen >= SEEN_STEP_MS) {
        seen.run(at, entry.caller.sessionId);
        entry.lastSeen = at;
      }
      return entry.caller;
    },
    revokeAll(userId) {
      endAll.run(userId);
    },
    isSignedIn: (userId) => live.get(userId, clock.now().getTime() - idleMs) !== undefined,
  };
}
