import { grouped, plural } from '../../../common/money';

// Words the owner's figures, the staff control report and the journal write the same way.

/** What stands for the waiter of a receipt the till gives none. */
export const NO_WAITER = 'Без официанта';

export function waiterName(waiter: string): string {
  return waiter === '' ? NO_WAITER : waiter;
}

export function checksWord(n: number): string {
  return plural(n, 'чек', 'чека', 'чеков');
}

export function positionsWord(n: number): string {
  return plural(n, 'позиция', 'позиции', 'позиций');
}

/** "3 позиции". */
export function positions(n: number): string {
  return `${grouped(n)} ${positionsWord(n)}`;
}
