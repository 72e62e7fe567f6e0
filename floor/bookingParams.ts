import type { Day } from '../common/contract';
import { isDay } from '../common/days';

export type RouteParam = string | string[] | undefined;

export interface BookingTarget {
  tableId: number | undefined;
  day: Day | undefined;
  label: string;
  /** Why a booking cannot be made from these parameters; empty when it can. */
  problem: string;
}

export const NO_TABLE = 'Стол не выбран. Вернитесь к плану зала и нажмите на стол.';
export const NO_DAY = 'День брони не выбран. Вернитесь к плану зала и выберите день.';

function first(param: RouteParam): string {
  return (Array.isArray(param) ? param[0] : param) ?? '';
}

function tableIdOf(text: string): number | undefined {
  return /^[0-9]+$/.test(text) ? Number(text) : undefined;
}

/** The table and day a new booking is for, read from the route parameters. */
export function readBookingTarget(params: {
  tableId?: RouteParam;
  label?: RouteParam;
  day?: RouteParam;
}): BookingTarget {
  const tableId = tableIdOf(first(params.tableId));
  const dayText = first(params.day);
  const day = isDay(dayText) ? dayText : undefined;
  const problem = tableId === undefined ? NO_TABLE : day === undefined ? NO_DAY : '';
  return { tableId, day, label: first(params.label), problem };
}
