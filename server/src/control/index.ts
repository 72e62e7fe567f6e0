import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { pushStore } from '../push/store';
import { controlBuilds } from './builds';
import { nightlyBuilds } from './nightly';
import { controlRoutes } from './routes';
import { READY_TITLE, readyText } from './rules';
import { workerRun } from './worker';

/** The staff control report: its builds, nightly and on request, their push, and the routes. */
export function controlDomain(app: FastifyInstance, env: Env): void {
  const { db, clock, push } = env;
  const tokens = pushStore(db);
  const runner = workerRun({ dbFile: db.name, tz: clock.tz });
  const builds = controlBuilds({
    db,
    clock,
    run: runner.run,
    onDone: (job, head) => {
      const body = readyText(job.d1, job.d2, head);
      void push.send(tokens.tokensOf(['owner']).map((to) => ({ to, title: READY_TITLE, body })));
    },
    onFault: env.onFault,
  });
  const stopNightly = env.control.nightly ? nightlyBuilds(builds, clock) : undefined;
  app.addHook('preClose', async () => {
    stopNightly?.();
    await builds.close();
    await runner.close();
  });
  controlRoutes(app, env, builds);
  // Builds left waiting by an earlier run of the service.
  builds.pump();
}
