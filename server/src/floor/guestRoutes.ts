import type { FastifyInstance } from 'fastify';

import type { GuestRecord, GuestsAnswer } from '../../../core/contract';
import type { Env } from '../env';
import { route } from '../route';
import { flagText, object, text } from '../schema';
import { guestMatcher } from './guestSearch';

interface GuestRow {
  name: string;
  phone: string;
  consent: number;
  bookings: number;
  visits: number;
  no_shows: number;
}

type GuestsQuery = { q?: string; consent?: 'true' | 'false' };

/** The guest base: everyone who left a phone with a booking, the latest booking naming them. */
export function guestRoutes(app: FastifyInstance, env: Env): void {
  const everyone = env.db.prepare<[number], GuestRow>(
    `SELECT name, phone, consent, bookings, visits, no_shows FROM guests
      WHERE consent = 1 OR ? = 0
      ORDER BY last_starts DESC, phone`,
  );

  route<undefined, GuestsQuery>(app, {
    op: 'guests',
    schema: { querystring: object({ q: text(200), consent: flagText }, ['q', 'consent']) },
    handler: ({ query }): GuestsAnswer => {
      const matches = guestMatcher(query.q ?? '');
      const guests = everyone
        .all(query.consent === 'true' ? 1 : 0)
        .filter(matches)
        .map((row): GuestRecord => ({
          name: row.name,
          phone: row.phone,
          consent: row.consent === 1,
          bookings: row.bookings,
          visits: row.visits,
          no_shows: row.no_shows,
        }));
      return { guests };
    },
  });
}
