import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { whileUnchanged } from '../http/cache';
import { refuse } from '../http/refuse';
import { route } from '../http/route';
import { noSuchDish } from './rules';
import { menuStore } from './store';

/** The menu by sections, and the stop-list. */
export function menuRoutes(app: FastifyInstance, env: Env): void {
  const menu = menuStore(env.db);
  const answer = whileUnchanged(env.db, () => menu.menu());

  route(app, 'menu', { handler: ({ reply }) => answer(reply) });

  route(app, 'setStop', {
    handler: ({ body }) => {
      if (!menu.setStopped(body.dish, body.stopped)) refuse(404, noSuchDish(body.dish));
      return menu.menu();
    },
  });
}
