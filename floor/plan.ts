import type { Day, FloorTable } from '../core/contract';
import { place } from '../core/roles';
import { addDays } from '../format/calendar';

const DEFAULT_DAYS_AHEAD = 30;

/** The last day the plan may be browsed to. */
export function lastDay(today: Day, daysAhead: number | undefined): Day {
  return addDays(today, daysAhead ?? DEFAULT_DAYS_AHEAD);
}

/** What the table's button reads: its own label whenever it has one, else its number. */
export function tableText(table: FloorTable): string {
  return table.label ?? String(table.number);
}

export function tableSpoken(table: FloorTable, zone: string, seatedShown: boolean): string {
  let text = place({ number: table.number, label: table.label, zone });
  if (table.busy) text += ', есть бронь';
  if (seatedShown) text += ', сидят гости';
  return text;
}
