import type { MenuBatch, MenuLinkAnswer } from '../../../common/contract';
import type { Db } from '../db/connection';

/** Names as a person reads them: case and repeated spaces do not matter. */
export function nameKey(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLocaleLowerCase('ru');
}

interface DishRow {
  id: number;
  name: string;
  price: number;
  till_id: string | null;
  removed: number;
}

/**
 * Links the venue's dishes to the till's products: a dish with the product's till id takes the
 * till's price; a dish without one whose name matches takes the till id and the price. Nothing
 * is created or removed: the menu itself comes from the venue file. A price changes new order
 * lines only, since every line keeps the price it was added at.
 */
export function tillLink(db: Db) {
  const dishes = db.prepare<[], DishRow>('SELECT id, name, price, till_id, removed FROM dishes');
  const update = db.prepare<[string, number, number]>(
    'UPDATE dishes SET till_id = ?, price = ? WHERE id = ?',
  );

  return db.transaction((batch: MenuBatch): MenuLinkAnswer => {
    const all = dishes.all();
    const byTillId = new Map(all.filter((d) => d.till_id !== null).map((d) => [d.till_id!, d]));
    // A name two dishes share once case and spaces are folded links neither.
    const byName = new Map<string, DishRow | null>();
    for (const d of all) {
      if (d.till_id !== null || d.removed) continue;
      const key = nameKey(d.name);
      byName.set(key, byName.has(key) ? null : d);
    }
    const answer: MenuLinkAnswer = { linked: 0, updated: 0, unmatched: 0 };
    for (const product of batch.products) {
      const linked = byTillId.get(product.till_id);
      if (linked) {
        // A dish taken off the menu keeps its till id, and its price is its history's.
        if (linked.removed) answer.unmatched++;
        else if (linked.price !== product.price) {
          update.run(product.till_id, product.price, linked.id);
          answer.updated++;
        }
        continue;
      }
      const key = nameKey(product.name);
      const named = byName.get(key);
      if (!named) {
        answer.unmatched++;
        continue;
      }
      update.run(product.till_id, product.price, named.id);
      byName.delete(key);
      answer.linked++;
    }
    return answer;
  });
}
