import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { checkPeriod } from '../analytics/period';
import { refuse, Refusal } from '../http/refuse';
import { route } from '../http/route';
import type { Analyst } from './analyst';
import { ModelFailure } from './model';
import { EMPTY_QUESTION, FAILURES, NOT_CONNECTED } from './rules';
import { insightsStore } from './store';

/** The model's failure as the owner reads it: 502 or 503 with a Russian detail. */
async function fromModel<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof ModelFailure) throw new Refusal(...FAILURES[e.kind]);
    throw e;
  }
}

/** The period's analysis, fetched or made, and the owner's questions. */
export function assistantRoutes(app: FastifyInstance, env: Env, analyst: Analyst | undefined) {
  const { clock } = env;
  const insights = insightsStore(env.db);
  const connected = (): Analyst => analyst ?? refuse(503, NOT_CONNECTED);

  route(app, 'insight', {
    handler: async ({ query, user }) => {
      const period = checkPeriod(query.d1, query.d2);
      if (query.make !== 'true') return insights.of(period);
      const text = await fromModel(() => connected().analyse(period));
      const madeAt = clock.stamp();
      insights.keep(period, text, madeAt, user.login);
      return { text, made_at: madeAt };
    },
  });

  route(app, 'ask', {
    handler: async ({ body }) => {
      const question = body.question.trim();
      if (!question) refuse(400, EMPTY_QUESTION);
      const answer = await fromModel(() => connected().answer(question, body.history));
      return { answer };
    },
  });
}
