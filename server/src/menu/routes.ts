import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { whileUnchanged } from '../http/cache';
import { refuse } from '../http/refuse';
import { route } from '../http/route';
import { journalWords } from '../journal/rules';
import { journalStore } from '../journal/store';
import { noSuchDish } from './rules';
import { menuStore } from './store';

/** The menu by sections, and the stop-list. */
export function menuRoutes(app: FastifyInstance, env: Env): void {
  const { db, clock } = env;
  const menu = menuStore(db);
  const journal = journalStore(db);
  const answer = whileUnchanged(db, () => menu.menu());

  route(app, 'menu', { handler: ({ reply }) => answer(reply) });

  route(app, 'setStop', {
    handler: ({ body, user }) =>
      db
        .transaction(() => {
          if (!menu.setStopped(body.dish, body.stopped)) refuse(404, noSuchDish(body.dish));
          journal.record({
            at: clock.stamp(),
            userId: user.id,
            action: 'stop',
            what: journalWords.stop(body.dish, body.stopped),
            data: { dish: body.dish, stopped: body.stopped },
          });
          return menu.menu();
        })
        .immediate(),
  });
}
