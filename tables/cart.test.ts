/*
 * Tests the cart functions as plain data in, data out. Carts are built by running real steps from
 * an empty one, so the later tests on dropping, counting and sending also rest on stepCart.
 */
import {
  cartCount,
  cartSum,
  dropDish,
  qtyOf,
  setNote,
  stepCart,
  toItems,
  type CartLine,
} from './cart';

const soup = { name: 'Борщ', price: 1800, stopped: false };
const tea = { name: 'Чай', price: 600, stopped: false };

/**
 * Each step works on the cart the step before returned, so the order of the tuples is the order of
 * the presses.
 */
function build(steps: [number, typeof soup, 1 | -1][]): CartLine[] {
  return steps.reduce<CartLine[]>((cart, [guest, dish, by]) => stepCart(cart, guest, dish, by), []);
}

describe('stepCart', () => {
  test('a first +1 appends a line keyed by guest and dish with an empty note', () => {
    expect(build([[2, soup, 1]])).toEqual([
      { key: '2|Борщ', dish: 'Борщ', price: 1800, guest: 2, qty: 1, note: '' },
    ]);
  });

  test('the same dish for two guests makes two lines; "−" of one leaves the other', () => {
    const cart = build([
      [1, soup, 1],
      [2, soup, 1],
      [2, soup, 1],
      [1, soup, -1],
    ]);
    // Guest 1 goes from 1 to 0 and the line disappears; guest 2 is left with two portions.
    expect(cart.map((l) => [l.key, l.qty])).toEqual([['2|Борщ', 2]]);
  });

  test('−1 at a quantity of 1 removes the line; −1 without a line changes nothing', () => {
    const cart = build([[1, tea, 1]]);
    expect(stepCart(cart, 1, tea, -1)).toEqual([]);
    // toBe asks for the very same array, which a copy with equal content would fail.
    expect(stepCart(cart, 2, tea, -1)).toBe(cart);
  });

  test('a changed line keeps its place in the cart', () => {
    const cart = build([
      [1, soup, 1],
      [1, tea, 1],
      [1, soup, 1],
    ]);
    // The soup is raised last yet stays first.
    expect(cart.map((l) => [l.key, l.qty])).toEqual([
      ['1|Борщ', 2],
      ['1|Чай', 1],
    ]);
    expect(qtyOf(cart, 1, 'Борщ')).toBe(2);
    expect(qtyOf(cart, 2, 'Борщ')).toBe(0);
  });
});

test('dropDish removes the dish for every guest and keeps the rest', () => {
  const cart = build([
    [1, soup, 1],
    [0, tea, 1],
    [3, soup, 1],
  ]);
  expect(dropDish(cart, 'Борщ').map((l) => l.key)).toEqual(['0|Чай']);
});

test('count, sum and the items sent, with notes and without key or price', () => {
  const cart = setNote(
    build([
      [1, soup, 1],
      [1, soup, 1],
      [0, tea, 1],
    ]),
    '0|Чай',
    'с лимоном',
  );
  expect(cartCount(cart)).toBe(3);
  // 2 × 1800 + 1 × 600 = 4200.
  expect(cartSum(cart)).toBe(4200);
  expect(toItems(cart)).toEqual([
    { dish: 'Борщ', guest: 1, qty: 2, note: '' },
    { dish: 'Чай', guest: 0, qty: 1, note: 'с лимоном' },
  ]);
});
