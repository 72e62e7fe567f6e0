import { addDays, monthStart, type Day } from '../common/days';
import { weekdayOf } from '../common/stamps';
import type { Period } from '../format/calendar';

/**
 * The periods a control report can be rebuilt for, counted from the business day `today`: the
 * last 7 full days, the last Monday-to-Sunday week, the month so far (not on its first day,
 * which has nothing of its own yet) and the month before.
 */
export function controlPeriods(today: Day): Period[] {
  const y = addDays(today, -1);
  const sunday = addDays(y, -((weekdayOf(y) + 1) % 7));
  const monthBegun = monthStart(y);
  const lastMonthEnd = addDays(monthBegun, -1);
  const periods: Period[] = [
    { key: 'days', label: 'Последние 7 дней', d1: addDays(y, -6), d2: y },
    { key: 'week', label: 'Прошлая неделя', d1: addDays(sunday, -6), d2: sunday },
  ];
  if (y !== monthBegun)
    periods.push({ key: 'month', label: 'С начала месяца', d1: monthBegun, d2: y });
  periods.push({
    key: 'last',
    label: 'Прошлый месяц',
    d1: monthStart(lastMonthEnd),
    d2: lastMonthEnd,
  });
  return periods;
}
