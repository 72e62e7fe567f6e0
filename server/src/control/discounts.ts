/*
 * Turns discount totals per waiter and the list of discounts without a reason into a section of
 * the control report. Waiters whose share stands out supply the headlines and also decide which
 * receipts are shown as cases. Both arguments must cover the same period, because sums from one
 * are set against totals from the other.
 */
import type { ControlCase } from '../../../common/contract';
import { dm } from '../../../common/days';
import { grouped, money, percent, roundMoney } from '../../../common/money';
import { DISCOUNT_LIMIT, ratio } from '../analytics/rules';
import { CHECK, counted, DISCOUNT, outOf, waiterName } from '../words';
import type { DiscountReceipt, WaiterFacts } from './factsStore';
import type { SectionFindings } from './findings';
import {
  discountOutliersByExcess,
  LARGEST_DISCOUNTS_LISTED,
  OTHER_REASONLESS_CASES,
  SECTION_TITLES,
  times,
} from './rules';

const REASONLESS = 'Скидка без основания';

/**
 * The percentage is the discount's share of the full sum, not of what was paid: 500 off 2000 is a
 * share of 0.25, with 1500 paid.
 */
function caseOf(r: DiscountReceipt): ControlCase {
  return {
    day: r.day,
    num: r.num,
    table: r.table,
    sum: roundMoney(r.discount),
    kind: REASONLESS,
    waiter: waiterName(r.waiter),
    what: `Скидка ${percent(ratio(r.discount, r.full_sum), 0)}: ${money(r.full_sum)} → ${money(r.paid)}, основание не указано`,
  };
}

function note(waiters: readonly WaiterFacts[]): string {
  const checks = waiters.reduce((sum, w) => sum + w.checks, 0);
  const discount = waiters.reduce((sum, w) => sum + w.discount, 0);
  const full = waiters.reduce((sum, w) => sum + w.full_sum, 0);
  const discounted = waiters.reduce((sum, w) => sum + w.discounted, 0);
  // Tested before the discount so that a period without checks is not described as one without
  // discounts.
  if (!checks) return 'Чеков за период нет.';
  // The total is a signed sum over receipts, so it is compared with `<= 0` and not just with zero.
  if (discount <= 0) return `Скидок за период не было: ${counted(checks, CHECK)} без скидок.`;
  return (
    `Скидки ${money(discount)} — ${percent(ratio(discount, full))} от суммы без скидок ` +
    `(ориентир до ${percent(DISCOUNT_LIMIT, 0)}), со скидкой ${grouped(discounted)} ` +
    `${outOf(checks, CHECK)}.`
  );
}

/** Discount shares by waiter against the venue, discounts without a reason and the largest. */
export function discountFindings(
  waiters: readonly WaiterFacts[],
  reasonless: readonly DiscountReceipt[],
): SectionFindings {
  const lines: string[] = [];
  const outliers = discountOutliersByExcess(waiters);
  for (const o of outliers) {
    const w = o.waiter;
    lines.push(
      `${w.waiter}: скидки ${percent(o.share)} от суммы без скидок против ${percent(o.othersShare)} ` +
        `у остальных — ${money(w.discount)}, ${grouped(w.discounted)} ${outOf(w.checks, CHECK)}.`,
    );
  }
  const total = waiters.reduce((sum, w) => sum + w.discount, 0);
  // With no outlier, the waiter with the highest share is still named, but as within the usual. A
  // total above zero proves that `waiters` is not empty, so the first element exists.
  if (!outliers.length && total > 0) {
    // Ranked by share, not by amount: 300 off 1000 comes before 500 off 5000. The copy is needed
    // because `sort` works in place and the argument is readonly.
    const top = [...waiters].sort(
      (a, b) => ratio(b.discount, b.full_sum) - ratio(a.discount, a.full_sum),
    )[0]!;
    lines.push(
      `Больше всех скидок — ${waiterName(top.waiter)}: ${percent(ratio(top.discount, top.full_sum))} ` +
        'от суммы без скидок, в пределах обычного для команды.',
    );
  }

  const count = reasonless.length;
  if (count) {
    const sum = reasonless.reduce((s, r) => s + r.discount, 0);
    // Ranked by the money given without a reason, so one large discount can outweigh several small
    // ones.
    const top = [...waiters].sort((a, b) => b.reasonless_sum - a.reasonless_sum)[0]!;
    lines.push(
      `Без основания: ${counted(count, DISCOUNT)} на ${money(sum)} — ` +
        `${percent(ratio(sum, total), 0)} всех скидок; больше всего — ${waiterName(top.waiter)}: ` +
        `${grouped(top.reasonless)} на ${money(top.reasonless_sum)}.`,
    );
    // Takes the first receipts as given, which are the largest because `controlFacts` returns them
    // by falling discount.
    for (const r of reasonless.slice(0, LARGEST_DISCOUNTS_LISTED)) {
      lines.push(
        `${dm(r.day)}, чек ${r.num}, ${waiterName(r.waiter)}: скидка ${money(r.discount)} ` +
          `(${percent(ratio(r.discount, r.full_sum), 0)} от ${money(r.full_sum)}) без основания.`,
      );
    }
  } else if (total > 0) {
    lines.push('Все скидки — с основанием: карта гостя, акция или повод указаны в кассе.');
  }

  // Holds the names as stored, not as worded by `waiterName`, because they are matched with the
  // receipts' own `waiter` values.
  const flagged = new Set(outliers.map((o) => o.waiter.waiter));
  const ofFlagged = reasonless.filter((r) => flagged.has(r.waiter));
  // The limit applies only to waiters who do not stand out; receipts of a flagged waiter are all
  // kept and come first in the cases.
  const others = reasonless.filter((r) => !flagged.has(r.waiter)).slice(0, OTHER_REASONLESS_CASES);
  return {
    section: { title: SECTION_TITLES.discounts, note: note(waiters), lines },
    heads: outliers.map((o) => ({
      text: `${o.waiter.waiter}: доля скидок ${times(o.share, o.othersShare)} выше, чем у остальных, — ${money(o.excess)} сверх обычного`,
      money: o.excess,
    })),
    cases: [...ofFlagged, ...others].map(caseOf),
  };
}
