/*
 * Reads the raw facts of a control report from the database: receipts, till deletions and dish
 * sales on one side, the app's order journal on the other. The statements are prepared once per
 * `controlFacts` call and reused by the returned methods, which only read. Most take a first and
 * last business day, both included. Journal rows share one query, chosen by action, and their JSON
 * data is unpacked here, so callers receive typed objects.
 */
import type { Day, TimeStamp } from '../../../common/contract';
import { addDays } from '../../../common/days';
import { DELETED_STAFF } from '../accounts/rules';
import { tillNameOf } from '../accounts/store';
import { IS_CHECK, IS_SALE, RECEIPT_SIGN } from '../analytics/aggregateStore';
import type { Db } from '../db/connection';
import type { ClosingData, JournalLine } from '../journal/rules';

/**
 * One waiter's totals for the period. The money fields are signed sums, while `reasonless_sum`
 * adds up sales alone.
 */
export interface WaiterFacts {
  waiter: string;
  checks: number;
  rev: number;
  full_sum: number;
  discount: number;
  /** Receipts with any discount. */
  discounted: number;
  /** Receipts with a discount the till names no kind for, and their sum. */
  reasonless: number;
  reasonless_sum: number;
}

/**
 * One sale whose discount is above zero and has no kind recorded; `num` is the till's own receipt
 * identifier, not the row id.
 */
export interface DiscountReceipt {
  day: Day;
  num: string;
  table: string;
  waiter: string;
  full_sum: number;
  discount: number;
  paid: number;
}

export interface TillDeletionRow {
  day: Day;
  at: TimeStamp;
  num: string;
  table: string;
  waiter: string;
  dish: string;
  qty: number;
  sum: number;
  /**
   * A flag stored as a number: anything but 0 means the row came after the pre-bill.
   */
  prebill: number;
  kind: 'deletion' | 'void';
  reason: string;
}

export interface DishTotals {
  dish: string;
  qty: number;
  sales: number;
  cost: number;
}

/**
 * One removed line, not one action: a journal entry that removed three lines gives three of these
 * with the same time and login.
 */
export interface Removal {
  at: TimeStamp;
  day: Day;
  login: string;
  table: string;
  /**
   * The number and label come from the joined table row and are null when it no longer exists;
   * `table` is the name kept in the journal itself.
   */
  tableNumber: number | null;
  tableLabel: string | null;
  line: JournalLine;
}

export interface Closing {
  at: TimeStamp;
  day: Day;
  orderId: number;
  table: string;
  tableNumber: number | null;
  tableLabel: string | null;
  /**
   * The waiter named in the entry's data, who may differ from the user who did the closing.
   */
  waiter: string;
  data: ClosingData;
}

export interface TillReceipt {
  id: number;
  num: string;
  table: string;
  closed_at: TimeStamp;
}

/**
 * A journal row as read, with `data` still JSON text whose shape depends on the action.
 */
interface JournalRow {
  at: TimeStamp;
  day: Day;
  order_id: number;
  table_name: string;
  number: number | null;
  label: string | null;
  login: string;
  waiter: string;
  data: string;
}

// Who acted is named as the till knows them, and read with the account's creation, so that an id handed out again later is never
// taken for the person who acted.
const JOURNAL_SELECT = `
  SELECT j.at, j.day, j.order_id, j.table_name, t.number, t.label, j.data,
         COALESCE(${tillNameOf('u')}, @gone) AS login, COALESCE(${tillNameOf('w')}, @gone) AS waiter
    FROM order_journal j
    LEFT JOIN tables t ON t.id = j.table_id
    LEFT JOIN users u ON u.id = j.user_id AND u.created_at <= j.at
    LEFT JOIN users w ON w.id = json_extract(j.data, '$.waiter_id') AND w.created_at <= j.at
   WHERE j.day BETWEEN @d1 AND @d2 AND j.action = @action
   ORDER BY j.id`;

/** What a report is made of: the till's receipts and deletions and the app's journal. */
export function controlFacts(db: Db) {
  // A comparison in SQLite yields 1 or 0, so summing a condition counts the receipts that meet it.
  // Three receipts with discounts of 0, 100 and 50, all sales and only the last without a kind,
  // give `discounted` 2, `reasonless` 1 and `reasonless_sum` 50.
  const waiters = db.prepare<[Day, Day], WaiterFacts>(
    `SELECT r.waiter, SUM(${IS_CHECK}) AS checks, SUM(${RECEIPT_SIGN} * r.paid) AS rev,
            SUM(${RECEIPT_SIGN} * r.full_sum) AS full_sum,
            SUM(${RECEIPT_SIGN} * r.discount) AS discount,
            SUM(${IS_SALE} AND r.discount > 0) AS discounted,
            SUM(${IS_SALE} AND r.discount > 0 AND r.discount_kind = '') AS reasonless,
            SUM(CASE WHEN ${IS_SALE} AND r.discount > 0 AND r.discount_kind = ''
                     THEN r.discount ELSE 0 END) AS reasonless_sum
       FROM receipts r WHERE r.day BETWEEN ? AND ? GROUP BY r.waiter`,
  );
  // Largest discount first, with the id settling ties. `discountFindings` cuts this list from the
  // front, so the order decides which receipts are shown.
  const reasonless = db.prepare<[Day, Day], DiscountReceipt>(
    `SELECT day, source_id AS num, table_name AS "table", waiter, full_sum, discount, paid
       FROM receipts r
      WHERE day BETWEEN ? AND ? AND discount > 0 AND discount_kind = '' AND ${IS_SALE}
      ORDER BY discount DESC, id`,
  );
  const deletions = db.prepare<[Day, Day], TillDeletionRow>(
    `SELECT day, at, receipt AS num, table_name AS "table", waiter, dish, qty, sum, prebill,
            kind, reason
       FROM till_deletions WHERE day BETWEEN ? AND ? ORDER BY at, id`,
  );
  // Adds up the days of the period into one row per dish, in no promised order.
  const dishes = db.prepare<[Day, Day], DishTotals>(
    `SELECT dish, SUM(qty) AS qty, SUM(sales) AS sales, SUM(cost) AS cost
       FROM sales_dishes WHERE day BETWEEN ? AND ? GROUP BY dish`,
  );
  const journal = db.prepare<[{ d1: Day; d2: Day; action: string; gone: string }], JournalRow>(
    JOURNAL_SELECT,
  );
  // Two conditions on time work together: the exact bounds on `closed_at`, compared as text, and a
  // range of business days. A receipt closed at 01:30 on 2 May can belong to 1 May, so
  // `receiptsClosed` below starts the range one day before the date of `from`.
  const receiptsClosed = db.prepare<[Day, Day, TimeStamp, TimeStamp], TillReceipt>(
    `SELECT id, source_id AS num, table_name AS "table", closed_at FROM receipts r
      WHERE day BETWEEN ? AND ? AND closed_at >= ? AND closed_at <= ? AND ${IS_SALE}`,
  );
  const receiptLines = db.prepare<[number], { dish: string; qty: number }>(
    'SELECT dish, qty FROM receipt_lines WHERE receipt_id = ?',
  );
  const receiptBySource = db
    .prepare<[string], number>('SELECT id FROM receipts WHERE source_id = ?')
    .pluck();

  // `gone` is the name shown when no account matches, either because it was deleted or because the
  // one now holding that id was created after the entry.
  const journalOf = (d1: Day, d2: Day, action: string) =>
    journal.all({ d1, d2, action, gone: DELETED_STAFF });

  return {
    waiters: (d1: Day, d2: Day) => waiters.all(d1, d2),
    reasonless: (d1: Day, d2: Day) => reasonless.all(d1, d2),
    deletions: (d1: Day, d2: Day) => deletions.all(d1, d2),
    dishes: (d1: Day, d2: Day) => dishes.all(d1, d2),
    /** Lines removed from orders in the app, with what they were. */
    removals: (d1: Day, d2: Day): Removal[] =>
      journalOf(d1, d2, 'remove').flatMap((r) =>
        (JSON.parse(r.data) as { lines: JournalLine[] }).lines.map((line) => ({
          at: r.at,
          day: r.day,
          login: r.login,
          table: r.table_name,
          tableNumber: r.number,
          tableLabel: r.label,
          line,
        })),
      ),
    /** Tables closed in the app, with their lines at the closing. */
    closings: (d1: Day, d2: Day): Closing[] =>
      journalOf(d1, d2, 'close').map((r) => ({
        at: r.at,
        day: r.day,
        orderId: r.order_id,
        table: r.table_name,
        tableNumber: r.number,
        tableLabel: r.label,
        waiter: r.waiter,
        data: JSON.parse(r.data) as ClosingData,
      })),
    /** The till's receipts closed within [from, to], whatever their table. */
    receiptsClosed: (from: TimeStamp, to: TimeStamp) =>
      receiptsClosed.all(addDays(from.slice(0, 10), -1), to.slice(0, 10), from, to),
    receiptLines: (receiptId: number) => receiptLines.all(receiptId),
    // `pluck` makes `get` return the bare id, so the comparison with `undefined` tells a missing
    // row from any id, even 0.
    hasReceipt: (sourceId: string) => receiptBySource.get(sourceId) !== undefined,
  };
}

/**
 * Taken from the function itself, so a method added there appears in the type without a second
 * edit.
 */
export type ControlFacts = ReturnType<typeof controlFacts>;
