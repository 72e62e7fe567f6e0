import type { Caller, Sessions } from './auth/sessions';
import type { LoginThrottle } from './auth/throttle';
import type { Clock } from './clock';
import type { Db } from './db';
import type { Operation } from './access';

/** What every route module is given. */
export interface Env {
  db: Db;
  clock: Clock;
  sessions: Sessions;
  throttle: LoginThrottle;
  /** scrypt cost for new password hashes. */
  scryptN: number;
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
