import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Notice } from '../../common/contract';
import { emptyHall, TODAY, type Hall } from './floor-fixture';

const at = (time: string) => `${TODAY}T${time}:00`;

async function notices(hall: Hall): Promise<Notice[]> {
  const res = await hall.as('hostess', 'GET', '/v1/notices');
  assert.equal(res.statusCode, 200);
  return res.json().notices;
}

const kinds = (list: Notice[]) => list.map((n) => `${n.kind} ${n.at?.slice(11, 16)}`);

describe('notices in an evening hall at 19:30', () => {
  let hall: Hall;
  let late: number;
  before(async () => {
    hall = await emptyHall();
    hall.book({ table: 1, starts: at('20:00'), guest: 'Ержан', guests: 3 });
    hall.book({ table: 2, starts: at('20:15'), guest: 'Мадина' });
    hall.openOrder(2);
    late = hall.book({ table: 3, starts: at('19:10'), guest: 'Динара' });
    hall.book({ table: 8, starts: at('17:30'), status: 'seated' });
    hall.book({ table: 8, starts: at('20:25'), guest: 'Алексей' });
    hall.book({ table: 6, starts: at('20:00'), status: 'cancelled' });
    hall.book({ table: 7, starts: at('20:31') });
    hall.book({ table: 9, starts: '2025-03-07T21:00:00', guest: 'Вчерашний' });
  });
  after(() => hall.close());

  test('asks to move, to settle the late guests and to put up the reserve sign', async () => {
    const list = await notices(hall);
    assert.deepEqual(kinds(list), ['move 20:15', 'move 20:25', 'no_show 19:10', 'sign 20:00']);
    assert.deepEqual(list[3], {
      id: list[3]!.id,
      kind: 'sign',
      text: 'Основной зал, стол 1: поставьте табличку «Резерв» — в 20:00 бронь Ержан, 3 гостя',
      at: at('20:00'),
    });
    assert.match(list[2]!.text, /Динара опаздывает на 20 мин/);
    assert.match(list[0]!.text, /^Основной зал, стол 2 ещё занят, а в 20:15 бронь Мадина/);
  });

  test('follow the clock and the settled bookings', async () => {
    hall.setNow('2025-03-08T14:45:00Z');
    const settled = await hall.as('hostess', 'PATCH', `/v1/bookings/${late}`, {
      status: 'no_show',
    });
    assert.equal(settled.statusCode, 200);
    assert.deepEqual(kinds(await notices(hall)), [
      'move 20:15',
      'move 20:25',
      'sign 20:00',
      'sign 20:31',
    ]);
  });

  test('are for those who book', async () => {
    assert.equal((await hall.as('staff', 'GET', '/v1/notices')).statusCode, 403);
  });
});

describe('notices in a full hall', () => {
  let hall: Hall;
  before(async () => {
    hall = await emptyHall();
    for (let number = 1; number <= 22; number += 1) hall.openOrder(number);
    hall.openOrder(30);
    hall.book({ table: 9, starts: at('19:45'), guest: 'Алия' });
    hall.book({ table: 10, starts: at('19:46'), guest: 'Тимур' });
  });
  after(() => hall.close());

  test('an occupied table with nowhere to move is urgent 15 minutes before', async () => {
    const list = await notices(hall);
    assert.deepEqual(kinds(list), ['nomove 19:45', 'move 19:46']);
    assert.equal(
      list[0]!.text,
      'Основной зал, стол 9 занят, а в 19:45 бронь Алия — свободного стола для переноса нет',
    );
  });
});

describe('notices of the table outside any zone', () => {
  let hall: Hall;
  before(async () => {
    hall = await emptyHall();
    hall.book({ table: 30, starts: at('20:00'), guest: 'Жанна', guests: 2 });
  });
  after(() => hall.close());

  test('name it without a zone, as its booking row does', async () => {
    const [notice] = await notices(hall);
    assert.equal(
      notice?.text,
      'Стол 30: поставьте табличку «Резерв» — в 20:00 бронь Жанна, 2 гостя',
    );
  });
});
