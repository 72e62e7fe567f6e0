import type { ReportAnswer, TodayAnswer } from '../common/contract';
import { grouped, money, percent, short } from '../common/money';
import type { StatProps } from '../ui/kit';

type Discounts = Pick<TodayAnswer, 'full_sum' | 'discount' | 'discount_share'>;

/** The discounts' card, the same for a day and for a period. */
export function discountStat(figures: Discounts): StatProps {
  const share = percent(figures.discount_share);
  return {
    label: 'Скидки',
    value: share,
    lines: [
      { label: 'Сумма без скидок', value: money(figures.full_sum) },
      { label: 'Скидки', value: money(figures.discount) },
      { label: 'Скидки ÷ сумма', value: share, total: true },
    ],
    note: 'Ориентир: до 7%.',
  };
}

/** The six key figures of a report, each with the sum that produced it. */
export function reportStats(report: ReportAnswer): StatProps[] {
  const days = report.days ?? [];
  const full = days.filter((day) => day.partial !== true);
  const partial = days.length - full.length;
  const fullRevenue = full.reduce((sum, day) => sum + day.rev, 0);
  const foodCost = percent(report.food_cost);
  return [
    {
      label: 'Валовая прибыль',
      value: short(report.gross),
      lines: [
        { label: 'Выручка', value: money(report.rev) },
        { label: 'Себестоимость', value: `− ${money(report.cost)}` },
        { label: 'Валовая прибыль', value: money(report.gross), total: true },
      ],
      note: 'Без зарплат, аренды и прочих расходов.',
    },
    {
      label: 'Food cost',
      value: foodCost,
      lines: [
        { label: 'Себестоимость', value: money(report.cost) },
        { label: 'Выручка', value: money(report.rev) },
        { label: 'Себестоимость ÷ выручка', value: foodCost, total: true },
      ],
      note: 'Только продукты.',
    },
    {
      label: 'Средний чек',
      value: money(report.avg_check),
      lines: [
        { label: 'Выручка', value: money(report.rev) },
        { label: 'Чеков', value: grouped(report.checks) },
        { label: 'Выручка ÷ чеки', value: money(report.avg_check), total: true },
      ],
    },
    {
      label: 'Чеков',
      value: grouped(report.checks),
      lines: [
        { label: 'Дней с продажами', value: String(days.length) },
        {
          label: 'В среднем за день',
          value: grouped(report.checks / Math.max(1, days.length)),
          total: true,
        },
      ],
    },
    {
      label: 'Средний день',
      value: short(report.avg_day),
      lines: [
        { label: 'Выручка полных дней', value: money(fullRevenue) },
        { label: 'Полных дней', value: String(full.length) },
        { label: 'Средний день', value: money(report.avg_day), total: true },
      ],
      note:
        partial > 0
          ? `Не учтено неполных дней: ${partial}. Это дни с выручкой меньше 30% от обычной.`
          : undefined,
    },
    discountStat(report),
  ];
}
