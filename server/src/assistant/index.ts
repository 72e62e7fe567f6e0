import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { analyst } from './analyst';
import { chatCompletionsModel } from './chatCompletions';
import { figuresOf } from './figures';
import { assistantRoutes } from './routes';

/** The AI analyst over the owner's figures, when a model's service is set. */
export function assistantDomain(app: FastifyInstance, env: Env): void {
  const { service, timeoutMs } = env.assistant;
  const venueName = env.db.prepare<[], string>('SELECT name FROM venue WHERE id = 1').pluck();
  const analystOf = service && {
    model: chatCompletionsModel(service),
    figures: figuresOf(env),
    venue: () => venueName.get() ?? '',
    today: () => env.clock.today(),
    timeoutMs,
  };
  assistantRoutes(app, env, analystOf && analyst(analystOf));
}
