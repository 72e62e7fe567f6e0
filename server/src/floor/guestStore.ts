import type { Db } from '../db/connection';

export interface GuestRow {
  name: string;
  phone: string;
  consent: number;
  bookings: number;
  visits: number;
  no_shows: number;
}

/** The guest base, one row per phone, the latest booked first. */
export function guestsStore(db: Db) {
  const everyone = db.prepare<[number], GuestRow>(
    `SELECT name, phone, consent, bookings, visits, no_shows FROM guest_summary
      WHERE consent = 1 OR ? = 0
      ORDER BY last_starts DESC, phone`,
  );
  return {
    /** The first `limit` guests that match, the consented only when asked; read lazily. */
    find(consentedOnly: boolean, matches: (row: GuestRow) => boolean, limit: number): GuestRow[] {
      const found: GuestRow[] = [];
      for (const row of everyone.iterate(consentedOnly ? 1 : 0)) {
        if (!matches(row)) continue;
        found.push(row);
        if (found.length >= limit) break;
      }
      return found;
    },
  };
}
