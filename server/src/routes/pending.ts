import type { FastifyInstance } from 'fastify';

import { ENDPOINTS, OPERATIONS } from '../access';
import type { Env } from '../env';
import { refuse } from '../refuse';
import { route } from '../route';

export const NOT_YET = 'Эта функция появится в следующей версии';

const anyQuery = {
  type: 'object',
  patternProperties: { '': { type: 'string' } },
  additionalProperties: false,
};

/**
 * Operations without a handler yet still sit behind sign-in and the role table,
 * and answer 501 to the roles that may call them, whatever they send.
 */
export function pendingRoutes(app: FastifyInstance, env: Env): void {
  for (const op of OPERATIONS) {
    if (env.registered.has(op)) continue;
    const withBody = ENDPOINTS[op].method !== 'GET';
    route(app, {
      op,
      schema: withBody ? { querystring: anyQuery, body: {} } : { querystring: anyQuery },
      handler: () => refuse(501, NOT_YET),
    });
  }
}
