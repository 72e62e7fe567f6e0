import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import type { Caller } from '../http/caller';
import { sessionStore } from './sessionStore';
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
  const store = sessionStore(db);
  // Every call carries a token; the answer of its lookup holds until the database changes,
  // so a revocation, a switch-off or a deletion anywhere takes effect at the next call. The
  // tokens held here are those of calls being answered; the database keeps only their digests.
  const known = new Map<string, Known>();
  let seenMark = '';

  const load = (hash: string): Known | undefined => {
    const row = store.lookup(hash);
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
      store.sweep(at - idleMs);
      store.insert(tokenHash(token), userId, clock.stamp(), at);
      return token;
    },
    find(token, mark) {
      const entry = cached(token, mark);
      if (!entry) return undefined;
      const at = clock.now().getTime();
      if (at - entry.lastSeen > idleMs) {
        store.end(entry.caller.sessionId);
        return undefined;
      }
      if (at - entry.lastSeen >= SEEN_STEP_MS) {
        store.seen(at, entry.caller.sessionId);
        entry.lastSeen = at;
      }
      return entry.caller;
    },
    revokeAll(userId) {
      store.endAll(userId);
    },
    isSignedIn: (userId) => store.liveSince(userId, clock.now().getTime() - idleMs),
  };
}
