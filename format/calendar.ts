import type { Day, HourRev } from '../core/contract';

export type { Day, HourRev };

export type Period = { key: string; label: string; d1: Day; d2: Day };

/** The business day runs from 06:00 to 06:00 local time. */
const DAY_START_HOUR = 6;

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

function dayText(year: number, month: number, date: number): Day {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(date)}`;
}

/**
 * The date `offset` days after `day`, as a UTC date so that no daylight-saving shift can move it.
 * `setUTCFullYear` lets the day number roll over and, unlike `Date.UTC`, keeps years below 100.
 */
function utcDate(day: Day, offset = 0): Date {
  const [year, month, date] = day.split('-').map(Number);
  const result = new Date(0);
  result.setUTCFullYear(year, month - 1, date + offset);
  return result;
}

/**
 * Read from the local wall clock rather than by going back six hours: on a daylight-saving
 * change those six hours are not six hours of the clock, and 06:30 would still count as the
 * previous day.
 */
export function businessDay(instant: Date = new Date()): Day {
  const date = dayText(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
  return instant.getHours() < DAY_START_HOUR ? addDays(date, -1) : date;
}

export function addDays(day: Day, n: number): Day {
  const date = utcDate(day, n);
  return dayText(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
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

function placeInDay(hour: number): number {
  return (hour - DAY_START_HOUR + 24) % 24;
}

/** Revenue by hour along the business day, from the first to the last hour with sales, gaps as 0. */
export function hourRow(rows: HourRev[]): HourRev[] {
  if (rows.length === 0) return [];
  const revenue = new Map<number, number>();
  for (const row of rows) revenue.set(row.hour, row.rev);
  const places = rows.map((row) => placeInDay(row.hour));
  const first = Math.min(...places);
  const last = Math.max(...places);
  const result: HourRev[] = [];
  for (let place = first; place <= last; place += 1) {
    const hour = (place + DAY_START_HOUR) % 24;
    result.push({ hour, rev: revenue.get(hour) ?? 0 });
  }
  return result;
}

/** The report periods in tab order, counted from the business day of `now`. */
export function periods(now: Date = new Date()): Period[] {
  const today = businessDay(now);
  const lastOfPrevious = addDays(`${today.slice(0, 8)}01`, -1);
  return [
    { key: 'week', label: '7 дней', d1: addDays(today, -6), d2: today },
    { key: 'month', label: '30 дней', d1: addDays(today, -29), d2: today },
    { key: 'last', label: 'Прошлый', d1: `${lastOfPrevious.slice(0, 8)}01`, d2: lastOfPrevious },
    { key: 'quarter', label: '90 дней', d1: addDays(today, -89), d2: today },
  ];
}
