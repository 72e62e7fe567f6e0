import type { Day, TimeStamp } from './contract';

// Calendar days "YYYY-MM-DD" and venue-local time stamps "YYYY-MM-DDTHH:MM:SS", worked on as
// text and UTC dates so that no time zone or daylight-saving shift can move them.

export type { Day, TimeStamp };

/** The business day runs from 06:00 to 06:00 local time. */
export const DAY_START_HOUR = 6;

const WEEKDAYS = [
  'Воскресенье',
  'Понедельник',
  'Вторник',
  'Среда',
  'Четверг',
  'Пятница',
  'Суббота',
];

const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The Day of a year, a month (1–12) and a date. */
export function dayOf(year: number, month: number, date: number): Day {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(date)}`;
}

/**
 * The date `offset` days after `day`, as a UTC date so that no daylight-saving shift can move it.
 * `setUTCFullYear` lets the day number roll over and, unlike `Date.UTC`, keeps years below 100.
 */
function utcDate(day: Day, offset = 0): Date {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  const result = new Date(0);
  result.setUTCFullYear(year, month - 1, date + offset);
  return result;
}

export function addDays(day: Day, n: number): Day {
  const date = utcDate(day, n);
  return dayOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** How many days the month of `day` has. */
export function daysInMonth(day: Day): number {
  const nextMonth = addDays(`${day.slice(0, 7)}-28`, 4).slice(0, 7);
  return Number(addDays(`${nextMonth}-01`, -1).slice(8, 10));
}

/** The first day of the day's month: "2025-03-18" → "2025-03-01". */
export function monthStart(day: Day): Day {
  return `${day.slice(0, 8)}01`;
}

/** Where an hour stands in the business day: 06 is 0, 05 of the next morning 23. */
export function placeInDay(hour: number): number {
  return (hour - DAY_START_HOUR + 24) % 24;
}

/** A real calendar date written as YYYY-MM-DD. */
export function isDay(text: string): boolean {
  return /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text) && addDays(text, 0) === text;
}

/** "2025-03-08" → "08.03". */
export function dm(day: Day): string {
  return `${day.slice(8, 10)}.${day.slice(5, 7)}`;
}

/** "2025-03-08" → "Суббота, 8 марта". */
export function dayTitle(day: Day): string {
  const date = utcDate(day);
  return `${WEEKDAYS[date.getUTCDay()]}, ${date.getUTCDate()} ${MONTHS_GENITIVE[date.getUTCMonth()]}`;
}

/** The HH:MM a service time stamp holds at positions 11–15, read as is. */
export function clock(stamp?: string | null): string {
  return stamp ? stamp.slice(11, 16) : '—';
}
