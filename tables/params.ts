/** A route parameter as a number; NaN when it is missing or not a number. */
export function routeNumber(param: string | string[] | undefined): number {
  const text = Array.isArray(param) ? param[0] : param;
  return text === undefined || text.trim() === '' ? NaN : Number(text);
}

/** Whether a route number can name a record: a whole number from 1. */
export function isId(n: number): boolean {
  return Number.isInteger(n) && n >= 1;
}

/** The guest chips of the order menu: guests 1…n, then the table as a whole (0). */
export function guestChoices(guests: number): number[] {
  const count = Number.isFinite(guests) && guests >= 1 ? Math.floor(guests) : 0;
  return [...Array.from({ length: count }, (_, i) => i + 1), 0];
}
