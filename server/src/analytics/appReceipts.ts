import type { Receipt } from '../../../common/contract';
import { businessDayOf } from '../../../common/stamps';
import { place } from '../../../common/tables';
import { DELETED_STAFF } from '../accounts/rules';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { tableRef, type TableRow } from '../floor/tables';
import { intakeStore } from './intake';
import { APP_PAYMENT } from './rules';

interface OrderRow extends TableRow {
  id: number;
  guests: number;
  opened_at: string;
  waiter: string;
}

interface LineRow {
  dish: string;
  category: string | null;
  qty: number;
  price: number;
  cost: number;
}

/** The receipt a table closed in the app becomes when there is no till. */
export function appReceiptId(orderId: number): string {
  return `app-${orderId}`;
}

/**
 * Without a till the app is the till: a table closed in the app becomes a receipt of its lines at
 * their prices and costs, paid with the type "Не указано".
 */
export function appReceipts(db: Db, clock: Clock) {
  const store = intakeStore(db, clock);
  const order = db.prepare<[string, number], OrderRow>(
    `SELECT o.id, o.guests, o.opened_at, COALESCE(u.login, ?) AS waiter,
            t.number, t.label, z.name AS zone
       FROM orders o
       JOIN tables t ON t.id = o.table_id
       LEFT JOIN zones z ON z.id = t.zone_id
       LEFT JOIN users u ON u.id = o.waiter_id
      WHERE o.id = ?`,
  );
  // A dish listed in several sections counts in the first of them.
  const lines = db.prepare<[number], LineRow>(
    `SELECT d.name AS dish,
            (SELECT c.name FROM menu_entries e JOIN menu_categories c ON c.id = e.category_id
              WHERE e.dish_id = d.id ORDER BY c.position, c.id LIMIT 1) AS category,
            l.qty, l.price, l.cost
       FROM order_lines l JOIN dishes d ON d.id = l.dish_id
      WHERE l.order_id = ? ORDER BY l.id`,
  );

  return {
    /** Writes the receipt of a table just closed; an order without lines makes none. */
    closed(orderId: number): void {
      const o = order.get(DELETED_STAFF, orderId);
      const items = lines.all(orderId);
      if (!o || !items.length) return;
      const total = items.reduce((sum, l) => sum + l.price * l.qty, 0);
      const closedAt = clock.stamp();
      const receipt: Receipt = {
        id: appReceiptId(o.id),
        day: businessDayOf(closedAt),
        opened_at: o.opened_at,
        closed_at: closedAt,
        table: place(tableRef(o)),
        waiter: o.waiter,
        guests: o.guests,
        full_sum: total,
        discount: 0,
        paid: total,
        payments: [{ type: APP_PAYMENT, sum: total }],
        lines: items.map((l) => ({
          dish: l.dish,
          category: l.category ?? '',
          qty: l.qty,
          price: l.price,
          sum: l.price * l.qty,
          cost: l.cost * l.qty,
        })),
      };
      store.sales({ receipts: [receipt] });
    },
  };
}
