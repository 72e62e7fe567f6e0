import type {
  CategoryEntry,
  Day,
  DishProfit,
  PaymentEntry,
  ReportAnswer,
  SalesDay,
  TimeStamp,
  WaiterEntry,
  WeekdayEntry,
} from '../../../common/contract';
import { roundMoney } from '../../../common/money';
import { weekdayOf } from '../../../common/stamps';
import { dayInProgress, earlierRevenue } from './comparison';
import { lengthOf, previousOf, type Period } from './period';
import { median, PARTIAL_DAY_SHARE, quadrant, ratio, WEEKDAY_LABELS } from './rules';
import type { AnalyticsStore, DayTotals, DishTotals } from './store';
import { waiterName } from './words';

const NO_CATEGORY = 'Без категории';

function sum<T>(rows: readonly T[], value: (row: T) => number): number {
  return rows.reduce((total, row) => total + value(row), 0);
}

/**
 * The period's days with sales, partial ones marked: the day in progress, and any day below 30 %
 * of the median of the others.
 */
export function salesDays(days: readonly DayTotals[], inProgress: Day): SalesDay[] {
  const usual = median(days.filter((d) => d.day !== inProgress).map((d) => d.rev));
  return days.map((d) => ({
    day: d.day,
    rev: roundMoney(d.rev),
    partial: d.day === inProgress || d.rev < usual * PARTIAL_DAY_SHARE,
  }));
}

/** Average revenue of each weekday's full days, Monday first; null for a weekday without one. */
export function weekdays(days: readonly SalesDay[]): WeekdayEntry[] {
  return WEEKDAY_LABELS.map((label, index) => {
    const full = days.filter((d) => !d.partial && weekdayOf(d.day) === index);
    return {
      day: label,
      avg: full.length ? roundMoney(sum(full, (d) => d.rev) / full.length) : null,
    };
  });
}

/** The period's categories by revenue; `revenue` is the period's, what the shares are of. */
export function categories(dishes: readonly DishTotals[], revenue: number): CategoryEntry[] {
  const byCategory = new Map<string, { rev: number; cost: number }>();
  for (const d of dishes) {
    const name = d.category || NO_CATEGORY;
    const entry = byCategory.get(name) ?? { rev: 0, cost: 0 };
    entry.rev += d.sales;
    entry.cost += d.cost;
    byCategory.set(name, entry);
  }
  return [...byCategory]
    .map(([cat, c]) => ({
      cat,
      rev: roundMoney(c.rev),
      share: ratio(c.rev, revenue),
      food_cost: ratio(c.cost, c.rev),
      gross: roundMoney(c.rev - c.cost),
    }))
    .sort((a, b) => b.rev - a.rev);
}

/** Dishes by gross profit, each classed by its popularity and margin against the averages. */
export function dishProfits(rows: readonly DishTotals[]): DishProfit[] {
  const byDish = new Map<string, { qty: number; sales: number; cost: number }>();
  for (const r of rows) {
    const entry = byDish.get(r.dish) ?? { qty: 0, sales: 0, cost: 0 };
    entry.qty += r.qty;
    entry.sales += r.sales;
    entry.cost += r.cost;
    byDish.set(r.dish, entry);
  }
  const sold = [...byDish.values()].filter((d) => d.qty > 0);
  const totalQty = sum(sold, (d) => d.qty);
  const averageQty = ratio(totalQty, sold.length);
  const averageMargin = ratio(
    sum(sold, (d) => d.sales - d.cost),
    totalQty,
  );
  return [...byDish]
    .map(([dish, d]) => ({
      dish,
      gross: roundMoney(d.sales - d.cost),
      qty: d.qty,
      food_cost: ratio(d.cost, d.sales),
      quadrant:
        d.qty > 0 ? quadrant(d.qty >= averageQty, (d.sales - d.cost) / d.qty >= averageMargin) : '',
    }))
    .sort((a, b) => b.gross - a.gross);
}

export function waiterEntries(store: AnalyticsStore, period: Period): WaiterEntry[] {
  return store
    .waiters(period.d1, period.d2)
    .map((w) => ({
      name: waiterName(w.waiter),
      per_shift: roundMoney(ratio(w.rev, w.shifts)),
      shifts: w.shifts,
      rev: roundMoney(w.rev),
    }))
    .sort((a, b) => b.per_shift - a.per_shift);
}

export function paymentEntries(store: AnalyticsStore, period: Period): PaymentEntry[] {
  const rows = store.payments(period.d1, period.d2);
  const total = sum(rows, (r) => r.sum);
  return rows
    .map((r) => ({ type: r.type, sum: roundMoney(r.sum), share: ratio(r.sum, total) }))
    .sort((a, b) => b.sum - a.sum);
}

/** The sales report of a period at the moment `now`, with the one of the same length before it. */
export function reportAnswer(store: AnalyticsStore, period: Period, now: TimeStamp): ReportAnswer {
  const totals = store.days(period.d1, period.d2);
  const rev = sum(totals, (d) => d.rev);
  const cost = sum(totals, (d) => d.cost);
  const checks = sum(totals, (d) => d.checks);
  const fullSum = sum(totals, (d) => d.full_sum);
  const discount = sum(totals, (d) => d.discount);
  const days = salesDays(totals, dayInProgress(now));
  const full = days.filter((d) => !d.partial);
  const before = previousOf(period);
  const previous = earlierRevenue(store, period, lengthOf(period), now);
  const prevRev = previous.rev;
  const dishes = store.dishes(period.d1, period.d2);
  return {
    empty: checks === 0,
    d1: period.d1,
    d2: period.d2,
    rev: roundMoney(rev),
    prev: previous.held
      ? {
          d1: before.d1,
          d2: before.d2,
          rev: roundMoney(prevRev),
          change: prevRev > 0 ? rev / prevRev - 1 : null,
        }
      : null,
    gross: roundMoney(rev - cost),
    cost: roundMoney(cost),
    food_cost: ratio(cost, rev),
    avg_check: roundMoney(ratio(rev, checks)),
    checks,
    avg_day: roundMoney(
      ratio(
        sum(full, (d) => d.rev),
        full.length,
      ),
    ),
    discount_share: ratio(discount, fullSum),
    full_sum: roundMoney(fullSum),
    discount: roundMoney(discount),
    days,
    dow: weekdays(days),
    hours: store.hours(period.d1, period.d2).map((h) => ({ hour: h.hour, rev: roundMoney(h.rev) })),
    cats: categories(dishes, rev),
    dishes: dishProfits(dishes),
    waiters: waiterEntries(store, period),
    pays: paymentEntries(store, period),
  };
}
