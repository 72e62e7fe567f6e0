/*
 * Assembles the assistant from the environment. With a model service set, the analyst gets its
 * client, figures, venue name and clock; without one the routes are still registered, but with no
 * analyst, and refuse whatever needs the model.
 */
import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { venueName } from '../venue/store';
import { analyst } from './analyst';
import { chatCompletionsModel } from './chatCompletions';
import { figuresOf } from './figures';
import { assistantRoutes } from './routes';

/** The AI analyst over the owner's figures, when a model's service is set. */
export function assistantDomain(app: FastifyInstance, env: Env): void {
  const { service, timeoutMs } = env.assistant;
  const venue = venueName(env.db);
  const analystOf = service && {
    model: chatCompletionsModel(service),
    figures: figuresOf(env),
    venue: () => venue() ?? '',
    today: () => env.clock.today(),
    timeoutMs,
  };
  assistantRoutes(app, env, analystOf && analyst(analystOf));
}
