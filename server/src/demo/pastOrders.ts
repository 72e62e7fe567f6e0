import type { Receipt } from '../../../common/contract';
import { addDays } from '../../../common/days';
import { addMinutes } from '../../../common/stamps';
import { place } from '../../../common/tables';
import type { Clock } from '../clock';
import { RECEIPT_AFTER_CLOSE_MINUTES } from '../control/rules';
import type { Db } from '../db/connection';
import { tableRef, type TableRow } from '../floor/tables';
import {
  journalWords,
  type ClosingData,
  type JournalAction,
  type JournalLine,
} from '../journal/rules';
import { journalStore } from '../journal/store';
import { APP_WAITERS, PLANTED } from './history';

type Twist = 'unbilled' | 'unentered' | 'taken back';

/** Tables of the last week served through the app: how many days ago, by whom, what went wrong. */
const SERVED: [daysAgo: number, login: string, twist?: Twist][] = [
  [1, 'waiter'],
  [2, PLANTED.unbilled.login, 'unbilled'],
  [3, 'waiter', 'unentered'],
  [3, 'waiter2', 'taken back'],
  [4, 'waiter'],
  [5, PLANTED.unbilled.login, 'unbilled'],
  [6, 'waiter'],
];

/** Whether a receipt of the same table, closed while the order was open or soon after, has the dish. */
function billedAround(receipts: readonly Receipt[], r: Receipt, dish: string): boolean {
  const until = addMinutes(r.closed_at, RECEIPT_AFTER_CLOSE_MINUTES + 2);
  return receipts.some(
    (x) =>
      x.table === r.table &&
      x.closed_at >= r.opened_at &&
      x.closed_at <= until &&
      x.lines.some((l) => l.dish === dish),
  );
}

/**
 * A few tables of the last week served through the app beside the till, journalled as the service
 * would have done: most match their receipts, but twice a dish sent to the kitchen never reached
 * the bill, once a table was closed with a line not marked as entered, and once a dish was taken
 * back long after it was sent.
 */
export function seedPastOrders(db: Db, clock: Clock, receipts: readonly Receipt[]): void {
  const journal = journalStore(db);
  const tables = new Map(
    db
      .prepare<[], TableRow & { id: number }>(
        `SELECT t.id, t.number, t.label, z.name AS zone
           FROM tables t LEFT JOIN zones z ON z.id = t.zone_id WHERE t.label IS NULL`,
      )
      .all()
      .map((t) => [String(t.number), { id: t.id, name: place(tableRef(t)) }]),
  );
  const userId = db.prepare<[string], number>('SELECT id FROM users WHERE login = ?').pluck();
  const dishOf = db.prepare<[string], { id: number; price: number; cost: number }>(
    'SELECT id, price, cost FROM dishes WHERE name = ?',
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (table_id, guests, waiter_id, status, opened_at, closed_at)
     VALUES (?, ?, ?, 'closed', ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, dish_id, guest, qty, price, cost, note, status, added_at, added_by)
     VALUES (?, ?, 0, ?, ?, ?, '', ?, ?, ?)`,
  );
  const deleteLine = db.prepare('DELETE FROM order_lines WHERE id = ?');
  const used = new Set<string>();
  let unbilled = 0;

  for (const [daysAgo, login, twist] of SERVED) {
    const day = addDays(clock.today(), -daysAgo);
    // A receipt the till made for this waiter, who served the table through the app; a dish
    // left unbilled must be on no receipt of that table and time, or it would count as billed.
    const missing = twist === 'unbilled' ? PLANTED.unbilled.dishes[unbilled % 2]! : undefined;
    const r = receipts.find(
      (x) =>
        x.day === day &&
        x.waiter === APP_WAITERS[login] &&
        tables.has(x.table ?? '') &&
        x.lines.length >= 2 &&
        !used.has(x.id) &&
        (missing === undefined || !billedAround(receipts, x, missing)),
    );
    if (!r) continue;
    used.add(r.id);
    const waiter = userId.get(login)!;
    const { id: tableId, name: tableName } = tables.get(r.table ?? '')!;
    const guests = r.guests ?? 2;
    const orderId = Number(
      insertOrder.run(tableId, guests, waiter, r.opened_at, addMinutes(r.closed_at, 2))
        .lastInsertRowid,
    );
    const line = (
      dish: string,
      qty: number,
      status: JournalLine['status'],
      at: string,
    ): JournalLine => {
      const d = dishOf.get(dish)!;
      const id = insertLine.run(orderId, d.id, qty, d.price, d.cost, status, at, waiter);
      return {
        id: Number(id.lastInsertRowid),
        dish,
        guest: 0,
        qty,
        price: d.price,
        status,
        note: '',
        added_at: at,
      };
    };
    const note = (at: string, action: JournalAction, what: string, data: object) =>
      journal.record({
        at,
        userId: waiter,
        action,
        orderId,
        tableId,
        tableName,
        what,
        data,
      });

    const sent = addMinutes(r.opened_at, 5);
    const lines = r.lines.map((l, i) =>
      line(l.dish, l.qty, twist === 'unentered' && i === 0 ? 'new' : 'entered', sent),
    );
    if (twist === 'unbilled') {
      lines.push(line(PLANTED.unbilled.dishes[unbilled++ % 2]!, 1, 'entered', sent));
    }
    note(r.opened_at, 'open', journalWords.open(guests), { guests, waiter_id: waiter });
    note(sent, 'add', journalWords.add(lines), { lines });
    if (twist === 'taken back') {
      const taken = line(PLANTED.takenBack, 1, 'new', sent);
      deleteLine.run(taken.id);
      note(sent, 'add', journalWords.add([taken]), { lines: [taken] });
      note(addMinutes(sent, 25), 'remove', journalWords.remove(taken), { lines: [taken] });
    }
    const entered = lines.filter((l) => l.status === 'entered');
    note(addMinutes(sent, 3), 'entered', journalWords.entered(entered), { lines: entered });
    const closing: ClosingData = { opened_at: r.opened_at, waiter_id: waiter, guests, lines };
    note(addMinutes(r.closed_at, 2), 'close', journalWords.close(lines), closing);
  }
}
