import type { Receipt, TillDeletion } from '../../common/contract';
import type { Clock } from '../src/clock';
import type { Db } from '../src/db/connection';
import { venueIntake } from '../src/intake';

/** The fixture's week: Monday 10 to Sunday 16 March 2025. */
export const WEEK = { d1: '2025-03-10', d2: '2025-03-16' };

type Line = [dish: string, qty: number, price: number, sum: number, cost: number];

let n = 0;
function receipt(
  day: string,
  hour: number,
  waiter: string,
  lines: Line[],
  discount = 0,
  kind = '',
): Receipt {
  const full = lines.reduce((s, l) => s + l[1] * l[2], 0);
  const paid = lines.reduce((s, l) => s + l[3], 0);
  const at = `${day}T${String(hour).padStart(2, '0')}:00:00`;
  return {
    id: `R${String(++n).padStart(3, '0')}`,
    day,
    opened_at: at,
    closed_at: at.replace(':00:00', ':40:00'),
    table: String(1 + (n % 9)),
    waiter,
    guests: 2,
    full_sum: full,
    discount,
    ...(kind ? { discount_kind: kind } : {}),
    paid,
    payments: [{ type: 'Карта', sum: paid }],
    lines: lines.map(([dish, qty, price, sum, cost]) => ({ dish, qty, price, sum, cost })),
  };
}

const steak = (sum = 10_000): Line => ['Стейк', 1, 10_000, sum, 4_000];
const tomYum: Line = ['Том ям', 1, 5_000, 5_000, 6_000];
const days = (i: number) => `2025-03-1${i % 7}`;

/** Данияр's discounts without a reason: the three largest, then five alike; 16 000 ₸ in all. */
const DANIYAR_DISCOUNTS = [3_000, 2_500, 2_000, 1_700, 1_700, 1_700, 1_700, 1_700];

/**
 * A week worked out by hand. Four waiters of 20 receipts each:
 * - Айгерим: a steak of 10 000 ₸ each, no discounts;
 * - Ерлан: the same, two of them with a guest-card discount of 1 000 ₸;
 * - Данияр: the same, eight with a discount without a reason (DANIYAR_DISCOUNTS), 8 % of his
 *   sums against 0,4 % of the others';
 * - Мадина: a tom yum of 5 000 ₸ each, whose cost (6 000 ₸) is above its price.
 * 80 checks, 700 000 ₸ before discounts, 18 000 ₸ of discounts (2,6 %), 682 000 ₸ of revenue,
 * an average check of 8 525 ₸ (Мадина's 5 000 ₸ is below 70 % of it).
 * Deletions: Ерлан four after the pre-bill (2 000 ₸ each, three of them between 21:00 and
 * 22:00), Айгерим one after the pre-bill (1 500 ₸), Данияр two before it (1 000 ₸ each).
 * Before the week, on 1 March, five steaks cost 2 000 ₸ each: the steak's food cost has doubled.
 */
export function seedWeek(db: Db, clock: Clock): void {
  n = 0;
  const receipts: Receipt[] = [];
  for (let i = 0; i < 20; i++) {
    receipts.push(receipt(days(i), 12, 'Айгерим', [steak()]));
    receipts.push(
      i < 2
        ? receipt(days(i), 13, 'Ерлан', [steak(9_000)], 1_000, 'Карта гостя')
        : receipt(days(i), 13, 'Ерлан', [steak()]),
    );
    const d = DANIYAR_DISCOUNTS[i] ?? 0;
    receipts.push(receipt(days(i), 14, 'Данияр', [steak(10_000 - d)], d));
    receipts.push(receipt(days(i), 15, 'Мадина', [tomYum]));
  }
  for (let i = 0; i < 5; i++) {
    receipts.push(receipt('2025-03-01', 12, 'Айгерим', [['Стейк', 1, 10_000, 10_000, 2_000]]));
  }
  const deletion = (
    id: string,
    waiter: string,
    at: string,
    sum: number,
    prebill: boolean,
  ): TillDeletion => ({
    id,
    receipt: `R-${id}`,
    at: `2025-03-14T${at}:00`,
    table: '7',
    waiter,
    dish: 'Стейк',
    qty: 1,
    sum,
    prebill,
    kind: id === 'D4' ? 'void' : 'deletion',
    ...(id === 'D1' ? { reason: 'Гость передумал' } : {}),
  });
  const deletions = [
    deletion('D1', 'Ерлан', '21:10', 2_000, true),
    deletion('D2', 'Ерлан', '21:20', 2_000, true),
    deletion('D3', 'Ерлан', '21:40', 2_000, true),
    deletion('D4', 'Ерлан', '13:00', 2_000, true),
    deletion('D5', 'Айгерим', '12:30', 1_500, true),
    deletion('D6', 'Данияр', '14:00', 1_000, false),
    deletion('D7', 'Данияр', '14:10', 1_000, false),
  ];
  venueIntake(db, clock).sales({ receipts, deletions });
}
