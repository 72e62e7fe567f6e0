import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';

import { AGENT_OPERATIONS, type AgentOperation } from '../../../common/contract';
import type { Env } from '../env';
import { refuse } from '../http/refuse';
import { tillLink } from '../menu/tillLink';
import type { IntakeKind } from './acceptBatch';
import { agentKeys } from './agentKeys';
import { checkMenu } from './intakeChecks';

export const WRONG_AGENT_KEY = 'Неверный ключ агента выгрузки';

/** An upload of a year of receipts is tens of megabytes; anything above this is refused. */
export const INTAKE_BODY_LIMIT = 64 * 1024 * 1024;

const BATCHES: [AgentOperation, IntakeKind][] = [
  ['agentSales', 'sales'],
  ['agentCash', 'cash'],
  ['agentPlan', 'plan'],
];

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * The intake of the till's and the accounting's upload programs, outside the app's operations.
 * It answers only the agent keys (a setting); without one it is closed, and a wrong key and a
 * closed intake get the same 401.
 */
export function intakeRoutes(app: FastifyInstance, env: Env): void {
  // Keys are long and random, so comparing their digests in constant time is check enough: no
  // password hash, and no wait before the right key is known.
  const keys = agentKeys(env.analytics.agentKey).map(digest);
  const store = env.intake;
  const link = tillLink(env.db);

  const authenticate = (request: FastifyRequest, _reply: unknown, done: () => void) => {
    const match = /^Bearer (\S{1,500})$/.exec(request.headers.authorization ?? '');
    const presented = digest(match?.[1] ?? '');
    let known = false;
    for (const key of keys) known = timingSafeEqual(presented, key) || known;
    if (known && match) return done();
    // Only wrong keys are counted, per address: nobody's guesses can hold up the right key.
    env.throttle.agentKey(request.ip);
    refuse(401, WRONG_AGENT_KEY);
  };

  const post = (
    op: AgentOperation,
    handle: (request: FastifyRequest) => unknown,
    rawJson = false,
  ) => {
    const { method, path } = AGENT_OPERATIONS[op];
    app.route({
      method,
      url: path,
      bodyLimit: INTAKE_BODY_LIMIT,
      config: { rawJson },
      onRequest: authenticate,
      handler: async (request) => handle(request),
    });
  };

  // The batches come as their bytes: the thread that writes them parses them too.
  for (const [op, kind] of BATCHES) {
    post(
      op,
      (request) =>
        env.batches.accept(
          kind,
          request.body as Buffer,
          request.headers['content-type'],
          env.clock.now(),
        ),
      true,
    );
  }
  post('agentMenu', (request) => link.immediate(checkMenu(request.body)));
  app.route({
    method: AGENT_OPERATIONS.agentStatus.method,
    url: AGENT_OPERATIONS.agentStatus.path,
    onRequest: authenticate,
    handler: async () => store.status(),
  });
}
