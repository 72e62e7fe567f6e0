import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { orderRoutes } from './routes';

/** The table service: orders, their lines, moves and merges. */
export function ordersDomain(app: FastifyInstance, env: Env): void {
  orderRoutes(app, env);
}
