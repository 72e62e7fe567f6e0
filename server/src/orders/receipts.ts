import type { Receipt } from '../../../common/contract';
import { businessDayOf } from '../../../common/stamps';
import { place } from '../../../common/tables';
import { usersStore } from '../accounts/store';
import type { IntakeStore } from '../analytics/intakeStore';
import { APP_PAYMENT } from '../analytics/rules';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { tableRef } from '../floor/tables';
import { ordersStore, type HeaderRow } from './store';

/** The receipt a table closed in the app becomes when there is no till. */
export function appReceiptId(orderId: number): string {
  return `app-${orderId}`;
}

/**
 * Without a till the app is the till: a table closed in the app becomes a receipt of its lines at
 * their prices and costs, paid with the type "Не указано".
 */
export function appReceipts(db: Db, clock: Clock, store: IntakeStore) {
  const orders = ordersStore(db);
  const users = usersStore(db);

  return {
    /** Writes the receipt of a table just closed; an order without lines makes none. */
    closed(o: HeaderRow): void {
      const items = orders.soldLines(o.id);
      if (!items.length) return;
      const total = items.reduce((sum, l) => sum + l.price * l.qty, 0);
      const closedAt = clock.stamp();
      const receipt: Receipt = {
        id: appReceiptId(o.id),
        day: businessDayOf(closedAt),
        opened_at: o.opened_at,
        closed_at: closedAt,
        table: place(tableRef(o)),
        // The till's name of the waiter, so that the app's sales and the till's tell of one person.
        waiter: o.waiter_id === null ? o.waiter : (users.tillName(o.waiter_id) ?? o.waiter),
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
      store.appSale(receipt);
    },
  };
}
