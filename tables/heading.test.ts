/*
 * Checks the sub-line of an order heading: when the zone is left out, and which word form follows
 * the guest count.
 */
import { orderSub } from './heading';

const base = { number: 5, guests: 2, waiter: 'Айгерим' };

test.each([
  ['zone and no label', { zone: 'Терраса' }, 'Терраса · 2 гостя · Айгерим'],
  ['a label starting with the zone', { zone: 'Терраса', label: 'Терраса 5' }, '2 гостя · Айгерим'],
  ['a label not starting with the zone', { zone: 'Зал', label: 'VIP' }, 'Зал · 2 гостя · Айгерим'],
  ['no zone', { label: 'VIP' }, '2 гостя · Айгерим'],
  ['one guest', { guests: 1 }, '1 гость · Айгерим'],
  ['five guests', { guests: 5 }, '5 гостей · Айгерим'],
])('sub-line with %s', (_case, extra, sub) => {
  // The extra fields are spread last, so a case can override the base, as the guest counts do.
  expect(orderSub({ ...base, ...extra })).toBe(sub);
});
