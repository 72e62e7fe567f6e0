import type { TimeStamp } from './contract';

// The venue's wall clock, whatever the time zone of the computer the code runs on.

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
export function localStamp(moment: Date, tz: string): TimeStamp {
  const parts: Record<string, string> = {};
  for (const p of formatter(tz).formatToParts(moment)) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}
