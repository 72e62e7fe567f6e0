/*
 * Checks how route parameters become numbers, ids and guest chips, with unusable input giving NaN,
 * false or just the table's chip 0.
 */
import { guestChoices, isId, routeNumber } from './params';

// The empty text needs its own case, because Number('') would be 0.
test.each([
  ['57', 57],
  [['12', '13'], 12],
  ['abc', NaN],
  ['', NaN],
  [undefined, NaN],
])('routeNumber(%j) is %d', (param, value) => {
  expect(routeNumber(param)).toBe(value);
});

test.each([
  [3, [1, 2, 3, 0]],
  [1, [1, 0]],
  [0, [0]],
  [NaN, [0]],
  [-2, [0]],
])('guest chips for %d guests', (guests, chips) => {
  expect(guestChoices(guests)).toEqual(chips);
});

test.each([
  [1, true],
  [57, true],
  [0, false],
  [-3, false],
  [2.5, false],
  [NaN, false],
])('isId(%p) is %p', (n, id) => {
  expect(isId(n)).toBe(id);
});
