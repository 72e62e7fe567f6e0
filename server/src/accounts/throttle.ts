import { hash } from 'node:crypto';

import type { Db } from '../db/connection';
import { addressKey } from '../http/addresses';
import { refuse } from '../http/refuse';
import { limitStore } from './limitStore';
import { loginKey, tooManyAgentKeys, tooManyPasswordChecks, tooManySignIns } from './rules';

/** A leaky bucket: `burst` failures at once, then one more every `everyMs`. */
export interface Limit {
  burst: number;
  everyMs: number;
}

export const MAX_FAILURES = 5;
/** The limits are rates per quarter of an hour. */
export const WINDOW_MS = 15 * 60 * 1000;

/** One login from one address: the user's own typos, or someone behind the same Wi-Fi. */
export const PAIR_LIMIT: Limit = { burst: MAX_FAILURES, everyMs: WINDOW_MS / 15 };
/**
 * One account from every address together: guesses spread over many addresses. After the
 * burst an attacker gets two guesses a quarter hour; once the guessing stops, the real user
 * waits seven and a half minutes at most.
 */
export const ACCOUNT_LIMIT: Limit = { burst: 10, everyMs: WINDOW_MS / 2 };
/** One address over every login: one password sprayed over many accounts. */
export const ADDRESS_LIMIT: Limit = { burst: 30, everyMs: WINDOW_MS / 30 };

/** A password check counted as failed until `refund` says it was not. */
export interface Charge {
  refund(): void;
}

/** Failed password checks per account, per address and per both; too many are refused 429. */
export interface LoginThrottle {
  /** Charges a sign-in of the login from the address, or refuses it. */
  signIn(login: string, address: string): Charge;
  /** Charges a password check of a signed-in account (a change of it, a deletion), or refuses. */
  passwordCheck(login: string): Charge;
  /** Charges a wrong upload key from the address, or refuses with the wait in `Retry-After`. */
  agentKey(address: string): void;
}

interface Bucket {
  keyHash: string;
  limit: Limit;
}

const bucket = (limit: Limit, ...key: string[]): Bucket => ({
  keyHash: hash('sha256', key.join('\n'), 'hex'),
  limit,
});

/**
 * The buckets live in the database, so every process of the service fills the same ones. An
 * attempt is charged before its password is checked, so parallel guesses cannot slip past.
 */
export function makeThrottle(db: Db, now: () => Date): LoginThrottle {
  const store = limitStore(db);

  /** Answers how long the fullest bucket still refuses, or charges them all and answers 0. */
  const take = db.transaction((buckets: Bucket[]): number => {
    const at = now().getTime();
    store.forget(at);
    const levels = buckets.map((b) => Math.max(store.drainedAt(b.keyHash) ?? at, at));
    const wait = Math.max(
      ...buckets.map((b, i) => levels[i]! + b.limit.everyMs - b.limit.burst * b.limit.everyMs - at),
    );
    if (wait > 0) return wait;
    buckets.forEach((b, i) => store.fill(b.keyHash, levels[i]! + b.limit.everyMs));
    return 0;
  });
  const giveBack = db.transaction((buckets: Bucket[]) => {
    for (const b of buckets) store.drain(b.keyHash, b.limit.everyMs);
  });

  const charge = (buckets: Bucket[], refusal: (waitMs: number) => string): Charge => {
    const wait = take.immediate(buckets);
    if (wait > 0) refuse(429, refusal(wait));
    return { refund: () => giveBack.immediate(buckets) };
  };

  return {
    signIn: (login, from) => {
      const account = loginKey(login);
      const address = addressKey(from);
      return charge(
        [
          bucket(PAIR_LIMIT, 'pair', account, address),
          bucket(ACCOUNT_LIMIT, 'account', account),
          bucket(ADDRESS_LIMIT, 'address', address),
        ],
        tooManySignIns,
      );
    },
    passwordCheck: (login) =>
      charge([bucket(ACCOUNT_LIMIT, 'account', loginKey(login))], tooManyPasswordChecks),
    agentKey: (address) => {
      const wait = take.immediate([bucket(PAIR_LIMIT, 'agent', address)]);
      const seconds = String(Math.ceil(wait / 1000));
      if (wait > 0) refuse(429, tooManyAgentKeys(wait), { 'Retry-After': seconds });
    },
  };
}
