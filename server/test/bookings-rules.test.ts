import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { BOOKING_STATUSES, type BookingStatus } from '../../common/contract';
import { canChangeStatus, clashWindow, phoneDigits, readStart } from '../src/floor/rules';
import { bookingTerms, VENUE_RULES } from '../src/floor/terms';

describe('readStart', () => {
  const cases: [string, boolean][] = [
    ['2025-03-08T20:00:00', true],
    ['2025-03-09T00:15:00', true],
    ['2024-02-29T23:59:00', true],
    ['2025-02-29T20:00:00', false],
    ['2025-04-31T20:00:00', false],
    ['2025-13-01T20:00:00', false],
    ['2025-03-08T24:00:00', false],
    ['2025-03-08T20:60:00', false],
    ['2025-03-08T20:00:30', false],
    ['2025-03-08T20:00', false],
    ['2025-03-08 20:00:00', false],
    ['2025-3-8T20:00:00', false],
    ['20:00', false],
    ['', false],
  ];
  for (const [text, valid] of cases) {
    test(`${JSON.stringify(text)} is ${valid ? 'a start' : 'refused'}`, () => {
      assert.equal(readStart(text), valid ? text : undefined);
    });
  }
});

test('clashWindow spans two hours either side; the caller excludes both ends', () => {
  assert.deepEqual(clashWindow('2025-03-08T23:30:00'), [
    '2025-03-08T21:30:00',
    '2025-03-09T01:30:00',
  ]);
});

describe('status transitions', () => {
  const allowed = new Set(['booked>seated', 'booked>no_show', 'booked>cancelled', 'seated>done']);
  for (const from of BOOKING_STATUSES) {
    for (const to of BOOKING_STATUSES) {
      const expected = allowed.has(`${from}>${to}`);
      test(`${from} → ${to} ${expected ? 'allowed' : 'refused'}`, () => {
        assert.equal(canChangeStatus(from as BookingStatus, to as BookingStatus), expected);
      });
    }
  }
});

test('phoneDigits keeps digits only', () => {
  assert.equal(phoneDigits('+7 (701) 123-45-67'), '77011234567');
  assert.equal(phoneDigits(''), '');
});

describe('bookingTerms', () => {
  test('a small party in the hall needs no prepayment', () => {
    assert.deepEqual(bookingTerms('Основной зал', 2, VENUE_RULES), {
      prepay_required: false,
      prepay_text: 'Предоплата не нужна',
    });
    assert.equal(bookingTerms(undefined, 7, VENUE_RULES).prepay_required, false);
  });

  test('a group of 8 prepays per guest', () => {
    assert.deepEqual(bookingTerms('Основной зал', 8, VENUE_RULES), {
      prepay_required: true,
      prepay_text: 'Компания от 8 гостей: предоплата от 5 000 ₸ с гостя',
      prepay_min: 40000,
    });
  });

  test('the VIP zone prepays for any party and carries the deposit', () => {
    assert.deepEqual(bookingTerms('VIP', 2, VENUE_RULES), {
      prepay_required: true,
      prepay_text: 'VIP-зона: предоплата от 5 000 ₸ с гостя',
      prepay_min: 10000,
      deposit_text: 'Депозит VIP: 50 000 ₸ на стол, засчитывается в счёт',
    });
    assert.equal(
      bookingTerms('VIP-зал', 10, VENUE_RULES).prepay_text,
      'VIP-зона и компания от 8 гостей: предоплата от 5 000 ₸ с гостя',
    );
  });
});
