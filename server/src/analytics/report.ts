/*
 * Builds the sales report of a period from sums the analytics store has already aggregated.
 * `reportAnswer` is the entry: it reads the day totals once, derives the headline figures and the
 * marked days from them, and hands the other breakdowns to the helpers. Shares and food costs are
 * computed from unrounded sums, with money rounded as entries are made. Long lists of categories,
 * waiters and payments are sorted first and then passed to `bounded`, which folds the tail into
 * one row; dishes have their own way of doing this.
 */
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
import { waiterName } from '../words';
import { dayInProgress, earlierRevenue } from './comparison';
import { lengthOf, previousOf, type Period } from './period';
import {
  bounded,
  LIST_BOUND,
  median,
  PARTIAL_DAY_SHARE,
  quadrant,
  ratio,
  restName,
  WEEKDAY_LABELS,
} from './rules';
import type { AnalyticsStore, CategoryTotals, DayTotals, DishRanking, DishSums } from './store';

const NO_CATEGORY = 'Без категории';

function sum<T>(rows: readonly T[], value: (row: T) => number): number {
  return rows.reduce((total, row) => total + value(row), 0);
}

/**
 * The period's days with sales, partial ones marked: the day in progress, and any day below 30 %
 * of the median of the others.
 */
export function salesDays(days: readonly DayTotals[], inProgress: Day): SalesDay[] {
  // The day in progress is left out so that its unfinished revenue does not pull the median down.
  // With a median of 100 000 and a share of 0.3, a day of 20 000 is partial and one of exactly 30
  // 000 is full.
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
    // The label's position is compared with `weekdayOf`, so the order of `WEEKDAY_LABELS` and that
    // numbering must stay in step. Partial days are skipped, as they would drag the average down.
    const full = days.filter((d) => !d.partial && weekdayOf(d.day) === index);
    return {
      day: label,
      avg: full.length ? roundMoney(sum(full, (d) => d.rev) / full.length) : null,
    };
  });
}

/** The period's categories by revenue; `revenue` is the period's, what the shares are of. */
export function categories(rows: readonly CategoryTotals[], revenue: number): CategoryEntry[] {
  const byCategory = new Map<string, { rev: number; cost: number }>();
  for (const r of rows) {
    // Grouping goes by the name shown, so rows with an empty category add up with any that already
    // bear the substitute name.
    const name = r.category || NO_CATEGORY;
    const entry = byCategory.get(name) ?? { rev: 0, cost: 0 };
    entry.rev += r.sales;
    entry.cost += r.cost;
    byCategory.set(name, entry);
  }
  // For revenue 2000, cost 600 and a period's revenue of 8000, the share is 0.25, the food cost
  // 0.3 and the gross profit 1400.
  const entry = (cat: string, rev: number, cost: number): CategoryEntry => ({
    cat,
    rev: roundMoney(rev),
    share: ratio(rev, revenue),
    food_cost: ratio(cost, rev),
    gross: roundMoney(rev - cost),
  });
  // Sorted before the bound is applied, so the categories folded together are the smallest. Their
  // raw sums are added, and the common row gets its share and food cost from those, like a named
  // one.
  const ranked = [...byCategory].sort((a, b) => b[1].rev - a[1].rev);
  return bounded(
    ranked,
    ([cat]) => cat,
    (name, others): [string, { rev: number; cost: number }] => [
      name,
      { rev: sum(others, ([, c]) => c.rev), cost: sum(others, ([, c]) => c.cost) },
    ],
  ).map(([cat, c]) => entry(cat, c.rev, c.cost));
}

/**
 * Dishes by gross profit, each classed by its popularity and margin against the averages of the
 * dishes sold: the most profitable up to the bound, the rest that make no loss in one line, then
 * every dish that makes a loss, the smallest loss first.
 */
export function dishProfits(ranking: DishRanking): DishProfit[] {
  const { top, losses, all, sold } = ranking;
  // The thresholds are the mean quantity per dish and the mean margin per unit: 300 units over 10
  // dishes with a margin of 60 000 give 30 and 200. A dish with 40 sold at a margin of 150 each is
  // then popular but below the average margin.
  const averageQty = ratio(sold.qty, sold.dishes);
  const averageMargin = ratio(sold.margin, sold.qty);
  // The class stays empty for the combined line, which is no single dish, and for a quantity of
  // zero or less, which would spoil the division.
  const entry = (d: DishSums, classed = true): DishProfit => ({
    dish: d.dish,
    gross: roundMoney(d.sales - d.cost),
    qty: d.qty,
    food_cost: ratio(d.cost, d.sales),
    quadrant:
      classed && d.qty > 0
        ? quadrant(d.qty >= averageQty, (d.sales - d.cost) / d.qty >= averageMargin)
        : '',
  });
  const listed = [...top, ...losses];
  // The remainder is found by subtraction, without reading its dishes: 250 in all, less 100 top
  // and 5 losses, leaves 145. This needs `top` and `losses` not to overlap, or a dish would be
  // subtracted twice.
  const others = all.dishes - listed.length;
  const rest: DishSums = {
    dish: restName(
      listed.map((d) => d.dish),
      others,
    ),
    qty: all.qty - sum(listed, (d) => d.qty),
    sales: all.sales - sum(listed, (d) => d.sales),
    cost: all.cost - sum(listed, (d) => d.cost),
  };
  return [
    ...top.map((d) => entry(d)),
    ...(others > 0 ? [entry(rest, false)] : []),
    ...losses.map((d) => entry(d)).sort((a, b) => b.gross - a.gross),
  ];
}

export function waiterEntries(store: AnalyticsStore, period: Period): WaiterEntry[] {
  const entry = (name: string, rev: number, shifts: number): WaiterEntry => ({
    name,
    per_shift: roundMoney(ratio(rev, shifts)),
    shifts,
    rev: roundMoney(rev),
  });
  // Ranked by revenue per shift, not by total. The folded row divides summed revenue by summed
  // shifts: 60 000 over 3 and 10 000 over 1 give 17 500, not the 15 000 that averaging the two
  // rates would.
  const ranked = store
    .waiters(period.d1, period.d2)
    .map((w) => ({ name: waiterName(w.waiter), rev: w.rev, shifts: w.shifts }))
    .sort((a, b) => ratio(b.rev, b.shifts) - ratio(a.rev, a.shifts));
  return bounded(
    ranked,
    (w) => w.name,
    (name, others) => ({
      name,
      rev: sum(others, (w) => w.rev),
      shifts: sum(others, (w) => w.shifts),
    }),
  ).map((w) => entry(w.name, w.rev, w.shifts));
}

export function paymentEntries(store: AnalyticsStore, period: Period): PaymentEntry[] {
  const rows = store.payments(period.d1, period.d2);
  // Shares are of the payments' own total, not of the period's revenue, since a receipt's payments
  // may differ slightly from its paid sum.
  const total = sum(rows, (r) => r.sum);
  const ranked = [...rows].sort((a, b) => b.sum - a.sum);
  return bounded(
    ranked,
    (r) => r.type,
    (type, others) => ({ type, sum: sum(others, (r) => r.sum) }),
  ).map((r) => ({ type: r.type, sum: roundMoney(r.sum), share: ratio(r.sum, total) }));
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
  // The average day is taken over these alone, while the period's revenue above includes partial
  // days too.
  const full = days.filter((d) => !d.partial);
  // Supplies just the dates shown, for 10–16 March the 3rd to the 9th; the revenue compared comes
  // from `earlierRevenue`.
  const before = previousOf(period);
  const previous = earlierRevenue(store, period, lengthOf(period), now);
  // The change is a fraction, so 120 after 100 gives 0.2. It is null when this is not above zero,
  // and the whole comparison is null when `previous.held` is false.
  const prevRev = previous.rev;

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
    cats: categories(store.categories(period.d1, period.d2), rev),
    dishes: dishProfits(store.dishRanking(period.d1, period.d2, LIST_BOUND)),
    waiters: waiterEntries(store, period),
    pays: paymentEntries(store, period),
  };
}
