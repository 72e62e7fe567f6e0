import type { BookingSource, BookingStatus } from './contract';

export const SOURCE_NAMES: Record<BookingSource, string> = {
  whatsapp: 'WhatsApp',
  instagram: 'Instagram',
  phone: 'Звонок',
};

/** The sources in the order the booking form offers them. */
export const SOURCES = Object.keys(SOURCE_NAMES) as BookingSource[];

export const SOURCE_NEEDED = 'Откуда бронь: WhatsApp, Instagram или звонок';

export const STATUS_LABELS: Record<BookingStatus, string> = {
  booked: 'Ждём',
  seated: 'В зале',
  done: 'Завершена',
  cancelled: 'Отменена',
  no_show: 'Не пришли',
};

/** Bookings that still hold their table. */
export const ACTIVE_STATUSES: readonly BookingStatus[] = ['booked', 'seated'];

export function isActive(status: string): boolean {
  return (ACTIVE_STATUSES as readonly string[]).includes(status);
}

/** Where a booking may go from each status, in the order the hall offers the steps. */
export const NEXT_STATUSES: Record<BookingStatus, readonly BookingStatus[]> = {
  booked: ['seated', 'no_show', 'cancelled'],
  seated: ['done'],
  done: [],
  cancelled: [],
  no_show: [],
};

/** The statuses a waiter may set: arrival, no-show and finish, never a cancellation. */
export const STAFF_STATUSES: readonly BookingStatus[] = ['seated', 'no_show', 'done'];
