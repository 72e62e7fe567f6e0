// How every figure of the owner's screens is reached, in one place.
//
// - Revenue (`rev`) is the sum paid after discounts of the business day's or period's receipts;
//   `checks` counts the sales whose paid sum is above 0 (`IS_CHECK`): an emptied receipt is no
//   check, though it stays; a refund (a receipt of the kind "refund") takes its amounts off its
//   own day and is never a check; the average check is rev ÷ checks (0 without checks).
// - Sales are the lines' sums after discounts; food cost is the lines' cost price ÷ their sales.
//   The discount share is discounts ÷ the sum before discounts.
// - A receipt belongs to the business day the till gives it; its hour is the hour it was closed.
// - The same time a week ago: the day seven days earlier, its hours before the current one in
//   business-day order in full and the current hour by the share of its minutes passed.
// - The month's plan: done is the month's revenue so far, today included; the days left count
//   today; the need per day spreads what the plan still lacks, before today, over them; the daily
//   norm is the plan ÷ the month's days; the forecast is the full days' pace over the whole month.
// - A report's previous period is the one of the same length just before it. While the period
//   holds today, which is not over, the previous one is cut at the same moment: its days after
//   the one a period's length before today are left out, and that day counts up to the present
//   time of day as on the day's screen (its hours before the current one whole, the current one
//   by the share of its minutes passed). So `rev` stays the whole period so far, `prev.rev` is
//   the same stretch of time before it, and the change, the revenue's signals and the assistant
//   set like against like.
// - A day is partial when it is today (not over yet) or its revenue is below 30 % of the median
//   of the period's other days; partial days stay out of the average day and the weekday
//   averages (the weekday signal's too).
// - Changes meet their thresholds (today against a week ago, a period against the one before,
//   a weekday against its four weeks before) in whole basis points, alike from above and below.
// - Signals: a signal's fingerprint is its finding (rule and subject: a waiter, a dish, a
//   category, a weekday, the length of the periods compared, a run of cash days) and the last day
//   of the days it was found on ("waiter-discounts:Данияр@2025-04-30"). A review keeps that last
//   day as what the owner has seen. A finding stays reviewed while its days go no further (a
//   reload, a longer period that holds the reviewed days or lies before them) and while the
//   days after the last one seen, looked at alone by the same rule, do not make it again (a later
//   day with nothing new); it comes back unreviewed when those later days make it on their own:
//   the same finding on days the owner has not seen.
// - Dishes by gross profit, classed against the averages of the period's dishes: sold at least as
//   often as the average dish and earning at least the average margin per portion is a star.
// - A category's share is its lines' sales ÷ the period's revenue. Where the lines and the
//   payments differ (a receipt's lines summing to more or less than was paid), the difference
//   stays in the revenue and is shown as no category, so the shares need not add up to 1.
// - A waiter's shift is a business day with checks of that waiter.
// - Cash: income and expense are the cash orders of the period, bank payments and transfers left
//   out of the expense; the reconciliation sets each day's cash takings at the till (payments of
//   the cash type) against the cash handed in (receipt orders of the hand-over article), up to the
//   last day the accounting has sent; a day is flagged when the two differ by more than the limit.

export const PARTIAL_DAY_SHARE = 0.3;
/**
 * Entries a report or the cash lists of each ranked list, the rest summed in one line "Остальные".
 * The dishes that make a loss are all listed beyond it, so that none of them is hidden.
 */
export const LIST_BOUND = 100;
export const REST = 'Остальные';
export const MAX_PERIOD_DAYS = 366;

/** The till's payment type for cash; its takings are what must be handed in. */
export const CASH_PAYMENT = 'Наличные';
/** The payment type of a receipt made from a table closed in the app, without a till. */
export const APP_PAYMENT = 'Не указано';
/** The receipt order article of the cash handed in from the till. */
export const HANDOVER_ARTICLE = 'Сдача выручки';
/** The expense order articles of money paid to staff. */
export const PAYROLL_ARTICLES: readonly string[] = ['Зарплата', 'Аванс', 'Премия'];
/** Paid to staff without a name on the order. */
export const NO_PERSON = 'Без ФИО';

/** The accounting data are old after this long without an upload. */
export const CASH_STALE_HOURS = 24;
/** The till's agent uploads every few minutes, an empty batch when nothing happened. */
export const SALES_STALE_MINUTES = 60;

/** Day signals. */
export const DAY_BEHIND_WEEK = -0.15;
export const DAY_AHEAD_WEEK = 0.15;
export const FOOD_COST_LIMIT = 0.35;
export const DISCOUNT_LIMIT = 0.07;

/** Period signals. */
export const WAITER_DISCOUNT_TIMES = 2;
export const WAITER_DISCOUNT_FLOOR = 0.05;
export const WAITER_MIN_CHECKS = 20;
export const DISH_FOOD_COST_TIMES = 1.8;
export const DISH_FOOD_COST_FLOOR = 0.5;
export const DISH_MIN_QTY = 5;
export const CATEGORY_FOOD_COST_LIMIT = 0.4;
export const REVENUE_DROP = -0.1;
export const REVENUE_RISE = 0.1;
export const WEEKDAY_DROP = -0.15;
export const WEEKDAY_WEEKS = 4;
export const PREBILL_DELETIONS = 3;
export const PREBILL_DELETIONS_TIMES = 2;

export const WEEKDAY_LABELS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
export const WEEKDAY_NAMES = [
  'понедельник',
  'вторник',
  'среда',
  'четверг',
  'пятница',
  'суббота',
  'воскресенье',
];
/** Weekday names in the accusative, as in "по средам". */
export const WEEKDAY_PLURAL = [
  'понедельникам',
  'вторникам',
  'средам',
  'четвергам',
  'пятницам',
  'субботам',
  'воскресеньям',
];

export const BAD_PERIOD = 'Период задан неверно: d1 и d2 — дни в формате ГГГГ-ММ-ДД';
export const REVERSED_PERIOD = 'Период задан неверно: первый день позже последнего';
export const LONG_PERIOD = `Период не длиннее ${MAX_PERIOD_DAYS} дней`;

export type Quadrant = 'звезда' | 'лошадка' | 'загадка' | 'собака';

/** The menu-engineering class of a dish: its popularity and its margin against the averages. */
export function quadrant(popular: boolean, profitable: boolean): Quadrant {
  if (popular) return profitable ? 'звезда' : 'лошадка';
  return profitable ? 'загадка' : 'собака';
}

/** A change as whole basis points (0.1 is 1 000), as every threshold of a change is met. */
export function basisPoints(change: number): number {
  return Math.round(change * 10_000);
}

/**
 * Whether a change reaches a threshold: at or below a negative one, at or above a positive one.
 * Compared in basis points, so that −10 % and +10 % meet ±10 % alike, whatever the last bit of
 * the division that gave them.
 */
export function reaches(change: number, threshold: number): boolean {
  const bp = basisPoints(change);
  return threshold < 0 ? bp <= basisPoints(threshold) : bp >= basisPoints(threshold);
}

/**
 * A ranked list cut to `LIST_BOUND` entries, the rest folded by `rest` into one line named
 * "Остальные" (with their number when an entry of the list is already called so).
 */
export function bounded<T>(
  entries: readonly T[],
  nameOf: (entry: T) => string,
  rest: (name: string, others: readonly T[]) => T,
): T[] {
  if (entries.length <= LIST_BOUND) return [...entries];
  const shown = entries.slice(0, LIST_BOUND);
  const others = entries.slice(LIST_BOUND);
  return [...shown, rest(restName(shown.map(nameOf), others.length), others)];
}

/** "Остальные", or "Остальные (12)" when the list already has an entry of that name. */
export function restName(names: readonly string[], count: number): string {
  return names.includes(REST) ? `${REST} (${count})` : REST;
}

/** a ÷ b, or the fallback when b is 0. */
export function ratio(a: number, b: number, fallback = 0): number {
  return b === 0 ? fallback : a / b;
}

/** A waiter's receipts over a period: how many, their sum before discounts and the discounts. */
export interface DiscountTotals {
  waiter: string;
  checks: number;
  full_sum: number;
  discount: number;
}

export interface DiscountOutlier<W extends DiscountTotals> {
  waiter: W;
  share: number;
  othersShare: number;
  /** Discounts above what the rest of the team's share would have given on the same sums. */
  excess: number;
}

/** Waiters whose discount share is far above the rest of the team's, in the order given. */
export function discountOutliers<W extends DiscountTotals>(
  waiters: readonly W[],
): DiscountOutlier<W>[] {
  const found: DiscountOutlier<W>[] = [];
  for (const w of waiters) {
    if (w.checks < WAITER_MIN_CHECKS || w.waiter === '') continue;
    const others = waiters.filter((o) => o !== w);
    const othersShare = ratio(
      others.reduce((sum, o) => sum + o.discount, 0),
      others.reduce((sum, o) => sum + o.full_sum, 0),
    );
    const share = ratio(w.discount, w.full_sum);
    if (share < WAITER_DISCOUNT_FLOOR || share < othersShare * WAITER_DISCOUNT_TIMES) continue;
    found.push({ waiter: w, share, othersShare, excess: w.discount - othersShare * w.full_sum });
  }
  return found;
}

/** A waiter's lines deleted or voided after the pre-bill over a period. */
export interface PrebillCount {
  waiter: string;
  count: number;
  sum: number;
}

export interface PrebillOutlier extends PrebillCount {
  /** The average of the other waiters of the period. */
  usual: number;
}

/**
 * Waiters who delete after the pre-bill far more often than the others, in the order given. The
 * counts are of every waiter of the period, those with no deletion at 0, so that the average of
 * the others is one figure wherever this rule is asked.
 */
export function prebillOutliers(counts: readonly PrebillCount[]): PrebillOutlier[] {
  return counts.flatMap((c) => {
    const others = counts.filter((o) => o !== c);
    const usual = ratio(
      others.reduce((sum, o) => sum + o.count, 0),
      others.length,
    );
    const stands = c.count >= PREBILL_DELETIONS && c.count >= usual * PREBILL_DELETIONS_TIMES;
    return stands ? [{ ...c, usual }] : [];
  });
}

export function median(values: readonly number[]): number {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
