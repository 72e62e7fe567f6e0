import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { MenuAnswer } from '../../common/contract';
import { nextTurn, venue, type TestVenue } from './helpers';

describe('menu and setStop', () => {
  let v: TestVenue;
  let manager: string;
  let waiter: string;
  before(async () => {
    v = await venue();
    manager = await v.signIn('manager');
    waiter = await v.signIn('waiter');
  });
  after(() => v.close());

  const entries = (menu: MenuAnswer, name: string) =>
    menu.categories.flatMap((c) => c.items.filter((d) => d.name === name).map(() => c.category));
  const stopped = (menu: MenuAnswer, name: string) =>
    menu.categories.flatMap((c) => c.items.filter((d) => d.name === name).map((d) => d.stopped));

  test('lists sections in order with their dishes; a name may stand in two sections', async () => {
    const res = await v.call(waiter, 'GET', '/v1/menu');
    assert.equal(res.statusCode, 200);
    const menu: MenuAnswer = res.json();
    assert.equal(menu.categories[0]!.category, 'Салаты');
    assert.deepEqual(menu.categories[0]!.items[0], {
      name: 'Цезарь с курицей',
      price: 3900,
      stopped: false,
    });
    assert.deepEqual(entries(menu, 'Картофель фри'), ['Гарниры', 'Детское меню']);
    assert.deepEqual(stopped(menu, 'Стейк рибай'), [true]);
  });

  test('setStop changes every entry of the name and answers the menu', async () => {
    const res = await v.call(manager, 'POST', '/v1/stop', { dish: 'Картофель фри', stopped: true });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(stopped(res.json(), 'Картофель фри'), [true, true]);
    const seen = (await v.call(waiter, 'GET', '/v1/menu')).json();
    assert.deepEqual(stopped(seen, 'Картофель фри'), [true, true]);

    const orders = (await v.call(waiter, 'GET', '/v1/orders')).json().tables;
    const id = orders.find((t: { number: number }) => t.number === 3).order.id;
    const add = await v.call(waiter, 'POST', `/v1/orders/${id}/items`, {
      items: [{ dish: 'Картофель фри', guest: 1, qty: 1, note: '' }],
    });
    assert.equal(add.statusCode, 409);

    const back = await v.call(manager, 'POST', '/v1/stop', {
      dish: 'Картофель фри',
      stopped: false,
    });
    assert.deepEqual(stopped(back.json(), 'Картофель фри'), [false, false]);
    const again = await v.call(waiter, 'POST', `/v1/orders/${id}/items`, {
      items: [{ dish: 'Картофель фри', guest: 1, qty: 1, note: '' }],
    });
    assert.equal(again.statusCode, 200);
  });

  test('setStop refuses unknown dishes, waiters and malformed bodies', async () => {
    for (const [token, body, status] of [
      [manager, { dish: 'Пицца', stopped: true }, 404],
      [manager, { dish: '', stopped: true }, 400],
      [manager, { dish: 'Борщ', stopped: 'true' }, 400],
      [manager, { dish: 'Борщ' }, 400],
      [waiter, { dish: 'Борщ', stopped: true }, 403],
    ] as const) {
      const res = await v.call(token, 'POST', '/v1/stop', body);
      assert.equal(res.statusCode, status, JSON.stringify(body));
    }
    const menu = (await v.call(waiter, 'GET', '/v1/menu')).json();
    assert.deepEqual(stopped(menu, 'Борщ'), [false]);
  });

  test('a change written by another connection shows at the next call', async () => {
    const before = (await v.call(waiter, 'GET', '/v1/menu')).json();
    assert.deepEqual(stopped(before, 'Медовик'), [false]);
    const other = new Database(v.dbFile);
    other.prepare("UPDATE dishes SET stopped = 1 WHERE name = 'Медовик'").run();
    other.close();
    await nextTurn();
    const after = (await v.call(waiter, 'GET', '/v1/menu')).json();
    assert.deepEqual(stopped(after, 'Медовик'), [true]);
  });
});
