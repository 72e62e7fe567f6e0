import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { accountRoutes } from './routes';
import { userRoutes } from './userRoutes';

/** Sign-in, sessions, passwords and the staff accounts. */
export function accountsDomain(app: FastifyInstance, env: Env): void {
  accountRoutes(app, env);
  userRoutes(app, env);
}
