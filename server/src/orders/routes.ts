import type { FastifyInstance } from 'fastify';

import type { OrderRecord } from '../../../common/contract';
import { place } from '../../../common/tables';
import { appReceipts } from '../analytics/appReceipts';
import type { Env } from '../env';
import { whileUnchanged } from '../http/cache';
import { refuse } from '../http/refuse';
import { route } from '../http/route';
import { idOf } from '../http/schemas';
import { TABLE_NOT_FOUND, tableRef } from '../floor/tables';
import { dishStopped, noSuchDish } from '../menu/rules';
import {
  hasRoomFor,
  LINE_IN_TILL,
  LINE_NOT_FOUND,
  MERGE_CLOSED,
  MERGE_ITSELF,
  MERGE_MISSING,
  noSuchGuest,
  SAME_TABLE,
  TOO_MANY_LINES,
} from './rules';
import { ordersStore } from './store';

/** Orders at the tables: open, change, send dishes, move, merge, close. */
export function orderRoutes(app: FastifyInstance, env: Env): void {
  const { db, clock } = env;
  const orders = ordersStore(db);
  // Without a till, the table's receipt is written with its closing, in the same transaction.
  const receipts = env.analytics.till === 'app' ? appReceipts(db, clock) : undefined;

  const readRecord = db.transaction((orderId: number) => orders.record(orderId));

  const change = (orderId: number, work: () => void): OrderRecord =>
    db
      .transaction(() => {
        work();
        return orders.record(orderId);
      })
      .immediate();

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
    status: 201,
    handler: ({ body, user }) =>
      db
        .transaction(() => {
          freeTable(body.table_id);
          return { id: orders.open(body.table_id, body.guests, user.id, clock.stamp()) };
        })
        .immediate(),
  });

  route(app, 'setGuests', {
    handler: ({ body, params }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        orders.openRow(orderId);
        orders.setGuests(orderId, body.guests);
      });
    },
  });

  route(app, 'addItems', {
    handler: ({ body, params, user }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        const order = orders.openRow(orderId);
        if (!hasRoomFor(orders.lineCount(orderId), body.items.length)) refuse(409, TOO_MANY_LINES);
        const at = clock.stamp();
        for (const item of body.items) {
          const dish = orders.dish(item.dish) ?? refuse(400, noSuchDish(item.dish));
          if (dish.stopped) refuse(409, dishStopped(item.dish));
          if (item.guest > order.guests) refuse(400, noSuchGuest(item.guest, order.guests));
          orders.addLine({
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
        }
      });
    },
  });

  route(app, 'removeItem', {
    handler: ({ params }) => {
      const orderId = idOf(params.id);
      const lineId = idOf(params.itemId);
      return change(orderId, () => {
        orders.openRow(orderId);
        const status = orders.lineStatus(lineId, orderId) ?? refuse(404, LINE_NOT_FOUND);
        if (status !== 'new') refuse(409, LINE_IN_TILL);
        orders.removeLine(lineId);
      });
    },
  });

  // Lines sent before a table was closed still have to reach the till, so a closed order
  // takes this one action too.
  route(app, 'markEntered', {
    handler: ({ params }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => orders.markEntered(orderId));
    },
  });

  route(app, 'moveOrder', {
    handler: ({ body, params }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        const order = orders.openRow(orderId);
        if (order.table_id === body.table_id) refuse(409, SAME_TABLE);
        freeTable(body.table_id);
        orders.move(orderId, body.table_id);
      });
    },
  });

  route(app, 'mergeOrder', {
    handler: ({ body, params }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        const order = orders.openRow(orderId);
        if (body.order_id === orderId) refuse(409, MERGE_ITSELF);
        const other = orders.openRow(body.order_id, MERGE_MISSING, MERGE_CLOSED);
        if (!hasRoomFor(orders.lineCount(orderId), orders.lineCount(other.id))) {
          refuse(409, TOO_MANY_LINES);
        }
        // The other table's guests follow this order's; its shared lines stay shared.
        orders.takeLines(orderId, order.guests, other.id);
        orders.setGuests(orderId, order.guests + other.guests);
        orders.close(other.id, clock.stamp(), orderId);
      });
    },
  });

  route(app, 'closeOrder', {
    handler: ({ params }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        orders.openRow(orderId);
        orders.close(orderId, clock.stamp());
        receipts?.closed(orderId);
      });
    },
  });
}
