/*
 * Checks the calendar rules behind the reports: which business day a moment belongs to, how hourly
 * sales are laid out and which dates each period covers. A business day runs from 06:00 to 05:59
 * the next morning, and all three groups rest on that. Moments are built from local clock parts,
 * and the current time is faked where a default is tested.
 */
import { businessDay, hourRow, periods } from './calendar';

describe('businessDay', () => {
  // The first two rows are one millisecond apart and fall on different days. Rows after midnight
  // also step back over a year's end and into a leap day.
  test.each([
    [new Date(2025, 2, 9, 5, 59, 59, 999), '2025-03-08'],
    [new Date(2025, 2, 9, 6, 0, 0, 0), '2025-03-09'],
    [new Date(2025, 0, 1, 3, 0), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0), '2024-12-31'],
    [new Date(2024, 2, 1, 2, 30), '2024-02-29'],
    [new Date(2025, 2, 8, 23, 59), '2025-03-08'],
    // daylight-saving changes in America, Europe and Australia: the clock decides
    [new Date(2025, 2, 9, 6, 30), '2025-03-09'],
    [new Date(2025, 10, 2, 5, 30), '2025-11-01'],
    [new Date(2025, 2, 30, 6, 30), '2025-03-30'],
    [new Date(2025, 9, 26, 5, 30), '2025-10-25'],
    [new Date(2025, 3, 6, 5, 30), '2025-04-05'],
    [new Date(2025, 9, 5, 6, 30), '2025-10-05'],
  ])('%p → %p', (instant, day) => {
    expect(businessDay(instant)).toBe(day);
  });

  test('defaults to now', () => {
    jest.useFakeTimers({ now: new Date(2025, 5, 15, 4, 0) });
    try {
      expect(businessDay()).toBe('2025-06-14');
    } finally {
      // Restored in finally so that a failed expectation does not leave the fake clock on for
      // later tests.
      jest.useRealTimers();
    }
  });
});

describe('hourRow', () => {
  const hours = (rows: { hour: number }[]) => rows.map((row) => row.hour);

  // Input order does not matter: hours are sorted from the day's start, so 1 comes after 23. Hours
  // without sales in between are filled with 0.
  test('runs from the first to the last hour with sales across midnight', () => {
    const row = hourRow([
      { hour: 23, rev: 5 },
      { hour: 1, rev: 7 },
      { hour: 10, rev: 2 },
    ]);
    expect(hours(row)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 0, 1]);
    expect(row.filter((entry) => entry.rev !== 0)).toEqual([
      { hour: 10, rev: 2 },
      { hour: 23, rev: 5 },
      { hour: 1, rev: 7 },
    ]);
  });

  // Hour 6 opens the business day and hour 5 closes it, so these two neighbours on the clock end
  // up at indexes 0 and 23.
  test('hours 5 and 6 span the whole business day', () => {
    const row = hourRow([
      { hour: 5, rev: 1 },
      { hour: 6, rev: 2 },
    ]);
    expect(hours(row)).toEqual([
      6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 0, 1, 2, 3, 4, 5,
    ]);
    expect(row[0]).toEqual({ hour: 6, rev: 2 });
    expect(row[23]).toEqual({ hour: 5, rev: 1 });
  });

  // No sales give an empty row, one hour is not padded, and for a repeated hour the last entry
  // wins instead of being summed.
  test.each([
    [[], []],
    [[{ hour: 14, rev: 9 }], [{ hour: 14, rev: 9 }]],
    [
      [
        { hour: 14, rev: 9 },
        { hour: 14, rev: 3 },
      ],
      [{ hour: 14, rev: 3 }],
    ],
  ])('%j → %j', (input, output) => {
    expect(hourRow(input)).toEqual(output);
  });
});

describe('periods', () => {
  // At 05:00 on 9 March the business day is still the 8th. Both ends are included, so 7 days run
  // from the 2nd to the 8th.
  test('counts from the business day of the given moment', () => {
    expect(periods(new Date(2025, 2, 9, 5, 0))).toEqual([
      { key: 'week', label: '7 дней', d1: '2025-03-02', d2: '2025-03-08' },
      { key: 'month', label: '30 дней', d1: '2025-02-07', d2: '2025-03-08' },
      { key: 'last', label: 'Прошлый', d1: '2025-02-01', d2: '2025-02-28' },
      { key: 'quarter', label: '90 дней', d1: '2024-12-09', d2: '2025-03-08' },
    ]);
  });

  // The first two moments share a date but not a month: at 02:00 on 1 April it is still 31 March,
  // so the previous month is February; from 06:00 it is March.
  test.each([
    [new Date(2025, 3, 1, 2, 0), '2025-02-01', '2025-02-28'],
    [new Date(2025, 3, 1, 6, 0), '2025-03-01', '2025-03-31'],
    [new Date(2025, 0, 15, 12, 0), '2024-12-01', '2024-12-31'],
    [new Date(2024, 2, 10, 12, 0), '2024-02-01', '2024-02-29'],
  ])('the previous month of %p is %p to %p', (now, d1, d2) => {
    expect(periods(now).find((period) => period.key === 'last')).toMatchObject({ d1, d2 });
  });

  // At 03:00 on New Year's Day the week still ends on 31 December.
  test('defaults to now', () => {
    jest.useFakeTimers({ now: new Date(2025, 0, 1, 3, 0) });
    try {
      expect(periods()[0]).toMatchObject({ d1: '2024-12-25', d2: '2024-12-31' });
    } finally {
      jest.useRealTimers();
    }
  });
});
