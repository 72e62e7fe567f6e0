import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { intakeRoutes } from './intakeRoutes';
import { analyticsRoutes } from './routes';

/** The owner's figures over the venue's sales and cash, and the intake they are made of. */
export function analyticsDomain(app: FastifyInstance, env: Env): void {
  analyticsRoutes(app, env);
  intakeRoutes(app, env);
}
