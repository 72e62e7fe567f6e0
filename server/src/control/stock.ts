import type { Day } from '../../../common/contract';
import { addDays } from '../../../common/days';
import { money, percent } from '../../../common/money';
import type { Period } from '../analytics/period';
import { DISH_MIN_QTY, ratio } from '../analytics/rules';
import { counted, DAY, PORTION } from '../words';
import type { DishTotals } from './factsStore';
import type { Head, SectionFindings } from './findings';
import {
  BASELINE_DAYS,
  FOOD_COST_JUMP_POINTS,
  FOOD_COST_JUMP_TIMES,
  RECENT_DAYS,
  SECTION_TITLES,
} from './rules';

export const NO_STOCK_DATA =
  'Остатков и списаний склада iiko не присылает, поэтому проверены цены и себестоимость блюд.';

const later = (a: Day, b: Day) => (a > b ? a : b);
const earlier = (a: Day, b: Day) => (a < b ? a : b);

/** The last days of the period, and the days the dishes' food cost is measured against. */
export function stockWindows(period: Period): { recent: Period; baseline: Period } {
  const start = later(period.d1, addDays(period.d2, 1 - RECENT_DAYS));
  const d1 = earlier(period.d1, addDays(start, -BASELINE_DAYS));
  const d2 = earlier(addDays(d1, BASELINE_DAYS - 1), addDays(start, -1));
  return { recent: { d1: start, d2: period.d2 }, baseline: { d1, d2 } };
}

export interface DishWindows {
  period: Period;
  whole: readonly DishTotals[];
  recent: readonly DishTotals[];
  baseline: readonly DishTotals[];
}

const unit = (d: DishTotals, of: 'sales' | 'cost') => ratio(d[of], d.qty);

function lossLine(d: DishTotals, within: string): string {
  return (
    `«${d.dish}»${within}: себестоимость порции ${money(unit(d, 'cost'))} при продаже по ` +
    `${money(unit(d, 'sales'))} — ${counted(d.qty, PORTION)}, убыток ${money(d.cost - d.sales)}.`
  );
}

/** Dishes sold below cost, over the period or its last days, and dishes whose food cost jumped. */
export function stockFindings(w: DishWindows): SectionFindings {
  const lines: string[] = [];
  const heads: Head[] = [];
  const enough = (d: DishTotals) => d.qty >= DISH_MIN_QTY;
  const losing = (d: DishTotals) => enough(d) && d.cost > d.sales;
  const lostWhole = new Set<string>();
  for (const d of [...w.whole]
    .filter(losing)
    .sort((a, b) => b.cost - b.sales - (a.cost - a.sales))) {
    lostWhole.add(d.dish);
    lines.push(lossLine(d, ''));
    heads.push({
      text: `«${d.dish}» продаётся ниже себестоимости: убыток ${money(d.cost - d.sales)}`,
      money: d.cost - d.sales,
    });
  }
  // A period of a week or less has no last days of its own to look at.
  if (addDays(w.period.d1, RECENT_DAYS) <= w.period.d2) {
    for (const d of w.recent.filter((r) => losing(r) && !lostWhole.has(r.dish))) {
      lines.push(lossLine(d, ` за последние ${counted(RECENT_DAYS, DAY)}`));
      heads.push({
        text: `«${d.dish}» в последние ${counted(RECENT_DAYS, DAY)} продаётся ниже себестоимости: убыток ${money(d.cost - d.sales)}`,
        money: d.cost - d.sales,
      });
    }
  }
  const before = new Map(w.baseline.filter(enough).map((d) => [d.dish, d]));
  for (const d of w.recent.filter(enough)) {
    const b = before.get(d.dish);
    if (!b) continue;
    const [was, now] = [ratio(b.cost, b.sales), ratio(d.cost, d.sales)];
    if (now < was * FOOD_COST_JUMP_TIMES || now < was + FOOD_COST_JUMP_POINTS) continue;
    lines.push(
      `«${d.dish}»: food cost вырос с ${percent(was, 0)} до ${percent(now, 0)} — ` +
        `себестоимость порции ${money(unit(b, 'cost'))} → ${money(unit(d, 'cost'))}.`,
    );
    const extra = (now - was) * d.sales;
    heads.push({
      text:
        `«${d.dish}»: food cost вырос с ${percent(was, 0)} до ${percent(now, 0)} — ` +
        `${money(extra)} себестоимости сверх прежней`,
      money: extra,
    });
  }
  if (!lines.length) lines.push('Блюд ниже себестоимости и скачков food cost нет.');
  return { section: { title: SECTION_TITLES.stock, note: NO_STOCK_DATA, lines }, heads, cases: [] };
}
