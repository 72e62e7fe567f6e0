import { addDays, DAY_START_HOUR, type Day, type TimeStamp } from '../../common/days';
import { businessDayOf } from '../../common/stamps';
import { checkTimeZone, localStamp } from '../../common/zone';

export { localStamp };

const DAY_STARTS_AT = `${String(DAY_START_HOUR).padStart(2, '0')}:00:00`;

/** Local stamps [from, to) covering a business day, for text range queries. */
export function dayRange(day: Day): { from: TimeStamp; to: TimeStamp } {
  return { from: `${day}T${DAY_STARTS_AT}`, to: `${addDays(day, 1)}T${DAY_STARTS_AT}` };
}

/** The venue's clock: its time zone and the source of "now" (replaceable in tests). */
export interface Clock {
  tz: string;
  now(): Date;
  /** Venue-local stamp of now. */
  stamp(): TimeStamp;
  /** Business day of now. */
  today(): Day;
}

const SECOND_MS = 1000;
const MINUTE_MS = 60_000;

export function makeClock(tz: string, now: () => Date = () => new Date()): Clock {
  checkTimeZone(tz);
  // Business days turn at 06:00 local and zone offsets today are whole minutes, so the day
  // cannot change within one minute; reads ask for it on every call.
  let minute = NaN;
  let day: Day = '';
  // A stamp is written to the second and zones change their offset on a whole second, so one
  // second has one stamp; working it out takes longer than a cached read's whole answer.
  let second = NaN;
  let stamp: TimeStamp = '';
  return {
    tz,
    now,
    stamp: () => {
      const s = Math.floor(now().getTime() / SECOND_MS);
      if (s !== second) {
        stamp = localStamp(new Date(s * SECOND_MS), tz);
        second = s;
      }
      return stamp;
    },
    today: () => {
      const moment = now();
      const m = Math.floor(moment.getTime() / MINUTE_MS);
      if (m !== minute) {
        day = businessDayOf(localStamp(moment, tz));
        minute = m;
      }
      return day;
    },
  };
}
