import type { CashAnswer, ReportAnswer, Signal } from '../../../common/contract';
import { cashAnswer } from '../analytics/cash';
import type { Period } from '../analytics/period';
import { reportAnswer } from '../analytics/report';
import { signalsOf } from '../analytics/signals';
import { analyticsStore, type DishTotals, type WaiterTotals } from '../analytics/store';
import type { Env } from '../env';

export interface PeriodFigures {
  period: Period;
  report: ReportAnswer;
  cash: CashAnswer;
  /** The signals not reviewed yet. */
  signals: Signal[];
}

export interface DishFigures {
  period: Period;
  /** The dish's lines by category (a dish may sit in more than one). */
  rows: DishTotals[];
  report: ReportAnswer;
  signals: Signal[];
}

export interface WaiterFigures {
  period: Period;
  totals?: WaiterTotals;
  deletions?: { count: number; sum: number };
  report: ReportAnswer;
  signals: Signal[];
}

const sameName = (a: string, b: string) =>
  a.trim().toLocaleLowerCase('ru') === b.trim().toLocaleLowerCase('ru');

/**
 * The owner's figures as the analytics screens show them, computed by the same modules, each
 * set read in one transaction so that an upload landing meanwhile cannot split it.
 */
export function figuresOf(env: Env) {
  const { db, clock } = env;
  const { cashLimit } = env.analytics;
  const store = analyticsStore(db);
  const unreviewed = (period: Period) =>
    signalsOf(store, period, { cashLimit, now: clock.stamp() }).filter((s) => !s.reviewed);

  const report = (period: Period) => reportAnswer(store, period, clock.stamp());
  const cash = (period: Period) => cashAnswer(store, period, cashLimit, clock.stamp());
  const byName = <T extends { waiter: string }>(rows: T[], name: string) =>
    rows.find((row) => sameName(row.waiter, name));

  return {
    period: db.transaction((period: Period): PeriodFigures => ({
      period,
      report: report(period),
      cash: cash(period),
      signals: unreviewed(period),
    })),
    report: db.transaction(report),
    cash: db.transaction(cash),
    signals: db.transaction(unreviewed),
    dish: db.transaction((period: Period, name: string): DishFigures => ({
      period,
      rows: store.dishes(period.d1, period.d2).filter((row) => sameName(row.dish, name)),
      report: report(period),
      signals: unreviewed(period),
    })),
    waiter: db.transaction((period: Period, name: string): WaiterFigures => ({
      period,
      totals: byName(store.waiters(period.d1, period.d2), name),
      deletions: byName(store.prebillDeletions(period.d1, period.d2), name),
      report: report(period),
      signals: unreviewed(period),
    })),
  };
}

export type Figures = ReturnType<typeof figuresOf>;
