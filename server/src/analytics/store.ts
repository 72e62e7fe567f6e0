import type { Day, SignalReview, TimeStamp } from '../../../common/contract';
import type { Db } from '../db/connection';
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

export interface DishTotals {
  dish: string;
  category: string;
  qty: number;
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
  const hoursOf = db.prepare<[Day, Day], { hour: number; rev: number }>(
    `SELECT hour, SUM(rev) AS rev FROM sales_hours WHERE day BETWEEN ? AND ?
      GROUP BY hour ORDER BY hour`,
  );
  const dishes = db.prepare<[Day, Day], DishTotals>(
    `SELECT dish, category, SUM(qty) AS qty, SUM(sales) AS sales, SUM(cost) AS cost
       FROM sales_dishes WHERE day BETWEEN ? AND ? GROUP BY dish, category`,
  );
  const waiters = db.prepare<[Day, Day], WaiterTotals>(
    `SELECT waiter, SUM(rev) AS rev, SUM(checks) AS checks, COUNT(*) AS shifts,
            SUM(full_sum) AS full_sum, SUM(discount) AS discount
       FROM sales_waiters WHERE day BETWEEN ? AND ? AND checks > 0 GROUP BY waiter`,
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
  const prebillDeletions = db.prepare<[Day, Day], DeletionTotals>(
    `SELECT waiter, COUNT(*) AS count, SUM(sum) AS sum FROM till_deletions
      WHERE day BETWEEN ? AND ? AND prebill = 1 GROUP BY waiter`,
  );
  const reviews = db.prepare<[], SignalReview & { fingerprint: string }>(
    `SELECT fingerprint, reviewer AS who, reviewed_at AS "when", comment FROM signal_reviews`,
  );
  const review = db.prepare<[string, string, number, string, TimeStamp]>(
    `INSERT INTO signal_reviews (fingerprint, comment, reviewed_by, reviewer, reviewed_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (fingerprint) DO UPDATE SET comment = excluded.comment,
       reviewed_by = excluded.reviewed_by, reviewer = excluded.reviewer,
       reviewed_at = excluded.reviewed_at`,
  );
  const version = db.prepare<[], number>('SELECT n FROM analytics_version WHERE id = 1').pluck();
  const bumpVersion = db.prepare('UPDATE analytics_version SET n = n + 1 WHERE id = 1');

  return {
    days: (d1: Day, d2: Day) => days.all(d1, d2),
    hours: (d1: Day, d2: Day) => hoursOf.all(d1, d2),
    dishes: (d1: Day, d2: Day) => dishes.all(d1, d2),
    waiters: (d1: Day, d2: Day) => waiters.all(d1, d2),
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
    prebillDeletions: (d1: Day, d2: Day) => prebillDeletions.all(d1, d2),
    /** Every review kept, by the fingerprint of its signal. */
    reviews(): Map<string, SignalReview> {
      return new Map(reviews.all().map(({ fingerprint, ...review }) => [fingerprint, review]));
    },
    /** Marks a signal reviewed by a user, or replaces the earlier review of it. */
    review(fingerprint: string, comment: string, userId: number, login: string, at: TimeStamp) {
      review.run(fingerprint, comment, userId, login, at);
    },
    /** Counts every change of the documents, plans or reviews the figures are read from. */
    version: () => version.get(),
    bumpVersion: (): void => {
      bumpVersion.run();
    },
  };
}

export type AnalyticsStore = ReturnType<typeof analyticsStore>;
