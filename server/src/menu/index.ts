import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { menuRoutes } from './routes';

/** The menu and the stop-list. */
export function menuDomain(app: FastifyInstance, env: Env): void {
  menuRoutes(app, env);
}
