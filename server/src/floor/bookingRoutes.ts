import type { FastifyInstance } from 'fastify';

import { ACTIVE_STATUSES, SOURCE_NEEDED, STATUS_LABELS } from '../../../common/bookings';
import type { Role } from '../../../common/contract';
import { addDays, clock as clockText } from '../../../common/days';
import { plural } from '../../../common/money';
import { businessDayOf } from '../../../common/stamps';
import { place } from '../../../common/tables';
import type { Env } from '../env';
import { FORBIDDEN } from '../http/access';
import { refuse } from '../http/refuse';
import { route } from '../http/route';
import { idOf } from '../http/schemas';
import { journalWords } from '../journal/rules';
import { journalStore, type JournalEntry } from '../journal/store';
import {
  BAD_PHONE,
  BAD_PREPAY,
  BAD_START,
  BOOKING_NOT_FOUND,
  canChangeStatus,
  guestsProblem,
  isPhoneText,
  isSource,
  isStatus,
  maySetStatus,
  nameProblem,
  NO_SUCH_STATUS,
  ONE_CHANGE,
  ONLY_ACTIVE_MOVES,
  PAST_DAY,
  phoneDigits,
  readStart,
  seesGuestPhones,
  STAFF_CANNOT_CANCEL,
  clashWindow,
} from './rules';
import { bookingRecord, floorStore, type HallTable } from './store';
import { TABLE_NOT_FOUND, tableRef, type TableRow } from './tables';
import { bookingTerms } from './terms';

/** Creating, settling, moving and prepaying bookings, and the terms of a new one. */
export function bookingRoutes(app: FastifyInstance, env: Env): void {
  const { db, clock } = env;
  const floor = floorStore(db);
  const journal = journalStore(db);
  const bookingOf = (id: number) => floor.booking(id) ?? refuse(404, BOOKING_NOT_FOUND);

  /** Every booking change is journalled in its own transaction, with who made it. */
  const note = (
    booking: { id: number; table_id: number } & TableRow,
    userId: number,
    entry: Pick<JournalEntry, 'action' | 'what' | 'data'>,
  ) =>
    journal.record({
      at: clock.stamp(),
      userId,
      bookingId: booking.id,
      tableId: booking.table_id,
      tableName: place(tableRef(booking)),
      ...entry,
    });

  const checkGuests = (guests: number): void => {
    const problem = guestsProblem(guests);
    if (problem) refuse(400, problem);
  };

  const bookableTable = (tableId: number): HallTable => {
    const table = floor.table(tableId) ?? refuse(404, TABLE_NOT_FOUND);
    if (!table.bookable) refuse(409, `${place(tableRef(table))} не принимает брони`);
    return table;
  };

  /** Refuses when another active booking of the table starts less than two hours away. */
  const checkFree = (tableId: number, starts: string, bookingId = 0): void => {
    const other = floor.clashing(tableId, bookingId, ...clashWindow(starts));
    if (other) refuse(409, `Стол уже забронирован на ${clockText(other)}`);
  };

  const checkHorizon = (starts: string): void => {
    const today = clock.today();
    const ahead = floor.daysAhead();
    const day = businessDayOf(starts);
    if (day < today) refuse(400, PAST_DAY);
    if (day > addDays(today, ahead)) {
      const days = plural(ahead, 'день', 'дня', 'дней');
      refuse(400, `Бронировать можно не дальше чем на ${ahead} ${days} вперёд`);
    }
  };

  const answer = (bookingId: number, role: Role) =>
    bookingRecord(bookingOf(bookingId), seesGuestPhones(role), floor.rules());

  route(app, 'createBooking', {
    handler: ({ body, user }) => {
      const guest = body.guest.trim();
      const badName = nameProblem(guest);
      if (badName) refuse(400, badName);
      const source = body.source;
      if (!isSource(source)) refuse(400, SOURCE_NEEDED);
      checkGuests(body.guests);
      if (!isPhoneText(body.phone)) refuse(400, BAD_PHONE);
      if (body.prepay < 0) refuse(400, BAD_PREPAY);
      const starts = readStart(body.starts) ?? refuse(400, BAD_START);
      checkHorizon(starts);
      return db
        .transaction(() => {
          const table = bookableTable(body.table_id);
          checkFree(body.table_id, starts);
          const id = floor.insert({
            tableId: body.table_id,
            guest,
            phone: phoneDigits(body.phone),
            starts,
            guests: body.guests,
            note: body.note.trim(),
            source,
            prepay: body.prepay,
            prepayPaid: body.prepay_paid,
            consent: body.consent,
            createdBy: user.id,
            at: clock.stamp(),
          });
          note({ ...table, id, table_id: table.id }, user.id, {
            action: 'booking_new',
            what: journalWords.bookingNew(guest, starts, body.guests),
            data: { guest, starts, guests: body.guests },
          });
          return { id };
        })
        .immediate();
    },
  });

  route(app, 'setBookingStatus', {
    handler: ({ body, params, user }) => {
      const status = body.status;
      if (!isStatus(status)) refuse(400, NO_SUCH_STATUS);
      if (!maySetStatus(user.role, status)) {
        refuse(403, status === 'cancelled' ? STAFF_CANNOT_CANCEL : FORBIDDEN);
      }
      const bookingId = idOf(params.id);
      return db
        .transaction(() => {
          const booking = bookingOf(bookingId);
          if (!canChangeStatus(booking.status, status)) {
            const [from, to] = [STATUS_LABELS[booking.status], STATUS_LABELS[status]];
            refuse(409, `Бронь «${from}»: отметить её «${to}» нельзя`);
          }
          floor.setStatus(bookingId, status, clock.stamp());
          note(booking, user.id, {
            action: 'booking_status',
            what: journalWords.bookingStatus(booking.status, status),
            data: { from: booking.status, to: status },
          });
          return answer(bookingId, user.role);
        })
        .immediate();
    },
  });

  route(app, 'editBooking', {
    handler: ({ body, params, user }) => {
      const { table_id: tableId, prepay_paid: paid } = body;
      if ((tableId === undefined) === (paid === undefined)) refuse(400, ONE_CHANGE);
      const bookingId = idOf(params.id);
      return db
        .transaction(() => {
          const booking = bookingOf(bookingId);
          if (paid !== undefined) {
            floor.setPaid(bookingId, paid, clock.stamp());
            note(booking, user.id, {
              action: 'booking_paid',
              what: journalWords.bookingPaid(paid),
              data: { paid },
            });
          } else if (tableId !== undefined && tableId !== booking.table_id) {
            if (!ACTIVE_STATUSES.includes(booking.status)) refuse(409, ONLY_ACTIVE_MOVES);
            const to = bookableTable(tableId);
            checkFree(tableId, booking.starts, bookingId);
            floor.setTable(bookingId, tableId, clock.stamp());
            note(booking, user.id, {
              action: 'booking_table',
              what: journalWords.bookingTable(place(tableRef(booking)), place(tableRef(to))),
              data: { from_table_id: booking.table_id, to_table_id: tableId },
            });
          }
          return answer(bookingId, user.role);
        })
        .immediate();
    },
  });

  route(app, 'bookingTerms', {
    handler: ({ query }) => {
      const guests = Number(query.guests);
      checkGuests(guests);
      const table = bookableTable(idOf(query.table_id));
      return bookingTerms(table.zone ?? undefined, guests, floor.rules());
    },
  });
}
