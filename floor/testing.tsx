import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Booking, FloorAnswer, FloorTable } from '../core/contract';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

/** Renders a screen the way the app does, inside the safe-area frame. */
export function show(ui: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
}

/** Lets settled calls reach the screen. */
export async function flush() {
  await act(async () => {});
}

/** Moves the fake clock on, letting the calls its timers start settle. */
export async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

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
