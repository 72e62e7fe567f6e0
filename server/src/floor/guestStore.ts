import type { Db } from '../db/connection';

interface GuestRow {
  name: string;
  phone: string;
  consent: number;
  bookings: number;
  visits: number;
  no_shows: number;
}

/** The guest base as the bookings make it, the latest first. */
export function guestsStore(db: Db) {
  const everyone = db.prepare<[number], GuestRow>(
    `SELECT name, phone, consent, bookings, visits, no_shows FROM guests
      WHERE consent = 1 OR ? = 0
      ORDER BY last_starts DESC, phone`,
  );
  return {
    /** Everyone, or only the guests who agreed to promotions. */
    all: (consentedOnly: boolean) => everyone.all(consentedOnly ? 1 : 0),
  };
}
