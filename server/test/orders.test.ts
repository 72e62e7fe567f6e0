import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  MAX_ITEMS,
  MAX_QTY,
  type OrderLine,
  type OrderRecord,
  type TableEntry,
} from '../../common/contract';
import { MAX_LINES, TOO_MANY_LINES } from '../src/orders/rules';
import { venue, type Method, type TestVenue } from './helpers';

interface Ctx {
  v: TestVenue;
  token: string;
}

function tableId(v: TestVenue, number: number): number {
  const row = v.app.vestra.db.prepare('SELECT id FROM tables WHERE number = ?').get(number);
  return (row as { id: number }).id;
}

async function tables(c: Ctx): Promise<TableEntry[]> {
  return (await c.v.call(c.token, 'GET', '/v1/orders')).json().tables;
}

async function open(c: Ctx, number: number, guests = 2): Promise<number> {
  const res = await c.v.call(c.token, 'POST', '/v1/orders', {
    table_id: tableId(c.v, number),
    guests,
  });
  assert.equal(res.statusCode, 201, res.body);
  return res.json().id;
}

async function record(c: Ctx, method: Method, url: string, body?: unknown): Promise<OrderRecord> {
  const res = await c.v.call(c.token, method, url, body);
  assert.equal(res.statusCode, 200, `${method} ${url}: ${res.body}`);
  return res.json();
}

async function refused(c: Ctx, method: Method, url: string, body: unknown, status: number) {
  const res = await c.v.call(c.token, method, url, body);
  assert.equal(res.statusCode, status, `${method} ${url} ${JSON.stringify(body)}: ${res.body}`);
  const { detail } = res.json();
  assert.equal(typeof detail, 'string');
  return detail as string;
}

const item = (dish: string, guest = 1, qty = 1, note = '') => ({ dish, guest, qty, note });

function suite(name: string, body: (c: Ctx) => void) {
  describe(name, () => {
    const c = {} as Ctx;
    before(async () => {
      c.v = await venue();
      c.token = await c.v.signIn('waiter');
    });
    after(() => c.v.close());
    body(c);
  });
}

suite('orders and order', (c) => {
  test('orders lists every table by zone, the zone-less one last, with open order summaries', async () => {
    const list = await tables(c);
    assert.equal(list.length, 27);
    assert.deepEqual(list[0], { id: tableId(c.v, 1), number: 1, label: '1', zone: 'Основной зал' });
    assert.deepEqual(list.at(-1), { id: tableId(c.v, 30), number: 30 });
    assert.deepEqual(
      [...new Set(list.map((t) => t.zone))],
      ['Основной зал', 'Веранда', 'VIP', 'Бар', undefined],
    );
    const three = list.find((t) => t.number === 3)!;
    assert.deepEqual(three.order, {
      id: three.order!.id,
      guests: 4,
      waiter: 'waiter',
      total: 3900 + 2400 + 2 * 500 + 5600 + 2900 + 1500,
      new_items: 3,
    });
    assert.equal(list.filter((t) => t.order).length, 3);
    assert.equal(list.find((t) => t.number === 19)!.label, 'VIP 1');
  });

  test('order answers the record with table, waiter, total and lines', async () => {
    const id = (await tables(c)).find((t) => t.number === 3)!.order!.id;
    const r = await record(c, 'GET', `/v1/orders/${id}`);
    assert.equal(r.status, 'open');
    assert.deepEqual(
      [r.table_id, r.number, r.label, r.zone, r.guests, r.waiter],
      [tableId(c.v, 3), 3, '3', 'Основной зал', 4, 'waiter'],
    );
    assert.equal(r.total, 17300);
    assert.equal(r.items!.length, 6);
    const lagman = r.items!.find((l) => l.dish === 'Лагман')!;
    assert.deepEqual(
      { ...lagman, id: 0 },
      { id: 0, dish: 'Лагман', guest: 4, qty: 1, price: 2900, note: 'без лука', status: 'new' },
    );
    assert.ok(!('note' in r.items!.find((l) => l.dish === 'Борщ')!), 'no empty note');
  });

  test('order refuses unknown and malformed ids', async () => {
    assert.equal(await refused(c, 'GET', '/v1/orders/999', undefined, 404), 'Заказ не найден');
    for (const bad of ['abc', '0', '-1', '1.5', '01']) {
      await refused(c, 'GET', `/v1/orders/${bad}`, undefined, 400);
    }
    await refused(c, 'GET', '/v1/orders/9999999999', undefined, 404);
  });
});

suite('openOrder and setGuests', (c) => {
  test('opens at a free table: the waiter is the caller, no lines, total 0', async () => {
    const id = await open(c, 7, 3);
    const r = await record(c, 'GET', `/v1/orders/${id}`);
    assert.deepEqual(
      [r.status, r.number, r.guests, r.waiter, r.total, r.items],
      ['open', 7, 3, 'waiter', 0, []],
    );
    assert.ok(!('label' in r), 'table 7 has no label');
    const summary = (await tables(c)).find((t) => t.number === 7)!.order;
    assert.deepEqual(summary, { id, guests: 3, waiter: 'waiter', total: 0, new_items: 0 });
  });

  test('refuses a busy, unknown or badly described table', async () => {
    const vip = tableId(c.v, 19);
    assert.equal(
      await refused(c, 'POST', '/v1/orders', { table_id: vip, guests: 2 }, 409),
      'VIP 1: стол уже занят',
    );
    assert.equal(
      await refused(c, 'POST', '/v1/orders', { table_id: 9999, guests: 2 }, 404),
      'Такого стола нет',
    );
    const free = tableId(c.v, 8);
    for (const body of [
      { table_id: free, guests: 0 },
      { table_id: free, guests: '2' },
      { table_id: free, guests: 2.5 },
      { table_id: String(free), guests: 2 },
      { table_id: free },
      { table_id: free, guests: 2, waiter: 'x' },
    ]) {
      await refused(c, 'POST', '/v1/orders', body, 400);
    }
    assert.equal((await tables(c)).find((t) => t.number === 8)!.order, undefined);
  });

  test('setGuests changes the count and answers the record; below 1 is refused', async () => {
    const id = await open(c, 9, 2);
    assert.equal((await record(c, 'PATCH', `/v1/orders/${id}`, { guests: 5 })).guests, 5);
    await refused(c, 'PATCH', `/v1/orders/${id}`, { guests: 0 }, 400);
    await refused(c, 'PATCH', '/v1/orders/999', { guests: 2 }, 404);
  });
});

suite('addItems, removeItem, markEntered', (c) => {
  const freeTables = [10, 11, 13, 14, 15];
  let id: number;
  beforeEach(async () => {
    id = await open(c, freeTables.shift()!, 3);
  });

  test('adds lines at the price of the moment, for guests 0…guests', async () => {
    const r = await record(c, 'POST', `/v1/orders/${id}/items`, {
      items: [item('Борщ', 1, 2, 'погорячее'), item('Лепёшка тандырная', 0, 3), item('Айран', 3)],
    });
    assert.deepEqual(
      r.items!.map((l) => [l.dish, l.guest, l.qty, l.price, l.note, l.status]),
      [
        ['Борщ', 1, 2, 2400, 'погорячее', 'new'],
        ['Лепёшка тандырная', 0, 3, 500, undefined, 'new'],
        ['Айран', 3, 1, 800, undefined, 'new'],
      ],
    );
    assert.equal(r.total, 2 * 2400 + 3 * 500 + 800);
    c.v.app.vestra.db.prepare("UPDATE dishes SET price = 9999 WHERE name = 'Борщ'").run();
    const later = await record(c, 'GET', `/v1/orders/${id}`);
    assert.equal(later.items![0]!.price, 2400, 'the price stays as ordered');
    assert.equal(later.total, r.total);
  });

  test('refuses unknown or stopped dishes, bad guests and quantities, all or nothing', async () => {
    const url = `/v1/orders/${id}/items`;
    for (const [items, status, detail] of [
      [[item('Борщ'), item('Пицца')], 400, 'Блюда «Пицца» нет в меню'],
      [[item('Борщ'), item('Стейк рибай')], 409, '«Стейк рибай» в стоп-листе'],
      [[item('Борщ', 4)], 400, 'Гостя 4 нет за столом: гостей 3'],
      [[item('Борщ', -1)], 400, undefined],
      [[item('Борщ', 1, 0)], 400, undefined],
      [[item('Борщ', 1, 1.5)], 400, undefined],
      [[{ dish: 'Борщ', guest: 1, qty: 1 }], 400, 'Не хватает поля «items.0.note»'],
      [[{ ...item('Борщ'), price: 1 }], 400, 'Лишнее поле «items.0.price»'],
      [[], 400, undefined],
    ] as const) {
      const detail2 = await refused(c, 'POST', url, { items }, status);
      if (detail) assert.equal(detail2, detail);
    }
    assert.deepEqual((await record(c, 'GET', `/v1/orders/${id}`)).items, []);
  });

  test('removeItem removes only new lines of this order', async () => {
    const r = await record(c, 'POST', `/v1/orders/${id}/items`, {
      items: [item('Борщ'), item('Сорпа')],
    });
    const [borscht, sorpa] = r.items! as [OrderLine, OrderLine];
    const after = await record(c, 'DELETE', `/v1/orders/${id}/items/${borscht.id}`);
    assert.deepEqual(
      after.items!.map((l) => l.id),
      [sorpa.id],
    );
    assert.equal(after.total, 2300);
    await refused(c, 'DELETE', `/v1/orders/${id}/items/${borscht.id}`, undefined, 404);
    const foreign = (await tables(c)).find((t) => t.number === 3)!.order!.id;
    const foreignLine = (await record(c, 'GET', `/v1/orders/${foreign}`)).items![0]!.id;
    await refused(c, 'DELETE', `/v1/orders/${id}/items/${foreignLine}`, undefined, 404);
    await record(c, 'POST', `/v1/orders/${id}/entered`);
    const detail = await refused(c, 'DELETE', `/v1/orders/${id}/items/${sorpa.id}`, undefined, 409);
    assert.equal(detail, 'Позиция уже в кассе: убрать её здесь нельзя');
  });

  test('markEntered enters every new line and the overview counts none', async () => {
    await record(c, 'POST', `/v1/orders/${id}/items`, { items: [item('Борщ'), item('Айран', 0)] });
    const r = await record(c, 'POST', `/v1/orders/${id}/entered`);
    assert.ok(r.items!.every((l) => l.status === 'entered'));
    assert.equal((await tables(c)).find((t) => t.order?.id === id)!.order!.new_items, 0);
    await refused(c, 'POST', `/v1/orders/${id}/entered`, { now: true }, 400);
  });
});

suite('moveOrder and mergeOrder', (c) => {
  test('moves to a free table only', async () => {
    const id = await open(c, 13, 2);
    const r = await record(c, 'POST', `/v1/orders/${id}/move`, { table_id: tableId(c.v, 20) });
    assert.deepEqual(
      [r.id, r.table_id, r.number, r.label, r.zone],
      [id, tableId(c.v, 20), 20, 'VIP 2', 'VIP'],
    );
    const list = await tables(c);
    assert.equal(list.find((t) => t.number === 13)!.order, undefined);
    assert.equal(list.find((t) => t.number === 20)!.order!.id, id);
    const url = `/v1/orders/${id}/move`;
    assert.match(await refused(c, 'POST', url, { table_id: tableId(c.v, 3) }, 409), /уже занят/);
    await refused(c, 'POST', url, { table_id: tableId(c.v, 20) }, 409);
    await refused(c, 'POST', url, { table_id: 9999 }, 404);
  });

  test('merge takes the other order: guests renumbered after ours, shared lines stay shared', async () => {
    const list = await tables(c);
    const into = list.find((t) => t.number === 3)!.order!;
    const other = list.find((t) => t.number === 12)!.order!;
    const otherLines = (await record(c, 'GET', `/v1/orders/${other.id}`)).items!;
    await record(c, 'POST', `/v1/orders/${other.id}/items`, { items: [item('Айран', 0)] });

    const r = await record(c, 'POST', `/v1/orders/${into.id}/merge`, { order_id: other.id });
    assert.equal(r.guests, 4 + 2);
    assert.equal(r.items!.length, 6 + otherLines.length + 1);
    const moved = r.items!.filter((l) => l.id >= otherLines[0]!.id);
    assert.deepEqual(
      moved.map((l) => [l.dish, l.guest]),
      [
        ['Капучино', 5],
        ['Чизкейк Нью-Йорк', 6],
        ['Айран', 0],
      ],
    );
    assert.equal(r.total, into.total + other.total + 800);

    const closed = await record(c, 'GET', `/v1/orders/${other.id}`);
    assert.deepEqual([closed.status, closed.items], ['closed', []]);
    assert.equal((await tables(c)).find((t) => t.number === 12)!.order, undefined);

    const url = `/v1/orders/${into.id}/merge`;
    assert.match(await refused(c, 'POST', url, { order_id: other.id }, 409), /закрыт/);
    await refused(c, 'POST', url, { order_id: into.id }, 409);
    await refused(c, 'POST', url, { order_id: 999 }, 404);
  });
});

suite('closeOrder and closed orders', (c) => {
  test('only administrators close; a closed order refuses every action but entering its lines', async () => {
    const id = await open(c, 14, 2);
    await record(c, 'POST', `/v1/orders/${id}/items`, { items: [item('Борщ')] });
    assert.equal((await c.v.call(c.token, 'POST', `/v1/orders/${id}/close`)).statusCode, 403);
    const manager = { v: c.v, token: await c.v.signIn('manager') };
    const r = await record(manager, 'POST', `/v1/orders/${id}/close`);
    assert.equal(r.status, 'closed');
    assert.equal((await tables(c)).find((t) => t.number === 14)!.order, undefined);
    const lineId = r.items![0]!.id;
    const other = (await tables(c)).find((t) => t.number === 19)!.order!.id;
    for (const [method, url, body] of [
      ['PATCH', `/v1/orders/${id}`, { guests: 3 }],
      ['POST', `/v1/orders/${id}/items`, { items: [item('Борщ')] }],
      ['DELETE', `/v1/orders/${id}/items/${lineId}`, undefined],
      ['POST', `/v1/orders/${id}/move`, { table_id: tableId(c.v, 15) }],
      ['POST', `/v1/orders/${id}/merge`, { order_id: other }],
      ['POST', `/v1/orders/${other}/merge`, { order_id: id }],
      ['POST', `/v1/orders/${id}/close`, undefined],
    ] as const) {
      await refused(manager, method, url, body, 409);
    }
    assert.equal((await record(c, 'GET', `/v1/orders/${id}`)).items!.length, 1);
    const entered = await record(c, 'POST', `/v1/orders/${id}/entered`);
    assert.deepEqual(
      entered.items!.map((l) => l.status),
      ['entered'],
    );
    assert.equal(entered.status, 'closed');
    assert.notEqual(await open(c, 14, 2), id, 'the table takes a new order');
  });
});

suite('concurrency', (c) => {
  test('many openOrder calls at one free table at once: exactly one wins', async () => {
    const table_id = tableId(c.v, 16);
    const results = await Promise.all(
      Array.from({ length: 25 }, () =>
        c.v.call(c.token, 'POST', '/v1/orders', { table_id, guests: 2 }),
      ),
    );
    const codes = results.map((r) => r.statusCode);
    assert.equal(codes.filter((s) => s === 201).length, 1);
    assert.equal(codes.filter((s) => s === 409).length, 24);
    const open = c.v.app.vestra.db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE table_id = ? AND status = 'open'")
      .get(table_id);
    assert.deepEqual(open, { n: 1 });
  });

  test('the database itself refuses a second open order at a table', () => {
    const insert = c.v.app.vestra.db.prepare(
      "INSERT INTO orders (table_id, guests, status, opened_at) VALUES (?, 1, 'open', 'x')",
    );
    assert.throws(() => insert.run(tableId(c.v, 3)), { code: 'SQLITE_CONSTRAINT_UNIQUE' });
  });

  test('many addItems calls to one order at once lose nothing and double nothing', async () => {
    const id = await open(c, 17, 4);
    const tokens = [c.token, await c.v.signIn('waiter2'), await c.v.signIn('manager')];
    const results = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        c.v.call(tokens[i % 3], 'POST', `/v1/orders/${id}/items`, {
          items: [item('Айран', i % 5, 1, `n${i}`), item('Баурсаки', 0, 2, `b${i}`)],
        }),
      ),
    );
    assert.ok(results.every((r) => r.statusCode === 200));
    const r = await record(c, 'GET', `/v1/orders/${id}`);
    assert.equal(r.items!.length, 120);
    const notes = r.items!.map((l) => l.note).sort();
    assert.equal(new Set(notes).size, 120);
    assert.equal(r.total, 60 * 800 + 60 * 2 * 900);
  });
});

suite('bounds of an order', (c) => {
  const lines = (n: number, qty = 1) =>
    Array.from({ length: n }, (_, i) => item('Айран', 0, qty, `line ${i}`));
  const fill = async (orderId: number, count: number) => {
    for (let sent = 0; sent < count; sent += MAX_ITEMS) {
      await record(c, 'POST', `/v1/orders/${orderId}/items`, {
        items: lines(Math.min(MAX_ITEMS, count - sent)),
      });
    }
  };

  test('one sending holds at most MAX_ITEMS dishes of at most MAX_QTY each', async () => {
    const url = `/v1/orders/${await open(c, 10)}/items`;
    assert.match(await refused(c, 'POST', url, { items: lines(MAX_ITEMS + 1) }, 400), /[а-яё]/);
    const detail = await refused(c, 'POST', url, { items: lines(1, MAX_QTY + 1) }, 400);
    assert.equal(detail, `Проверьте данные: поле «items.0.qty» не больше ${MAX_QTY}`);
    assert.ok(MAX_QTY < 100, 'no table orders a hundred of one dish on one line');
    await record(c, 'POST', url, { items: lines(1, MAX_QTY) });
  });

  test(`an order takes at most ${MAX_LINES} lines, also by merging`, async () => {
    const full = await open(c, 11);
    await fill(full, MAX_LINES);
    const more = await refused(c, 'POST', `/v1/orders/${full}/items`, { items: lines(1) }, 409);
    assert.equal(more, TOO_MANY_LINES);
    assert.equal((await record(c, 'GET', `/v1/orders/${full}`)).items!.length, MAX_LINES);

    const half = await open(c, 13);
    const other = await open(c, 14);
    await fill(half, MAX_LINES / 2 + 1);
    await fill(other, MAX_LINES / 2);
    const merge = await refused(c, 'POST', `/v1/orders/${half}/merge`, { order_id: other }, 409);
    assert.equal(merge, TOO_MANY_LINES);
    assert.equal((await record(c, 'GET', `/v1/orders/${other}`)).status, 'open');
  });
});
