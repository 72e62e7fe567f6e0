import type { OrderLine, OrderRecord } from '../common/contract';

/** Sort rank of a guest number: the table's shared lines (guest 0) come after every guest. */
export function guestRank(guest: number): number {
  return guest === 0 ? 99 : guest;
}

export interface GuestGroup<L> {
  guest: number;
  lines: L[];
}

/** Lines grouped by guest, guests ascending with guest 0 last; lines keep their order. */
export function byGuest<L extends { guest: number }>(lines: L[]): GuestGroup<L>[] {
  const groups = new Map<number, L[]>();
  for (const line of lines) groups.set(line.guest, [...(groups.get(line.guest) ?? []), line]);
  return [...groups]
    .map(([guest, list]) => ({ guest, lines: list }))
    .sort((a, b) => guestRank(a.guest) - guestRank(b.guest));
}

export function guestName(guest: number): string {
  return guest === 0 ? 'На стол' : `Гость ${guest}`;
}

export function amount(line: { price: number; qty: number }): number {
  return line.price * line.qty;
}

export function sumOf(lines: { price: number; qty: number }[]): number {
  return lines.reduce((sum, line) => sum + amount(line), 0);
}

export function isNew(line: OrderLine): boolean {
  return line.status === 'new';
}

export function newCount(lines: OrderLine[]): number {
  return lines.filter(isNew).length;
}

export interface SplitByGuests {
  shared: number;
  share: number;
  rows: { guest: number; sum: number }[];
}

/** Each guest's own lines plus an equal share of what was ordered for the whole table. */
export function splitByGuests(order: Pick<OrderRecord, 'guests' | 'items'>): SplitByGuests {
  const lines = order.items ?? [];
  const shared = sumOf(lines.filter((line) => line.guest === 0));
  // An order never has fewer than one guest; if one does, there is nobody to share with.
  const share = order.guests > 0 ? shared / order.guests : 0;
  const rows = Array.from({ length: Math.max(0, order.guests) }, (_, i) => {
    const guest = i + 1;
    return { guest, sum: sumOf(lines.filter((line) => line.guest === guest)) + share };
  });
  return { shared, share, rows };
}

export const MIN_PARTS = 2;
export const MAX_PARTS = 30;

export function initialParts(guests: number): number {
  return Math.max(MIN_PARTS, guests);
}
