import type { FastifyInstance } from 'fastify';

import type {
  AddItemsBody,
  MergeOrderBody,
  MoveOrderBody,
  OpenOrderAnswer,
  OpenOrderBody,
  OrderRecord,
  OrdersAnswer,
  SetGuestsBody,
  TableEntry,
} from '../../../core/contract';
import { whileUnchanged } from '../cache';
import type { Env } from '../env';
import { orderRecords } from '../orders/records';
import { refuse } from '../refuse';
import { route } from '../route';
import { id, idOf, idText, integer, object, text } from '../schema';
import { DELETED_STAFF, money, tableName, tableRef, type TableRow } from '../tables';

export const TABLE_NOT_FOUND = 'Такого стола нет';
export const MAX_GUESTS = 999;
const MAX_QTY = 999;
const MAX_ITEMS = 100;

interface SummaryRow extends TableRow {
  id: number;
  order_id: number | null;
  guests: number;
  waiter: string;
  total: number;
  new_items: number;
}

interface TableState extends TableRow {
  id: number;
  busy: number;
}

interface DishRow {
  id: number;
  price: number;
  cost: number;
  stopped: number;
}

const orderParams = object({ id: idText });
const guests = integer(1, MAX_GUESTS);

type ById = { id: string };

/** Orders at the tables: open, change, send dishes, move, merge, close. */
export function orderRoutes(app: FastifyInstance, env: Env): void {
  const { db, clock } = env;
  const records = orderRecords(db);

  const overview = db.prepare<[string], SummaryRow>(
    `SELECT t.id, t.number, t.label, z.name AS zone,
            o.id AS order_id, o.guests, COALESCE(u.login, ?) AS waiter,
            COALESCE(l.total, 0) AS total, COALESCE(l.new_items, 0) AS new_items
       FROM tables t
       LEFT JOIN zones z ON z.id = t.zone_id
       LEFT JOIN orders o ON o.table_id = t.id AND o.status = 'open'
       LEFT JOIN users u ON u.id = o.waiter_id
       LEFT JOIN (
             SELECT ol.order_id, SUM(ol.price * ol.qty) AS total,
                    SUM(ol.status = 'new') AS new_items
               FROM order_lines ol
              WHERE ol.order_id IN (SELECT id FROM orders WHERE status = 'open')
              GROUP BY ol.order_id
            ) l ON l.order_id = o.id
      ORDER BY z.position IS NULL, z.position, t.position, t.number`,
  );
  const tableState = db.prepare<[number], TableState>(
    `SELECT t.id, t.number, t.label, z.name AS zone,
            EXISTS (SELECT 1 FROM orders o WHERE o.table_id = t.id AND o.status = 'open') AS busy
       FROM tables t LEFT JOIN zones z ON z.id = t.zone_id
      WHERE t.id = ?`,
  );
  const insertOrder = db.prepare<[number, number, number, string]>(
    "INSERT INTO orders (table_id, guests, waiter_id, status, opened_at) VALUES (?, ?, ?, 'open', ?)",
  );
  const setGuests = db.prepare('UPDATE orders SET guests = ? WHERE id = ?');
  const dishByName = db.prepare<[string], DishRow>(
    'SELECT id, price, cost, stopped FROM dishes WHERE name = ?',
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, dish_id, guest, qty, price, cost, note, status, added_at, added_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'new', ?, ?)`,
  );
  const lineOf = db.prepare<[number, number], { status: string }>(
    'SELECT status FROM order_lines WHERE id = ? AND order_id = ?',
  );
  const deleteLine = db.prepare('DELETE FROM order_lines WHERE id = ?');
  const markEntered = db.prepare(
    "UPDATE order_lines SET status = 'entered' WHERE order_id = ? AND status = 'new'",
  );
  const moveTo = db.prepare('UPDATE orders SET table_id = ? WHERE id = ?');
  const takeLines = db.prepare(
    `UPDATE order_lines SET order_id = ?, guest = CASE WHEN guest = 0 THEN 0 ELSE guest + ? END
      WHERE order_id = ?`,
  );
  const close = db.prepare(
    "UPDATE orders SET status = 'closed', closed_at = ?, merged_into = ? WHERE id = ?",
  );

  const readRecord = db.transaction((orderId: number) => records.record(orderId));

  const change = (orderId: number, work: () => void): OrderRecord =>
    db
      .transaction(() => {
        work();
        return records.record(orderId);
      })
      .immediate();

  /** A table that exists and has no open order. */
  const freeTable = (tableId: number) => {
    const table = tableState.get(tableId) ?? refuse(404, TABLE_NOT_FOUND);
    if (table.busy) refuse(409, `${tableName(table)}: стол уже занят`);
    return table;
  };

  const answer = whileUnchanged(db, (): OrdersAnswer => ({
    tables: overview.all(DELETED_STAFF).map((row): TableEntry => {
      const entry: TableEntry = { id: row.id, ...tableRef(row) };
      if (row.order_id !== null) {
        entry.order = {
          id: row.order_id,
          guests: row.guests,
          waiter: row.waiter,
          total: money(row.total),
          new_items: row.new_items,
        };
      }
      return entry;
    }),
  }));

  route(app, { op: 'orders', handler: ({ reply }) => answer(reply) });

  route<undefined, Record<string, never>, ById>(app, {
    op: 'order',
    schema: { params: orderParams },
    handler: ({ params }) => readRecord(idOf(params.id)),
  });

  route<OpenOrderBody>(app, {
    op: 'openOrder',
    status: 201,
    schema: { body: object({ table_id: id, guests }) },
    handler: ({ body, user }): OpenOrderAnswer =>
      db
        .transaction(() => {
          freeTable(body.table_id);
          const result = insertOrder.run(body.table_id, body.guests, user.id, clock.stamp());
          return { id: Number(result.lastInsertRowid) };
        })
        .immediate(),
  });

  route<SetGuestsBody, Record<string, never>, ById>(app, {
    op: 'setGuests',
    schema: { params: orderParams, body: object({ guests }) },
    handler: ({ body, params }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        records.openRow(orderId);
        setGuests.run(body.guests, orderId);
      });
    },
  });

  route<AddItemsBody, Record<string, never>, ById>(app, {
    op: 'addItems',
    schema: {
      params: orderParams,
      body: object({
        items: {
          type: 'array',
          minItems: 1,
          maxItems: MAX_ITEMS,
          items: object({
            dish: text(200, 1),
            guest: integer(0, MAX_GUESTS),
            qty: integer(1, MAX_QTY),
            note: text(500),
          }),
        },
      }),
    },
    handler: ({ body, params, user }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        const order = records.openRow(orderId);
        const at = clock.stamp();
        for (const item of body.items) {
          const dish = dishByName.get(item.dish) ?? refuse(400, `Блюда «${item.dish}» нет в меню`);
          if (dish.stopped) refuse(409, `«${item.dish}» в стоп-листе`);
          if (item.guest > order.guests) {
            refuse(400, `Гостя ${item.guest} нет за столом: гостей ${order.guests}`);
          }
          insertLine.run(
            orderId,
            dish.id,
            item.guest,
            item.qty,
            dish.price,
            dish.cost,
            item.note,
            at,
            user.id,
          );
        }
      });
    },
  });

  route<undefined, Record<string, never>, ById & { itemId: string }>(app, {
    op: 'removeItem',
    schema: { params: object({ id: idText, itemId: idText }) },
    handler: ({ params }) => {
      const orderId = idOf(params.id);
      const lineId = idOf(params.itemId);
      return change(orderId, () => {
        records.openRow(orderId);
        const line = lineOf.get(lineId, orderId) ?? refuse(404, 'Такой позиции в заказе нет');
        if (line.status !== 'new') refuse(409, 'Позиция уже в кассе: убрать её здесь нельзя');
        deleteLine.run(lineId);
      });
    },
  });

  route<undefined, Record<string, never>, ById>(app, {
    op: 'markEntered',
    schema: { params: orderParams },
    // Lines sent before a table was closed still have to reach the till, so a closed order
    // takes this one action too.
    handler: ({ params }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        markEntered.run(orderId);
      });
    },
  });

  route<MoveOrderBody, Record<string, never>, ById>(app, {
    op: 'moveOrder',
    schema: { params: orderParams, body: object({ table_id: id }) },
    handler: ({ body, params }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        const order = records.openRow(orderId);
        if (order.table_id === body.table_id) refuse(409, 'Заказ уже за этим столом');
        freeTable(body.table_id);
        moveTo.run(body.table_id, orderId);
      });
    },
  });

  route<MergeOrderBody, Record<string, never>, ById>(app, {
    op: 'mergeOrder',
    schema: { params: orderParams, body: object({ order_id: id }) },
    handler: ({ body, params }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        const order = records.openRow(orderId);
        if (body.order_id === orderId) refuse(409, 'Нельзя объединить заказ с самим собой');
        const other = records.openRow(
          body.order_id,
          'Заказ для объединения не найден',
          'Заказ того стола уже закрыт',
        );
        // The other table's guests follow this order's; its shared lines stay shared.
        takeLines.run(orderId, order.guests, other.id);
        setGuests.run(order.guests + other.guests, orderId);
        close.run(clock.stamp(), orderId, other.id);
      });
    },
  });

  route<undefined, Record<string, never>, ById>(app, {
    op: 'closeOrder',
    schema: { params: orderParams },
    handler: ({ params }) => {
      const orderId = idOf(params.id);
      return change(orderId, () => {
        records.openRow(orderId);
        close.run(clock.stamp(), null, orderId);
      });
    },
  });
}
