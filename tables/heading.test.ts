import { orderSub, orderTitle } from './heading';

const base = { number: 5, guests: 2, waiter: 'Айгерим' };

test.each([
  ['no label', {}, 'Стол 5'],
  ['a label equal to the number', { label: '5' }, 'Стол 5'],
  ['an empty label', { label: '' }, 'Стол 5'],
  ['a name', { label: 'VIP 1' }, 'VIP 1'],
])('title with %s', (_case, extra, title) => {
  expect(orderTitle({ ...base, ...extra })).toBe(title);
});

test.each([
  ['zone and no label', { zone: 'Терраса' }, 'Терраса · 2 гостя · Айгерим'],
  ['a label starting with the zone', { zone: 'Терраса', label: 'Терраса 5' }, '2 гостя · Айгерим'],
  ['a label not starting with the zone', { zone: 'Зал', label: 'VIP' }, 'Зал · 2 гостя · Айгерим'],
  ['no zone', { label: 'VIP' }, '2 гостя · Айгерим'],
  ['one guest', { guests: 1 }, '1 гость · Айгерим'],
  ['five guests', { guests: 5 }, '5 гостей · Айгерим'],
])('sub-line with %s', (_case, extra, sub) => {
  expect(orderSub({ ...base, ...extra })).toBe(sub);
});
