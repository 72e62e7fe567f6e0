import { Money, TimeStamp } from './base';
import type { BookingStatus } from './names';
import {
  anyText,
  count,
  dayText,
  flag,
  flagText,
  id,
  idText,
  known,
  list,
  matching,
  num,
  numberWithin,
  object,
  optional,
  text,
  union,
  type Static,
} from './schema';

export const FloorTable = object({
  id: count,
  number: count,
  label: optional(anyText),
  busy: flag,
  seated: flag,
  bookable: flag,
});
export type FloorTable = Static<typeof FloorTable>;

/** A zone of the hall with its tables; the tables outside any zone come last, under the empty name. */
export const FloorZone = object({ zone: anyText, tables: list(FloorTable) });
export type FloorZone = Static<typeof FloorZone>;

export const Booking = object({
  id: count,
  starts: TimeStamp,
  status: known<BookingStatus>(),
  guest: anyText,
  guests: count,
  phone: optional(anyText),
  source_name: optional(anyText),
  note: optional(anyText),
  prepay_required: flag,
  prepay_paid: flag,
  prepay: optional(Money),
  prepay_text: anyText,
  deposit_text: optional(anyText),
  number: count,
  label: optional(anyText),
  zone: optional(anyText),
});
export type Booking = Static<typeof Booking>;

export const FloorQuery = object({ day: dayText });

export const FloorAnswer = object({
  days_ahead: optional(count),
  zones: list(FloorZone),
  bookings: list(Booking),
});
export type FloorAnswer = Static<typeof FloorAnswer>;

/** Numbers inside this range are read; the service gives its own reason for the wrong ones. */
const MAX_NUMBER = 1_000_000_000;
const bookingNumber = numberWithin(-MAX_NUMBER, MAX_NUMBER);

export const NewBooking = object({
  table_id: id,
  guest: text(200),
  phone: text(40),
  starts: text(40),
  guests: bookingNumber,
  note: text(1000),
  source: text(40),
  prepay: bookingNumber,
  prepay_paid: flag,
  consent: flag,
});
export type NewBooking = Static<typeof NewBooking>;

export const BookingParams = object({ id: idText });

export const BookingStatusBody = object({ status: text(40) });
export type BookingStatusBody = Static<typeof BookingStatusBody>;

/** One change at a time: the table or the prepayment mark. */
export const BookingChanges = object({ table_id: optional(id), prepay_paid: optional(flag) });
export type BookingChanges = Static<typeof BookingChanges>;

export const TermsQuery = object({
  table_id: idText,
  guests: matching('^[0-9]{1,4}$'),
});

export const BookingTerms = object({
  prepay_required: flag,
  prepay_text: anyText,
  prepay_min: optional(Money),
  deposit_text: optional(anyText),
});
export type BookingTerms = Static<typeof BookingTerms>;

export type NoticeKind = 'sign' | 'move' | 'nomove' | 'no_show';

export const Notice = object({
  id: union([anyText, num]),
  kind: known<NoticeKind>(),
  text: anyText,
  at: optional(TimeStamp),
});
export type Notice = Static<typeof Notice>;

export const NoticesAnswer = object({ notices: list(Notice) });
export type NoticesAnswer = Static<typeof NoticesAnswer>;

export const GuestsQuery = object({ q: optional(text(200)), consent: optional(flagText) });

export const GuestRecord = object({
  name: anyText,
  phone: anyText,
  consent: flag,
  bookings: count,
  visits: count,
  no_shows: optional(count),
});
export type GuestRecord = Static<typeof GuestRecord>;

export const GuestsAnswer = object({ guests: list(GuestRecord) });
export type GuestsAnswer = Static<typeof GuestsAnswer>;
