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

const byName = <T extends { waiter: string }>(rows: T[], name: string) =>
  rows.find((row) => sameName(row.waiter, name));

/** Lets the event loop answer other calls before the next piece of work. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The owner's figures as the analytics screens show them, computed by the same modules. A year
 * of them takes tens of milliseconds a piece, so a set is read piece by piece (the report, the
 * cash, the signals), each in one transaction, with the event loop free in between: the rest of
 * the API does not wait behind a tool of the model for more than one piece.
 */
export function figuresOf(env: Env) {
  const { db, clock } = env;
  const { cashLimit } = env.analytics;
  const store = analyticsStore(db);
  const report = db.transaction((period: Period) => reportAnswer(store, period, clock.stamp()));
  const cash = db.transaction((period: Period) =>
    cashAnswer(store, period, cashLimit, clock.stamp()),
  );
  const signals = db.transaction((period: Period) =>
    signalsOf(store, period, { cashLimit, now: clock.stamp() }).filter((s) => !s.reviewed),
  );
  const dishRows = db.transaction((period: Period, name: string) =>
    store.dishes(period.d1, period.d2).filter((row) => sameName(row.dish, name)),
  );
  const waiterRows = db.transaction((period: Period, name: string) => ({
    totals: byName(store.waiters(period.d1, period.d2), name),
    deletions: byName(store.prebillDeletions(period.d1, period.d2), name),
  }));

  /** One piece, once the event loop has had its turn. */
  const piece = async <T>(read: () => T): Promise<T> => {
    await nextTurn();
    return read();
  };

  return {
    period: async (period: Period): Promise<PeriodFigures> => ({
      period,
      report: await piece(() => report(period)),
      cash: await piece(() => cash(period)),
      signals: await piece(() => signals(period)),
    }),
    report: (period: Period) => piece(() => report(period)),
    cash: (period: Period) => piece(() => cash(period)),
    signals: (period: Period) => piece(() => signals(period)),
    dish: async (period: Period, name: string): Promise<DishFigures> => ({
      period,
      rows: await piece(() => dishRows(period, name)),
      report: await piece(() => report(period)),
      signals: await piece(() => signals(period)),
    }),
    waiter: async (period: Period, name: string): Promise<WaiterFigures> => ({
      period,
      ...(await piece(() => waiterRows(period, name))),
      report: await piece(() => report(period)),
      signals: await piece(() => signals(period)),
    }),
  };
}

export type Figures = ReturnType<typeof figuresOf>;
