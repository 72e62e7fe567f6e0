import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { floorModule } from '../floor';
import { accountRoutes } from './accounts';
import { menuRoutes } from './menu';
import { orderRoutes } from './orders';
import { pagesRoutes } from './pages';
import { userRoutes } from './users';

export type RouteModule = (app: FastifyInstance, env: Env) => void;

/** Every module of the API; operations none of them registers answer "not yet". */
export const ROUTE_MODULES: RouteModule[] = [
  accountRoutes,
  userRoutes,
  orderRoutes,
  menuRoutes,
  pagesRoutes,
  floorModule,
];
