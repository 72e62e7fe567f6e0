import type { FastifyInstance } from 'fastify';

import type { GuestRecord } from '../../../common/contract';
import type { Env } from '../env';
import { route } from '../http/route';
import { guestMatcher } from './guestSearch';
import { guestsStore } from './guestStore';
import { GUESTS_ANSWERED } from './rules';

/** The guest base: everyone who left a phone with a booking, the latest booking naming them. */
export function guestRoutes(app: FastifyInstance, env: Env): void {
  const guests = guestsStore(env.db);

  route(app, 'guests', {
    handler: ({ query }) => {
      const matches = guestMatcher(query.q ?? '');
      return {
        guests: guests
          .find(query.consent === 'true', matches, GUESTS_ANSWERED)
          .map((row): GuestRecord => ({
            name: row.name,
            phone: row.phone,
            consent: row.consent === 1,
            bookings: row.bookings,
            visits: row.visits,
            no_shows: row.no_shows,
          })),
      };
    },
  });
}
