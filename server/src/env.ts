import type { Passwords } from './accounts/passwords';
import type { Sessions } from './accounts/sessions';
import type { LoginThrottle } from './accounts/throttle';
import type { IntakeStore } from './analytics/intakeStore';
import type { Clock } from './clock';
import type { Db } from './db/connection';
import type { Caller } from './http/caller';
import type { IntakeThread } from './intakeThread';
import type { PushSender } from './push/sender';
import type { AiSettings, TillMode } from './settings';

/** What every route module is given. */
export interface Env {
  db: Db;
  clock: Clock;
  sessions: Sessions;
  /** The database's change mark (see `changeMark`). */
  changes: () => string;
  throttle: LoginThrottle;
  /** Every password hash and check of the service, at its cost and a few at a time. */
  passwords: Passwords;
  /** Where the till's and the accounting's documents are written. */
  intake: IntakeStore;
  /** The same, for the upload programs' batches: parsed, checked and written in a thread. */
  batches: IntakeThread;
  analytics: {
    till: TillMode;
    cashLimit: number;
    agentKey?: string;
  };
  assistant: {
    /** The model's service; without it the assistant is off and `me.ai` is false. */
    service?: AiSettings;
    /** How long making an analysis or answering a question may take in all. */
    timeoutMs: number;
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
  interface FastifyContextConfig {
    /** The route takes its JSON body as the bytes that came, to parse them elsewhere. */
    rawJson?: boolean;
  }
  interface FastifyInstance {
    vestra: Env;
  }
  interface FastifyRequest {
    caller: Caller | null;
    /** The database's change mark when the request arrived: one read serves every cache. */
    dbMark: string;
  }
}
