import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { addDays, isDay } from '../../common/days';
import { addMinutes, businessDayOf, minutesBetween } from '../../common/stamps';
import { dayRange, localStamp, makeClock } from '../src/clock';

describe('the venue clock', () => {
  test('local stamps follow the time zone', () => {
    const moment = new Date('2025-03-08T00:59:59Z');
    assert.equal(localStamp(moment, 'Asia/Almaty'), '2025-03-08T05:59:59');
    assert.equal(localStamp(moment, 'UTC'), '2025-03-08T00:59:59');
    assert.equal(
      localStamp(new Date('2025-03-08T18:30:00Z'), 'Asia/Almaty'),
      '2025-03-08T23:30:00',
    );
  });

  test('the business day runs from 06:00 to 06:00', () => {
    for (const [stamp, day] of [
      ['2025-03-08T05:59:59', '2025-03-07'],
      ['2025-03-08T06:00:00', '2025-03-08'],
      ['2025-03-08T23:59:59', '2025-03-08'],
      ['2025-03-01T00:30:00', '2025-02-28'],
      ['2024-03-01T03:00:00', '2024-02-29'],
      ['2025-01-01T05:00:00', '2024-12-31'],
    ]) {
      assert.equal(businessDayOf(stamp!), day, stamp);
    }
    assert.deepEqual(dayRange('2025-02-28'), {
      from: '2025-02-28T06:00:00',
      to: '2025-03-01T06:00:00',
    });
    const clock = makeClock('Asia/Almaty', () => new Date('2025-03-08T00:30:00Z'));
    assert.deepEqual([clock.stamp(), clock.today()], ['2025-03-08T05:30:00', '2025-03-07']);
  });

  test('the stamp and the day move with the clock, to the second', () => {
    let moment = new Date('2025-03-08T00:59:59.999Z');
    const clock = makeClock('Asia/Almaty', () => moment);
    for (const [at, stamp, day] of [
      ['2025-03-08T00:59:59.999Z', '2025-03-08T05:59:59', '2025-03-07'],
      ['2025-03-08T01:00:00.000Z', '2025-03-08T06:00:00', '2025-03-08'],
      ['2025-03-08T01:00:00.999Z', '2025-03-08T06:00:00', '2025-03-08'],
      ['2025-03-08T01:00:01.000Z', '2025-03-08T06:00:01', '2025-03-08'],
      ['2025-03-07T23:00:00.000Z', '2025-03-08T04:00:00', '2025-03-07'],
    ] as const) {
      moment = new Date(at);
      assert.deepEqual([clock.stamp(), clock.today()], [stamp, day], at);
    }
  });

  test('date arithmetic and day checks', () => {
    assert.equal(addDays('2024-02-28', 1), '2024-02-29');
    assert.equal(addDays('2025-12-31', 1), '2026-01-01');
    assert.equal(addDays('2025-03-01', -1), '2025-02-28');
    assert.equal(addMinutes('2025-03-08T23:50:00', 15), '2025-03-09T00:05:00');
    assert.equal(minutesBetween('2025-03-08T23:50:00', '2025-03-09T00:05:00'), 15);
    for (const [text, ok] of [
      ['2025-02-28', true],
      ['2024-02-29', true],
      ['2025-02-29', false],
      ['2025-13-01', false],
      ['2025-1-01', false],
    ] as const) {
      assert.equal(isDay(text), ok, text);
    }
    assert.throws(() => makeClock('Mars/Olympus'), RangeError);
  });
});
