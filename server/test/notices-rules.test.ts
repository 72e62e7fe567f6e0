import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  hostessNotices,
  lockScreenWords,
  type Scene,
  type SceneBooking,
} from '../src/floor/notices';

const NOW = '2025-03-08T19:30:00';

const tables = [
  { id: 1, number: 1, zone: 'Зал', bookable: true },
  { id: 2, number: 2, zone: 'Зал', bookable: true },
  { id: 3, number: 3, label: 'VIP 1', zone: 'VIP', bookable: true },
  { id: 4, number: 4, bookable: true },
  { id: 5, number: 5, bookable: false },
];

function booking(id: number, table_id: number, starts: string, guest = 'Айгерим'): SceneBooking {
  return { id, table_id, starts, status: 'booked', guest, guests: 4 };
}

describe('the kind of reminder for one booking at table 1', () => {
  const cases: { starts: string; occupied: number[]; kind?: string }[] = [
    { starts: '2025-03-08T20:30:00', occupied: [], kind: 'sign' },
    { starts: '2025-03-08T20:31:00', occupied: [] },
    { starts: '2025-03-08T19:16:00', occupied: [], kind: 'sign' },
    { starts: '2025-03-08T19:15:00', occupied: [], kind: 'no_show' },
    { starts: '2025-03-08T06:00:00', occupied: [], kind: 'no_show' },
    { starts: '2025-03-08T05:59:00', occupied: [] },
    { starts: '2025-03-08T20:00:00', occupied: [1], kind: 'move' },
    { starts: '2025-03-08T19:45:00', occupied: [1], kind: 'move' },
    { starts: '2025-03-08T19:46:00', occupied: [1, 2, 3, 4], kind: 'move' },
    { starts: '2025-03-08T19:45:00', occupied: [1, 2, 3, 4], kind: 'nomove' },
    { starts: '2025-03-08T19:20:00', occupied: [1, 2, 3, 4], kind: 'nomove' },
    { starts: '2025-03-08T19:15:00', occupied: [1, 2, 3, 4], kind: 'no_show' },
  ];
  for (const { starts, occupied, kind } of cases) {
    test(`${starts.slice(11, 16)}, occupied ${occupied.join(',') || 'none'} → ${kind ?? 'none'}`, () => {
      const scene: Scene = {
        now: NOW,
        tables,
        occupied: new Set(occupied),
        bookings: [booking(7, 1, starts)],
      };
      assert.deepEqual(
        hostessNotices(scene).map((notice) => notice.kind),
        kind ? [kind] : [],
      );
    });
  }

  test('bookings that are not waiting for guests give no reminder', () => {
    const seated = { ...booking(7, 1, '2025-03-08T19:00:00'), status: 'seated' as const };
    assert.deepEqual(
      hostessNotices({ now: NOW, tables, occupied: new Set([1]), bookings: [seated] }),
      [],
    );
  });
});

describe('a hall with several reminders', () => {
  const scene: Scene = {
    now: NOW,
    tables,
    occupied: new Set([2, 3]),
    bookings: [
      booking(11, 1, '2025-03-08T20:00:00', 'Ержан'),
      // Table 4 is free for the 20:30 booking (two and a half hours apart) but not for 19:40.
      booking(12, 2, '2025-03-08T20:30:00', 'Мадина'),
      booking(13, 3, '2025-03-08T19:40:00', 'Алексей'),
      booking(14, 4, '2025-03-08T18:00:00', 'Динара'),
    ],
  };

  test('lists the urgent first, each naming the table, the guest and the time', () => {
    assert.deepEqual(hostessNotices(scene), [
      {
        id: 'nomove-13',
        kind: 'nomove',
        text: 'VIP 1 занят, а в 19:40 бронь Алексей — свободного стола для переноса нет',
        at: '2025-03-08T19:40:00',
      },
      {
        id: 'move-12',
        kind: 'move',
        text: 'Зал, стол 2 ещё занят, а в 20:30 бронь Мадина: пересадите гостей или перенесите бронь',
        at: '2025-03-08T20:30:00',
      },
      {
        id: 'no_show-14',
        kind: 'no_show',
        text: 'Стол 4: Динара опаздывает на 90 мин (бронь в 18:00) — отметьте «Пришли» или «Не пришли»',
        at: '2025-03-08T18:00:00',
      },
      {
        id: 'sign-11',
        kind: 'sign',
        text: 'Зал, стол 1: поставьте табличку «Резерв» — в 20:00 бронь Ержан, 4 гостя',
        at: '2025-03-08T20:00:00',
      },
    ]);
  });
});

test('lateness is told in whole minutes when the clock is between minutes', () => {
  const [notice] = hostessNotices({
    now: '2025-03-08T19:36:15',
    tables,
    occupied: new Set(),
    bookings: [booking(21, 1, '2025-03-08T19:20:00', 'Дана')],
  });
  assert.match(notice!.text, /Дана опаздывает на 16 мин/);
});

describe('a reminder worded for a lock screen', () => {
  const cases: [kind: string, starts: string, occupied: number[], text: string][] = [
    [
      'sign',
      '2025-03-08T20:00:00',
      [],
      'Зал, стол 1: поставьте табличку «Резерв» — в 20:00 бронь, 4 гостя',
    ],
    [
      'move',
      '2025-03-08T20:00:00',
      [1],
      'Зал, стол 1 ещё занят, а в 20:00 бронь, 4 гостя: пересадите гостей или перенесите бронь',
    ],
    [
      'nomove',
      '2025-03-08T19:40:00',
      [1, 2, 3, 4],
      'Зал, стол 1 занят, а в 19:40 бронь, 4 гостя — свободного стола для переноса нет',
    ],
    [
      'no_show',
      '2025-03-08T19:00:00',
      [],
      'Зал, стол 1: бронь на 19:00, 4 гостя, опаздывает на 30 мин — отметьте «Пришли» или «Не пришли»',
    ],
  ];
  for (const [kind, starts, occupied, text] of cases) {
    test(`${kind}: the table, the time and the guests, no name`, () => {
      const scene: Scene = {
        now: NOW,
        tables,
        occupied: new Set(occupied),
        bookings: [booking(7, 1, starts, 'Айгерим Нурланова')],
      };
      const [pushed] = hostessNotices(scene, lockScreenWords);
      assert.deepEqual([pushed?.kind, pushed?.text], [kind, text]);
      assert.match(hostessNotices(scene)[0]!.text, /Айгерим Нурланова/);
    });
  }
});
