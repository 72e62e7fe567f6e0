import { addDays, DAY_START_HOUR, type Day, type TimeStamp } from '../../common/days';
import { businessDayOf } from '../../common/stamps';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: tz,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(tz, f);
  }
  return f;
}

/** Throws a RangeError for a time zone the platform does not know. */
function checkTimeZone(tz: string): void {
  formatter(tz);
}

/** The venue-local wall-clock time of a moment. */
export function localStamp(moment: Date, tz: string): TimeStamp {
  const parts: Record<string, string> = {};
  for (const p of formatter(tz).formatToParts(moment)) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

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

const MINUTE_MS = 60_000;

export function makeClock(tz: string, now: () => Date = () => new Date()): Clock {
  checkTimeZone(tz);
  // Business days turn at 06:00 local and zone offsets today are whole minutes, so the day
  // cannot change within one minute; reads ask for it on every call.
  let minute = NaN;
  let day: Day = '';
  return {
    tz,
    now,
    stamp: () => localStamp(now(), tz),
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
