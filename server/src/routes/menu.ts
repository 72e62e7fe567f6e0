import type { FastifyInstance } from 'fastify';

import type { MenuAnswer, MenuCategory, StopBody } from '../../../core/contract';
import { whileUnchanged } from '../cache';
import type { Env } from '../env';
import { refuse } from '../refuse';
import { route } from '../route';
import { flag, object, text } from '../schema';

interface EntryRow {
  category: string;
  name: string | null;
  price: number;
  stopped: number;
}

/** The menu by sections, and the stop-list. */
export function menuRoutes(app: FastifyInstance, env: Env): void {
  const { db } = env;
  const entries = db.prepare<[], EntryRow>(
    `SELECT c.name AS category, d.name, d.price, d.stopped
       FROM menu_categories c
       LEFT JOIN menu_entries e ON e.category_id = c.id
       LEFT JOIN dishes d ON d.id = e.dish_id
      ORDER BY c.position, c.id, e.position, d.id`,
  );
  const stop = db.prepare('UPDATE dishes SET stopped = ? WHERE name = ?');

  const menu = (): MenuAnswer => {
    const categories: MenuCategory[] = [];
    for (const row of entries.all()) {
      let last = categories[categories.length - 1];
      if (last?.category !== row.category) {
        last = { category: row.category, items: [] };
        categories.push(last);
      }
      if (row.name !== null) {
        last.items.push({ name: row.name, price: row.price, stopped: row.stopped === 1 });
      }
    }
    return { categories };
  };

  const answer = whileUnchanged(db, menu);

  route(app, { op: 'menu', handler: ({ reply }) => answer(reply) });

  route<StopBody>(app, {
    op: 'setStop',
    schema: { body: object({ dish: text(200, 1), stopped: flag }) },
    // One dish row stands in every section that lists it, so all its entries change together.
    handler: ({ body }) => {
      const { changes } = stop.run(body.stopped ? 1 : 0, body.dish);
      if (!changes) refuse(404, `Блюда «${body.dish}» нет в меню`);
      return menu();
    },
  });
}
