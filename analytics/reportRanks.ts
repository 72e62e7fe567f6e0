import type { DishProfit, ReportAnswer } from '../common/contract';
import { percent, short } from '../common/money';
import type { RankRow } from '../ui/kit';

type RankFold = {
  title: string;
  summary: string;
  rows: RankRow[];
  /** Rows listed first under their own line "В убыток", before the ranked ones. */
  losses?: RankRow[];
};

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

function dishRow(dish: DishProfit): RankRow {
  return {
    key: dish.dish,
    label: dish.dish,
    value: dish.gross,
    right: short(dish.gross),
    note:
      `${Math.round(dish.qty)} шт · food cost ${percent(dish.food_cost, 0)}` +
      (dish.quadrant ? ` · ${dish.quadrant}` : ''),
  };
}

/**
 * Dishes by gross profit, as the service ranked them, but those sold at a loss apart and first:
 * at the end of a long list with a sliver of a bar they would go unseen. Their bars measure the
 * loss against the largest one.
 */
function dishFold(dishes: DishProfit[] | undefined): RankFold {
  const ranked = fold(
    'Блюда по прибыли',
    dishes,
    (dish) => `${dish.dish} ${short(dish.gross)}`,
    dishRow,
  );
  const losing = (dishes ?? []).filter((dish) => dish.gross < 0);
  return {
    ...ranked,
    rows: ranked.rows.filter((row) => row.value >= 0),
    losses: losing.map((dish) => ({ ...dishRow(dish), value: -dish.gross, bad: true })),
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
    dishFold(report.dishes),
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
