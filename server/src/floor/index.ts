import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { bookingRoutes } from './bookingRoutes';
import { guestRoutes } from './guestRoutes';
import { floorRoutes } from './routes';

/** The floor plan, bookings, reminders and the guest base. */
export function floorDomain(app: FastifyInstance, env: Env): void {
  floorRoutes(app, env);
  bookingRoutes(app, env);
  guestRoutes(app, env);
}
