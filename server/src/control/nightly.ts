import type { Day } from '../../../common/contract';
import { addDays, monthStart } from '../../../common/days';
import type { Period } from '../analytics/period';
import type { Clock } from '../clock';
import type { ControlBuilds } from './builds';

const CHECK_EVERY_MS = 60_000;

/** What the night after a business day closes builds: its last 7 days and its month so far. */
export function nightlyPeriods(today: Day): Period[] {
  const y = addDays(today, -1);
  return [
    { d1: addDays(y, -6), d2: y },
    { d1: monthStart(y), d2: y },
  ];
}

/**
 * Queues the night's builds once the business day has closed (06:00), once per night; a service
 * that was down at the time queues them when it starts.
 */
export function nightlyBuilds(builds: ControlBuilds, clock: Clock): () => void {
  const check = () => {
    const today = clock.today();
    for (const p of nightlyPeriods(today)) builds.request(p.d1, p.d2, 'night', today);
  };
  check();
  const timer = setInterval(check, CHECK_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
