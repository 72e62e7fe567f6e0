import { grouped, money, percent } from '../../../common/money';
import { prebillOutliers, ratio, WAITER_MIN_CHECKS, type PrebillCount } from '../analytics/rules';
import { averageCount, CHECK, counted, waiterName } from '../words';
import type { WaiterFacts } from './factsStore';
import type { Head, SectionFindings } from './findings';
import { discountOutliersByExcess, LOW_AVERAGE_CHECK, SECTION_TITLES } from './rules';

/** Each waiter's checks, average check, discount share and deletions against the team. */
export function waiterFindings(
  waiters: readonly WaiterFacts[],
  counts: readonly PrebillCount[],
): SectionFindings {
  const checks = waiters.reduce((sum, w) => sum + w.checks, 0);
  const rev = waiters.reduce((sum, w) => sum + w.rev, 0);
  const share = ratio(
    waiters.reduce((sum, w) => sum + w.discount, 0),
    waiters.reduce((sum, w) => sum + w.full_sum, 0),
  );
  const prebill = counts.reduce((sum, c) => sum + c.count, 0);
  const average = ratio(rev, checks);
  const note = checks
    ? `Команда: ${counted(checks, CHECK)}, средний чек ${money(average)}, ` +
      `скидки ${percent(share)}, удалений после пречека: ${grouped(prebill)}.`
    : 'Чеков за период нет.';

  const reasons = new Map<string, string[]>();
  const add = (waiter: string, reason: string) =>
    reasons.set(waiter, [...(reasons.get(waiter) ?? []), reason]);
  for (const o of discountOutliersByExcess(waiters)) {
    add(o.waiter.waiter, `скидки ${percent(o.share)} при ${percent(o.othersShare)} у остальных`);
  }
  for (const o of prebillOutliers(counts)) {
    add(
      o.waiter,
      `удалений после пречека ${grouped(o.count)} при ${averageCount(o.usual)} в среднем у остальных`,
    );
  }
  const heads: Head[] = [];
  for (const w of waiters) {
    const own = ratio(w.rev, w.checks);
    if (w.checks >= WAITER_MIN_CHECKS && w.waiter !== '' && own < average * LOW_AVERAGE_CHECK) {
      add(w.waiter, `средний чек ${money(own)} при ${money(average)} у команды`);
      // Discounts and deletions are the heads of their own sections; a low check only here.
      heads.push({
        text: `${w.waiter}: средний чек ${money(own)} — ${percent(ratio(own, average), 0)} среднего по команде`,
        money: (average - own) * w.checks,
      });
    }
  }

  const lines: string[] = [];
  if (reasons.size) {
    const named = [...reasons].map(([w, why]) => `${waiterName(w)} (${why.join('; ')})`);
    lines.push(`Выделяются: ${named.join(', ')}.`);
  } else if (checks) {
    lines.push('Никто из официантов не выделяется на фоне команды.');
  }
  const prebillOf = new Map(counts.map((c) => [c.waiter, c.count]));
  for (const w of [...waiters].sort((a, b) => b.rev - a.rev)) {
    lines.push(
      `${waiterName(w.waiter)}: ${counted(w.checks, CHECK)}, средний ${money(ratio(w.rev, w.checks))}, ` +
        `скидки ${percent(ratio(w.discount, w.full_sum))}, после пречека ${grouped(prebillOf.get(w.waiter) ?? 0)}.`,
    );
  }
  return { section: { title: SECTION_TITLES.waiters, note, lines }, heads, cases: [] };
}
