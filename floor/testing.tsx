/*
 * Gives the floor tests a clock helper and builders for tables, bookings and floor answers, and
 * passes on the shared render helpers.
 */
import { act } from '@testing-library/react-native';

import type { Booking, FloorAnswer, FloorTable } from '../common/contract';

export { flush, show } from '../core/testing/render';

/** Moves the fake clock on, letting the calls its timers start settle. */
export async function wait(ms: number) {
  // The async callback makes act wait for promise handlers as well as timers. Fake timers must be
  // on before this is called.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The id is the same on each call, so tables that share a list need ids of their own; bookings
 * below do too.
 */
export function table(changes: Partial<FloorTable> = {}): FloorTable {
  return { id: 1, number: 1, busy: false, seated: false, bookable: true, ...changes };
}

export function booking(changes: Partial<Booking> = {}): Booking {
  return {
    id: 1,
    starts: '2025-03-08T20:00:00',
    status: 'booked',
    guest: 'Айгерим',
    guests: 2,
    number: 1,
    zone: 'Зал',
    prepay_required: false,
    prepay_paid: false,
    prepay_text: '',
    ...changes,
  };
}

export function floor(changes: Partial<FloorAnswer> = {}): FloorAnswer {
  return { days_ahead: 30, zones: [], bookings: [], ...changes };
}
