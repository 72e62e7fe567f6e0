/*
 * Turns deletions from the till and removals in the app into one section of the control report: a
 * note, lines of text, headline findings and a table of cases. Till rows count towards the
 * findings only when made after the pre-bill, while app removals become cases only when made late
 * enough. The two sources stay apart in the wording and the sums, and meet only in the list of
 * cases.
 */
import type { ControlCase } from '../../../common/contract';
import { clock } from '../../../common/days';
import { grouped, money, roundMoney } from '../../../common/money';
import { minutesBetween } from '../../../common/stamps';
import { prebillOutliers, type PrebillCount } from '../analytics/rules';
import { averageCount, positions, waiterName } from '../words';
import type { Removal, TillDeletionRow } from './factsStore';
import type { Head, SectionFindings } from './findings';
import {
  caseTable,
  REMOVAL_CASE_MINUTES,
  SECTION_TITLES,
  times,
  TOP_WAITERS_LISTED,
} from './rules';

function deletionCase(d: TillDeletionRow): ControlCase {
  const reason = d.reason ? `причина: ${d.reason}` : 'причина не указана';
  return {
    day: d.day,
    num: d.num,
    table: d.table,
    sum: roundMoney(d.sum),
    kind: d.kind === 'void' ? 'Сторно после пречека' : 'Удаление после пречека',
    waiter: waiterName(d.waiter),
    what: `«${d.dish}» ×${d.qty} в ${clock(d.at)}, ${reason}`,
  };
}

/**
 * The journal line holds a price and a quantity, not a total, so the sum is worked out here: 2
 * pieces at 350 give 700. The check number stays empty because a `Removal` carries none.
 */
function removalCase(r: Removal, minutes: number): ControlCase {
  return {
    day: r.day,
    num: '',
    table: caseTable(r.table, r.tableNumber, r.tableLabel),
    sum: roundMoney(r.line.price * r.line.qty),
    kind: 'Убрано из заказа',
    waiter: r.login,
    what: `«${r.line.dish}» ×${r.line.qty}: убрано через ${Math.round(minutes)} мин после отправки на кухню`,
  };
}

/**
 * Both ends are taken modulo 24, so hour 23 reads "с 23:00 до 00:00".
 */
function hourText(hour: number): string {
  const two = (h: number) => String(h % 24).padStart(2, '0');
  return `с ${two(hour)}:00 до ${two(hour + 1)}:00`;
}

function removalLine(removals: readonly Removal[]): string {
  if (!removals.length) return 'В приложении отправленные на кухню позиции не убирали.';
  const sum = removals.reduce((s, r) => s + r.line.price * r.line.qty, 0);
  const byLogin = new Map<string, number>();
  for (const r of removals) byLogin.set(r.login, (byLogin.get(r.login) ?? 0) + 1);
  // The early return guarantees at least one login here. On equal counts the sort keeps insertion
  // order, so the login met first in `removals` is named.
  const [login, count] = [...byLogin].sort((a, b) => b[1] - a[1])[0]!;
  return (
    `Убрано из заказов в приложении после отправки на кухню: ${positions(removals.length)} ` +
    `на ${money(sum)}; больше всего — ${login}: ${grouped(count)}.`
  );
}

/** Deletions and voids after the pre-bill, by waiter and by hour, and lines removed in the app. */
export function deletionFindings(
  deletions: readonly TillDeletionRow[],
  counts: readonly PrebillCount[],
  removals: readonly Removal[],
): SectionFindings {
  // `prebill` is a number used as a flag: 0 leaves the row in the overall note but out of the
  // hours and the cases.
  const after = deletions.filter((d) => d.prebill);
  const sum = (list: readonly TillDeletionRow[]) => list.reduce((s, d) => s + d.sum, 0);
  const note = deletions.length
    ? `Удаления и сторно в iiko: ${positions(deletions.length)} на ${money(sum(deletions))}, ` +
      `из них после пречека — ${grouped(after.length)} на ${money(sum(after))}.`
    : 'Удалений и сторно в iiko за период не было.';

  const outliers = prebillOutliers(counts);
  const lines = outliers.map(
    (o) =>
      `${waiterName(o.waiter)}: ${positions(o.count)} после пречека на ${money(o.sum)}, ` +
      `у остальных в среднем ${averageCount(o.usual)} — ${times(o.count, o.usual)} больше.`,
  );
  if (after.length) {
    // Nothing is sorted here: the first entries are taken as they come, so `counts` must arrive
    // with the largest count first.
    const top = counts.filter((c) => c.count > 0).slice(0, TOP_WAITERS_LISTED);
    lines.push(
      `После пречека больше всех: ${top.map((c) => `${waiterName(c.waiter)} — ${grouped(c.count)}`).join(', ')}.`,
    );
    const byHour = new Map<number, number>();
    for (const d of after) {
      // Characters 11 and 12 of a stamp are its hour: "2024-05-01T23:40:00" gives 23.
      const hour = Number(d.at.slice(11, 13));
      byHour.set(hour, (byHour.get(hour) ?? 0) + 1);
    }
    // On equal counts the smaller clock hour wins, so the result does not depend on the order of
    // the rows; 0 comes before 23 even within one night.
    const [hour, count] = [...byHour].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0]!;
    lines.push(
      `Чаще всего после пречека — ${hourText(hour)}: ${grouped(count)} из ${grouped(after.length)}.`,
    );
  }
  lines.push(removalLine(removals));

  // The wait runs from the moment the line was added to its removal. Exactly
  // `REMOVAL_CASE_MINUTES` already makes a case; quicker removals are still counted in the line
  // above.
  const late = removals.flatMap((r) => {
    const minutes = minutesBetween(r.line.added_at, r.at);
    return minutes >= REMOVAL_CASE_MINUTES ? [removalCase(r, minutes)] : [];
  });
  const heads: Head[] = outliers.map((o) => ({
    text: `${waiterName(o.waiter)} удаляет позиции после пречека: ${positions(o.count)} на ${money(o.sum)}`,
    money: o.sum,
  }));
  if (late.length) {
    // Adds up the rounded sums of the cases, so the headline agrees with the rows the reader can
    // add up.
    const sum = late.reduce((s, c) => s + c.sum, 0);
    heads.push({
      text: `Убрано из заказов после отправки на кухню: ${positions(late.length)} на ${money(sum)}`,
      money: sum,
    });
  }
  return {
    section: { title: SECTION_TITLES.deletions, note, lines },
    heads,
    cases: [...after.map(deletionCase), ...late],
  };
}
