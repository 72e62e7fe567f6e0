import type { Day, TimeStamp } from '../../../common/contract';
import type { Db } from '../db/connection';
import { cutByMonths, type MonthCut } from './period';
import { CASH_PAYMENT, HANDOVER_ARTICLE } from './rules';

export interface DayTotals {
  day: Day;
  rev: number;
  checks: number;
  full_sum: number;
  discount: number;
  sales: number;
  cost: number;
}

/** A dish's sales over a period, whatever its categories. */
export interface DishSums {
  dish: string;
  qty: number;
  sales: number;
  cost: number;
}

export interface DishTotals extends DishSums {
  category: string;
}

/** A period's dishes by gross profit, cut to a bound: what a report lists of them. */
export interface DishRanking {
  /** The most profitable dishes that make no loss, the most profitable first. */
  top: DishSums[];
  /** Every dish that makes a loss. */
  losses: DishSums[];
  /** All the period's dishes together. */
  all: { dishes: number; qty: number; sales: number; cost: number };
  /** The dishes sold (more than nothing), as the averages of menu engineering take them. */
  sold: { dishes: number; qty: number; margin: number };
}

export interface CategoryTotals {
  category: string;
  sales: number;
  cost: number;
}

export interface WaiterTotals {
  waiter: string;
  rev: number;
  checks: number;
  shifts: number;
  full_sum: number;
  discount: number;
}

export interface ArticleTotals {
  kind: 'income' | 'expense';
  article: string;
  bank: number;
  sum: number;
  count: number;
}

export interface CashDayTotals {
  day: Day;
  income: number;
  expense: number;
  handed: number;
}

export interface SourceRow {
  name: 'sales' | 'cash' | 'plan';
  last_upload: string;
  last_day: string;
}

/** A review of a finding: who, when, what they found, and the last day of it they saw. */
export interface ReviewRow {
  finding: string;
  seen_to: Day;
  comment: string;
  reviewer: string;
  reviewed_at: TimeStamp;
}

export interface DeletionTotals {
  waiter: string;
  count: number;
  sum: number;
}

/** The reads of the aggregates behind every figure; a period is its first and last day. */
export function analyticsStore(db: Db) {
  const days = db.prepare<[Day, Day], DayTotals>(
    `SELECT day, rev, checks, full_sum, discount, sales, cost FROM sales_days
      WHERE day BETWEEN ? AND ? ORDER BY day`,
  );
  /**
   * The rows of a per-day table over a cut period: the days at its ends from the table itself,
   * its whole months from the table's sums by month.
   */
  const overMonths = (table: string, columns: string, monthColumns = columns) =>
    `SELECT ${columns} FROM ${table} WHERE day BETWEEN @h1 AND @h2
     UNION ALL SELECT ${monthColumns} FROM ${table}_months WHERE month BETWEEN @m1 AND @m2
     UNION ALL SELECT ${columns} FROM ${table} WHERE day BETWEEN @t1 AND @t2`;
  const dishRows = overMonths('sales_dishes', 'dish, category, qty, sales, cost');
  const hoursOf = db.prepare<MonthCut, { hour: number; rev: number }>(
    `SELECT hour, SUM(rev) AS rev FROM (${overMonths('sales_hours', 'hour, rev')})
      GROUP BY hour ORDER BY hour`,
  );
  const dishes = db.prepare<MonthCut, DishTotals>(
    `SELECT dish, category, SUM(qty) AS qty, SUM(sales) AS sales, SUM(cost) AS cost
       FROM (${dishRows}) GROUP BY dish, category`,
  );
  // A dish sold under two categories is one dish.
  const byDish = `SELECT dish, SUM(qty) AS qty, SUM(sales) AS sales, SUM(cost) AS cost
                    FROM (${dishRows}) GROUP BY dish`;
  // One grouping of the period's dishes serves the whole ranking: the top, the losses and the
  // totals (its last row, without a dish).
  const rankedDishes = db.prepare<
    MonthCut & { top: number },
    DishSums & {
      part: 'top' | 'loss' | 'all';
      dishes: number;
      sold: number;
      sold_qty: number;
      sold_margin: number;
    }
  >(
    `WITH d AS MATERIALIZED (${byDish})
     SELECT * FROM (SELECT 'top' AS part, dish, qty, sales, cost, 0 AS dishes, 0 AS sold,
                           0 AS sold_qty, 0 AS sold_margin
                      FROM d WHERE sales >= cost ORDER BY sales - cost DESC, dish LIMIT @top)
     UNION ALL
     SELECT 'loss', dish, qty, sales, cost, 0, 0, 0, 0 FROM d WHERE sales < cost
     UNION ALL
     SELECT 'all', '', COALESCE(SUM(qty), 0), COALESCE(SUM(sales), 0), COALESCE(SUM(cost), 0),
            COUNT(*), COALESCE(SUM(qty > 0), 0), COALESCE(SUM(CASE WHEN qty > 0 THEN qty END), 0),
            COALESCE(SUM(CASE WHEN qty > 0 THEN sales - cost END), 0)
       FROM d`,
  );
  const categoryTotals = db.prepare<MonthCut, CategoryTotals>(
    `SELECT category, SUM(sales) AS sales, SUM(cost) AS cost FROM (${dishRows})
      GROUP BY category`,
  );
  const costlyDishes = db.prepare<MonthCut & { qty: number; foodCost: number }, DishSums>(
    `${byDish} HAVING SUM(qty) >= @qty AND (SUM(cost) > SUM(sales) OR SUM(cost) >= @foodCost * SUM(sales))`,
  );
  const waiters = db.prepare<MonthCut, WaiterTotals>(
    `SELECT waiter, SUM(rev) AS rev, SUM(checks) AS checks, SUM(shifts) AS shifts,
            SUM(full_sum) AS full_sum, SUM(discount) AS discount
       FROM (${overMonths(
         'sales_waiters',
         'waiter, rev, checks, checks > 0 AS shifts, full_sum, discount',
         'waiter, rev, checks, shifts, full_sum, discount',
       )})
      GROUP BY waiter HAVING SUM(checks) > 0`,
  );
  const payments = db.prepare<[Day, Day], { type: string; sum: number }>(
    `SELECT type, SUM(sum) AS sum FROM sales_payments WHERE day BETWEEN ? AND ?
      GROUP BY type`,
  );
  const cashTakings = db.prepare<[string, Day, Day], { day: Day; sum: number }>(
    `SELECT day, SUM(sum) AS sum FROM sales_payments WHERE type = ? AND day BETWEEN ? AND ?
      GROUP BY day`,
  );
  const articles = db.prepare<[Day, Day], ArticleTotals>(
    `SELECT kind, article, bank, SUM(sum) AS sum, SUM(count) AS count FROM cash_articles
      WHERE day BETWEEN ? AND ? GROUP BY kind, article, bank`,
  );
  const cashDays = db.prepare<[string, Day, Day], CashDayTotals>(
    `SELECT day,
            SUM(CASE WHEN kind = 'income' THEN sum ELSE 0 END) AS income,
            SUM(CASE WHEN kind = 'expense' AND bank = 0 THEN sum ELSE 0 END) AS expense,
            SUM(CASE WHEN kind = 'income' AND article = ? THEN sum ELSE 0 END) AS handed
       FROM cash_articles WHERE day BETWEEN ? AND ? GROUP BY day ORDER BY day`,
  );
  const people = db.prepare<[Day, Day], { person: string; sum: number }>(
    `SELECT person, SUM(sum) AS sum FROM cash_people WHERE day BETWEEN ? AND ? GROUP BY person`,
  );
  const sources = db.prepare<[], SourceRow>('SELECT name, last_upload, last_day FROM data_sources');
  const anyCash = db.prepare('SELECT 1 FROM cash_documents LIMIT 1');
  const plan = db
    .prepare<[string], number>('SELECT revenue FROM revenue_plans WHERE month = ?')
    .pluck();
  // Every waiter of the period, whether with deletions or none.
  const prebillDeletions = db.prepare<{ d1: Day; d2: Day }, DeletionTotals>(
    `SELECT waiter, SUM(n) AS count, SUM(s) AS sum FROM (
       SELECT waiter, COUNT(*) AS n, SUM(sum) AS s FROM till_deletions
        WHERE day BETWEEN @d1 AND @d2 AND prebill = 1 GROUP BY waiter
       UNION ALL
       SELECT DISTINCT waiter, 0, 0 FROM sales_waiters WHERE day BETWEEN @d1 AND @d2
     ) GROUP BY waiter ORDER BY count DESC, sum DESC, waiter`,
  );
  const reviews = db.prepare<[], ReviewRow>(
    `SELECT finding, seen_to, comment, reviewer, reviewed_at FROM signal_reviews
      ORDER BY finding, seen_to, reviewed_at`,
  );
  const review = db.prepare<[string, string, Day, string, number, string, TimeStamp]>(
    `INSERT INTO signal_reviews
       (fingerprint, finding, seen_to, comment, reviewed_by, reviewer, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (fingerprint) DO UPDATE SET comment = excluded.comment,
       reviewed_by = excluded.reviewed_by, reviewer = excluded.reviewer,
       reviewed_at = excluded.reviewed_at`,
  );
  const version = db.prepare<[], number>('SELECT n FROM analytics_version WHERE id = 1').pluck();
  const bumpVersion = db.prepare('UPDATE analytics_version SET n = n + 1 WHERE id = 1');

  return {
    days: (d1: Day, d2: Day) => days.all(d1, d2),
    hours: (d1: Day, d2: Day) => hoursOf.all(cutByMonths({ d1, d2 })),
    dishes: (d1: Day, d2: Day) => dishes.all(cutByMonths({ d1, d2 })),
    /** The period's dishes by gross profit: the `top` earning most, every losing one, totals. */
    dishRanking(d1: Day, d2: Day, top: number): DishRanking {
      const rows = rankedDishes.all({ ...cutByMonths({ d1, d2 }), top });
      const s = rows.find((r) => r.part === 'all')!;
      const plain = ({ dish, qty, sales, cost }: DishSums): DishSums => ({
        dish,
        qty,
        sales,
        cost,
      });
      return {
        top: rows.filter((r) => r.part === 'top').map(plain),
        losses: rows.filter((r) => r.part === 'loss').map(plain),
        all: { dishes: s.dishes, qty: s.qty, sales: s.sales, cost: s.cost },
        sold: { dishes: s.sold, qty: s.sold_qty, margin: s.sold_margin },
      };
    },
    categories: (d1: Day, d2: Day) => categoryTotals.all(cutByMonths({ d1, d2 })),
    /** Dishes sold at least `qty` times at a loss or with a food cost of at least `foodCost`. */
    costlyDishes: (d1: Day, d2: Day, qty: number, foodCost: number) =>
      costlyDishes.all({ ...cutByMonths({ d1, d2 }), qty, foodCost }),
    waiters: (d1: Day, d2: Day) => waiters.all(cutByMonths({ d1, d2 })),
    payments: (d1: Day, d2: Day) => payments.all(d1, d2),
    /** The till's cash takings by day. */
    cashTakings: (d1: Day, d2: Day) => cashTakings.all(CASH_PAYMENT, d1, d2),
    articles: (d1: Day, d2: Day) => articles.all(d1, d2),
    /** Cash in, cash out and cash handed in from the till, by day. */
    cashDays: (d1: Day, d2: Day) => cashDays.all(HANDOVER_ARTICLE, d1, d2),
    payroll: (d1: Day, d2: Day) => people.all(d1, d2),
    sources(): Partial<Record<SourceRow['name'], SourceRow>> {
      return Object.fromEntries(sources.all().map((row) => [row.name, row]));
    },
    hasCash: () => anyCash.get() !== undefined,
    plan: (month: string) => plan.get(month),
    /** Deletions after the pre-bill by waiter, every waiter of the period counted. */
    prebillDeletions: (d1: Day, d2: Day) => prebillDeletions.all({ d1, d2 }),
    /** Every review, by the finding it is of. */
    reviews(): Map<string, ReviewRow[]> {
      const byFinding = new Map<string, ReviewRow[]>();
      for (const r of reviews.all())
        byFinding.set(r.finding, [...(byFinding.get(r.finding) ?? []), r]);
      return byFinding;
    },
    /**
     * Marks a signal reviewed by a user, as far as the day seen, or replaces the earlier review
     * of it as it then stood.
     */
    review(
      signal: { fingerprint: string; finding: string; seenTo: Day },
      comment: string,
      userId: number,
      login: string,
      at: TimeStamp,
    ) {
      review.run(signal.fingerprint, signal.finding, signal.seenTo, comment, userId, login, at);
    },
    /** Counts every change of the documents, plans or reviews the figures are read from. */
    version: () => version.get(),
    bumpVersion: (): void => {
      bumpVersion.run();
    },
  };
}

export type AnalyticsStore = ReturnType<typeof analyticsStore>;
