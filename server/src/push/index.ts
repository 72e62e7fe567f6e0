import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { pushRoutes } from './routes';

/** The devices that get the venue's notifications. */
export function pushDomain(app: FastifyInstance, env: Env): void {
  pushRoutes(app, env);
}
