import type { FastifyInstance } from 'fastify';

import type {
  Booking,
  BookingStatus,
  BookingStatusBody,
  BookingTerms,
  CreatedBookingAnswer,
  NewBooking,
} from '../../../core/contract';
import { clock as clockText } from '../../../format/calendar';
import { plural } from '../../../format/money';
import { FORBIDDEN, maySetBookingStatus } from '../access';
import { addDays, businessDayOf } from '../clock';
import type { Env } from '../env';
import { refuse } from '../refuse';
import { route } from '../route';
import { flag, id, idOf, idText, object, text } from '../schema';
import { tableName, type TableRow } from '../tables';
import { bookingFinder, bookingRecord } from './records';
import {
  ACTIVE_STATUSES,
  BOOKING_STATUSES,
  canChangeStatus,
  clashWindow,
  isPhoneText,
  phoneDigits,
  SOURCE_NAMES,
  STATUS_LABELS,
} from './rules';
import { readStart } from './start';
import { bookingTerms } from './terms';

export const TABLE_NOT_FOUND = 'Такого стола нет';
export const NAME_NEEDED = 'Укажите имя гостя';
export const SOURCE_NEEDED = 'Откуда бронь: WhatsApp, Instagram или звонок';
export const GUESTS_NEEDED = 'Число гостей — целое, не меньше 1';
export const BAD_START = 'Время брони в формате 2025-03-08T20:00:00';
export const PAST_DAY = 'Этот день уже прошёл: бронировать можно с сегодняшнего дня';
export const BAD_PHONE = 'Телефон — только цифры, например +7 701 123 45 67';
export const BAD_PREPAY = 'Сумма предоплаты — число не меньше 0';
export const ONE_CHANGE = 'Передайте одно изменение: table_id или prepay_paid';
export const ONLY_ACTIVE_MOVES = 'Перенести можно только бронь, которая ещё ждёт гостей или идёт';
export const STAFF_CANNOT_CANCEL = 'Отменить бронь может только хостес или администратор';
export const MAX_BOOKING_GUESTS = 500;
const MAX_PREPAY = 1_000_000_000;

interface TableInfo extends TableRow {
  id: number;
  bookable: number;
}

type ById = { id: string };
type TermsQuery = { table_id: string; guests: string };

/** Inside the number schema's range only: the handler gives the Russian reason for the rest. */
const anyNumber = { type: 'number', minimum: -MAX_PREPAY, maximum: MAX_PREPAY };

const newBooking = object({
  table_id: id,
  guest: text(200),
  phone: text(40),
  starts: text(40),
  guests: anyNumber,
  note: text(1000),
  source: text(40),
  prepay: anyNumber,
  prepay_paid: flag,
  consent: flag,
});

function checkGuests(guests: number): void {
  if (!Number.isInteger(guests) || guests < 1) refuse(400, GUESTS_NEEDED);
  if (guests > MAX_BOOKING_GUESTS)
    refuse(400, `Гостей в одной брони не больше ${MAX_BOOKING_GUESTS}`);
}

function isSource(source: string): source is NewBooking['source'] {
  return Object.hasOwn(SOURCE_NAMES, source);
}

function isStatus(status: string): status is BookingStatus {
  return (BOOKING_STATUSES as string[]).includes(status);
}

/** Creating, settling, moving and prepaying bookings, and the terms of a new one. */
export function bookingRoutes(app: FastifyInstance, env: Env): void {
  const { db, clock } = env;
  const findBooking = bookingFinder(db);
  const tableById = db.prepare<[number], TableInfo>(
    `SELECT t.id, t.number, t.label, t.bookable, z.name AS zone
       FROM tables t LEFT JOIN zones z ON z.id = t.zone_id
      WHERE t.id = ?`,
  );
  const daysAhead = db.prepare<[], { days_ahead: number }>(
    'SELECT days_ahead FROM venue WHERE id = 1',
  );
  const clash = db.prepare<[number, number, string, string], { starts: string }>(
    `SELECT starts FROM bookings
      WHERE table_id = ? AND id <> ? AND status IN ('booked', 'seated')
        AND starts > ? AND starts < ?
      ORDER BY starts LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO bookings (table_id, guest_name, phone, starts, guests, note, source, prepay,
                           prepay_paid, consent, status, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'booked', ?, ?, ?)`,
  );
  const setStatus = db.prepare('UPDATE bookings SET status = ?, updated_at = ? WHERE id = ?');
  const setTable = db.prepare('UPDATE bookings SET table_id = ?, updated_at = ? WHERE id = ?');
  const setPaid = db.prepare('UPDATE bookings SET prepay_paid = ?, updated_at = ? WHERE id = ?');

  const bookableTable = (tableId: number): TableInfo => {
    const table = tableById.get(tableId) ?? refuse(404, TABLE_NOT_FOUND);
    if (!table.bookable) refuse(409, `${tableName(table)} не принимает брони`);
    return table;
  };

  /** Refuses when another active booking of the table starts less than two hours away. */
  const checkFree = (tableId: number, starts: string, bookingId = 0): void => {
    const other = clash.get(tableId, bookingId, ...clashWindow(starts));
    if (other) refuse(409, `Стол уже забронирован на ${clockText(other.starts)}`);
  };

  const checkHorizon = (starts: string): void => {
    const today = clock.today();
    const ahead = daysAhead.get()?.days_ahead ?? 0;
    const day = businessDayOf(starts);
    if (day < today) refuse(400, PAST_DAY);
    if (day > addDays(today, ahead)) {
      const days = plural(ahead, 'день', 'дня', 'дней');
      refuse(400, `Бронировать можно не дальше чем на ${ahead} ${days} вперёд`);
    }
  };

  const answer = (bookingId: number): Booking => bookingRecord(findBooking(bookingId));

  route<NewBooking>(app, {
    op: 'createBooking',
    status: 201,
    schema: { body: newBooking },
    handler: ({ body, user }): CreatedBookingAnswer => {
      const guest = body.guest.trim();
      if (guest === '') refuse(400, NAME_NEEDED);
      if (!isSource(body.source)) refuse(400, SOURCE_NEEDED);
      checkGuests(body.guests);
      if (!isPhoneText(body.phone)) refuse(400, BAD_PHONE);
      if (body.prepay < 0) refuse(400, BAD_PREPAY);
      const starts = readStart(body.starts) ?? refuse(400, BAD_START);
      checkHorizon(starts);
      return db
        .transaction(() => {
          bookableTable(body.table_id);
          checkFree(body.table_id, starts);
          const now = clock.stamp();
          const result = insert.run(
            body.table_id,
            guest,
            phoneDigits(body.phone),
            starts,
            body.guests,
            body.note.trim(),
            body.source,
            body.prepay,
            body.prepay_paid ? 1 : 0,
            body.consent ? 1 : 0,
            user.id,
            now,
            now,
          );
          return { id: Number(result.lastInsertRowid) };
        })
        .immediate();
    },
  });

  route<BookingStatusBody, Record<string, never>, ById>(app, {
    op: 'setBookingStatus',
    schema: { params: object({ id: idText }), body: object({ status: text(40) }) },
    handler: ({ body, params, user }): Booking => {
      const status = body.status;
      if (!isStatus(status)) refuse(400, 'Такого статуса брони нет');
      if (!maySetBookingStatus(user.role, status)) {
        refuse(403, status === 'cancelled' ? STAFF_CANNOT_CANCEL : FORBIDDEN);
      }
      const bookingId = idOf(params.id);
      return db
        .transaction(() => {
          const booking = findBooking(bookingId);
          if (!canChangeStatus(booking.status, status)) {
            const [from, to] = [STATUS_LABELS[booking.status], STATUS_LABELS[status]];
            refuse(409, `Бронь «${from}»: отметить её «${to}» нельзя`);
          }
          setStatus.run(status, clock.stamp(), bookingId);
          return answer(bookingId);
        })
        .immediate();
    },
  });

  route<{ table_id?: number; prepay_paid?: boolean }, Record<string, never>, ById>(app, {
    op: 'editBooking',
    schema: {
      params: object({ id: idText }),
      body: object({ table_id: id, prepay_paid: flag }, ['table_id', 'prepay_paid']),
    },
    handler: ({ body, params }): Booking => {
      const { table_id: tableId, prepay_paid: paid } = body;
      if ((tableId === undefined) === (paid === undefined)) refuse(400, ONE_CHANGE);
      const bookingId = idOf(params.id);
      return db
        .transaction(() => {
          const booking = findBooking(bookingId);
          if (paid !== undefined) {
            setPaid.run(paid ? 1 : 0, clock.stamp(), bookingId);
          } else if (tableId !== undefined && tableId !== booking.table_id) {
            if (!ACTIVE_STATUSES.includes(booking.status)) refuse(409, ONLY_ACTIVE_MOVES);
            bookableTable(tableId);
            checkFree(tableId, booking.starts, bookingId);
            setTable.run(tableId, clock.stamp(), bookingId);
          }
          return answer(bookingId);
        })
        .immediate();
    },
  });

  route<undefined, TermsQuery>(app, {
    op: 'bookingTerms',
    schema: {
      querystring: object({
        table_id: idText,
        guests: { type: 'string', pattern: '^[0-9]{1,4}$' },
      }),
    },
    handler: ({ query }): BookingTerms => {
      const guests = Number(query.guests);
      checkGuests(guests);
      const table = bookableTable(idOf(query.table_id));
      return bookingTerms(table.zone ?? undefined, guests);
    },
  });
}
