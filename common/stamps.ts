import type { Day, TimeStamp } from './contract';
import { addDays, DAY_START_HOUR } from './days';

// Venue-local time stamps "YYYY-MM-DDTHH:MM:SS", read as wall-clock text with no time zone.

/** The business day a local time stamp belongs to: the small hours count for the day before. */
export function businessDayOf(stamp: TimeStamp): Day {
  const day = stamp.slice(0, 10);
  return Number(stamp.slice(11, 13)) < DAY_START_HOUR ? addDays(day, -1) : day;
}

/** Minutes from stamp a to stamp b (both venue-local). */
export function minutesBetween(a: TimeStamp, b: TimeStamp): number {
  return (Date.parse(`${b}Z`) - Date.parse(`${a}Z`)) / 60000;
}

export function addMinutes(stamp: TimeStamp, minutes: number): TimeStamp {
  return new Date(Date.parse(`${stamp}Z`) + minutes * 60000).toISOString().slice(0, 19);
}

/** Days from `a` to `b`: 1 from one day to the next. */
export function daysBetween(a: Day, b: Day): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000);
}

/** 0 for Monday to 6 for Sunday. */
export function weekdayOf(day: Day): number {
  return (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
}
