import type { HourRev } from '../common/contract';
import { addDays, DAY_START_HOUR, dayOf, monthStart, placeInDay, type Day } from '../common/days';

export type Period = { key: string; label: string; d1: Day; d2: Day };

/**
 * Read from the local wall clock rather than by going back six hours: on a daylight-saving
 * change those six hours are not six hours of the clock, and 06:30 would still count as the
 * previous day.
 */
export function businessDay(instant: Date = new Date()): Day {
  const date = dayOf(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
  return instant.getHours() < DAY_START_HOUR ? addDays(date, -1) : date;
}

/** Revenue by hour along the business day, from the first to the last hour with sales, gaps as 0. */
export function hourRow(rows: HourRev[]): HourRev[] {
  if (rows.length === 0) return [];
  const revenue = new Map<number, number>();
  for (const row of rows) revenue.set(row.hour, row.rev);
  const places = rows.map((row) => placeInDay(row.hour));
  const first = Math.min(...places);
  const last = Math.max(...places);
  const result: HourRev[] = [];
  for (let place = first; place <= last; place += 1) {
    const hour = (place + DAY_START_HOUR) % 24;
    result.push({ hour, rev: revenue.get(hour) ?? 0 });
  }
  return result;
}

/** The report periods in tab order, counted from the business day of `now`. */
export function periods(now: Date = new Date()): Period[] {
  const today = businessDay(now);
  const lastOfPrevious = addDays(monthStart(today), -1);
  return [
    { key: 'week', label: '7 дней', d1: addDays(today, -6), d2: today },
    { key: 'month', label: '30 дней', d1: addDays(today, -29), d2: today },
    { key: 'last', label: 'Прошлый', d1: monthStart(lastOfPrevious), d2: lastOfPrevious },
    { key: 'quarter', label: '90 дней', d1: addDays(today, -89), d2: today },
  ];
}
