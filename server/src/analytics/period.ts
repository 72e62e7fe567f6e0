import type { Day } from '../../../common/contract';
import { addDays, daysInMonth, isDay, monthStart } from '../../../common/days';
import { daysBetween } from '../../../common/stamps';
import { refuse } from '../http/refuse';
import { BAD_PERIOD, LONG_PERIOD, MAX_PERIOD_DAYS, REVERSED_PERIOD } from './rules';

export interface Period {
  d1: Day;
  d2: Day;
}

/** The period asked for, or a 400 that says what is wrong with it. */
export function checkPeriod(d1: string, d2: string): Period {
  if (!isDay(d1) || !isDay(d2)) refuse(400, BAD_PERIOD);
  if (d1 > d2) refuse(400, REVERSED_PERIOD);
  if (daysBetween(d1, d2) + 1 > MAX_PERIOD_DAYS) refuse(400, LONG_PERIOD);
  return { d1, d2 };
}

export function lengthOf(period: Period): number {
  return daysBetween(period.d1, period.d2) + 1;
}

/** The period of the same length just before. */
export function previousOf(period: Period): Period {
  const n = lengthOf(period);
  return { d1: addDays(period.d1, -n), d2: addDays(period.d1, -1) };
}

/**
 * A period cut for the aggregates kept by month: its whole months (`m1` to `m2`, 'YYYY-MM'; none
 * when `m1` > `m2`), the days before them (`h1` to `h2`) and the days after (`t1` to `t2`), either
 * run of days empty when its first day is after its last.
 */
export interface MonthCut {
  h1: Day;
  h2: Day;
  m1: string;
  m2: string;
  t1: Day;
  t2: Day;
}

export function cutByMonths({ d1, d2 }: Period): MonthCut {
  const first = d1.endsWith('-01') ? d1 : addDays(monthStart(d1), daysInMonth(d1));
  const after = addDays(d2, 1);
  const end = after.endsWith('-01') ? after : monthStart(d2);
  if (first >= end) return { h1: d1, h2: d2, m1: '1', m2: '0', t1: after, t2: d2 };
  return {
    h1: d1,
    h2: addDays(first, -1),
    m1: first.slice(0, 7),
    m2: addDays(end, -1).slice(0, 7),
    t1: end,
    t2: d2,
  };
}
