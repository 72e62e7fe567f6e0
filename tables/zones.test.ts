/*
 * Tests how tables are grouped by zone, filtered for the picker and cut into rows. The helper's
 * tables are free unless marked as taken, since having an order is what makes a table occupied.
 */
import type { TableEntry } from '../common/contract';
import { candidates, occupied, pickerZones, rowsOf, zoneGroups, zoneTitle } from './zones';

const order = { id: 90, guests: 2, waiter: 'Айгерим', total: 5000, new_items: 0 };
const t = (id: number, zone?: string, taken = false, label?: string): TableEntry => ({
  id,
  number: id,
  zone,
  label,
  order: taken ? { ...order, id: 100 + id } : undefined,
});

describe('zoneGroups', () => {
  test('groups by zone in first-met order and counts the free tables of each', () => {
    // Table 4 joins the group its zone opened at table 1, and only table 1 is free there, hence 1
    // of 2.
    const groups = zoneGroups([t(1, 'Зал'), t(2, 'Терраса', true), t(3), t(4, 'Зал', true), t(5)]);
    expect(groups.map((g) => [zoneTitle(g), g.tables.map((x) => x.id)])).toEqual([
      ['Зал · свободно 1 из 2', [1, 4]],
      ['Терраса · свободно 0 из 1', [2]],
      ['Столы · свободно 2 из 2', [3, 5]],
    ]);
  });

  // An empty zone and a missing one must fall into one group, not two with the same heading.
  test('a table whose zone is the empty text is grouped under "Столы" too', () => {
    expect(zoneGroups([t(1, ''), t(2)]).map((g) => g.zone)).toEqual(['Столы']);
  });

  test('no tables, no groups', () => {
    expect(zoneGroups([])).toEqual([]);
  });
});

test('occupied keeps the list order across zones', () => {
  const list = [t(1, 'Зал', true), t(2, 'Терраса'), t(3, 'Терраса', true), t(4, 'Зал', true)];
  expect(occupied(list).map((x) => x.id)).toEqual([1, 3, 4]);
});

describe('candidates', () => {
  const list = [t(1, 'Зал', true), t(2, 'Зал'), t(3, 'Терраса', true), t(4), t(5, 'Зал')];

  // A move offers free tables and a merge occupied ones, both without the own table: of the free
  // 2, 4 and 5, a move from table 2 leaves 4 and 5.
  test.each([
    ['move', 1, [2, 4, 5]],
    ['move', 2, [4, 5]],
    ['merge', 1, [3]],
    ['merge', 2, [1, 3]],
  ] as const)('%s from table %i offers %j', (mode, own, ids) => {
    expect(candidates(list, mode, own).map((x) => x.id)).toEqual(ids);
  });

  // Unlike zoneGroups, which names such a group "Столы", the picker leaves its heading empty.
  test('zones of the candidates keep first-met order, a missing zone is the empty heading', () => {
    const zones = pickerZones(candidates(list, 'move', 1));
    expect(zones.map((z) => [z.zone, z.tables.map((x) => x.id)])).toEqual([
      ['Зал', [2, 5]],
      ['', [4]],
    ]);
  });
});

// The last row may be shorter than the size and is not padded; an empty list gives no rows at all.
test.each([
  [[1, 2, 3, 4, 5], 4, [[1, 2, 3, 4], [5]]],
  [[1, 2], 2, [[1, 2]]],
  [[], 4, []],
])('rowsOf(%j, %i)', (list, size, rows) => {
  expect(rowsOf(list, size)).toEqual(rows);
});
