import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Receipt } from '../../common/contract';
import { addDays } from '../../common/days';
import { aggregator } from '../src/analytics/aggregateStore';
import { analyticsStore } from '../src/analytics/store';
import type { Db } from '../src/db/connection';
import { AGENT_KEY, analyticsVenue, TODAY, type AnalyticsVenue } from './analytics-fixture';
import { venue } from './helpers';

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

const AGGREGATES = [
  'sales_days',
  'sales_hours',
  'sales_dishes',
  'sales_waiters',
  'sales_payments',
  'sales_dishes_months',
  'sales_hours_months',
  'sales_waiters_months',
];

/** Every aggregate row, each table in the order of its key. */
function snapshot(db: Db): Record<string, unknown[]> {
  return Object.fromEntries(
    AGGREGATES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2, 3`).all()]),
  );
}

/** The aggregates of every day with receipts made again from them, as an intake batch does. */
function rebuilt(db: Db): Record<string, unknown[]> {
  const days = db.prepare<[], string>('SELECT DISTINCT day FROM receipts').pluck().all();
  db.transaction(() => aggregator(db).sales(days))();
  return snapshot(db);
}

/** The figures the same to a thousandth of a tenge: sums taken in another order may differ in the last bits. */
function assertSameFigures(actual: unknown, expected: unknown, where = ''): void {
  if (typeof expected === 'number') {
    assert.ok(Math.abs((actual as number) - expected) < 1e-3, `${where}: ${actual} ≠ ${expected}`);
  } else if (expected !== null && typeof expected === 'object') {
    assert.deepEqual(Object.keys(actual as object), Object.keys(expected), where);
    for (const [key, value] of Object.entries(expected))
      assertSameFigures((actual as Record<string, unknown>)[key], value, `${where}.${key}`);
  } else {
    assert.equal(actual, expected, where);
  }
}

async function serveTable(
  v: AnalyticsVenue,
  waiter: string,
  manager: string,
  tableId: number,
  dishes: string[],
) {
  const opened = await v.call(waiter, 'POST', '/v1/orders', { table_id: tableId, guests: 2 });
  assert.equal(opened.statusCode, 201, opened.body);
  const { id } = opened.json() as { id: number };
  const items = dishes.map((dish, i) => ({ dish, guest: 1 + (i % 2), qty: 1 + (i % 3), note: '' }));
  const added = await v.call(waiter, 'POST', `/v1/orders/${id}/items`, { items });
  assert.equal(added.statusCode, 200, added.body);
  const closed = await v.call(manager, 'POST', `/v1/orders/${id}/close`);
  assert.equal(closed.statusCode, 200, closed.body);
}

/** A till receipt of `day` at `time`, of one dish. */
function tillReceipt(id: string, day: string, time: string, kind: 'sale' | 'refund'): Receipt {
  return {
    id,
    kind,
    day,
    opened_at: `${day}T${time}`,
    closed_at: `${day}T${time}`,
    waiter: 'Данияр',
    guests: 3,
    full_sum: 7000,
    discount: 1000,
    paid: 6000,
    payments: [{ type: 'Карта', sum: 6000 }],
    lines: [{ dish: 'Плов', category: 'Горячее', qty: 2, price: 3500, sum: 6000, cost: 2100 }],
  };
}

describe('the aggregates of a day of closes', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue(true, { demoHistoryDays: 40 });
  });
  after(() => v.close());

  test('equal those made again from all its receipts, whatever the till sent between', async () => {
    const waiter = await v.signIn('waiter');
    const manager = await v.signIn('manager');
    const menu = (await v.call(waiter, 'GET', '/v1/menu')).json() as {
      categories: { items: { name: string; stopped: boolean }[] }[];
    };
    const dishes = menu.categories
      .flatMap((c) => c.items.filter((d) => !d.stopped))
      .map((d) => d.name);
    const { tables } = (await v.call(waiter, 'GET', '/v1/orders')).json() as {
      tables: { id: number; order?: { id: number } }[];
    };
    const free = tables.filter((t) => !t.order).map((t) => t.id);
    const hours = ['08:10', '12:40', '13:05', '19:55', '23:30'];
    for (const [round, hour] of hours.entries()) {
      v.at(new Date(`${TODAY}T${hour}:00+05:00`));
      for (let i = 0; i < 3; i++) {
        await serveTable(
          v,
          round % 2 ? manager : waiter,
          manager,
          free[(round * 3 + i) % free.length]!,
          [dishes[(round + i) % dishes.length]!, dishes[(round * 2 + i + 1) % dishes.length]!],
        );
      }
      // The till's own documents in between: a sale and a refund of today, a cancellation of an
      // earlier receipt, and a batch complete for a day that drops what it does not carry.
      const batch =
        round === 1
          ? {
              receipts: [
                tillReceipt('T1', TODAY, '12:00:00', 'sale'),
                tillReceipt('T2', TODAY, '12:30:00', 'refund'),
              ],
            }
          : round === 2
            ? { receipts: [], cancelled: { receipts: ['T1', 'A2'] } }
            : round === 3
              ? {
                  receipts: [tillReceipt('T3', '2025-03-05', '20:00:00', 'sale')],
                  complete: { d1: '2025-03-05', d2: '2025-03-05' },
                }
              : undefined;
      if (batch) {
        const res = await v.upload('/v1/agent/sales', batch, AGENT_KEY);
        assert.equal(res.statusCode, 200, res.body);
      }
    }
    const db = v.app.vestra.db;
    const after = snapshot(db);
    assert.ok((after.sales_days as { day: string }[]).some((d) => d.day === TODAY));
    assertSameFigures(after, rebuilt(db));
  });
});

describe('a close late in a busy day', () => {
  test('costs about what one in a quiet day does', async () => {
    const v = await venue({ till: 'app', now: () => new Date(`${TODAY}T14:00:00+05:00`) });
    const waiter = await v.signIn('manager');
    const { tables } = (await v.call(waiter, 'GET', '/v1/orders')).json() as {
      tables: { id: number; order?: unknown }[];
    };
    const free = tables.filter((t) => !t.order).map((t) => t.id);
    const closes = async () => {
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        const opened = await v.call(waiter, 'POST', '/v1/orders', { table_id: free[i], guests: 2 });
        const { id } = opened.json() as { id: number };
        const items = [{ dish: 'Борщ', guest: 1, qty: 1, note: '' }];
        await v.call(waiter, 'POST', `/v1/orders/${id}/items`, { items });
        const started = performance.now();
        const closed = await v.call(waiter, 'POST', `/v1/orders/${id}/close`);
        times.push(performance.now() - started);
        assert.equal(closed.statusCode, 200, closed.body);
      }
      return median(times);
    };
    const quiet = await closes();
    // Twenty thousand receipts of today, each with dishes of its own.
    const receipts = Array.from({ length: 20_000 }, (_, i) => ({
      ...tillReceipt(`busy-${i}`, TODAY, '13:00:00', 'sale'),
      lines: [
        { dish: `Блюдо ${i}`, category: 'Горячее', qty: 1, price: 6000, sum: 6000, cost: 2000 },
      ],
    }));
    v.app.vestra.intake.sales({ receipts });
    const busy = await closes();
    assert.ok(
      busy < Math.max(5 * quiet, 5),
      `a close took ${busy} ms on a busy day, ${quiet} ms on a quiet one`,
    );
    await v.close();
  });
});

describe('the figures of whole months', () => {
  let db: Db;
  let close: () => Promise<void>;
  before(async () => {
    const v = await venue({ demoHistoryDays: 400, now: () => new Date('2025-03-12T09:20:00Z') });
    db = v.app.vestra.db;
    close = v.close;
  });
  after(() => close());

  /** The period's figures summed from the per-day rows alone. */
  function fromDays(d1: string, d2: string) {
    const all = <T>(sql: string) => db.prepare<[string, string], T>(sql).all(d1, d2);
    return {
      hours: all(
        `SELECT hour, SUM(rev) AS rev FROM sales_hours WHERE day BETWEEN ? AND ?
          GROUP BY hour ORDER BY hour`,
      ),
      dishes: all<{ dish: string; category: string; sales: number }>(
        `SELECT dish, category, SUM(qty) AS qty, SUM(sales) AS sales, SUM(cost) AS cost
           FROM sales_dishes WHERE day BETWEEN ? AND ? GROUP BY dish, category`,
      ),
      categories: all<{ category: string }>(
        `SELECT category, SUM(sales) AS sales, SUM(cost) AS cost FROM sales_dishes
          WHERE day BETWEEN ? AND ? GROUP BY category`,
      ),
      waiters: all<{ waiter: string }>(
        `SELECT waiter, SUM(rev) AS rev, SUM(checks) AS checks, SUM(checks > 0) AS shifts,
                SUM(full_sum) AS full_sum, SUM(discount) AS discount
           FROM sales_waiters WHERE day BETWEEN ? AND ? GROUP BY waiter HAVING SUM(checks) > 0`,
      ),
    };
  }

  const yesterday = '2025-03-11';
  for (const [what, d1, d2] of [
    ['a year of whole months', '2024-03-01', '2025-02-28'],
    ['a year cut in its first and last months', '2024-03-12', yesterday],
    ['90 days from the middle of a month', addDays(yesterday, -89), yesterday],
    ['one whole month', '2025-02-01', '2025-02-28'],
    ['days inside one month', '2025-02-03', '2025-02-20'],
    ['across the new year', '2024-12-31', '2025-01-01'],
    ['today', '2025-03-12', '2025-03-12'],
  ]) {
    test(`${what}: the same as from the days`, () => {
      const store = analyticsStore(db);
      const expected = fromDays(d1!, d2!);
      const byKey = <T>(rows: T[], key: (row: T) => string) =>
        [...rows].sort((a, b) => key(a).localeCompare(key(b)));
      assert.ok(expected.dishes.length > 0);
      assertSameFigures(store.hours(d1!, d2!), expected.hours, 'hours');
      const dish = (r: { dish: string; category: string }) => `${r.dish}|${r.category}`;
      assertSameFigures(
        byKey(store.dishes(d1!, d2!), dish),
        byKey(expected.dishes, dish),
        'dishes',
      );
      const category = (r: { category: string }) => r.category;
      assertSameFigures(
        byKey(store.categories(d1!, d2!), category),
        byKey(expected.categories, category),
        'categories',
      );
      const waiter = (r: { waiter: string }) => r.waiter;
      assertSameFigures(
        byKey(store.waiters(d1!, d2!), waiter),
        byKey(expected.waiters, waiter),
        'waiters',
      );
      const ranking = store.dishRanking(d1!, d2!, 5);
      const sales = expected.dishes.reduce((s, d) => s + d.sales, 0);
      assertSameFigures(ranking.all.sales, sales, 'ranking');
    });
  }
});
