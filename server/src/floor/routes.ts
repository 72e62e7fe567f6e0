import type { FastifyInstance } from 'fastify';

import { isActive } from '../../../common/bookings';
import type { Day, FloorAnswer, FloorZone } from '../../../common/contract';
import { isDay } from '../../../common/days';
import { dayRange } from '../clock';
import type { Env } from '../env';
import { keyedWhileUnchanged } from '../http/cache';
import { refuse } from '../http/refuse';
import { route } from '../http/route';
import { noticesNow } from './noticesNow';
import { BAD_DAY, seesGuestPhones } from './rules';
import { bookingRecord, floorStore } from './store';

/** The plan asked for: its day, today's business day for who sits, and whether phones show. */
interface FloorQuestion {
  day: Day;
  today: Day;
  phones: boolean;
}

/** The floor plan of a business day, and the hostess's reminders now. */
export function floorRoutes(app: FastifyInstance, env: Env): void {
  const { db, clock } = env;
  const store = floorStore(db);

  const floor = (day: Day, sitting: Set<number>, withPhones: boolean): FloorAnswer => {
    const { from, to } = dayRange(day);
    const bookings = store.bookingsBetween(from, to);
    const rules = store.rules();
    const busy = new Set(bookings.filter((b) => isActive(b.status)).map((b) => b.table_id));
    const zones = new Map<string, FloorZone>();
    for (const table of store.hall()) {
      // The tables outside any zone come last, in a zone without a name: no zone names them.
      const name = table.zone ?? '';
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
      days_ahead: store.daysAhead(),
      zones: [...zones.values()],
      bookings: bookings.map((row) => bookingRecord(row, withPhones, rules)),
    };
  };

  // "Seated" follows today's business day as well as the asked one, so both make the key, and
  // so does whether the caller may see the guests' phones.
  const answer = keyedWhileUnchanged(
    db,
    (key: FloorQuestion) => floor(key.day, store.seatedOn(key.today), key.phones),
    { keyOf: (key) => JSON.stringify(key) },
  );

  route(app, 'floor', {
    handler: ({ query, reply, user }) => {
      if (!isDay(query.day)) refuse(400, BAD_DAY);
      const phones = seesGuestPhones(user.role);
      return answer({ day: query.day, today: clock.today(), phones }, reply);
    },
  });

  const notices = noticesNow(db, clock, store);

  route(app, 'notices', { handler: () => ({ notices: notices() }) });
}
