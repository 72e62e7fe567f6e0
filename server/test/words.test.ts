/*
 * Checks the Russian wording of counts and of the sentences built on them. The first group tries
 * the word helpers directly; the second feeds small made-up facts to the findings and brief
 * functions and compares whole sentences, so that grammar, rounding and arithmetic are tested
 * together. The waiter and deletion builders keep the numbers round, which lets the expected
 * figures be worked out by hand.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { ReportAnswer } from '../../common/contract';
import { waiterBrief } from '../src/assistant/brief';
import { deletionFindings } from '../src/control/deletions';
import { discountFindings } from '../src/control/discounts';
import type { TillDeletionRow, WaiterFacts } from '../src/control/factsStore';
import { stockFindings } from '../src/control/stock';
import { waiterFindings } from '../src/control/waiters';
import {
  averageCount,
  CHECK,
  counted,
  DAY,
  outOf,
  PORTION,
  POSITION,
  TABLE,
  TIME,
  WEEK,
} from '../src/words';

describe('counted words', () => {
  // The word follows the last digits: 1 and 21 take the singular, 3 and 22 the second form, but 11
  // and 112 take the third despite ending in 1 and 2. After outOf the word is in the genitive, so
  // 121 gives чека and 123 gives чеков. averageCount keeps at most one decimal, after a comma, and
  // drops it for a whole number: 2.25 becomes 2,3 and 2 stays 2.
  const cases: [string, string][] = [
    [counted(1, POSITION), '1 позиция'],
    [counted(3, POSITION), '3 позиции'],
    [counted(11, POSITION), '11 позиций'],
    [counted(21, CHECK), '21 чек'],
    [counted(22, CHECK), '22 чека'],
    [counted(112, CHECK), '112 чеков'],
    [counted(1_000, PORTION), '1 000 порций'],
    // The word agrees with the number as written, which is whole.
    [counted(2.6, PORTION), '3 порции'],
    [counted(4.6, PORTION), '5 порций'],
    [counted(2, TABLE), '2 стола'],
    [counted(4, WEEK), '4 недели'],
    [counted(7, DAY), '7 дней'],
    [counted(3, TIME), '3 раза'],
    [counted(5, TIME), '5 раз'],
    [outOf(123, CHECK), 'из 123 чеков'],
    [outOf(121, CHECK), 'из 121 чека'],
    [outOf(2, POSITION), 'из 2 позиций'],
    [outOf(1, POSITION), 'из 1 позиции'],
    [averageCount(0), '0'],
    [averageCount(1 / 3), '0,3'],
    [averageCount(2), '2'],
    [averageCount(2.25), '2,3'],
  ];
  // The expected text doubles as the test's name, so a failure shows at once which phrase is
  // wrong.
  for (const [written, read] of cases) test(read, () => assert.equal(written, read));
});

/**
 * Every check is worth 10 000, so the average check is 10 000 for any waiter with checks, and each
 * discounted check takes off 1 500. All discounts are counted as given without a reason.
 */
const waiter = (name: string, checks: number, discounted = 0): WaiterFacts => ({
  waiter: name,
  checks,
  rev: checks * 10_000,
  full_sum: checks * 10_000,
  discount: discounted * 1_500,
  discounted,
  reasonless: discounted,
  reasonless_sum: discounted * 1_500,
});

/**
 * n moves only the minute and the number: 1 to 3 give 21:11 to 21:13, all within the one hour that
 * the busiest-hour sentence names.
 */
const deletion = (n: number): TillDeletionRow => ({
  day: '2025-03-10',
  at: `2025-03-10T21:${String(10 + n).padStart(2, '0')}:00`,
  num: `R${n}`,
  table: '7',
  waiter: 'Ерлан',
  dish: 'Стейк',
  qty: 1,
  sum: 2_000,
  prebill: 1,
  kind: 'deletion',
  reason: '',
});

describe('the sentences the service writes, as a person reads them', () => {
  test('deletions against an average of none', () => {
    // The counts must agree with the rows passed beside them: three deletions of 2 000 make the 6
    // 000 here. Алия's zero makes the average of the others 0, the case where no ratio can be
    // given.
    const counts = [
      { waiter: 'Ерлан', count: 3, sum: 6_000 },
      { waiter: 'Алия', count: 0, sum: 0 },
    ];
    const { section, heads } = deletionFindings([1, 2, 3].map(deletion), counts, []);
    assert.deepEqual(section.lines.slice(0, 3), [
      'Ерлан: 3 позиции после пречека на 6 000 ₸, у остальных в среднем 0 — заметно больше.',
      'После пречека больше всех: Ерлан — 3.',
      'Чаще всего после пречека — с 21:00 до 22:00: 3 из 3.',
    ]);
    assert.equal(
      section.note,
      'Удаления и сторно в iiko: 3 позиции на 6 000 ₸, из них после пречека — 3 на 6 000 ₸.',
    );
    assert.equal(heads[0]?.text, 'Ерлан удаляет позиции после пречека: 3 позиции на 6 000 ₸');
    // 21 and 22 checks add up to 43, so the team's note needs чека although neither waiter's
    // number alone shows that sum.
    const team = waiterFindings([waiter('Ерлан', 21), waiter('Алия', 22)], counts).section;
    assert.equal(
      team.note,
      'Команда: 43 чека, средний чек 10 000 ₸, скидки 0,0%, удалений после пречека: 3.',
    );
    assert.deepEqual(team.lines.slice(0, 2), [
      'Выделяются: Ерлан (удалений после пречека 3 при 0 в среднем у остальных).',
      'Алия: 22 чека, средний 10 000 ₸, скидки 0,0%, после пречека 0.',
    ]);
  });

  test('discounts: out of so many checks, and names in the nominative', () => {
    // Данияр has 57 × 1 500 = 85 500 off 1 230 000, which is 7,0%; Асель has 1 500 off 1 210 000,
    // or 0,1%. Together that is 87 000 off 2 440 000, or 3,6%, on 58 of 244 checks.
    const { section } = discountFindings([waiter('Данияр', 123, 57), waiter('Асель', 121, 1)], []);
    assert.equal(
      section.note,
      'Скидки 87 000 ₸ — 3,6% от суммы без скидок (ориентир до 7%), со скидкой 58 из 244 чеков.',
    );
    assert.equal(
      section.lines[0],
      'Данияр: скидки 7,0% от суммы без скидок против 0,1% у остальных — 85 500 ₸, 57 из 123 чеков.',
    );
    // With equal shares, 1 500 off 210 000 or 0,7% each, nobody stands out, so the first line is
    // the calm sentence instead of a comparison.
    const calm = discountFindings([waiter('Данияр', 21, 1), waiter('Асель', 21, 1)], []).section;
    assert.equal(
      calm.lines[0],
      'Больше всех скидок — Данияр: 0,7% от суммы без скидок, в пределах обычного для команды.',
    );
  });

  test('portions sold below cost, over the last days', () => {
    const period = { d1: '2025-03-01', d2: '2025-03-31' };
    // Per portion that is 84 000 / 21 = 4 000 of cost against 63 000 / 21 = 3 000 of sales, so the
    // loss is 21 000.
    const dish = { dish: 'Суп', qty: 21, sales: 63_000, cost: 84_000 };
    const lines = stockFindings({ period, whole: [dish], recent: [], baseline: [] }).section.lines;
    assert.deepEqual(lines, [
      '«Суп»: себестоимость порции 4 000 ₸ при продаже по 3 000 ₸ — 21 порция, убыток 21 000 ₸.',
    ]);
    // Over the whole period the dish now earns more than it costs, 63 000 against 60 000, so the
    // line can only come from the recent days. Their quantity of 21.4 is written as 21, and the
    // word must agree with that: порция, not порций.
    const recent = stockFindings({
      period,
      whole: [{ ...dish, cost: 60_000 }],
      recent: [{ ...dish, qty: 21.4 }],
      baseline: [],
    }).section.lines;
    assert.match(recent[0]!, /^«Суп» за последние 7 дней: .* — 21 порция, убыток 21 000 ₸\.$/);
  });

  test('the assistant’s brief of a waiter', () => {
    // The cast lets the report carry just discount_share, so if waiterBrief comes to read another
    // field of it, the fixture must gain that field too.
    const brief = waiterBrief(
      {
        period: { d1: '2025-03-01', d2: '2025-03-31' },
        totals: {
          waiter: 'Ерлан',
          rev: 100_000,
          checks: 10,
          shifts: 2,
          full_sum: 100_000,
          discount: 0,
        },
        deletions: { count: 2, sum: 4_000 },
        report: { discount_share: 0 } as ReportAnswer,
        signals: [],
      },
      'Ерлан',
    );
    // The pattern ends with $, so the deletions must be the last line of the brief.
    assert.match(brief, /\nУдалено после пречека: 2 позиции на 4 000 ₸\.$/);
  });
});
