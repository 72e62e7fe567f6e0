import type { FastifyInstance } from 'fastify';

import type { GuestRecord, GuestsAnswer } from '../../../common/contract';
import type { Env } from '../env';
import { keyedWhileUnchanged } from '../http/cache';
import { route } from '../http/route';
import { guestMatcher } from './guestSearch';
import { guestsStore } from './guestStore';
import { GUESTS_ANSWERED } from './rules';

interface GuestQuestion {
  consentedOnly: boolean;
  q: string;
}

/** The guest base: everyone who left a phone with a booking, the latest booking naming them. */
export function guestRoutes(app: FastifyInstance, env: Env): void {
  const guests = guestsStore(env.db);

  const compute = ({ consentedOnly, q }: GuestQuestion): GuestsAnswer => {
    const matches = guestMatcher(q);
    const found = matches
      ? guests.search(consentedOnly, matches, GUESTS_ANSWERED)
      : guests.latest(consentedOnly, GUESTS_ANSWERED);
    return {
      guests: found.map((row): GuestRecord => ({
        name: row.name,
        phone: row.phone,
        consent: row.consent === 1,
        bookings: row.bookings,
        visits: row.visits,
        no_shows: row.no_shows,
      })),
    };
  };
  // An answer stands until the guest base changes, not at every order written meanwhile.
  const answer = keyedWhileUnchanged(env.db, compute, {
    keyOf: (key) => JSON.stringify(key),
    mark: guests.version,
  });

  route(app, 'guests', {
    handler: ({ query, reply }) =>
      answer({ consentedOnly: query.consent === 'true', q: query.q ?? '' }, reply),
  });
}
