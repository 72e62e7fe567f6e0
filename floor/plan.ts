/*
 * Works out how far ahead the plan may be browsed and what is spoken for a table.
 */
import type { Day, FloorTable } from '../common/contract';
import { addDays } from '../common/days';
import { place } from '../common/tables';

const DEFAULT_DAYS_AHEAD = 30;

/** The last day the plan may be browsed to. */
export function lastDay(today: Day, daysAhead: number | undefined): Day {
  // The ?? operator keeps a 0, which limits browsing to today.
  return addDays(today, daysAhead ?? DEFAULT_DAYS_AHEAD);
}

/**
 * Whether guests are announced follows seatedShown, not table.seated, so the caller decides.
 */
export function tableSpoken(table: FloorTable, zone: string, seatedShown: boolean): string {
  let text = place({ number: table.number, label: table.label, zone });
  if (table.busy) text += ', есть бронь';
  if (seatedShown) text += ', сидят гости';
  return text;
}
