/*
 * Sets up the push routes and, when sending is enabled, two repeating jobs: reminders and the
 * sender's delivery work.
 */
import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { reminderPushes } from './reminders';
import { pushRoutes } from './routes';
import { DELIVERY_EVERY_MS, REMINDER_EVERY_MS } from './rules';

/** The devices that get the venue's notifications, and the hostess's reminders sent to them. */
export function pushDomain(app: FastifyInstance, env: Env): void {
  pushRoutes(app, env);
  // Registered before the enabled check, so the sender is closed on shutdown either way.
  app.addHook('preClose', async () => env.push.close());
  if (!env.push.enabled) return;
  const reminders = reminderPushes(env.db, env.clock, env.push);
  const timers = [
    setInterval(() => {
      reminders.tick().catch(env.onFault);
    }, REMINDER_EVERY_MS),
    setInterval(() => void env.push.work(), DELIVERY_EVERY_MS),
  ];
  // Unreferenced timers do not keep the Node process running.
  for (const timer of timers) timer.unref();
  app.addHook('preClose', async () => timers.forEach(clearInterval));
}
