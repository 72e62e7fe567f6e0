import type { Day } from '../../../common/contract';
import type { Db } from '../db/connection';
import { PAYROLL_ARTICLES } from './rules';

/**
 * Whether a receipt of the table `receipts` counts as a check: an order with a sale. A receipt
 * emptied to nothing, or one that takes money back, is no check, though its sum still counts in
 * the revenue.
 */
export const IS_CHECK = '(paid > 0)';

/**
 * The per-day aggregates every figure is read from, rebuilt from the documents of the days an
 * import touched (a day's receipts are a few hundred rows, so a rebuild costs little).
 */
export function aggregator(db: Db) {
  const payroll = JSON.stringify(PAYROLL_ARTICLES);
  const sales = [
    'DELETE FROM sales_days WHERE day = @day',
    `INSERT INTO sales_days (day, rev, checks, full_sum, discount, sales, cost, guests)
     SELECT @day, r.rev, r.checks, r.full_sum, r.discount, COALESCE(l.sales, 0),
            COALESCE(l.cost, 0), r.guests
       FROM (SELECT SUM(paid) AS rev, SUM(${IS_CHECK}) AS checks, COUNT(*) AS receipts,
                    SUM(full_sum) AS full_sum, SUM(discount) AS discount, SUM(guests) AS guests
               FROM receipts WHERE day = @day) r,
            (SELECT SUM(l.sum) AS sales, SUM(l.cost) AS cost
               FROM receipt_lines l JOIN receipts x ON x.id = l.receipt_id
              WHERE x.day = @day) l
      WHERE r.receipts > 0`,
    'DELETE FROM sales_hours WHERE day = @day',
    `INSERT INTO sales_hours (day, hour, rev)
     SELECT @day, CAST(substr(closed_at, 12, 2) AS INTEGER) AS hour, SUM(paid)
       FROM receipts WHERE day = @day GROUP BY hour`,
    'DELETE FROM sales_dishes WHERE day = @day',
    `INSERT INTO sales_dishes (day, dish, category, qty, sales, cost)
     SELECT @day, l.dish, l.category, SUM(l.qty), SUM(l.sum), SUM(l.cost)
       FROM receipt_lines l JOIN receipts r ON r.id = l.receipt_id
      WHERE r.day = @day GROUP BY l.dish, l.category`,
    'DELETE FROM sales_waiters WHERE day = @day',
    `INSERT INTO sales_waiters (day, waiter, rev, checks, full_sum, discount)
     SELECT @day, waiter, SUM(paid), SUM(${IS_CHECK}), SUM(full_sum), SUM(discount)
       FROM receipts WHERE day = @day GROUP BY waiter`,
    'DELETE FROM sales_payments WHERE day = @day',
    `INSERT INTO sales_payments (day, type, sum)
     SELECT @day, p.type, SUM(p.sum)
       FROM receipt_payments p JOIN receipts r ON r.id = p.receipt_id
      WHERE r.day = @day GROUP BY p.type`,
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
    sales(days: Iterable<Day>): void {
      for (const day of days) for (const statement of sales) statement.run({ day });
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
