import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';

import { AGENT_OPERATIONS, type AgentOperation } from '../../../common/contract';
import type { Env } from '../env';
import type { BatchUpload } from '../intakeThread';
import { refuse } from '../http/refuse';
import { tillLink } from '../menu/tillLink';
import type { IntakeKind } from './acceptBatch';
import { agentKeys } from './agentKeys';
import { streamBatchBodies } from './batchBody';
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
    scope: FastifyInstance,
    op: AgentOperation,
    handle: (request: FastifyRequest) => unknown,
  ) => {
    const { method, path } = AGENT_OPERATIONS[op];
    scope.route({
      method,
      url: path,
      bodyLimit: INTAKE_BODY_LIMIT,
      onRequest: authenticate,
      handler: async (request) => handle(request),
    });
  };

  // The batches come as their bytes, on their way to the thread that parses and writes them.
  app.register(async (scope) => {
    streamBatchBodies(scope, env.batches.upload);
    for (const [op, kind] of BATCHES) {
      post(scope, op, (request) =>
        // A call without a body has nothing streamed: the thread refuses it as an empty one.
        ((request.body as BatchUpload | undefined) ?? env.batches.upload()).take(
          kind,
          request.headers['content-type'],
          env.clock.now(),
        ),
      );
    }
  });
  post(app, 'agentMenu', (request) => link.immediate(checkMenu(request.body)));
  app.route({
    method: AGENT_OPERATIONS.agentStatus.method,
    url: AGENT_OPERATIONS.agentStatus.path,
    onRequest: authenticate,
    handler: async () => store.status(),
  });
}
