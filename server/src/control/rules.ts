import type { Day } from '../../../common/contract';
import { dm } from '../../../common/days';
import { discountOutliers, type DiscountOutlier, type DiscountTotals } from '../analytics/rules';
import { counted, TIME } from '../words';

// How the staff control report reaches its findings, in one place.
//
// - Discounts: a receipt's discount without a kind from the till was typed in by hand and
//   names no reason; those are the manual discounts. A waiter stands out when the discount share
//   of the sum before discounts is at least twice the rest of the team's and at least 5 %, over
//   at least 20 receipts. The cases are every reasonless discount of such a waiter and the
//   largest ten of everybody else.
// - Deletions: lines deleted or voided at the till after the pre-bill. A waiter stands out with at
//   least three of them and at least twice the average of the other waiters of the period
//   (those without any count as none). Lines removed in the app are all counted; those removed
//   five minutes or more after they were sent, when the kitchen may well have cooked them,
//   become cases.
// - Waiters: checks, average check, discount share and deletions after the pre-bill against the
//   team; an average check below 70 % of the team's, over at least 20 receipts, also stands out.
// - Stock: the till sends no stock documents, so dishes are checked by their costs: sold below
//   cost over the period or over its last 7 days, or with a food cost in those last 7 days at
//   least 1.25 times and 10 points above the first 28 days before them (taken from inside a long
//   period, or else before it).
// - Ordered, not billed: every table closed in the app is set against the till's receipts of
//   the same table closed between the order's opening and an hour after its closing; a dish
//   sent more times than those receipts carry is food that left the kitchen without a bill. A
//   table whose receipt the app made itself (no till) carries exactly its order. Lines still
//   not marked as entered into the till when the table was closed are found as well.
// - The main finding (`head`) is the largest, by the money at stake, of everything a section
//   singles out: a waiter's discounts (the excess over the team's share), deletions (their sum)
//   or average check (the shortfall against the team's on the waiter's checks), lines taken back
//   late in the app, a dish below cost (the loss) or whose food cost jumped (the extra cost on
//   the last days' sales), food not billed or not entered. Empty only when nothing stands out.

export const SECTION_TITLES = {
  discounts: 'Скидки',
  deletions: 'Удаления',
  waiters: 'Официанты',
  stock: 'Склад',
  unbilled: 'Заказано, но нет в чеке',
} as const;

export const OTHER_REASONLESS_CASES = 10;
export const LARGEST_DISCOUNTS_LISTED = 3;
export const REMOVAL_CASE_MINUTES = 5;
export const LOW_AVERAGE_CHECK = 0.7;
export const RECENT_DAYS = 7;
export const BASELINE_DAYS = 28;
export const FOOD_COST_JUMP_TIMES = 1.25;
export const FOOD_COST_JUMP_POINTS = 0.1;
export const RECEIPT_AFTER_CLOSE_MINUTES = 60;
/** Unbilled findings written out one by one; the rest are in the cases. */
export const UNBILLED_LINES = 5;
export const TOP_WAITERS_LISTED = 3;

/** Reports kept of each kind, nightly and asked for by the owner: the newest by build time. */
export const KEEP_REPORTS = { night: 30, owner: 30 } as const;
/** Periods the owner asked for that may wait for their build at once. */
export const MAX_WAITING_BUILDS = 3;
/** Finished builds are forgotten after this many days. */
export const KEEP_BUILDS_DAYS = 30;

export const TOO_MANY_WAITING = `Уже ждут расчёта ${MAX_WAITING_BUILDS} периода. Дождитесь, пока они посчитаются, и закажите снова.`;
export const REPORT_NOT_FOUND = 'Такого отчёта нет: его ещё не посчитали или он устарел';
// The build errors follow "Прошлый расчёт не получился: " on the screen.
export const BUILD_INTERRUPTED = 'сервер перезапускался во время расчёта. Запустите его снова.';
export const BUILD_TIME_LIMIT_MINUTES = 10;
export const BUILD_TOO_LONG = `расчёт шёл дольше ${BUILD_TIME_LIMIT_MINUTES} минут и был остановлен.`;
export const BUILD_FAILED =
  'ошибка на сервере. Попробуйте ещё раз; если не получится — напишите в поддержку.';

export const READY_TITLE = 'Контроль готов';

/** A table as a case names it after "стол": its label, else its number, else its name then. */
export function caseTable(name: string, number: number | null, label: string | null): string {
  return label ?? (number === null ? name : String(number));
}

/** "в 4 раза", or "заметно" when the other figure is nothing to compare with. */
export function times(value: number, others: number): string {
  if (others <= 0) return 'заметно';
  return `в ${counted(value / others, TIME)}`;
}

/** Waiters whose discount share is far above the rest of the team's, the largest excess first. */
export function discountOutliersByExcess<W extends DiscountTotals>(
  waiters: readonly W[],
): DiscountOutlier<W>[] {
  return discountOutliers(waiters).sort((a, b) => b.excess - a.excess);
}

/** The push that tells the owner a report is ready. */
export function readyText(d1: Day, d2: Day, head: string): string {
  const finding = head
    ? head.charAt(0).toLocaleUpperCase('ru') + head.slice(1)
    : 'Ничего необычного';
  return `${dm(d1)}–${dm(d2)}. ${finding}.`;
}
