import type { ReportAnswer } from '../common/contract';
import { percent, short } from '../common/money';
import type { RankRow } from '../ui/kit';

type RankFold = { title: string; summary: string; rows: RankRow[] };

const SUMMARY_ENTRIES = 3;

function fold<E>(
  title: string,
  entries: E[] | undefined,
  summaryOf: (entry: E) => string,
  rowOf: (entry: E) => RankRow,
): RankFold {
  const list = entries ?? [];
  return {
    title,
    summary: list.slice(0, SUMMARY_ENTRIES).map(summaryOf).join(' · '),
    rows: list.map(rowOf),
  };
}

/** Categories, dishes, waiters and payments, each ranked as the service ordered them. */
export function reportRanks(report: ReportAnswer): RankFold[] {
  return [
    fold(
      'Категории',
      report.cats,
      (cat) => `${cat.cat} ${short(cat.rev)}`,
      (cat) => ({
        key: cat.cat,
        label: cat.cat,
        value: cat.rev,
        right: short(cat.rev),
        note: `${percent(cat.share, 0)} выручки · food cost ${percent(cat.food_cost, 0)} · прибыль ${short(cat.gross)}`,
      }),
    ),
    fold(
      'Блюда по прибыли',
      report.dishes,
      (dish) => `${dish.dish} ${short(dish.gross)}`,
      (dish) => ({
        key: dish.dish,
        label: dish.dish,
        value: dish.gross,
        right: short(dish.gross),
        note:
          `${Math.round(dish.qty)} шт · food cost ${percent(dish.food_cost, 0)}` +
          (dish.quadrant ? ` · ${dish.quadrant}` : ''),
      }),
    ),
    fold(
      'Официанты',
      report.waiters,
      (waiter) => `${waiter.name} ${short(waiter.per_shift)}`,
      (waiter) => ({
        key: waiter.name,
        label: waiter.name,
        value: waiter.per_shift,
        right: `${short(waiter.per_shift)} / смена`,
        note: `смен: ${waiter.shifts} · всего ${short(waiter.rev)}`,
      }),
    ),
    fold(
      'Оплаты',
      report.pays,
      (pay) => `${pay.type} ${percent(pay.share, 0)}`,
      (pay) => ({
        key: pay.type,
        label: pay.type,
        value: pay.sum,
        right: `${percent(pay.share, 0)} · ${short(pay.sum)}`,
      }),
    ),
  ];
}
