/*
 * Tests the arithmetic and grouping of order lines apart from any screen. Guest 0 stands for the
 * whole table throughout, and most cases turn on how those shared lines are sorted or divided.
 */
import type { OrderLine } from '../common/contract';
import { byGuest, initialParts, newCount, splitByGuests, sumOf } from './lines';

const line = (id: number, guest: number, price: number, qty = 1, status = 'new'): OrderLine => ({
  id,
  dish: `Блюдо ${id}`,
  guest,
  qty,
  price,
  status,
});

describe('byGuest', () => {
  test('guests ascending, the table (guest 0) last, lines in their own order', () => {
    const lines = [
      line(1, 0, 100),
      line(2, 2, 200),
      line(3, 1, 300),
      line(4, 0, 50),
      line(5, 2, 10),
    ];
    // The groups come out sorted, but inside each one the lines stay as given: 2 before 5, 1
    // before 4.
    expect(byGuest(lines).map((g) => [g.guest, g.lines.map((l) => l.id)])).toEqual([
      [1, [3]],
      [2, [2, 5]],
      [0, [1, 4]],
    ]);
  });

  test('guest 0 stays after guests numbered above 10', () => {
    // Plain numeric order would put 0 first; it is ranked as 99, which leaves 12 ahead of it.
    expect(byGuest([line(1, 0, 1), line(2, 12, 1)]).map((g) => g.guest)).toEqual([12, 0]);
  });
});

test('sums are price × qty', () => {
  // 1500 × 2 + 250 × 3 = 3000 + 750.
  expect(sumOf([line(1, 1, 1500, 2), line(2, 1, 250, 3)])).toBe(3750);
});

test('newCount counts only lines with status "new"', () => {
  expect(newCount([line(1, 1, 1), line(2, 1, 1, 1, 'entered'), line(3, 0, 1)])).toBe(2);
});

describe('splitByGuests', () => {
  test('the shared amount is divided among all guests, guests without lines included', () => {
    // The share is 900 / 3 = 300, so the rows are 1000 + 300, 500 × 2 + 300 and 0 + 300.
    const items = [line(1, 1, 1000), line(2, 0, 900), line(3, 2, 500, 2)];
    expect(splitByGuests({ guests: 3, items })).toEqual({
      shared: 900,
      share: 300,
      rows: [
        { guest: 1, sum: 1300 },
        { guest: 2, sum: 1300 },
        { guest: 3, sum: 300 },
      ],
    });
  });

  test('without shared lines each row is the guest’s own lines, zero for a guest with none', () => {
    const split = splitByGuests({ guests: 2, items: [line(1, 1, 700)] });
    expect(split.shared).toBe(0);
    expect(split.rows).toEqual([
      { guest: 1, sum: 700 },
      { guest: 2, sum: 0 },
    ]);
  });

  test('lines of a guest beyond the guest count belong to no row', () => {
    const split = splitByGuests({ guests: 1, items: [line(1, 1, 100), line(2, 3, 900)] });
    // The 900 of guest 3 is in no row, so the rows can add up to less than the lines do.
    expect(split.rows).toEqual([{ guest: 1, sum: 100 }]);
  });

  test('an order with no guests has no rows and nothing to share', () => {
    // The share is set to 0 here instead of dividing 900 by zero, which would give Infinity.
    expect(splitByGuests({ guests: 0, items: [line(1, 0, 900)] })).toEqual({
      shared: 900,
      share: 0,
      rows: [],
    });
  });

  test('absent items count as none', () => {
    expect(splitByGuests({ guests: 2 }).rows.map((r) => r.sum)).toEqual([0, 0]);
  });
});

// One guest is raised to the minimum of 2, while 34 is not cut down to the stepper's maximum of
// 30.
test.each([
  [1, 2],
  [2, 2],
  [5, 5],
  [34, 34],
])('parts for %i guests start at %i', (guests, parts) => {
  expect(initialParts(guests)).toBe(parts);
});
