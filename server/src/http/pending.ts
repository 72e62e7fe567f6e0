import type { FastifyInstance } from 'fastify';

import { OPERATION_NAMES } from '../../../common/contract';
import type { Env } from '../env';
import { refuse } from './refuse';
import { routeAnyInput } from './route';

export const NOT_YET = 'Эта функция появится в следующей версии';

/**
 * Operations without a handler yet still sit behind sign-in and the role table,
 * and answer 501 to the roles that may call them, whatever they send.
 */
export function pendingRoutes(app: FastifyInstance, env: Env): void {
  for (const op of OPERATION_NAMES) {
    if (!env.registered.has(op)) routeAnyInput(app, op, () => refuse(501, NOT_YET));
  }
}
