import type { Day } from '../../../common/contract';
import { addDays, isDay } from '../../../common/days';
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
