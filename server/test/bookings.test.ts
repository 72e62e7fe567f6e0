import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SOURCE_NEEDED } from '../../common/bookings';
import type { BookingStatus, NewBooking } from '../../common/contract';
import { addDays } from '../../common/days';
import {
  BAD_NAME,
  BAD_PHONE,
  BAD_PREPAY,
  BAD_START,
  BOOKING_NOT_FOUND,
  GUESTS_NEEDED,
  NAME_NEEDED,
  ONE_CHANGE,
  ONLY_ACTIVE_MOVES,
  PAST_DAY,
  STAFF_CANNOT_CANCEL,
} from '../src/floor/rules';
import { TABLE_NOT_FOUND } from '../src/floor/tables';
import { FORBIDDEN } from '../src/http/access';
import { emptyHall, newBooking, TODAY, type Hall } from './floor-fixture';

function useHall(): () => Hall {
  let hall: Hall;
  before(async () => {
    hall = await emptyHall();
  });
  after(() => hall.close());
  return () => hall;
}

describe('createBooking', () => {
  const hall = useHall();

  test('stores the booking as the floor then shows it', async () => {
    const body = newBooking(hall(), 19, {
      guest: '  Айгерим Нурланова ',
      phone: '+7 (701) 123-45-67',
      starts: `${TODAY}T20:00:00`,
      guests: 4,
      note: 'У окна',
      source: 'instagram',
      prepay: 20000,
      prepay_paid: true,
      consent: true,
    });
    const created = await hall().as('hostess', 'POST', '/v1/bookings', body);
    assert.equal(created.statusCode, 201);
    const { id } = created.json();
    const floor = await hall().as('hostess', 'GET', `/v1/floor?day=${TODAY}`);
    assert.deepEqual(
      floor.json().bookings.find((b: { id: number }) => b.id === id),
      {
        id,
        starts: `${TODAY}T20:00:00`,
        status: 'booked',
        guest: 'Айгерим Нурланова',
        guests: 4,
        phone: '+77011234567',
        source_name: 'Instagram',
        note: 'У окна',
        prepay_required: true,
        prepay_paid: true,
        prepay: 20000,
        prepay_text: 'VIP-зона: предоплата от 5 000 ₸ с гостя',
        deposit_text: 'Депозит VIP: 50 000 ₸ на стол, засчитывается в счёт',
        number: 19,
        label: 'VIP 1',
        zone: 'VIP',
      },
    );
    const stored = hall()
      .v.app.vestra.db.prepare('SELECT consent, created_by FROM bookings WHERE id = ?')
      .get(id);
    assert.deepEqual(stored, { consent: 1, created_by: 3 });
  });

  const refusals: [string, Partial<NewBooking> | Record<string, unknown>, number, string][] = [
    ['a blank name', { guest: '   ' }, 400, NAME_NEEDED],
    ['a name of zero-width spaces', { guest: '\u200b\u200b' }, 400, NAME_NEEDED],
    ['a name with a NUL', { guest: 'Айгерим\u0000' }, 400, BAD_NAME],
    ['a name turned right to left', { guest: '\u202eмирегйА' }, 400, BAD_NAME],
    ['a name with a direction isolate', { guest: 'Ай\u2067герим' }, 400, BAD_NAME],
    ['a name on two lines', { guest: 'Айгерим\nНурланова' }, 400, BAD_NAME],
    ['an unknown source', { source: 'telegram' }, 400, SOURCE_NEEDED],
    ['no guests', { guests: 0 }, 400, GUESTS_NEEDED],
    ['negative guests', { guests: -2 }, 400, GUESTS_NEEDED],
    ['a fraction of a guest', { guests: 2.5 }, 400, GUESTS_NEEDED],
    ['a crowd', { guests: 501 }, 400, 'Гостей в одной брони не больше 500'],
    ['a phone with letters', { phone: 'позвонить утром' }, 400, BAD_PHONE],
    ['a negative prepayment', { prepay: -1 }, 400, BAD_PREPAY],
    ['a start without seconds', { starts: `${TODAY}T20:00` }, 400, BAD_START],
    ['a start with a space', { starts: `${TODAY} 20:00:00` }, 400, BAD_START],
    ['a day that does not exist', { starts: '2025-02-30T20:00:00' }, 400, BAD_START],
    ['a bare time', { starts: '20:00' }, 400, BAD_START],
    ['an unknown table', { table_id: 99999 }, 404, TABLE_NOT_FOUND],
    ['a bar stool', { table_id: 'bar' }, 409, 'Стойка 1 не принимает брони'],
    [
      'a text for guests',
      { guests: '2' },
      400,
      'Проверьте данные: поле «guests» должно быть числом',
    ],
    ['an extra field', { vip: true }, 400, 'Лишнее поле «vip»'],
  ];
  for (const [what, changes, status, detail] of refusals) {
    test(`refuses ${what}`, async () => {
      const fixed = changes.table_id === 'bar' ? { table_id: hall().tableId(23) } : {};
      const body = { ...newBooking(hall(), 1), ...changes, ...fixed };
      const res = await hall().as('hostess', 'POST', '/v1/bookings', body);
      assert.deepEqual([res.statusCode, res.json()], [status, { detail }]);
    });
  }

  test('refuses a body without a field', async () => {
    const { note: _note, ...body } = newBooking(hall(), 1);
    const res = await hall().as('hostess', 'POST', '/v1/bookings', body);
    assert.deepEqual([res.statusCode, res.json()], [400, { detail: 'Не хватает поля «note»' }]);
  });

  test('staff may not create bookings', async () => {
    const res = await hall().as('staff', 'POST', '/v1/bookings', newBooking(hall(), 2));
    assert.equal(res.statusCode, 403);
  });
});

describe('the booking horizon: today’s business day to 30 days ahead', () => {
  const hall = useHall();
  const beyond = 'Бронировать можно не дальше чем на 30 дней вперёд';
  const cases: [string, string, number, string?][] = [
    ['earlier today', '2025-03-08T12:00:00', 201],
    ['tonight after midnight', '2025-03-09T05:30:00', 201],
    ['the last night of yesterday', '2025-03-08T05:59:00', 400, PAST_DAY],
    ['last week', '2025-03-01T20:00:00', 400, PAST_DAY],
    ['the last day', '2025-04-07T20:00:00', 201],
    ['the last night of the last day', '2025-04-08T05:00:00', 201],
    ['the morning after the last day', '2025-04-08T06:00:00', 400, beyond],
    ['next year', '2026-03-08T20:00:00', 400, beyond],
  ];
  cases.forEach(([what, starts, status, detail], i) => {
    test(`${what} (${starts}) → ${status}`, async () => {
      const body = newBooking(hall(), 1 + i, { starts });
      const res = await hall().as('manager', 'POST', '/v1/bookings', body);
      assert.equal(res.statusCode, status);
      if (detail) assert.deepEqual(res.json(), { detail });
    });
  });

  test('follows the venue’s own horizon', async () => {
    hall().v.app.vestra.db.prepare('UPDATE venue SET days_ahead = 0').run();
    const body = newBooking(hall(), 10, { starts: '2025-03-09T20:00:00' });
    const res = await hall().as('owner', 'POST', '/v1/bookings', body);
    assert.deepEqual(res.json(), { detail: 'Бронировать можно не дальше чем на 0 дней вперёд' });
  });
});

describe('two active bookings of a table start at least two hours apart', () => {
  const hall = useHall();
  const cases: [string, BookingStatus, string, number][] = [
    ['1 h 59 min before', 'booked', '18:01', 409],
    ['exactly 2 h before', 'booked', '18:00', 201],
    ['1 h 59 min after', 'booked', '21:59', 409],
    ['exactly 2 h after', 'booked', '22:00', 201],
    ['at the same time', 'booked', '20:00', 409],
    ['while guests of the other booking sit', 'seated', '21:00', 409],
    ['after a cancelled one', 'cancelled', '20:00', 201],
    ['after a no-show', 'no_show', '20:00', 201],
    ['after a finished one', 'done', '20:00', 201],
  ];
  cases.forEach(([what, status, time, expected], i) => {
    test(`${what} a ${status} booking at 20:00 → ${expected}`, async () => {
      const table = 1 + i;
      hall().book({ table, starts: `${TODAY}T20:00:00`, status });
      const body = newBooking(hall(), table, { starts: `${TODAY}T${time}:00` });
      const res = await hall().as('hostess', 'POST', '/v1/bookings', body);
      assert.equal(res.statusCode, expected);
      if (expected === 409) {
        assert.deepEqual(res.json(), { detail: 'Стол уже забронирован на 20:00' });
      }
    });
  });

  test('counts across midnight', async () => {
    hall().book({ table: 11, starts: '2025-03-08T23:30:00' });
    const body = newBooking(hall(), 11, { starts: '2025-03-09T01:00:00' });
    const res = await hall().as('hostess', 'POST', '/v1/bookings', body);
    assert.deepEqual(res.json(), { detail: 'Стол уже забронирован на 23:30' });
  });

  test('of three bookings sent at once for one table and time, one wins', async () => {
    const body = newBooking(hall(), 12, { starts: `${TODAY}T20:00:00` });
    const answers = await Promise.all(
      [0, 1, 2].map(() => hall().as('hostess', 'POST', '/v1/bookings', body)),
    );
    assert.deepEqual(answers.map((r) => r.statusCode).sort(), [201, 409, 409]);
  });
});

describe('setBookingStatus', () => {
  const hall = useHall();
  const statuses: BookingStatus[] = ['booked', 'seated', 'done', 'cancelled', 'no_show'];
  const allowed = new Set(['booked>seated', 'booked>no_show', 'booked>cancelled', 'seated>done']);
  let slot = 0;
  for (const from of statuses) {
    for (const to of statuses) {
      const expected = allowed.has(`${from}>${to}`) ? 200 : 409;
      test(`${from} → ${to}: ${expected}`, async () => {
        slot += 1;
        const starts = `${addDays(TODAY, slot)}T20:00:00`;
        const id = hall().book({ table: 1 + (slot % 18), starts, status: from });
        const res = await hall().as('manager', 'PATCH', `/v1/bookings/${id}`, { status: to });
        assert.equal(res.statusCode, expected);
        if (expected === 200) assert.equal(res.json().status, to);
      });
    }
  }

  test('names both statuses when refusing', async () => {
    const id = hall().book({ table: 1, starts: '2025-03-09T20:00:00', status: 'done' });
    const res = await hall().as('hostess', 'PATCH', `/v1/bookings/${id}`, { status: 'seated' });
    assert.deepEqual(res.json(), { detail: 'Бронь «Завершена»: отметить её «В зале» нельзя' });
  });

  const staffCases: [BookingStatus, BookingStatus, number, string?][] = [
    ['booked', 'seated', 200],
    ['booked', 'no_show', 200],
    ['seated', 'done', 200],
    ['booked', 'cancelled', 403, STAFF_CANNOT_CANCEL],
    ['seated', 'booked', 403, FORBIDDEN],
  ];
  staffCases.forEach(([from, to, expected, detail], i) => {
    test(`staff: ${from} → ${to}: ${expected}`, async () => {
      const id = hall().book({ table: 11 + i, starts: '2025-03-09T13:00:00', status: from });
      const res = await hall().as('staff', 'PATCH', `/v1/bookings/${id}`, { status: to });
      assert.equal(res.statusCode, expected);
      if (detail) assert.deepEqual(res.json(), { detail });
    });
  });

  test('refuses an unknown status and an unknown booking', async () => {
    const id = hall().book({ table: 2, starts: '2025-03-09T13:00:00' });
    const lost = await hall().as('hostess', 'PATCH', `/v1/bookings/${id}`, { status: 'lost' });
    assert.deepEqual([lost.statusCode, lost.json()], [400, { detail: 'Такого статуса брони нет' }]);
    const none = await hall().as('hostess', 'PATCH', '/v1/bookings/99999', { status: 'seated' });
    assert.deepEqual([none.statusCode, none.json()], [404, { detail: BOOKING_NOT_FOUND }]);
  });
});

describe('editBooking', () => {
  const hall = useHall();
  const at = (time: string) => `2025-03-09T${time}:00`;

  test('moves a booking to a free table and answers the moved record', async () => {
    const id = hall().book({ table: 1, starts: at('20:00') });
    const res = await hall().as('hostess', 'POST', `/v1/bookings/${id}`, {
      table_id: hall().tableId(19),
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(
      [res.json().number, res.json().label, res.json().prepay_required],
      [19, 'VIP 1', true],
    );
  });

  test('a move obeys the two-hour rule, not counting the booking itself', async () => {
    const id = hall().book({ table: 2, starts: at('20:00') });
    hall().book({ table: 3, starts: at('21:00') });
    const res = await hall().as('hostess', 'POST', `/v1/bookings/${id}`, {
      table_id: hall().tableId(3),
    });
    assert.deepEqual(
      [res.statusCode, res.json()],
      [409, { detail: 'Стол уже забронирован на 21:00' }],
    );
    const same = await hall().as('hostess', 'POST', `/v1/bookings/${id}`, {
      table_id: hall().tableId(2),
    });
    assert.equal(same.statusCode, 200);
  });

  const refusals: [string, BookingStatus, () => number, number, string][] = [
    ['a bar stool', 'booked', () => hall().tableId(24), 409, 'Стойка 2 не принимает брони'],
    ['an unknown table', 'booked', () => 99999, 404, TABLE_NOT_FOUND],
    ['a finished booking', 'done', () => hall().tableId(5), 409, ONLY_ACTIVE_MOVES],
    ['a cancelled booking', 'cancelled', () => hall().tableId(5), 409, ONLY_ACTIVE_MOVES],
  ];
  for (const [what, status, table, code, detail] of refusals) {
    test(`refuses to move ${what}`, async () => {
      const id = hall().book({ table: 4, starts: at('13:00'), status });
      const res = await hall().as('manager', 'POST', `/v1/bookings/${id}`, { table_id: table() });
      assert.deepEqual([res.statusCode, res.json()], [code, { detail }]);
    });
  }

  test('marks and unmarks the prepayment', async () => {
    const id = hall().book({ table: 6, starts: at('20:00'), guests: 8 });
    for (const paid of [true, false]) {
      const res = await hall().as('owner', 'POST', `/v1/bookings/${id}`, { prepay_paid: paid });
      assert.deepEqual([res.statusCode, res.json().prepay_paid], [200, paid]);
    }
  });

  const bodies: [string, unknown, number, string][] = [
    ['both changes', { table_id: 1, prepay_paid: true }, 400, ONE_CHANGE],
    ['no change', {}, 400, ONE_CHANGE],
    ['an unknown field', { guests: 3 }, 400, 'Лишнее поле «guests»'],
  ];
  for (const [what, body, code, detail] of bodies) {
    test(`refuses ${what}`, async () => {
      const id = hall().book({ table: 7, starts: at('20:00') });
      const res = await hall().as('hostess', 'POST', `/v1/bookings/${id}`, body);
      assert.deepEqual([res.statusCode, res.json()], [code, { detail }]);
    });
  }

  test('refuses an unknown booking and staff', async () => {
    const none = await hall().as('hostess', 'POST', '/v1/bookings/99999', { prepay_paid: true });
    assert.deepEqual([none.statusCode, none.json()], [404, { detail: BOOKING_NOT_FOUND }]);
    const id = hall().book({ table: 8, starts: at('20:00') });
    const staff = await hall().as('staff', 'POST', `/v1/bookings/${id}`, { prepay_paid: true });
    assert.equal(staff.statusCode, 403);
  });
});

describe('bookingTerms', () => {
  const hall = useHall();
  const terms = (table: number | string, guests: string) =>
    hall().as(
      'hostess',
      'GET',
      `/v1/booking-terms?table_id=${typeof table === 'number' ? hall().tableId(table) : table}&guests=${guests}`,
    );

  const cases: [string, number, string, unknown][] = [
    ['two in the hall', 1, '2', { prepay_required: false, prepay_text: 'Предоплата не нужна' }],
    [
      'eight in the hall',
      1,
      '8',
      {
        prepay_required: true,
        prepay_text: 'Компания от 8 гостей: предоплата от 5 000 ₸ с гостя',
        prepay_min: 40000,
      },
    ],
    [
      'two at VIP 1',
      19,
      '2',
      {
        prepay_required: true,
        prepay_text: 'VIP-зона: предоплата от 5 000 ₸ с гостя',
        prepay_min: 10000,
        deposit_text: 'Депозит VIP: 50 000 ₸ на стол, засчитывается в счёт',
      },
    ],
    [
      'seven at the table without a zone',
      30,
      '7',
      { prepay_required: false, prepay_text: 'Предоплата не нужна' },
    ],
  ];
  for (const [what, table, guests, expected] of cases) {
    test(what, async () => {
      const res = await terms(table, guests);
      assert.deepEqual([res.statusCode, res.json()], [200, expected]);
    });
  }

  const refusals: [string, number | string, string, number, string?][] = [
    ['no guests', 1, '0', 400, GUESTS_NEEDED],
    ['guests as words', 1, 'two', 400],
    ['an unknown table', '99999', '2', 404, TABLE_NOT_FOUND],
    ['a bar stool', 23, '2', 409, 'Стойка 1 не принимает брони'],
  ];
  for (const [what, table, guests, code, detail] of refusals) {
    test(`refuses ${what}`, async () => {
      const res = await terms(table, guests);
      assert.equal(res.statusCode, code);
      if (detail) assert.deepEqual(res.json(), { detail });
    });
  }
});
