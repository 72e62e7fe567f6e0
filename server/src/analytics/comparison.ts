import type { Day, TimeStamp } from '../../../common/contract';
import { addDays } from '../../../common/days';
import { businessDayOf } from '../../../common/stamps';
import type { Period } from './period';
import type { AnalyticsStore } from './store';
import { revenueUpTo } from './today';

/** Revenue of some days earlier, and whether any of those days had sales. */
export interface EarlierRevenue {
  rev: number;
  held: boolean;
}

/** The business day in progress at `now`: its figures are not a whole day's yet. */
export function dayInProgress(now: TimeStamp): Day {
  return businessDayOf(now);
}

/**
 * The revenue of the period's days `shift` days earlier, to set against the period's own. While
 * the period holds the day in progress, the earlier days stop at the same moment: the day
 * `shift` days before today counts up to the same time of day (the hour in progress by the share
 * of its minutes passed, as on the day's screen), and the earlier days after it not at all.
 */
export function earlierRevenue(
  store: AnalyticsStore,
  period: Period,
  shift: number,
  now: TimeStamp,
): EarlierRevenue {
  const days = store.days(addDays(period.d1, -shift), addDays(period.d2, -shift));
  const today = dayInProgress(now);
  const whole = (list: typeof days) => list.reduce((sum, d) => sum + d.rev, 0);
  if (today < period.d1 || today > period.d2) return { rev: whole(days), held: days.length > 0 };
  const cut = addDays(today, -shift);
  const before = whole(days.filter((d) => d.day < cut));
  return { rev: before + revenueUpTo(store.hours(cut, cut), now), held: days.length > 0 };
}
