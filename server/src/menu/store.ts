import type { MenuAnswer, MenuCategory } from '../../../common/contract';
import type { Db } from '../db/connection';

interface EntryRow {
  category: string;
  name: string | null;
  price: number;
  stopped: number;
}

/** The menu by sections and the stop flags of its dishes. */
export function menuStore(db: Db) {
  const entries = db.prepare<[], EntryRow>(
    `SELECT c.name AS category, d.name, d.price, d.stopped
       FROM menu_categories c
       LEFT JOIN menu_entries e ON e.category_id = c.id
       LEFT JOIN dishes d ON d.id = e.dish_id
      ORDER BY c.position, c.id, e.position, d.id`,
  );
  const stop = db.prepare<[number, string]>(
    'UPDATE dishes SET stopped = ? WHERE name = ? AND removed = 0',
  );

  return {
    menu(): MenuAnswer {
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
    },
    /**
     * One dish row stands in every section that lists it, so all its entries change together.
     * Answers whether the dish exists.
     */
    setStopped(dish: string, stopped: boolean): boolean {
      return stop.run(stopped ? 1 : 0, dish).changes > 0;
    },
  };
}
