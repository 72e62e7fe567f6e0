import type { OrderRecord } from '../common/contract';
import { guestWord } from '../common/money';

type Heading = Pick<OrderRecord, 'number' | 'label' | 'zone' | 'guests' | 'waiter'>;

/** "{zone} · {guests} {word} · {waiter}"; the zone is left out when the label already starts with it. */
export function orderSub(order: Heading): string {
  const { zone, label, guests, waiter } = order;
  const zonePart = zone && !(label ?? '').startsWith(zone) ? `${zone} · ` : '';
  return `${zonePart}${guests} ${guestWord(guests)} · ${waiter}`;
}
