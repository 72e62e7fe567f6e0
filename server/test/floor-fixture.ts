import type { BookingSource, BookingStatus, NewBooking } from '../../common/contract';
import { roleTokens, venue, type Method, type TestVenue } from './helpers';

/** 19:30 on Saturday 8 March 2025 in Almaty (UTC+5). */
export const NOW = '2025-03-08T14:30:00Z';
export const TODAY = '2025-03-08';

export interface SceneBooking {
  table: number;
  starts: string;
  status?: BookingStatus;
  guest?: string;
  phone?: string;
  note?: string;
  guests?: number;
  consent?: boolean;
  source?: BookingSource;
  created?: string;
}

export interface Hall {
  v: TestVenue;
  tokens: Record<string, string>;
  /** One call as the given role (owner, manager, hostess, staff). */
  as(role: string, method: Method, url: string, body?: unknown): ReturnType<TestVenue['call']>;
  tableId(number: number): number;
  /** Writes a booking straight into the database, whatever the rules say. */
  book(booking: SceneBooking): number;
  openOrder(table: number): void;
  /** Moves the venue's clock to another moment (an ISO instant). */
  setNow(instant: string): void;
  close(): Promise<void>;
}

/** A booking body as the app sends it, at a table given by number. */
export function newBooking(hall: Hall, table: number, changes: Partial<NewBooking> = {}) {
  return {
    table_id: hall.tableId(table),
    guest: 'Айгерим',
    phone: '+7 701 123 45 67',
    starts: `${TODAY}T21:00:00`,
    guests: 2,
    note: '',
    source: 'whatsapp',
    prepay: 0,
    prepay_paid: false,
    consent: false,
    ...changes,
  };
}

/**
 * The demo venue's hall and accounts, with its orders and bookings removed, on a clock that
 * stands still at NOW until moved.
 */
export async function emptyHall(): Promise<Hall> {
  let now = new Date(NOW);
  const v = await venue({ now: () => now, tz: 'Asia/Almaty' });
  const { db } = v.app.vestra;
  db.exec('DELETE FROM order_lines; DELETE FROM orders; DELETE FROM bookings;');
  const tokens = await roleTokens(v);
  const tableIdOf = db.prepare<[number], { id: number }>('SELECT id FROM tables WHERE number = ?');
  const tableId = (number: number) => tableIdOf.get(number)?.id ?? 0;
  const insertBooking = db.prepare(
    `INSERT INTO bookings (table_id, guest_name, phone, note, starts, guests, source, consent,
                           status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOrder = db.prepare(
    "INSERT INTO orders (table_id, guests, status, opened_at) VALUES (?, 2, 'open', ?)",
  );
  return {
    v,
    tokens,
    as: (role, method, url, body) => v.call(tokens[role], method, url, body),
    tableId,
    book: (b) => {
      const created = b.created ?? '2025-03-01T12:00:00';
      const result = insertBooking.run(
        tableId(b.table),
        b.guest ?? 'Гость',
        b.phone ?? '',
        b.note ?? '',
        b.starts,
        b.guests ?? 2,
        b.source ?? 'phone',
        b.consent ? 1 : 0,
        b.status ?? 'booked',
        created,
        created,
      );
      return Number(result.lastInsertRowid);
    },
    openOrder: (table) => {
      insertOrder.run(tableId(table), `${TODAY}T18:00:00`);
    },
    setNow: (instant) => {
      now = new Date(instant);
    },
    close: () => v.close(),
  };
}
