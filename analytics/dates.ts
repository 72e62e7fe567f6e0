import type { Day } from '../common/contract';
import { dm } from '../common/days';

/** "08.03", or "—" for a day the answer left out. */
export function shortDay(day: Day | undefined): string {
  return typeof day === 'string' ? dm(day) : '—';
}

/** "07.02–08.03". */
export function span(d1: Day | undefined, d2: Day | undefined): string {
  return `${shortDay(d1)}–${shortDay(d2)}`;
}
