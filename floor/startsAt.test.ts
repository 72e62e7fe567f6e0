/*
 * Checks that a typed time becomes a full start stamp or is refused.
 */
import { startsAt } from './startsAt';

const DAY = '2025-03-08';

describe('startsAt', () => {
  // 05:59 and 6:00 sit on either side of the day's start: the first moves to the next date, the
  // second stays.
  test.each([
    ['20:00', '2025-03-08T20:00:00'],
    ['9.30', '2025-03-08T09:30:00'],
    [' 20:00 ', '2025-03-08T20:00:00'],
    ['0:15', '2025-03-09T00:15:00'],
    ['05:59', '2025-03-09T05:59:00'],
    ['6:00', '2025-03-08T06:00:00'],
    ['23:59', '2025-03-08T23:59:00'],
  ])('%j on %s starts %s', (time, expected) => {
    expect(startsAt(DAY, time)).toBe(expected);
  });

  // The case with a full-width digit shows that only ASCII digits count.
  test.each([
    '24:00',
    '20:60',
    '20:5',
    '2000',
    '20-00',
    '120:00',
    '',
    '20:00:00',
    '２0:00',
    'a0:00',
  ])('%j is refused', (time) => {
    expect(startsAt(DAY, time)).toBeUndefined();
  });

  test('a night time rolls over the month and the year', () => {
    expect(startsAt('2024-12-31', '1:00')).toBe('2025-01-01T01:00:00');
  });
});
