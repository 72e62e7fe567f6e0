/*
 * Checks the last day that can be browsed to and the spoken name of a table. The table builder
 * gives a free table without a label.
 */
import type { FloorTable } from '../common/contract';
import { lastDay, tableSpoken } from './plan';

const table = (changes: Partial<FloorTable> = {}): FloorTable => ({
  id: 7,
  number: 4,
  busy: false,
  seated: false,
  bookable: true,
  ...changes,
});

describe('lastDay', () => {
  // An explicit 0 must stay 0 and end on the same day; only undefined takes the default of 30.
  test.each<[number | undefined, string]>([
    [30, '2025-04-07'],
    [0, '2025-03-08'],
    [undefined, '2025-04-07'],
    [1, '2025-03-09'],
  ])('days_ahead %p ends at %s', (daysAhead, expected) => {
    expect(lastDay('2025-03-08', daysAhead)).toBe(expected);
  });
});

describe('tableSpoken', () => {
  // A label equal to the table number adds nothing, so the zone and number are spoken instead.
  test.each<[Partial<FloorTable>, boolean, string]>([
    [{}, false, 'Терраса, стол 4'],
    [{ busy: true }, false, 'Терраса, стол 4, есть бронь'],
    [{ busy: true, seated: true }, true, 'Терраса, стол 4, есть бронь, сидят гости'],
    [{ seated: true }, true, 'Терраса, стол 4, сидят гости'],
    [{ label: 'VIP', busy: true }, false, 'VIP, есть бронь'],
    [{ label: '4' }, false, 'Терраса, стол 4'],
  ])('%j (seated shown %p) is spoken %j', (changes, seatedShown, expected) => {
    expect(tableSpoken(table(changes), 'Терраса', seatedShown)).toBe(expected);
  });
});
