import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { reminderPushes } from './reminders';
import { pushRoutes } from './routes';
import { REMINDER_EVERY_MS } from './rules';

/** The devices that get the venue's notifications, and the hostess's reminders sent to them. */
export function pushDomain(app: FastifyInstance, env: Env): void {
  pushRoutes(app, env);
  app.addHook('preClose', async () => env.push.close());
  if (!env.push.enabled) return;
  const reminders = reminderPushes(env.db, env.clock, env.push);
  const timer = setInterval(() => {
    reminders.tick().catch(env.onFault);
  }, REMINDER_EVERY_MS);
  timer.unref();
  app.addHook('preClose', async () => clearInterval(timer));
}
