/*
 * Serves the stored or newly made analysis of a period and the answers to questions. Making one
 * calls the model, stores the text and returns it; answers are not stored here. Both kinds of work
 * are limited to one at a time per user, and simultaneous requests for the same period share one
 * run.
 */
import type { FastifyInstance } from 'fastify';

import type { InsightAnswer } from '../../../common/contract';
import { checkPeriod } from '../analytics/period';
import type { Env } from '../env';
import { refuse, Refusal } from '../http/refuse';
import { route } from '../http/route';
import type { Analyst } from './analyst';
import { onePerUser, shared } from './calls';
import { ModelFailure } from './model';
import { ASKING, EMPTY_QUESTION, FAILURES, MAKING, NOT_CONNECTED } from './rules';
import { insightsStore } from './store';

/** The model's failure as the owner reads it: 502 or 503 with a Russian detail. */
async function fromModel<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    // Other errors, such as the analyst's own Refusal after too many rounds, pass unchanged.
    if (e instanceof ModelFailure) throw new Refusal(...FAILURES[e.kind]);
    throw e;
  }
}

/** The period's analysis, fetched or made, and the owner's questions. */
export function assistantRoutes(app: FastifyInstance, env: Env, analyst: Analyst | undefined) {
  const { clock } = env;
  const insights = insightsStore(env.db);
  // Checked only when the model is needed, so stored analyses stay readable without a service.
  const connected = (): Analyst => analyst ?? refuse(503, NOT_CONNECTED);
  // Per process: each process of the service keeps its own, which bounds a burst all the same.
  const analyses = shared<InsightAnswer>();
  const oneAnalysis = onePerUser(MAKING);
  const oneQuestion = onePerUser(ASKING);

  route(app, 'insight', {
    handler: async ({ query, user }) => {
      const period = checkPeriod(query.d1, query.d2);
      if (query.make !== 'true') return insights.of(period);
      const key = `${period.d1}_${period.d2}`;
      // The running work is looked up before the user's limit applies: a repeated request for the
      // same period joins it, even from another user, and only a different period gets 429.
      const made =
        analyses.running(key) ??
        oneAnalysis(user.id, () =>
          analyses.run(key, async () => {
            const text = await fromModel(() => connected().analyse(period));
            const madeAt = clock.stamp();
            // Reached only after the model succeeds, so a failed attempt stores nothing.
            insights.keep(period, text, madeAt, user.login);
            return { text, made_at: madeAt };
          }),
        );
      return await made;
    },
  });

  route(app, 'ask', {
    handler: async ({ body, user }) => {
      const question = body.question.trim();
      if (!question) refuse(400, EMPTY_QUESTION);
      const answer = await oneQuestion(user.id, () =>
        fromModel(() => connected().answer(question, body.history)),
      );
      return { answer };
    },
  });
}
