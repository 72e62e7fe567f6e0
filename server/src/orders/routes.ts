/*
 * Serves the requests on table orders, from opening to closing, on top of the order store and the
 * journal. A changing request runs in one immediate transaction that reads the order, checks it,
 * writes the change and adds the journal entry, so a refusal at any step undoes the earlier ones.
 * Most handlers get this from `change`, which also answers with the fresh record. Rows read before
 * a write keep their old values, and the journal entries depend on that order of steps.
 */
import type { FastifyInstance } from 'fastify';

import type { OrderRecord } from '../../../common/contract';
import { place } from '../../../common/tables';
import type { Env } from '../env';
import { TABLE_NOT_FOUND, tableRef, type TableRow } from '../floor/tables';
import { whileUnchanged } from '../http/cache';
import { refuse } from '../http/refuse';
import { route } from '../http/route';
import { idOf } from '../http/schemas';
import { journalWords, type ClosingData, type JournalLine } from '../journal/rules';
import { journalStore, type JournalEntry } from '../journal/store';
import { dishStopped, noSuchDish } from '../menu/rules';
import { appReceipts } from './receipts';
import {
  hasRoomFor,
  LINE_IN_TILL,
  LINE_NOT_FOUND,
  MERGE_CLOSED,
  MERGE_ITSELF,
  MERGE_MISSING,
  noSuchGuest,
  ORDER_CLOSED,
  ORDER_NOT_FOUND,
  SAME_TABLE,
  TOO_MANY_LINES,
} from './rules';
import { ordersStore, type HeaderRow } from './store';

const tableName = (table: TableRow) => place(tableRef(table));

/** Orders at the tables: open, change, send dishes, move, merge, close. */
export function orderRoutes(app: FastifyInstance, env: Env): void {
  const { db, clock } = env;
  const orders = ordersStore(db);
  const journal = journalStore(db);
  // Without a till, the table's receipt is written with its closing, in the same transaction.
  const receipts = env.analytics.till === 'app' ? appReceipts(db, clock, env.intake) : undefined;

  const recordOf = (orderId: number): OrderRecord =>
    orders.record(orderId) ?? refuse(404, ORDER_NOT_FOUND);
  // The header and the lines come from two queries; the transaction makes both see the same state,
  // so the total cannot mix two versions of an order.
  const readRecord = db.transaction(recordOf);

  // Runs `work` and reads the record back in one transaction. Starting it as immediate takes
  // SQLite's write lock before the first check, so what a handler has checked still holds when it
  // writes. An exception from `work` rolls everything back.
  const change = (orderId: number, work: () => void): OrderRecord =>
    db
      .transaction(() => {
        work();
        return recordOf(orderId);
      })
      .immediate();

  /** The order, open or closed; a 404 with `missing` when there is none. */
  const existing = (orderId: number, missing = ORDER_NOT_FOUND): HeaderRow =>
    orders.header(orderId) ?? refuse(404, missing);

  /** The order when it is open; a 404 without it, a 409 with `closed` once it is closed. */
  const openRow = (orderId: number, missing?: string, closed = ORDER_CLOSED): HeaderRow => {
    const order = existing(orderId, missing);
    // The status is tested only after the lookup, so an unknown id answers 404 and never 409.
    if (order.status !== 'open') refuse(409, closed);
    return order;
  };

  /** Every change of an order is journalled in its own transaction, with who made it. */
  const note = (
    order: HeaderRow,
    userId: number,
    entry: Omit<JournalEntry, 'at' | 'userId' | 'orderId' | 'tableId' | 'tableName'>,
  ) =>
    journal.record({
      at: clock.stamp(),
      userId,
      orderId: order.id,
      tableId: order.table_id,
      tableName: tableName(order),
      ...entry,
    });

  /** A table that exists and has no open order. */
  const freeTable = (tableId: number) => {
    const table = orders.tableState(tableId) ?? refuse(404, TABLE_NOT_FOUND);
    if (table.busy) refuse(409, `${place(tableRef(table))}: стол уже занят`);
    return table;
  };

  const overview = whileUnchanged(db, () => ({ tables: orders.tables() }));

  route(app, 'orders', { handler: ({ reply }) => overview(reply) });

  route(app, 'order', { handler: ({ params }) => readRecord(idOf(params.id)) });

  route(app, 'openOrder', {
    handler: ({ body, user }) =>
      db
        .transaction(() => {
          // The check and the insert share one write lock, so two simultaneous requests cannot
          // both find the table free and open an order on it.
          const table = freeTable(body.table_id);
          const at = clock.stamp();
          const id = orders.open(body.table_id, body.guests, user.id, at);
          // Written directly and not through `note`, which needs an order's header row; here only
          // the table row and the new id are at hand. The entry shares its time with the order.
          journal.record({
            at,
            userId: user.id,
            action: 'open',
            orderId: id,
            tableId: table.id,
            tableName: tableName(table),
            what: journalWords.open(body.guests),
            data: { guests: body.guests, waiter_id: user.id },
          });
          return { id };
        })
        .immediate(),
  });

  route(app, 'setGuests', {
    handler: ({ body, params, user }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        const order = openRow(orderId);
        orders.setGuests(orderId, body.guests);
        // `order` was read before the update, so order.guests is still the old count: going from 2
        // to 5 is journalled as from 2, to 5.
        note(order, user.id, {
          action: 'guests',
          what: journalWords.guests(order.guests, body.guests),
          data: { from: order.guests, to: body.guests },
        });
      });
    },
  });

  route(app, 'addItems', {
    handler: ({ body, params, user }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        const order = openRow(orderId);
        // The whole batch is measured before any insert: with 498 lines, two more fit and three
        // are refused.
        if (!hasRoomFor(orders.lineCount(orderId), body.items.length)) refuse(409, TOO_MANY_LINES);
        const at = clock.stamp();
        const added: JournalLine[] = [];
        for (const item of body.items) {
          // Dishes are found by name. A refusal on a later item also removes the lines already
          // inserted for earlier ones, so a batch is added whole or not at all.
          const dish = orders.dish(item.dish) ?? refuse(400, noSuchDish(item.dish));
          if (dish.stopped) refuse(409, dishStopped(item.dish));
          // Only the upper bound is tested here. Guest 0 passes, and marks a line shared by the
          // table.
          if (item.guest > order.guests) refuse(400, noSuchGuest(item.guest, order.guests));
          // Price and cost are taken from the dish row, not from the request, and stored on the
          // line, so a later change of the dish leaves this line's amounts alone.
          const id = orders.addLine({
            orderId,
            dishId: dish.id,
            guest: item.guest,
            qty: item.qty,
            price: dish.price,
            cost: dish.cost,
            note: item.note,
            at,
            by: user.id,
          });
          // Read back inside the same transaction as the insert, so the row is there and the
          // assertion holds.
          added.push(orders.journalLine(id)!);
        }
        note(order, user.id, {
          action: 'add',
          what: journalWords.add(added),
          data: { lines: added },
        });
      });
    },
  });

  route(app, 'removeItem', {
    handler: ({ params, user }) => {
      const orderId = idOf(params.id);
      const lineId = idOf(params.itemId);
      return change(orderId, () => {
        const order = openRow(orderId);
        // Looked up by both ids, so a line that belongs to another order is answered as not found.
        const status = orders.lineStatus(lineId, orderId) ?? refuse(404, LINE_NOT_FOUND);
        if (status !== 'new') refuse(409, LINE_IN_TILL);
        // The line itself goes; the journal keeps what it was.
        const line = orders.journalLine(lineId)!;
        orders.removeLine(lineId);
        note(order, user.id, {
          action: 'remove',
          what: journalWords.remove(line),
          data: { lines: [line] },
        });
      });
    },
  });

  // Lines sent before a table was closed still have to reach the till, so a closed order
  // takes this one action too.
  route(app, 'markEntered', {
    handler: ({ params, user }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        const order = existing(orderId);
        // Collected before the update, because afterwards none of these lines would still be
        // 'new'. The filter matches the condition of the update, and a repeated request finds
        // nothing and adds no journal entry.
        const marked = orders.journalLines(orderId).filter((l) => l.status === 'new');
        orders.markEntered(orderId);
        if (!marked.length) return;
        note(order, user.id, {
          action: 'entered',
          what: journalWords.entered(marked),
          data: { lines: marked },
        });
      });
    },
  });

  route(app, 'moveOrder', {
    handler: ({ body, params, user }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        const order = openRow(orderId);
        // Has to come before freeTable: the order itself makes its own table busy, so the refusal
        // would otherwise say the table is taken.
        if (order.table_id === body.table_id) refuse(409, SAME_TABLE);
        const to = freeTable(body.table_id);
        orders.move(orderId, body.table_id);
        // `order` still carries the table it was read with, so its name here is the one being
        // left.
        note(order, user.id, {
          action: 'move',
          what: journalWords.move(tableName(order), tableName(to)),
          data: { from_table_id: order.table_id, to_table_id: to.id, to_table: tableName(to) },
        });
      });
    },
  });

  route(app, 'mergeOrder', {
    handler: ({ body, params, user }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        const order = openRow(orderId);
        if (body.order_id === orderId) refuse(409, MERGE_ITSELF);
        // The other order gets its own messages, so the caller can tell which of the two was
        // missing or closed.
        const other = openRow(body.order_id, MERGE_MISSING, MERGE_CLOSED);
        if (!hasRoomFor(orders.lineCount(orderId), orders.lineCount(other.id))) {
          refuse(409, TOO_MANY_LINES);
        }
        // Read before the lines move, since afterwards the other order has none. The journal
        // therefore keeps the guest numbers they had at their own table.
        const taken = orders.journalLines(other.id);
        // The other table's guests follow this order's; its shared lines stay shared.
        orders.takeLines(orderId, order.guests, other.id);
        // Uses the counts read at the start: 2 guests joined by 3 make 5, which leaves room for
        // the renumbered lines.
        orders.setGuests(orderId, order.guests + other.guests);
        // The emptied order is closed with a pointer to the one that took its lines. No receipt is
        // written for it; its lines are counted when the surviving order closes.
        orders.close(other.id, clock.stamp(), orderId);
        note(order, user.id, {
          action: 'merge',
          what: journalWords.merge(tableName(other), taken),
          data: { from_order_id: other.id, from_table: tableName(other), lines: taken },
        });
      });
    },
  });

  route(app, 'closeOrder', {
    handler: ({ params, user }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        const order = openRow(orderId);
        // An order without lines can be closed too: the list is empty, no receipt results, and the
        // closing is still journalled.
        const lines = orders.journalLines(orderId);
        orders.close(orderId, clock.stamp());
        receipts?.closed(order);
        const data: ClosingData = {
          opened_at: order.opened_at,
          waiter_id: order.waiter_id,
          guests: order.guests,
          lines,
        };
        note(order, user.id, { action: 'close', what: journalWords.close(lines), data });
      });
    },
  });
}
