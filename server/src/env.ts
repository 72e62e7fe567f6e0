import type { Operation } from '../../common/contract';
import type { Passwords } from './accounts/passwords';
import type { Caller, Sessions } from './accounts/sessions';
import type { LoginThrottle } from './accounts/throttle';
import type { Clock } from './clock';
import type { Db } from './db/connection';

/** What every route module is given. */
export interface Env {
  db: Db;
  clock: Clock;
  sessions: Sessions;
  throttle: LoginThrottle;
  /** Every password hash and check of the service, at its cost and a few at a time. */
  passwords: Passwords;
  /** Operations that have a handler; the rest answer "not yet". */
  registered: Set<Operation>;
}

declare module 'fastify' {
  interface FastifyInstance {
    vestra: Env;
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
}
