import type { Day } from '../common/contract';
import { addDays, DAY_START_HOUR } from '../common/days';

const TIME = /^([0-9]{1,2})[:.]([0-9]{2})$/;

/** The start "{day}T{HH}:{MM}:00" of a booking at the typed time, or undefined for a bad time. */
export function startsAt(day: Day, time: string): string | undefined {
  const match = TIME.exec(time.trim());
  if (!match) return undefined;
  const [, hourText = '', minuteText = ''] = match;
  const hour = Number(hourText);
  if (hour > 23 || Number(minuteText) > 59) return undefined;
  // Hours before the day's start belong to the night that ends the business day.
  const date = hour < DAY_START_HOUR ? addDays(day, 1) : day;
  return `${date}T${hourText.padStart(2, '0')}:${minuteText}:00`;
}
