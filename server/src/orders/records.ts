/*
 * Reads one order for callers that need either its full record or just its header while it is
 * still open. Both methods start from the same lookup, which joins the table, zone and waiter and
 * ends in a 404 when no row comes back. The record then adds the order's lines and sums them;
 * openRow tests the status instead. Nothing here writes or opens a transaction.
 */
import type { OrderLine, OrderRecord, OrderStatus } from '../../../core/contract';
import type { Db } from '../db';
import { refuse } from '../refuse';
import { DELETED_STAFF, money, tableRef, type TableRow } from '../tables';

interface HeaderRow extends TableRow {
  id: number;
  status: OrderStatus;
  table_id: number;
  guests: number;
  waiter: string;
}

interface LineRow {
  id: number;
  dish: string;
  guest: number;
  qty: number;
  price: number;
  note: string;
  status: OrderLine['status'];
}

export const ORDER_NOT_FOUND = 'Заказ не найден';
export const ORDER_CLOSED = 'Заказ уже закрыт: изменить его нельзя';

export interface OrderRecords {
  /** The full order record, or a 404 refusal. */
  record(id: number): OrderRecord;
  /** The order's row when it exists and is open; refuses with 404 or 409 otherwise. */
  openRow(id: number, missing?: string, closed?: string): HeaderRow;
}

export function orderRecords(db: Db): OrderRecords {
  // The left joins keep an order readable when its table has no zone or its waiter's user row is
  // gone; in the second case the first parameter stands in for the login.
  const header = db.prepare<[string, number], HeaderRow>(
    `SELECT o.id, o.status, o.table_id, o.guests, COALESCE(u.login, ?) AS waiter,
            t.number, t.label, z.name AS zone
       FROM orders o
       JOIN tables t ON t.id = o.table_id
       LEFT JOIN zones z ON z.id = t.zone_id
       LEFT JOIN users u ON u.id = o.waiter_id
      WHERE o.id = ?`,
  );
  const lines = db.prepare<[number], LineRow>(
    `SELECT l.id, d.name AS dish, l.guest, l.qty, l.price, l.note, l.status
       FROM order_lines l JOIN dishes d ON d.id = l.dish_id
      WHERE l.order_id = ?
      ORDER BY l.id`,
  );

  // Passing undefined for `missing`, as openRow does when its caller gave no text, still selects
  // the default message.
  const row = (id: number, missing = ORDER_NOT_FOUND) =>
    header.get(DELETED_STAFF, id) ?? refuse(404, missing);

  return {
    record(id) {
      const h = row(id);
      const items = lines.all(id).map((l): OrderLine => {
        const line: OrderLine = {
          id: l.id,
          dish: l.dish,
          guest: l.guest,
          qty: l.qty,
          price: l.price,
          status: l.status,
        };
        // An empty note is left off the line altogether, so readers test for the key's presence.
        if (l.note !== '') line.note = l.note;
        return line;
      });
      return {
        id: h.id,
        status: h.status,
        table_id: h.table_id,
        ...tableRef(h),
        guests: h.guests,
        waiter: h.waiter,
        total: money(items.reduce((sum, l) => sum + l.price * l.qty, 0)),
        items,
      };
    },
    openRow(id, missing, closed = ORDER_CLOSED) {
      const h = row(id, missing);
      if (h.status !== 'open') refuse(409, closed);
      return h;
    },
  };
}
