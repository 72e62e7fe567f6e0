/*
 * Checks the floor plan answer, who sees guests' phones in it, and the ownership of push tokens.
 * Each group builds its own hall with a stopped clock, writes bookings and orders straight into
 * the database, then reads them back over HTTP under a role. The tests of a group share that hall,
 * so a test that adds data uses a day the others do not list, and one that moves the clock puts it
 * back. Much of the plan depends on the business day, which turns at 06:00 local time rather than
 * at midnight.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FloorAnswer, FloorTable } from '../../common/contract';
import { BAD_DAY } from '../src/floor/rules';
import { TOKEN_NEEDED } from '../src/push/rules';
import { emptyHall, NOW, TODAY, type Hall } from './floor-fixture';

describe('floor', () => {
  let hall: Hall;
  // Booking ids by scene name. They are filled in before(), so only test bodies can read them, not
  // the code that registers the tests.
  const ids: Record<string, number> = {};
  before(async () => {
    hall = await emptyHall();
    ids.tonight = hall.book({ table: 1, starts: `${TODAY}T20:00:00`, guest: 'Ержан' });
    ids.night = hall.book({ table: 2, starts: '2025-03-09T01:00:00', guest: 'Мадина' });
    ids.tomorrow = hall.book({ table: 4, starts: '2025-03-09T07:00:00' });
    ids.cancelled = hall.book({ table: 5, starts: `${TODAY}T19:00:00`, status: 'cancelled' });
    ids.arrived = hall.book({ table: 6, starts: `${TODAY}T18:30:00`, status: 'seated' });
    // Left as seated on the previous business day: table 8 must show neither busy nor seated
    // today.
    ids.stale = hall.book({ table: 8, starts: '2025-03-07T20:00:00', status: 'seated' });
    ids.lunch = hall.book({ table: 19, starts: `${TODAY}T13:00:00`, status: 'done' });
    hall.openOrder(7);
  });
  after(() => hall.close());

  const plan = async (day: string): Promise<FloorAnswer> => {
    const res = await hall.as('hostess', 'GET', `/v1/floor?day=${day}`);
    assert.equal(res.statusCode, 200);
    return res.json();
  };
  // The cast hides a missing table: for a number that is not on the plan this returns undefined,
  // and the caller's next property read throws.
  const table = (answer: FloorAnswer, number: number): FloorTable =>
    answer.zones.flatMap((z) => z.tables).find((t) => t.number === number) as FloorTable;

  test('lists the zones in order, the zone-less tables last, with labels only where set', async () => {
    const answer = await plan(TODAY);
    assert.equal(answer.days_ahead, 30);
    assert.deepEqual(
      answer.zones.map((z) => [z.zone, z.tables.map((t) => t.label ?? t.number).join(' ')]),
      [
        ['Основной зал', '1 2 3 4 5 6 7 8 9 10'],
        ['Веранда', '11 12 13 14 15 16 17 18'],
        ['VIP', 'VIP 1 VIP 2 VIP 3 VIP 4'],
        ['Бар', 'Стойка 1 Стойка 2 Стойка 3 Стойка 4'],
        ['', '30'],
      ],
    );
    // The joined text above reads the same for a label '7' and for no label, so this exact
    // comparison is what shows that table 7 carries no label key.
    assert.deepEqual(table(answer, 7), {
      id: hall.tableId(7),
      number: 7,
      busy: false,
      seated: true,
      bookable: true,
    });
    assert.deepEqual(table(answer, 1).label, '1');
    assert.equal(table(answer, 23).bookable, false);
  });

  // Columns are table, busy, seated and the reason. Busy comes from the day's bookings that are
  // booked or seated; seated comes from guests who arrived today or from an open order. Hence
  // table 6, with an arrived booking, has both, while table 7, with just an order, is seated but
  // not busy.
  const flags: [number, boolean, boolean, string][] = [
    [1, true, false, 'booked tonight'],
    [2, true, false, 'booked after midnight, still today'],
    [4, false, false, 'booked tomorrow morning'],
    [5, false, false, 'cancelled'],
    [6, true, true, 'guests arrived'],
    [7, false, true, 'an open order'],
    [8, false, false, 'left seated yesterday'],
    [19, false, false, 'finished at lunch'],
  ];
  for (const [number, busy, seated, what] of flags) {
    test(`today table ${number} (${what}): busy ${busy}, seated ${seated}`, async () => {
      const t = table(await plan(TODAY), number);
      assert.deepEqual([t.busy, t.seated], [busy, seated]);
    });
  }

  test('lists the day’s bookings of every status in time order', async () => {
    const answer = await plan(TODAY);
    // By start time: 13:00, 18:30, 19:00, 20:00, then 01:00 on the 9th, which still belongs to the
    // 8th. The 07:00 booking falls after the 06:00 turn and is left out.
    assert.deepEqual(
      answer.bookings.map((b) => b.id),
      [ids.lunch, ids.arrived, ids.cancelled, ids.tonight, ids.night],
    );
    const night = answer.bookings[4]!;
    assert.deepEqual(
      [night.number, night.label, night.zone, night.source_name, night.guest],
      [2, '2', 'Основной зал', 'Звонок', 'Мадина'],
    );
  });

  test('another day has its own bookings, while seated stays about now', async () => {
    const answer = await plan('2025-03-09');
    assert.deepEqual(
      answer.bookings.map((b) => b.id),
      [ids.tomorrow],
    );
    assert.deepEqual([table(answer, 4).busy, table(answer, 1).busy], [true, false]);
    // The open order on table 7 shows even on the plan for the 9th, because seated describes the
    // present moment and not the requested day.
    assert.equal(table(answer, 7).seated, true);
  });

  test('a table without a zone names no zone in its bookings', async () => {
    hall.book({ table: 30, starts: '2025-03-10T20:00:00' });
    const booking = (await plan('2025-03-10')).bookings[0]!;
    assert.deepEqual([booking.number, 'zone' in booking, 'label' in booking], [30, false, false]);
  });

  // The first day is well formed but not in the calendar, so it gets the day rule's own message;
  // the second lacks the leading zeros and is refused as a badly formatted field.
  const badDays: [string, string][] = [
    ['2025-02-30', BAD_DAY],
    ['2025-3-8', 'Проверьте данные: неверный формат поля «day»'],
  ];
  for (const [day, detail] of badDays) {
    test(`refuses the day ${day}`, async () => {
      const res = await hall.as('hostess', 'GET', `/v1/floor?day=${day}`);
      assert.deepEqual([res.statusCode, res.json()], [400, { detail }]);
    });
  }

  test('staff see the plan too', async () => {
    const res = await hall.as('staff', 'GET', `/v1/floor?day=${TODAY}`);
    assert.equal(res.statusCode, 200);
  });

  test('an answer given before follows every change and the turn of the business day', async () => {
    const day = '2025-03-11';
    assert.deepEqual((await plan(day)).bookings, []);
    // The empty answer for this day has already been given once. This write goes past the API, so
    // an answer kept without following the database would still come back empty.
    const id = hall.book({ table: 3, starts: `${day}T20:00:00` });
    assert.deepEqual(
      (await plan(day)).bookings.map((b) => b.id),
      [id],
    );

    assert.equal(table(await plan(TODAY), 6).seated, true);
    hall.setNow('2025-03-09T00:59:00Z'); // 05:59 in Almaty: still the 8th
    assert.equal(table(await plan(TODAY), 6).seated, true);
    hall.setNow('2025-03-09T01:00:00Z'); // 06:00: the arrived guests were yesterday's
    const next = await plan(TODAY);
    // The plan is still the one for the 8th, so table 6 stays busy through its booking, but its
    // guests no longer count as sitting there now.
    assert.deepEqual([table(next, 6).seated, table(next, 6).busy], [false, true]);
    assert.equal(table(next, 7).seated, true, 'an open order sits on');
    hall.setNow(NOW);
  });
});

describe("guests' phones on the floor", () => {
  let hall: Hall;
  // Id of the table 2 booking. It starts out as booked; the last test of this group moves it to
  // seated.
  let seated: number;
  before(async () => {
    hall = await emptyHall();
    hall.book({
      table: 1,
      starts: `${TODAY}T20:00:00`,
      phone: '77011234567',
      note: 'стул для ребёнка',
    });
    seated = hall.book({ table: 2, starts: `${TODAY}T20:30:00`, phone: '77017654321' });
  });
  after(() => hall.close());

  const bookings = async (role: string) => {
    const res = await hall.as(role, 'GET', `/v1/floor?day=${TODAY}`);
    assert.equal(res.statusCode, 200);
    return (res.json() as FloorAnswer).bookings;
  };

  test('reach the roles that book, never staff, whichever asked first', async () => {
    // Both directions matter: if one role's answer were reused for another, asking as staff first
    // would hide the phones from the hostess, and asking as owner first would show them to staff.
    for (const order of [
      ['staff', 'hostess', 'manager', 'owner'],
      ['owner', 'staff', 'hostess', 'staff'],
    ]) {
      for (const role of order) {
        const seen = await bookings(role);
        assert.equal(seen.length, 2);
        if (role === 'staff') {
          // The key itself must be absent; an empty phone would fail too.
          assert.ok(
            seen.every((b) => !('phone' in b)),
            JSON.stringify(seen),
          );
          assert.equal(seen[0]!.note, 'стул для ребёнка', 'notes reach the hall');
        } else {
          // Phones are stored as bare digits and come back with a leading plus: 77011234567
          // becomes +77011234567.
          assert.deepEqual(
            seen.map((b) => b.phone),
            ['+77011234567', '+77017654321'],
            role,
          );
        }
      }
      // Changes the bookings between the two rounds on another day, so today's list keeps its two
      // entries.
      hall.book({ table: 3, starts: '2025-03-12T20:00:00' });
    }
  });

  test('a waiter settling a booking gets it back without the phone', async () => {
    const res = await hall.as('staff', 'PATCH', `/v1/bookings/${seated}`, { status: 'seated' });
    assert.equal(res.statusCode, 200);
    assert.equal('phone' in res.json(), false);
  });
});

describe('pushToken', () => {
  let hall: Hall;
  before(async () => {
    hall = await emptyHall();
  });
  after(() => hall.close());

  // Reads the stored pairs directly, sorted by token so that the comparisons do not depend on
  // insertion order.
  const owners = () =>
    hall.v.app.vestra.db
      .prepare(
        'SELECT p.token, u.login FROM push_tokens p JOIN users u ON u.id = p.user_id ORDER BY p.token',
      )
      .all();

  test('keeps one owner per token: re-sending changes nothing, another user does not take it', async () => {
    const send = (role: string, token: string) =>
      hall.as(role, 'POST', '/v1/push-token', { token });
    assert.equal((await send('hostess', 'ExponentPushToken[a]')).statusCode, 204);
    assert.equal((await send('hostess', 'ExponentPushToken[a]')).statusCode, 204);
    await send('manager', 'ExponentPushToken[b]');
    assert.deepEqual(owners(), [
      { token: 'ExponentPushToken[a]', login: 'hostess' },
      { token: 'ExponentPushToken[b]', login: 'manager' },
    ]);
    // The refusal must also leave the stored row alone, so the pairs are read again after the 409.
    assert.equal((await send('owner', 'ExponentPushToken[a]')).statusCode, 409);
    assert.deepEqual(owners(), [
      { token: 'ExponentPushToken[a]', login: 'hostess' },
      { token: 'ExponentPushToken[b]', login: 'manager' },
    ]);
  });

  test('refuses a blank token and a caller without a session', async () => {
    const blank = await hall.as('staff', 'POST', '/v1/push-token', { token: '  ' });
    assert.deepEqual([blank.statusCode, blank.json()], [400, { detail: TOKEN_NEEDED }]);
    const anonymous = await hall.v.call(undefined, 'POST', '/v1/push-token', { token: 'x' });
    assert.equal(anonymous.statusCode, 401);
  });
});
