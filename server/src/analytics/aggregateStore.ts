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

/**
 * The per-day aggregates every figure is read from, rebuilt from the documents of the days an
 * import touched (a day's receipts are a few hundred rows, so a rebuild costs little).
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
