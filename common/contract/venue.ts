import { flag, integer, list, numberWithin, object, optional, text, type Static } from './schema';

// The venue's own setup as one document: `npm run venue -- export FILE` writes it and
// `npm run venue -- import FILE` applies it. Ids are the service's own, written by an export:
// with them a renamed table or dish stays the one its history belongs to.

export const MAX_TABLE_NUMBER = 99_999;
const amount = numberWithin(0, 1_000_000_000);

export const VenueZone = object({ name: text(100, 1) });

export const VenueTable = object({
  id: optional(integer(1, 2_147_483_647)),
  number: integer(1, MAX_TABLE_NUMBER),
  /** The table's own name, shown instead of its number. */
  label: optional(text(50, 1)),
  /** The zone's name; a table without one stands outside any zone. */
  zone: optional(text(100, 1)),
  seats: integer(1, 500),
  /** Whether the table takes bookings (true unless said). */
  bookable: optional(flag),
});
export type VenueTable = Static<typeof VenueTable>;

export const VenueDish = object({
  id: optional(integer(1, 2_147_483_647)),
  name: text(200, 1),
  price: amount,
  /** Cost price of one portion. */
  cost: amount,
  /** The dish's id in the till, so that the till's receipts and menu match it. */
  till_id: optional(text(100, 1)),
});
export type VenueDish = Static<typeof VenueDish>;

export const VenueCategory = object({
  category: text(100, 1),
  dishes: list(VenueDish, { maxItems: 2000 }),
});
export type VenueCategory = Static<typeof VenueCategory>;

/** How the venue books: how far ahead, and when a prepayment or a deposit is asked. */
export const VenueBooking = object({
  days_ahead: integer(0, 365),
  /** From this many guests a booking asks a prepayment per guest. */
  prepay_from_guests: integer(1, 500),
  prepay_per_guest: amount,
  /** The deposit of a table in a VIP zone (a zone whose name has the word VIP). */
  vip_deposit: amount,
});
export type VenueBooking = Static<typeof VenueBooking>;

export const VenueDocument = object({
  name: text(200, 1),
  zones: list(VenueZone, { maxItems: 100 }),
  tables: list(VenueTable, { maxItems: 2000 }),
  menu: list(VenueCategory, { maxItems: 500 }),
  booking: VenueBooking,
});
export type VenueDocument = Static<typeof VenueDocument>;
