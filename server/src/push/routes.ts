import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { refuse } from '../http/refuse';
import { route } from '../http/route';
import { TOKEN_NEEDED } from './rules';
import { pushStore } from './store';

/** Registration of the devices that get the venue's notifications. */
export function pushRoutes(app: FastifyInstance, env: Env): void {
  const { db, clock } = env;
  const tokens = pushStore(db);

  route(app, 'pushToken', {
    handler: ({ body, user }) => {
      const token = body.token.trim();
      if (token === '') refuse(400, TOKEN_NEEDED);
      tokens.keep(token, user.id, clock.stamp());
    },
  });
}
