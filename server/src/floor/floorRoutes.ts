import type { FastifyInstance } from 'fastify';

import type { Day, FloorAnswer, FloorZone, NoticesAnswer } from '../../../core/contract';
import { keyedWhileUnchanged } from '../cache';
import { addMinutes, dayRange, isDay } from '../clock';
import type { Env } from '../env';
import { refuse } from '../refuse';
import { route } from '../route';
import { dayText, object } from '../schema';
import { tableRef, type TableRow } from '../tables';
import { hostessNotices, type SceneBooking } from './notices';
import { BOOKING_SELECT, bookingRecord, type BookingRow } from './records';

/** The card of the tables that belong to no zone; it comes after the real zones. */
export const NO_ZONE = 'Без зоны';
export const BAD_DAY = 'Такого дня нет в календаре';

interface HallTable extends TableRow {
  id: number;
  bookable: number;
}

/** Far enough either side of now for today's late guests and the next hours' moves. */
const NOTICE_REACH_MINUTES = 24 * 60;

/** The floor plan of a business day, and the hostess's reminders now. */
export function floorRoutes(app: FastifyInstance, env: Env): void {
  const { db, clock } = env;
  const hall = db.prepare<[], HallTable>(
    `SELECT t.id, t.number, t.label, t.bookable, z.name AS zone
       FROM tables t LEFT JOIN zones z ON z.id = t.zone_id
      ORDER BY z.position IS NULL, z.position, t.position, t.number`,
  );
  const booked = db.prepare<[string, string], { table_id: number }>(
    `SELECT DISTINCT table_id FROM bookings
      WHERE status IN ('booked', 'seated') AND starts >= ? AND starts < ?`,
  );
  const seated = db.prepare<[string, string], { table_id: number }>(
    `SELECT table_id FROM orders WHERE status = 'open'
     UNION
     SELECT table_id FROM bookings WHERE status = 'seated' AND starts >= ? AND starts < ?`,
  );
  const dayBookings = db.prepare<[string, string], BookingRow>(
    `${BOOKING_SELECT} WHERE b.starts >= ? AND b.starts < ? ORDER BY b.starts, b.id`,
  );
  const activeAround = db.prepare<[string, string], SceneBooking>(
    `SELECT id, table_id, starts, status, guest_name AS guest, guests FROM bookings
      WHERE status IN ('booked', 'seated') AND starts >= ? AND starts < ?`,
  );
  const daysAhead = db.prepare<[], { days_ahead: number }>(
    'SELECT days_ahead FROM venue WHERE id = 1',
  );

  const tableIds = (rows: { table_id: number }[]) => new Set(rows.map((row) => row.table_id));

  /** Tables where guests sit now: an open order, or a booking of today marked as arrived. */
  const seatedOn = (today: Day): Set<number> => {
    const { from, to } = dayRange(today);
    return tableIds(seated.all(from, to));
  };

  const floor = (day: Day, sitting: Set<number>): FloorAnswer => {
    const { from, to } = dayRange(day);
    const busy = tableIds(booked.all(from, to));
    const zones = new Map<string, FloorZone>();
    for (const table of hall.all()) {
      const name = table.zone ?? NO_ZONE;
      const zone = zones.get(name) ?? { zone: name, tables: [] };
      zones.set(name, zone);
      zone.tables.push({
        id: table.id,
        number: table.number,
        ...(table.label !== null ? { label: table.label } : {}),
        busy: busy.has(table.id),
        seated: sitting.has(table.id),
        bookable: table.bookable === 1,
      });
    }
    return {
      days_ahead: daysAhead.get()?.days_ahead ?? 0,
      zones: [...zones.values()],
      bookings: dayBookings.all(from, to).map(bookingRecord),
    };
  };

  // "Seated" follows today's business day as well as the asked one, so both make the key.
  const answer = keyedWhileUnchanged(db, (key: string) => {
    const [day, today] = key.split(' ');
    return floor(day, seatedOn(today));
  });

  route<undefined, { day: Day }>(app, {
    op: 'floor',
    schema: { querystring: object({ day: dayText }) },
    handler: ({ query, reply }) => {
      if (!isDay(query.day)) refuse(400, BAD_DAY);
      return answer(`${query.day} ${clock.today()}`, reply);
    },
  });

  const notices = db.transaction((): NoticesAnswer => {
    const now = clock.stamp();
    const reach = [addMinutes(now, -NOTICE_REACH_MINUTES), addMinutes(now, NOTICE_REACH_MINUTES)];
    const tables = hall
      .all()
      .map((table) => ({ id: table.id, bookable: table.bookable === 1, ...tableRef(table) }));
    const bookings = activeAround.all(reach[0], reach[1]);
    return {
      notices: hostessNotices({ now, tables, occupied: seatedOn(clock.today()), bookings }),
    };
  });

  route(app, {
    op: 'notices',
    handler: () => notices(),
  });
}
