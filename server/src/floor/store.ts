import { SOURCE_NAMES } from '../../../common/bookings';
import type {
  Booking,
  BookingSource,
  BookingStatus,
  Day,
  TimeStamp,
} from '../../../common/contract';
import { roundMoney } from '../../../common/money';
import { dayRange } from '../clock';
import type { Db } from '../db/connection';
import type { SceneBooking } from './notices';
import { tableRef, type TableRow } from './tables';
import { bookingTerms, type BookingRules } from './terms';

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

export interface HallTable extends TableRow {
  id: number;
  bookable: number;
}

export interface NewBookingRow {
  tableId: number;
  guest: string;
  phone: string;
  starts: TimeStamp;
  guests: number;
  note: string;
  source: BookingSource;
  prepay: number;
  prepayPaid: boolean;
  consent: boolean;
  createdBy: number;
  at: TimeStamp;
}

/** The columns of a booking joined with its table; callers add WHERE and ORDER BY. */
const BOOKING_SELECT = `
  SELECT b.id, b.table_id, b.guest_name, b.phone, b.starts, b.guests, b.note, b.source,
         b.prepay, b.prepay_paid, b.status, t.number, t.label, z.name AS zone
    FROM bookings b
    JOIN tables t ON t.id = b.table_id
    LEFT JOIN zones z ON z.id = t.zone_id`;

const HALL_SELECT = `
  SELECT t.id, t.number, t.label, t.bookable, z.name AS zone
    FROM tables t LEFT JOIN zones z ON z.id = t.zone_id`;

/**
 * The wire record; prepayment and deposit words follow the venue's rules for its table now.
 * The guest's phone goes only to those who keep the guest base (`withPhone`).
 */
export function bookingRecord(row: BookingRow, withPhone: boolean, rules: BookingRules): Booking {
  const terms = bookingTerms(row.zone ?? undefined, row.guests, rules);
  const record: Booking = {
    id: row.id,
    starts: row.starts,
    status: row.status,
    guest: row.guest_name,
    guests: row.guests,
    // The plan shows the phone as it is dialled; the guest base gets the bare digits.
    ...(withPhone ? { phone: row.phone === '' ? '' : `+${row.phone}` } : {}),
    source_name: SOURCE_NAMES[row.source],
    note: row.note,
    prepay_required: terms.prepay_required,
    prepay_paid: row.prepay_paid === 1,
    prepay: roundMoney(row.prepay),
    prepay_text: terms.prepay_text,
    ...tableRef(row),
  };
  if (terms.deposit_text) record.deposit_text = terms.deposit_text;
  return record;
}

/** The hall (tables and zones) and the bookings: every query of the floor, in one place. */
export function floorStore(db: Db) {
  const hall = db.prepare<[], HallTable>(
    `${HALL_SELECT} WHERE t.removed = 0
      ORDER BY z.position IS NULL, z.position, t.position, t.number`,
  );
  const tableById = db.prepare<[number], HallTable>(
    `${HALL_SELECT} WHERE t.id = ? AND t.removed = 0`,
  );
  const bookingById = db.prepare<[number], BookingRow>(`${BOOKING_SELECT} WHERE b.id = ?`);
  const dayBookings = db.prepare<[string, string], BookingRow>(
    `${BOOKING_SELECT} WHERE b.starts >= ? AND b.starts < ? ORDER BY b.starts, b.id`,
  );
  const seated = db.prepare<[string, string], { table_id: number }>(
    `SELECT table_id FROM orders WHERE status = 'open'
     UNION
     SELECT table_id FROM bookings WHERE status = 'seated' AND starts >= ? AND starts < ?`,
  );
  const activeAround = db.prepare<[string, string], SceneBooking>(
    `SELECT id, table_id, starts, status, guest_name AS guest, guests FROM bookings
      WHERE status IN ('booked', 'seated') AND starts >= ? AND starts < ?`,
  );
  const clash = db.prepare<[number, number, string, string], { starts: string }>(
    `SELECT starts FROM bookings
      WHERE table_id = ? AND id <> ? AND status IN ('booked', 'seated')
        AND starts > ? AND starts < ?
      ORDER BY starts LIMIT 1`,
  );
  const daysAhead = db.prepare<[], number>('SELECT days_ahead FROM venue WHERE id = 1').pluck();
  const rules = db.prepare<[], BookingRules>(
    `SELECT prepay_from_guests AS prepayGroupFrom, prepay_per_guest AS prepayPerGuest,
            vip_deposit AS vipDeposit
       FROM venue WHERE id = 1`,
  );
  const insert = db.prepare(
    `INSERT INTO bookings (table_id, guest_name, phone, starts, guests, note, source, prepay,
                           prepay_paid, consent, status, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'booked', ?, ?, ?)`,
  );
  const setStatus = db.prepare<[string, string, number]>(
    'UPDATE bookings SET status = ?, updated_at = ? WHERE id = ?',
  );
  const setTable = db.prepare<[number, string, number]>(
    'UPDATE bookings SET table_id = ?, updated_at = ? WHERE id = ?',
  );
  const setPaid = db.prepare<[number, string, number]>(
    'UPDATE bookings SET prepay_paid = ?, updated_at = ? WHERE id = ?',
  );

  const tableIds = (rows: { table_id: number }[]) => new Set(rows.map((row) => row.table_id));

  return {
    hall: () => hall.all(),
    table: (id: number) => tableById.get(id),
    /** A booking's row by id, refusing with 404 when there is none. */
    /** The booking; undefined when there is no such booking. */
    booking: (id: number) => bookingById.get(id),
    /** The bookings starting in [from, to), in the order of their start. */
    bookingsBetween: (from: TimeStamp, to: TimeStamp) => dayBookings.all(from, to),
    /** Tables where guests sit now: an open order, or a booking of the day marked as arrived. */
    seatedOn(day: Day): Set<number> {
      const { from, to } = dayRange(day);
      return tableIds(seated.all(from, to));
    },
    activeBetween: (from: TimeStamp, to: TimeStamp) => activeAround.all(from, to),
    /** The start of another active booking of the table strictly inside (from, to). */
    clashing: (tableId: number, bookingId: number, from: TimeStamp, to: TimeStamp) =>
      clash.get(tableId, bookingId, from, to)?.starts,
    daysAhead: (): number => daysAhead.get() ?? 0,
    /** The booking rules of the venue's setup. */
    rules: (): BookingRules => rules.get()!,
    insert(b: NewBookingRow): number {
      const result = insert.run(
        b.tableId,
        b.guest,
        b.phone,
        b.starts,
        b.guests,
        b.note,
        b.source,
        b.prepay,
        b.prepayPaid ? 1 : 0,
        b.consent ? 1 : 0,
        b.createdBy,
        b.at,
        b.at,
      );
      return Number(result.lastInsertRowid);
    },
    setStatus(id: number, status: BookingStatus, at: TimeStamp): void {
      setStatus.run(status, at, id);
    },
    setTable(id: number, tableId: number, at: TimeStamp): void {
      setTable.run(tableId, at, id);
    },
    setPaid(id: number, paid: boolean, at: TimeStamp): void {
      setPaid.run(paid ? 1 : 0, at, id);
    },
  };
}
