import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { bookingRoutes } from './bookingRoutes';
import { floorRoutes } from './floorRoutes';
import { guestRoutes } from './guestRoutes';
import { pushRoutes } from './pushRoutes';

/** The floor plan, bookings, reminders, the guest base and push tokens. */
export function floorModule(app: FastifyInstance, env: Env): void {
  floorRoutes(app, env);
  bookingRoutes(app, env);
  guestRoutes(app, env);
  pushRoutes(app, env);
}
