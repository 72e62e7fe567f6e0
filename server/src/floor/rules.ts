import type { BookingSource, BookingStatus, TimeStamp } from '../../../core/contract';
import { addMinutes } from '../clock';

export const SOURCE_NAMES: Record<BookingSource, string> = {
  whatsapp: 'WhatsApp',
  instagram: 'Instagram',
  phone: 'Звонок',
};

export const BOOKING_STATUSES: BookingStatus[] = [
  'booked',
  'seated',
  'done',
  'cancelled',
  'no_show',
];

/** Bookings that still hold their table. */
export const ACTIVE_STATUSES: BookingStatus[] = ['booked', 'seated'];

const NEXT_STATUSES: Record<BookingStatus, BookingStatus[]> = {
  booked: ['seated', 'no_show', 'cancelled'],
  seated: ['done'],
  done: [],
  cancelled: [],
  no_show: [],
};

export const STATUS_LABELS: Record<BookingStatus, string> = {
  booked: 'Ждём',
  seated: 'В зале',
  done: 'Завершена',
  cancelled: 'Отменена',
  no_show: 'Не пришли',
};

export function canChangeStatus(from: BookingStatus, to: BookingStatus): boolean {
  return NEXT_STATUSES[from].includes(to);
}

/** Two active bookings of one table must start at least this far apart. */
export const BOOKING_GAP_MINUTES = 120;

/** Starts strictly inside this window clash with a booking at `starts`. */
export function clashWindow(starts: TimeStamp): [TimeStamp, TimeStamp] {
  return [addMinutes(starts, -BOOKING_GAP_MINUTES), addMinutes(starts, BOOKING_GAP_MINUTES)];
}

/** Only digits are kept; the app puts "+" before them when it shows a phone. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** A phone may be written with spaces, brackets, dashes, dots and a leading plus. */
export function isPhoneText(text: string): boolean {
  return /^[\d\s()+.-]*$/.test(text);
}
