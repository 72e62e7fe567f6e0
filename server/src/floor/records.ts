import type { Booking, BookingSource, BookingStatus } from '../../../core/contract';
import type { Db } from '../db';
import { refuse } from '../refuse';
import { money, tableRef, type TableRow } from '../tables';
import { SOURCE_NAMES } from './rules';
import { bookingTerms } from './terms';

export interface BookingRow extends TableRow {
  id: number;
  table_id: number;
  guest_name: string;
  phone: string;
  starts: string;
  guests: number;
  note: string;
  source: BookingSource;
  prepay: number;
  prepay_paid: number;
  status: BookingStatus;
}

export const BOOKING_NOT_FOUND = 'Бронь не найдена';

/** The columns of a booking joined with its table; callers add WHERE and ORDER BY. */
export const BOOKING_SELECT = `
  SELECT b.id, b.table_id, b.guest_name, b.phone, b.starts, b.guests, b.note, b.source,
         b.prepay, b.prepay_paid, b.status, t.number, t.label, z.name AS zone
    FROM bookings b
    JOIN tables t ON t.id = b.table_id
    LEFT JOIN zones z ON z.id = t.zone_id`;

/** The wire record; prepayment and deposit words follow the venue's rules for its table now. */
export function bookingRecord(row: BookingRow): Booking {
  const terms = bookingTerms(row.zone ?? undefined, row.guests);
  const record: Booking = {
    id: row.id,
    starts: row.starts,
    status: row.status,
    guest: row.guest_name,
    guests: row.guests,
    // The plan shows the phone as it is dialled; the guest base gets the bare digits.
    phone: row.phone === '' ? '' : `+${row.phone}`,
    source_name: SOURCE_NAMES[row.source],
    note: row.note,
    prepay_required: terms.prepay_required,
    prepay_paid: row.prepay_paid === 1,
    prepay: money(row.prepay),
    prepay_text: terms.prepay_text,
    ...tableRef(row),
  };
  if (terms.deposit_text) record.deposit_text = terms.deposit_text;
  return record;
}

/** Finds a booking's row by id, refusing with 404 when there is none. */
export function bookingFinder(db: Db): (id: number) => BookingRow {
  const byId = db.prepare<[number], BookingRow>(`${BOOKING_SELECT} WHERE b.id = ?`);
  return (id) => byId.get(id) ?? refuse(404, BOOKING_NOT_FOUND);
}
