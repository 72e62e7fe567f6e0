/*
 * Checks the guest base, which has no rows of its own in these tests: guests appear, change and
 * vanish through their bookings. Bookings sharing a phone form one record, whose name and consent
 * come from the latest of them and whose counts come from them all. The first group shares one
 * hall and searches it over HTTP, ending with a booking made through the API. The second fills a
 * separate hall past the answer's limit and edits the database directly, to see that the list and
 * the search both follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { GuestRecord } from '../../common/contract';
import { emptyHall, newBooking, TODAY, type Hall } from './floor-fixture';

describe('guests', () => {
  let hall: Hall;
  before(async () => {
    hall = await emptyHall();
    const aigerim = { phone: '77011234567', consent: true };
    hall.book({
      ...aigerim,
      table: 1,
      starts: '2025-02-01T20:00:00',
      status: 'done',
      guest: 'Айгерим',
      created: '2025-01-30T10:00:00',
    });
    hall.book({
      ...aigerim,
      table: 1,
      starts: '2025-02-08T20:00:00',
      status: 'no_show',
      guest: 'Айгерим',
      created: '2025-02-05T10:00:00',
    });
    hall.book({
      ...aigerim,
      table: 2,
      starts: '2025-03-01T20:00:00',
      status: 'seated',
      guest: 'Айгерим Нурланова',
      created: '2025-02-20T10:00:00',
    });
    // The two bookings on this phone disagree about consent: the older one gives it, the newer one
    // does not, so the record must say false.
    const semyon = { phone: '77029876543', guest: 'Семён Ёлкин' };
    hall.book({
      ...semyon,
      table: 3,
      starts: '2025-02-15T20:00:00',
      status: 'cancelled',
      consent: true,
      created: '2025-02-10T10:00:00',
    });
    hall.book({
      ...semyon,
      table: 3,
      starts: '2025-03-10T20:00:00',
      consent: false,
      created: '2025-03-05T10:00:00',
    });
    hall.book({
      table: 4,
      starts: '2025-03-02T20:00:00',
      phone: '77770001122',
      guest: 'John Smith',
      consent: true,
    });
    // Without a phone there is nothing to group by, so this booking yields no guest record and a
    // search for its name finds nobody.
    hall.book({ table: 5, starts: '2025-03-03T20:00:00', guest: 'Без телефона' });
  });
  after(() => hall.close());

  // Leaving consent out sends no such parameter at all, which keeps that case apart from an
  // explicit consent=false.
  const search = async (q: string, consent?: boolean): Promise<GuestRecord[]> => {
    const filter = consent === undefined ? '' : `&consent=${consent}`;
    const res = await hall.as('hostess', 'GET', `/v1/guests?q=${encodeURIComponent(q)}${filter}`);
    assert.equal(res.statusCode, 200);
    return res.json().guests;
  };

  test('one record per phone, named and consented as on the latest booking, with counts', async () => {
    // The guest with the most recent booking comes first. In the last record three bookings give
    // two visits, one done and one seated, plus one no-show. The cancelled booking in the first
    // record counts among its bookings but as neither a visit nor a no-show.
    assert.deepEqual(await search(''), [
      {
        name: 'Семён Ёлкин',
        phone: '77029876543',
        consent: false,
        bookings: 2,
        visits: 0,
        no_shows: 0,
      },
      {
        name: 'John Smith',
        phone: '77770001122',
        consent: true,
        bookings: 1,
        visits: 0,
        no_shows: 0,
      },
      {
        name: 'Айгерим Нурланова',
        phone: '77011234567',
        consent: true,
        bookings: 3,
        visits: 2,
        no_shows: 1,
      },
    ]);
  });

  // consent=true keeps just the guests who agreed on their latest booking, while consent=false
  // does not filter: the second row still finds a guest who consented.
  const cases: [string, boolean | undefined, string[]][] = [
    ['АЙГЕРИМ', undefined, ['Айгерим Нурланова']],
    ['нурланова', false, ['Айгерим Нурланова']],
    ['семен', undefined, ['Семён Ёлкин']],
    ['ЁЛКИН', undefined, ['Семён Ёлкин']],
    ['smith', undefined, ['John Smith']],
    ['  john  smith ', undefined, ['John Smith']],
    ['0001', undefined, ['John Smith']],
    ['+7 (701) 123', undefined, ['Айгерим Нурланова']],
    ['77', undefined, ['Семён Ёлкин', 'John Smith', 'Айгерим Нурланова']],
    ['', true, ['John Smith', 'Айгерим Нурланова']],
    ['семён', true, []],
    ['Без телефона', undefined, []],
    ['Борис', undefined, []],
  ];
  for (const [q, consent, names] of cases) {
    test(`q=${JSON.stringify(q)}${consent === undefined ? '' : ` consent=${consent}`}`, async () => {
      assert.deepEqual(
        (await search(q, consent)).map((g) => g.name),
        names,
      );
    });
  }

  // Must stay after the searches above: it gives the guest of tables 1 and 2 a shorter name and
  // withdraws the consent, which their expected results do not allow for.
  test('a new booking joins the guest base under its phone digits', async () => {
    const body = newBooking(hall, 6, {
      guest: 'Айгерим Н.',
      phone: '+7 701 123 45 67',
      starts: `${TODAY}T21:00:00`,
      consent: false,
    });
    assert.equal((await hall.as('hostess', 'POST', '/v1/bookings', body)).statusCode, 201);
    const guest = (await search('77011234567'))[0]!;
    // Name and consent now follow the new booking, and the count goes from 3 to 4, which shows
    // that the punctuated phone was joined to the existing digits.
    assert.deepEqual([guest.name, guest.consent, guest.bookings], ['Айгерим Н.', false, 4]);
  });

  // consent takes no word such as yes, and a query with a limit is refused rather than answered
  // with the limit ignored.
  const refusals = ['/v1/guests?consent=yes', '/v1/guests?q=a&limit=5'];
  for (const url of refusals) {
    test(`refuses ${url}`, async () => {
      assert.equal((await hall.as('hostess', 'GET', url)).statusCode, 400);
    });
  }
});

describe('the guest base follows the bookings and answers a hundred at most', () => {
  test('a status change moves the counts and a removal takes the guest out, listed or searched; more than a hundred matches answer the latest hundred', async () => {
    const hall = await emptyHall();
    // Every i gives a different phone, so 130 bookings make 130 guests, more than one answer
    // holds. For example, i = 129 gives table 5, 2025-02-18T19:00:00 and phone 77010000129.
    for (let i = 0; i < 130; i++) {
      hall.book({
        table: 1 + (i % 5),
        starts: `2025-02-${String(1 + (i % 28)).padStart(2, '0')}T1${i % 10}:00:00`,
        phone: `7701000${String(i).padStart(4, '0')}`,
        guest: `Гость ${i}`,
      });
    }
    const list = async () =>
      (await hall.as('hostess', 'GET', '/v1/guests?q=')).json().guests as GuestRecord[];
    // A search reads an index of the names, which must follow every change as the list does.
    const searched = async () =>
      (await hall.as('hostess', 'GET', `/v1/guests?q=${encodeURIComponent('гость')}`)).json()
        .guests as GuestRecord[];
    const all = await list();
    assert.equal(all.length, 100);
    // All the names contain the searched word, so the search must return the same hundred in the
    // same order as the plain list.
    assert.deepEqual(await searched(), all);
    const first = all[0]!;
    // The phone belongs to a single booking here, so it is enough to find the row; pluck() makes
    // get() return the bare id instead of a row object.
    const id = hall.v.app.vestra.db
      .prepare<[string], number>('SELECT id FROM bookings WHERE phone = ?')
      .pluck()
      .get(first.phone)!;
    // Written past the API, so both reads have to pick the change up from the database itself.
    hall.v.app.vestra.db.prepare("UPDATE bookings SET status = 'no_show' WHERE id = ?").run(id);
    for (const read of [list, searched]) {
      const after = (await read()).find((g) => g.phone === first.phone)!;
      assert.deepEqual([after.bookings, after.visits, after.no_shows], [1, 0, 1]);
    }
    // This was the guest's only booking, so the record must disappear with it.
    hall.v.app.vestra.db.prepare('DELETE FROM bookings WHERE id = ?').run(id);
    for (const read of [list, searched]) {
      assert.equal(
        (await read()).some((g) => g.phone === first.phone),
        false,
      );
    }
    await hall.close();
  });
});
