import type { Day } from '../../../common/contract';
import type { Db } from '../db/connection';
import { PAYROLL_ARTICLES } from './rules';

/**
 * How a receipt `r` counts, the one place of the rule: a refund takes its amounts back off the
 * day (revenue, dishes, categories, payments, cash takings), and only a sale is a check.
 */
export const RECEIPT_SIGN = "(CASE r.kind WHEN 'refund' THEN -1 ELSE 1 END)";
/** A sale, not a refund: what was served and discounted. */
export const IS_SALE = "(r.kind = 'sale')";
/** A sale with something paid: a receipt emptied to nothing is no check, though it stays. */
export const IS_CHECK = "(r.kind = 'sale' AND r.paid > 0)";

/** The month 'YYYY-MM' of a day. */
const MONTH_OF = (day: string) => `substr(${day}, 1, 7)`;

/**
 * The per-day aggregates every figure is read from, and their sums by whole month: rebuilt from
 * the documents of the days an import touched (a day's receipts are a few hundred rows, so a
 * rebuild costs little), or moved by the one receipt a table closed in the app adds.
 */
export function aggregator(db: Db) {
  const payroll = JSON.stringify(PAYROLL_ARTICLES);
  const sales = [
    'DELETE FROM sales_days WHERE day = @day',
    `INSERT INTO sales_days (day, rev, checks, full_sum, discount, sales, cost, guests)
     SELECT @day, t.rev, t.checks, t.full_sum, t.discount, COALESCE(l.sales, 0),
            COALESCE(l.cost, 0), t.guests
       FROM (SELECT COUNT(*) AS receipts, SUM(${RECEIPT_SIGN} * r.paid) AS rev,
                    SUM(${IS_CHECK}) AS checks, SUM(${RECEIPT_SIGN} * r.full_sum) AS full_sum,
                    SUM(${RECEIPT_SIGN} * r.discount) AS discount,
                    SUM(CASE WHEN ${IS_CHECK} THEN r.guests ELSE 0 END) AS guests
               FROM receipts r WHERE r.day = @day) t,
            (SELECT SUM(${RECEIPT_SIGN} * l.sum) AS sales, SUM(${RECEIPT_SIGN} * l.cost) AS cost
               FROM receipt_lines l JOIN receipts r ON r.id = l.receipt_id
              WHERE r.day = @day) l
      WHERE t.receipts > 0`,
    'DELETE FROM sales_hours WHERE day = @day',
    `INSERT INTO sales_hours (day, hour, rev)
     SELECT @day, CAST(substr(r.closed_at, 12, 2) AS INTEGER) AS hour,
            SUM(${RECEIPT_SIGN} * r.paid)
       FROM receipts r WHERE r.day = @day GROUP BY hour`,
    'DELETE FROM sales_dishes WHERE day = @day',
    `INSERT INTO sales_dishes (day, dish, category, qty, sales, cost)
     SELECT @day, l.dish, l.category, SUM(${RECEIPT_SIGN} * l.qty),
            SUM(${RECEIPT_SIGN} * l.sum), SUM(${RECEIPT_SIGN} * l.cost)
       FROM receipt_lines l JOIN receipts r ON r.id = l.receipt_id
      WHERE r.day = @day GROUP BY l.dish, l.category`,
    'DELETE FROM sales_waiters WHERE day = @day',
    `INSERT INTO sales_waiters (day, waiter, rev, checks, full_sum, discount)
     SELECT @day, r.waiter, SUM(${RECEIPT_SIGN} * r.paid), SUM(${IS_CHECK}),
            SUM(${RECEIPT_SIGN} * r.full_sum), SUM(${RECEIPT_SIGN} * r.discount)
       FROM receipts r WHERE r.day = @day GROUP BY r.waiter`,
    'DELETE FROM sales_payments WHERE day = @day',
    `INSERT INTO sales_payments (day, type, sum)
     SELECT @day, p.type, SUM(${RECEIPT_SIGN} * p.sum)
       FROM receipt_payments p JOIN receipts r ON r.id = p.receipt_id
      WHERE r.day = @day GROUP BY p.type`,
  ].map((sql) => db.prepare(sql));
  // A month's rows summed from its per-day rows; @from and @to are its first and last day.
  const months = [
    `DELETE FROM sales_dishes_months WHERE month = ${MONTH_OF('@day')}`,
    `INSERT INTO sales_dishes_months (month, dish, category, qty, sales, cost)
     SELECT ${MONTH_OF('@day')}, dish, category, SUM(qty), SUM(sales), SUM(cost)
       FROM sales_dishes WHERE day BETWEEN @from AND @to GROUP BY dish, category`,
    `DELETE FROM sales_hours_months WHERE month = ${MONTH_OF('@day')}`,
    `INSERT INTO sales_hours_months (month, hour, rev)
     SELECT ${MONTH_OF('@day')}, hour, SUM(rev) FROM sales_hours
      WHERE day BETWEEN @from AND @to GROUP BY hour`,
    `DELETE FROM sales_waiters_months WHERE month = ${MONTH_OF('@day')}`,
    `INSERT INTO sales_waiters_months (month, waiter, rev, checks, shifts, full_sum, discount)
     SELECT ${MONTH_OF('@day')}, waiter, SUM(rev), SUM(checks), SUM(checks > 0), SUM(full_sum),
            SUM(discount)
       FROM sales_waiters WHERE day BETWEEN @from AND @to GROUP BY waiter`,
  ].map((sql) => db.prepare(sql));
  // One receipt `r` (@id) added to its day's rows and its month's. The waiter's month counts a
  // shift more when this is the waiter's first check of the day, so it goes before the day's row.
  const receipt = [
    `INSERT INTO sales_days (day, rev, checks, full_sum, discount, sales, cost, guests)
     SELECT r.day, ${RECEIPT_SIGN} * r.paid, ${IS_CHECK}, ${RECEIPT_SIGN} * r.full_sum,
            ${RECEIPT_SIGN} * r.discount,
            COALESCE((SELECT SUM(${RECEIPT_SIGN} * l.sum) FROM receipt_lines l
                       WHERE l.receipt_id = r.id), 0),
            COALESCE((SELECT SUM(${RECEIPT_SIGN} * l.cost) FROM receipt_lines l
                       WHERE l.receipt_id = r.id), 0),
            CASE WHEN ${IS_CHECK} THEN r.guests ELSE 0 END
       FROM receipts r WHERE r.id = @id
     ON CONFLICT (day) DO UPDATE SET rev = rev + excluded.rev, checks = checks + excluded.checks,
       full_sum = full_sum + excluded.full_sum, discount = discount + excluded.discount,
       sales = sales + excluded.sales, cost = cost + excluded.cost,
       guests = guests + excluded.guests`,
    ...['sales_hours (day', 'sales_hours_months (month'].map(
      (into) => `INSERT INTO ${into}, hour, rev)
     SELECT ${into.includes('month') ? MONTH_OF('r.day') : 'r.day'},
            CAST(substr(r.closed_at, 12, 2) AS INTEGER), ${RECEIPT_SIGN} * r.paid
       FROM receipts r WHERE r.id = @id
     ON CONFLICT DO UPDATE SET rev = rev + excluded.rev`,
    ),
    ...['sales_dishes (day', 'sales_dishes_months (month'].map(
      (into) => `INSERT INTO ${into}, dish, category, qty, sales, cost)
     SELECT ${into.includes('month') ? MONTH_OF('r.day') : 'r.day'}, l.dish, l.category,
            SUM(${RECEIPT_SIGN} * l.qty), SUM(${RECEIPT_SIGN} * l.sum),
            SUM(${RECEIPT_SIGN} * l.cost)
       FROM receipt_lines l JOIN receipts r ON r.id = l.receipt_id
      WHERE r.id = @id GROUP BY l.dish, l.category
     ON CONFLICT DO UPDATE SET qty = qty + excluded.qty, sales = sales + excluded.sales,
       cost = cost + excluded.cost`,
    ),
    `INSERT INTO sales_waiters_months (month, waiter, rev, checks, shifts, full_sum, discount)
     SELECT ${MONTH_OF('r.day')}, r.waiter, ${RECEIPT_SIGN} * r.paid, ${IS_CHECK},
            ${IS_CHECK} AND NOT EXISTS (SELECT 1 FROM sales_waiters w
                                         WHERE w.day = r.day AND w.waiter = r.waiter
                                           AND w.checks > 0),
            ${RECEIPT_SIGN} * r.full_sum, ${RECEIPT_SIGN} * r.discount
       FROM receipts r WHERE r.id = @id
     ON CONFLICT DO UPDATE SET rev = rev + excluded.rev, checks = checks + excluded.checks,
       shifts = shifts + excluded.shifts, full_sum = full_sum + excluded.full_sum,
       discount = discount + excluded.discount`,
    `INSERT INTO sales_waiters (day, waiter, rev, checks, full_sum, discount)
     SELECT r.day, r.waiter, ${RECEIPT_SIGN} * r.paid, ${IS_CHECK}, ${RECEIPT_SIGN} * r.full_sum,
            ${RECEIPT_SIGN} * r.discount
       FROM receipts r WHERE r.id = @id
     ON CONFLICT DO UPDATE SET rev = rev + excluded.rev, checks = checks + excluded.checks,
       full_sum = full_sum + excluded.full_sum, discount = discount + excluded.discount`,
    `INSERT INTO sales_payments (day, type, sum)
     SELECT r.day, p.type, SUM(${RECEIPT_SIGN} * p.sum)
       FROM receipt_payments p JOIN receipts r ON r.id = p.receipt_id
      WHERE r.id = @id GROUP BY p.type
     ON CONFLICT DO UPDATE SET sum = sum + excluded.sum`,
  ].map((sql) => db.prepare(sql));
  const cash = [
    'DELETE FROM cash_articles WHERE day = @day',
    `INSERT INTO cash_articles (day, kind, article, bank, sum, count)
     SELECT @day, kind, article, bank, SUM(sum), COUNT(*)
       FROM cash_documents WHERE day = @day GROUP BY kind, article, bank`,
    'DELETE FROM cash_people WHERE day = @day',
    `INSERT INTO cash_people (day, person, sum)
     SELECT @day, person, SUM(sum) FROM cash_documents
      WHERE day = @day AND kind = 'expense' AND bank = 0
        AND article IN (SELECT value FROM json_each(@payroll))
      GROUP BY person`,
  ].map((sql) => db.prepare(sql));

  return {
    /** Every figure of the days made again from their receipts, with the months they fall in. */
    sales(days: Iterable<Day>): void {
      const touched = new Set<string>();
      for (const day of days) {
        for (const statement of sales) statement.run({ day });
        touched.add(day.slice(0, 7));
      }
      for (const month of touched) {
        const day = `${month}-01`;
        for (const statement of months) statement.run({ day, from: day, to: `${month}-31` });
      }
    },
    /** The figures of its day and month moved by one receipt just written (its row id). */
    receipt(id: number | bigint): void {
      for (const statement of receipt) statement.run({ id });
    },
    cash(days: Iterable<Day>): void {
      for (const day of days) {
        for (const statement of cash) {
          statement.run(statement.source.includes('@payroll') ? { day, payroll } : { day });
        }
      }
    },
  };
}
