/*
 * Checks how route parameters become a booking target: good ones pass through, repeated ones are
 * reduced to one value, and bad ones yield a problem text.
 */
import { NO_DAY, NO_TABLE, readBookingTarget } from './bookingParams';

describe('readBookingTarget', () => {
  test('good parameters give the table, day and label without a problem', () => {
    expect(readBookingTarget({ tableId: '12', label: 'Зал, стол 3', day: '2025-03-08' })).toEqual({
      tableId: 12,
      day: '2025-03-08',
      label: 'Зал, стол 3',
      problem: '',
    });
  });

  test('repeated parameters take the first value', () => {
    // The label is left out here as well, and reads as an empty text rather than undefined.
    expect(readBookingTarget({ tableId: ['3', '4'], day: ['2025-03-08'] })).toMatchObject({
      tableId: 3,
      day: '2025-03-08',
      label: '',
    });
  });

  // Only the problem is compared. "1.5" fails because an id must be digits alone, and 2025-02-30
  // has the right form but is no real date.
  test.each([
    [{ day: '2025-03-08' }, NO_TABLE],
    [{ tableId: 'abc', day: '2025-03-08' }, NO_TABLE],
    [{ tableId: '1.5', day: '2025-03-08' }, NO_TABLE],
    [{ tableId: '', day: '2025-03-08' }, NO_TABLE],
    [{ tableId: '3' }, NO_DAY],
    [{ tableId: '3', day: 'undefined' }, NO_DAY],
    [{ tableId: '3', day: '2025-02-30' }, NO_DAY],
  ])('%j is refused with a clear text', (params, problem) => {
    expect(readBookingTarget(params).problem).toBe(problem);
  });
});
