/** Calendar day "YYYY-MM-DD". */
export type DayText = string;

/** Venue-local time stamp "YYYY-MM-DDTHH:MM:SS". */
export type StampText = string;

export const DAY_STARTS_AT = '06:00:00';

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
export function checkTimeZone(tz: string): void {
  formatter(tz);
}

/** The venue-local wall-clock time of a moment. */
export function localStamp(moment: Date, tz: string): StampText {
  const parts: Record<string, string> = {};
  for (const p of formatter(tz).formatToParts(moment)) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

export function addDays(day: DayText, n: number): DayText {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** The business day (06:00 to 06:00) a local stamp belongs to. */
export function businessDayOf(stamp: StampText): DayText {
  const day = stamp.slice(0, 10);
  return stamp.slice(11, 19) < DAY_STARTS_AT ? addDays(day, -1) : day;
}

/** Local stamps [from, to) covering a business day, for text range queries. */
export function dayRange(day: DayText): { from: StampText; to: StampText } {
  return { from: `${day}T${DAY_STARTS_AT}`, to: `${addDays(day, 1)}T${DAY_STARTS_AT}` };
}

export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** Minutes from stamp a to stamp b (both venue-local). */
export function minutesBetween(a: StampText, b: StampText): number {
  return (Date.parse(`${b}Z`) - Date.parse(`${a}Z`)) / 60000;
}

export function addMinutes(stamp: StampText, minutes: number): StampText {
  return new Date(Date.parse(`${stamp}Z`) + minutes * 60000).toISOString().slice(0, 19);
}

/** The venue's clock: its time zone and the source of "now" (replaceable in tests). */
export interface Clock {
  tz: string;
  now(): Date;
  /** Venue-local stamp of now. */
  stamp(): StampText;
  /** Business day of now. */
  today(): DayText;
}

const MINUTE_MS = 60_000;

export function makeClock(tz: string, now: () => Date = () => new Date()): Clock {
  checkTimeZone(tz);
  // Business days turn at 06:00 local and zone offsets today are whole minutes, so the day
  // cannot change within one minute; reads ask for it on every call.
  let minute = NaN;
  let day: DayText = '';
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
