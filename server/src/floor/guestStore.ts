import type { Db } from '../db/connection';
import { searchKey, type GuestMatcher } from './guestSearch';

export interface GuestRow {
  name: string;
  phone: string;
  consent: number;
  bookings: number;
  visits: number;
  no_shows: number;
}

interface Indexed {
  row: GuestRow;
  nameKey: string;
}

const COLUMNS = 'name, phone, consent, bookings, visits, no_shows';
const ORDER = 'ORDER BY last_starts DESC, phone';

/** The guest base, one row per phone, the latest booked first. */
export function guestsStore(db: Db) {
  const latest = db.prepare<[number, number], GuestRow>(
    `SELECT ${COLUMNS} FROM guest_summary WHERE consent = 1 OR ? = 0 ${ORDER} LIMIT ?`,
  );
  const everyone = db.prepare<[], GuestRow>(`SELECT ${COLUMNS} FROM guest_summary ${ORDER}`);
  const version = db.prepare<[], number>('SELECT version FROM guest_base_version').pluck();

  // Searches read every guest: their names' keys are kept until the guest base changes, so a
  // search costs a pass over strings in memory instead of a read and a key of every row.
  let index: Indexed[] = [];
  let indexedVersion: number | undefined;
  const searchable = db.transaction((): Indexed[] => {
    const now = version.get();
    if (now !== indexedVersion) {
      index = everyone.all().map((row) => ({ row, nameKey: searchKey(row.name) }));
      indexedVersion = now;
    }
    return index;
  });

  return {
    /** A mark that moves with every change of the guest base. */
    version: () => version.get(),
    /** The first `limit` guests, the consented only when asked. */
    latest(consentedOnly: boolean, limit: number): GuestRow[] {
      return latest.all(consentedOnly ? 1 : 0, limit);
    },
    /** The first `limit` guests that match, the consented only when asked. */
    search(consentedOnly: boolean, matches: GuestMatcher, limit: number): GuestRow[] {
      const found: GuestRow[] = [];
      for (const { row, nameKey } of searchable()) {
        if (consentedOnly && row.consent !== 1) continue;
        if (!matches(nameKey, row.phone)) continue;
        found.push(row);
        if (found.length >= limit) break;
      }
      return found;
    },
  };
}
