import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { analyticsRoutes } from './routes';

/** The owner's figures over the venue's sales and cash. */
export function analyticsDomain(app: FastifyInstance, env: Env): void {
  analyticsRoutes(app, env);
}
