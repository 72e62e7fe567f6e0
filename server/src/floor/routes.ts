import type { FastifyInstance } from 'fastify';

import type { Day, FloorAnswer, FloorZone } from '../../../common/contract';
import { isDay } from '../../../common/days';
import { dayRange } from '../clock';
import type { Env } from '../env';
import { keyedWhileUnchanged } from '../http/cache';
import { refuse } from '../http/refuse';
import { route } from '../http/route';
import { noticesNow } from './noticesNow';
import { BAD_DAY, NO_ZONE } from './rules';
import { bookingRecord, floorStore } from './store';

/** The floor plan of a business day, and the hostess's reminders now. */
export function floorRoutes(app: FastifyInstance, env: Env): void {
  const { db, clock } = env;
  const store = floorStore(db);

  /** Tables where guests sit now: an open order, or a booking of today marked as arrived. */
  const seatedOn = (today: Day): Set<number> => {
    const { from, to } = dayRange(today);
    return store.seatedBetween(from, to);
  };

  const floor = (day: Day, sitting: Set<number>): FloorAnswer => {
    const { from, to } = dayRange(day);
    const busy = store.bookedBetween(from, to);
    const zones = new Map<string, FloorZone>();
    for (const table of store.hall()) {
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
      days_ahead: store.daysAhead(),
      zones: [...zones.values()],
      bookings: store.bookingsBetween(from, to).map(bookingRecord),
    };
  };

  // "Seated" follows today's business day as well as the asked one, so both make the key.
  const answer = keyedWhileUnchanged(db, (key: string) => {
    const [day = '', today = ''] = key.split(' ');
    return floor(day, seatedOn(today));
  });

  route(app, 'floor', {
    handler: ({ query, reply }) => {
      if (!isDay(query.day)) refuse(400, BAD_DAY);
      return answer(`${query.day} ${clock.today()}`, reply);
    },
  });

  const notices = noticesNow(db, clock);

  route(app, 'notices', { handler: () => ({ notices: notices() }) });
}
