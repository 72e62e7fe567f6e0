import type { OrderRecord } from '../core/contract';
import { guestWord } from '../format/money';

type Heading = Pick<OrderRecord, 'number' | 'label' | 'zone' | 'guests' | 'waiter'>;

export function orderTitle(order: Heading): string {
  const { label, number } = order;
  return label && label !== String(number) ? label : `Стол ${number}`;
}

/** "{zone} · {guests} {word} · {waiter}"; the zone is left out when the label already starts with it. */
export function orderSub(order: Heading): string {
  const { zone, label, guests, waiter } = order;
  const zonePart = zone && !(label ?? '').startsWith(zone) ? `${zone} · ` : '';
  return `${zonePart}${guests} ${guestWord(guests)} · ${waiter}`;
}
