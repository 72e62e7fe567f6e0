/*
 * Holds the prepared statements behind the table service and wraps them in small methods that turn
 * rows into contract records or run one update. Statements are prepared once per store and shared
 * by its methods. The methods check neither an order's status nor the line limit and open no
 * transactions, so callers do both around them. Names of dishes, tables and waiters are joined in
 * at read time, while price and cost are read from the order line itself.
 */
import type {
  OrderLine,
  OrderRecord,
  OrderStatus,
  TableEntry,
  TimeStamp,
} from '../../../common/contract';
import { roundMoney } from '../../../common/money';
import { DELETED_STAFF } from '../accounts/rules';
import type { Db } from '../db/connection';
import { tableRef, type TableRow } from '../floor/tables';
import type { JournalLine } from '../journal/rules';

export interface HeaderRow extends TableRow {
  id: number;
  status: OrderStatus;
  table_id: number;
  guests: number;
  /**
   * Null when the order has no waiter id; `waiter` still holds text then, because the query falls
   * back to a substitute name.
   */
  waiter_id: number | null;
  waiter: string;
  opened_at: TimeStamp;
}

/** A line as it was sold: its dish's menu section and its cost price. */
export interface SoldLine {
  dish: string;
  category: string | null;
  qty: number;
  price: number;
  cost: number;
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

interface SummaryRow extends TableRow {
  id: number;
  /**
   * Null for a table without an open order. `guests` is then null in the row as well, despite its
   * type, so test this field first.
   */
  order_id: number | null;
  guests: number;
  waiter: string;
  total: number;
  new_items: number;
}

export interface TableState extends TableRow {
  id: number;
  /**
   * 1 or 0, as SQLite's EXISTS gives it.
   */
  busy: number;
}

export interface DishRow {
  id: number;
  price: number;
  cost: number;
  /**
   * Used as a flag: a non-zero value keeps the dish from being added to an order.
   */
  stopped: number;
}

/**
 * The values of one insert. Price and cost are the dish's at the moment of adding, and guest 0
 * stands for the whole table.
 */
export interface NewLine {
  orderId: number;
  dishId: number;
  guest: number;
  qty: number;
  price: number;
  cost: number;
  note: string;
  at: TimeStamp;
  by: number;
}

/** The orders and their lines: every query of the table service, in one place. */
export function ordersStore(db: Db) {
  // Lines are summed per order in the subquery before the join, which keeps one row per table as
  // long as a table has at most one open order. SUM over `status = 'new'` counts lines, since the
  // comparison yields 1 or 0. An order without lines gets zeros from COALESCE. Sorting first by
  // `z.position IS NULL` puts tables without a zone position last.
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
      WHERE t.removed = 0
      ORDER BY z.position IS NULL, z.position, t.position, t.number`,
  );
  // A removed table returns no row, so callers see it as one that does not exist.
  const tableState = db.prepare<[number], TableState>(
    `SELECT t.id, t.number, t.label, z.name AS zone,
            EXISTS (SELECT 1 FROM orders o WHERE o.table_id = t.id AND o.status = 'open') AS busy
       FROM tables t LEFT JOIN zones z ON z.id = t.zone_id
      WHERE t.id = ? AND t.removed = 0`,
  );
  // Unlike the table queries, this one does not filter on `removed`, so an order stays readable
  // after its table is taken out of the hall.
  const header = db.prepare<[string, number], HeaderRow>(
    `SELECT o.id, o.status, o.table_id, o.guests, o.waiter_id, COALESCE(u.login, ?) AS waiter,
            o.opened_at, t.number, t.label, z.name AS zone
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
  // A dish listed in several sections counts in the first of them.
  const sold = db.prepare<[number], SoldLine>(
    `SELECT d.name AS dish,
            (SELECT c.name FROM menu_entries e JOIN menu_categories c ON c.id = e.category_id
              WHERE e.dish_id = d.id ORDER BY c.position, c.id LIMIT 1) AS category,
            l.qty, l.price, l.cost
       FROM order_lines l JOIN dishes d ON d.id = l.dish_id
      WHERE l.order_id = ? ORDER BY l.id`,
  );
  // Shared by the two statements below, so a line is journalled in the same shape whether it is
  // read alone or with its order.
  const JOURNAL_LINE = `SELECT l.id, d.name AS dish, l.guest, l.qty, l.price, l.status, l.note, l.added_at
       FROM order_lines l JOIN dishes d ON d.id = l.dish_id`;
  const journalLines = db.prepare<[number], JournalLine>(
    `${JOURNAL_LINE} WHERE l.order_id = ? ORDER BY l.id`,
  );
  const journalLine = db.prepare<[number], JournalLine>(`${JOURNAL_LINE} WHERE l.id = ?`);
  const insertOrder = db.prepare<[number, number, number, string]>(
    "INSERT INTO orders (table_id, guests, waiter_id, status, opened_at) VALUES (?, ?, ?, 'open', ?)",
  );
  const setGuests = db.prepare<[number, number]>('UPDATE orders SET guests = ? WHERE id = ?');
  // A removed dish is not found at all, while a stopped one is returned with its flag, which lets
  // the caller refuse the two cases differently.
  const dishByName = db.prepare<[string], DishRow>(
    'SELECT id, price, cost, stopped FROM dishes WHERE name = ? AND removed = 0',
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, dish_id, guest, qty, price, cost, note, status, added_at, added_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'new', ?, ?)`,
  );
  const lineCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM order_lines WHERE order_id = ?')
    .pluck();
  // Requires the line to belong to the given order; otherwise the result is undefined. With pluck
  // the status comes back as a bare string, not a row.
  const lineStatus = db
    .prepare<[number, number], string>(
      'SELECT status FROM order_lines WHERE id = ? AND order_id = ?',
    )
    .pluck();
  const deleteLine = db.prepare<[number]>('DELETE FROM order_lines WHERE id = ?');
  // Touches only 'new' lines, so running it again changes nothing.
  const markEntered = db.prepare<[number]>(
    "UPDATE order_lines SET status = 'entered' WHERE order_id = ? AND status = 'new'",
  );
  const moveTo = db.prepare<[number, number]>('UPDATE orders SET table_id = ? WHERE id = ?');
  // Guest 0 means shared and must stay 0. Other numbers shift by the receiving order's guest
  // count: with 4 guests already there, incoming guest 2 becomes 6.
  const takeLines = db.prepare<[number, number, number]>(
    `UPDATE order_lines SET order_id = ?, guest = CASE WHEN guest = 0 THEN 0 ELSE guest + ? END
      WHERE order_id = ?`,
  );
  // Setting merged_into, a key into orders itself, makes SQLite rewrite every index of the row
  // (two pages more per close), so a plain close leaves it as it is: null.
  const close = db.prepare<[string, number]>(
    "UPDATE orders SET status = 'closed', closed_at = ? WHERE id = ?",
  );
  const closeInto = db.prepare<[string, number, number]>(
    "UPDATE orders SET status = 'closed', closed_at = ?, merged_into = ? WHERE id = ?",
  );

  const row = (id: number): HeaderRow | undefined => header.get(DELETED_STAFF, id);

  return {
    /** Every table with its open order's summary, in the hall's order. */
    tables: (): TableEntry[] =>
      overview.all(DELETED_STAFF).map((r): TableEntry => {
        const entry: TableEntry = { id: r.id, ...tableRef(r) };
        // The `order` key is present only for an occupied table; a free one is sent without it.
        if (r.order_id !== null) {
          entry.order = {
            id: r.order_id,
            guests: r.guests,
            waiter: r.waiter,
            total: roundMoney(r.total),
            new_items: r.new_items,
          };
        }
        return entry;
      }),
    tableState: (tableId: number) => tableState.get(tableId),
    /** The full order record; undefined when there is no such order. */
    record(id: number): OrderRecord | undefined {
      // The header and the lines are separate reads, so a caller that needs them to agree must
      // wrap this call in a transaction.
      const h = row(id);
      if (!h) return undefined;
      const items = lines.all(id).map((l): OrderLine => {
        const line: OrderLine = {
          id: l.id,
          dish: l.dish,
          guest: l.guest,
          qty: l.qty,
          price: l.price,
          status: l.status,
        };
        if (l.note !== '') line.note = l.note;
        return line;
      });
      // The total is rounded once, after all lines are summed, so rounding differences do not
      // build up from line to line.
      return {
        id: h.id,
        status: h.status,
        table_id: h.table_id,
        ...tableRef(h),
        guests: h.guests,
        waiter: h.waiter,
        total: roundMoney(items.reduce((sum, l) => sum + l.price * l.qty, 0)),
        items,
      };
    },
    /** The order's lines as they were sold, for the receipt of a table closed in the app. */
    soldLines: (id: number) => sold.all(id),
    /** The order's row, open or closed; undefined when there is no such order. */
    header: row,
    open(tableId: number, guests: number, waiterId: number, at: TimeStamp): number {
      // The driver types the row id as number or bigint; Number makes it a plain number for the
      // answer and the journal.
      return Number(insertOrder.run(tableId, guests, waiterId, at).lastInsertRowid);
    },
    setGuests(id: number, guests: number): void {
      // The statement takes the new value first and the id second, the reverse of this method.
      // Both are numbers, so the compiler would not notice a swap.
      setGuests.run(guests, id);
    },
    dish: (name: string) => dishByName.get(name),
    /** The order's lines as the journal keeps them. */
    journalLines: (orderId: number) => journalLines.all(orderId),
    journalLine: (lineId: number) => journalLine.get(lineId),
    /** Answers the new line's id. */
    addLine(line: NewLine): number {
      // The arguments follow the column list of the insert; 'new' is fixed in the SQL and has no
      // argument here.
      const result = insertLine.run(
        line.orderId,
        line.dishId,
        line.guest,
        line.qty,
        line.price,
        line.cost,
        line.note,
        line.at,
        line.by,
      );
      return Number(result.lastInsertRowid);
    },
    // COUNT returns a row even for an order without lines; the fallback is there for the type.
    lineCount: (orderId: number) => lineCount.get(orderId) ?? 0,
    lineStatus: (lineId: number, orderId: number) => lineStatus.get(lineId, orderId),
    // Deletes by line id alone, so the caller must first confirm the line's order and status.
    removeLine(lineId: number): void {
      deleteLine.run(lineId);
    },
    markEntered(orderId: number): void {
      markEntered.run(orderId);
    },
    // Does not look at the target table; the caller makes sure it is free.
    move(orderId: number, tableId: number): void {
      moveTo.run(tableId, orderId);
    },
    /** Moves the other order's lines into this one, its guests numbered after this order's. */
    takeLines(orderId: number, guestsBefore: number, otherId: number): void {
      takeLines.run(orderId, guestsBefore, otherId);
    },
    // Closes without testing the present status, so a second call would overwrite closed_at.
    // Leaving out `mergedInto` means an ordinary close.
    close(orderId: number, at: TimeStamp, mergedInto?: number): void {
      if (mergedInto === undefined) close.run(at, orderId);
      else closeInto.run(at, mergedInto, orderId);
    },
  };
}
