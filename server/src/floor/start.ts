import type { TimeStamp } from '../../../core/contract';

/** Booking starts are the venue's wall-clock time, written as the app sends them. */
const START_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):00$/;

/** The start when the text is "YYYY-MM-DDTHH:MM:00" naming a real date and time, else undefined. */
export function readStart(text: string): TimeStamp | undefined {
  const found = START_FORM.exec(text);
  if (!found) return undefined;
  const [year, month, date, hour, minute] = found.slice(1).map(Number);
  const day = new Date(0);
  day.setUTCFullYear(year, month - 1, date);
  const real = day.getUTCMonth() === month - 1 && day.getUTCDate() === date;
  return real && hour <= 23 && minute <= 59 ? text : undefined;
}
