import type { Operation } from '../../common/contract';
import type { Caller, Sessions } from './accounts/sessions';
import type { LoginThrottle } from './accounts/throttle';
import type { Clock } from './clock';
import type { Db } from './db/connection';
import type { PushSender } from './push/sender';
import type { TillMode } from './settings';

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
  analytics: {
    till: TillMode;
    cashLimit: number;
    agentKey?: string;
  };
  /** Notifications to the staff's devices; sends nothing without a push service. */
  push: PushSender;
  control: {
    /** Build the report every night for the last 7 days and the month so far. */
    nightly: boolean;
  };
  /** Told of faults away from any request (pushes, report builds), for the server's log. */
  onFault(error: unknown): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    vestra: Env;
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
}
