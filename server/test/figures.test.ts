import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type {
  CashAnswer,
  CashDocument,
  Receipt,
  ReportAnswer,
  TodayAnswer,
} from '../../common/contract';
import { aggregator } from '../src/analytics/aggregates';
import { buildReport } from '../src/control/report';
import { analyticsVenue, TODAY, type AnalyticsVenue } from './analytics-fixture';

/** A receipt of one line, paid by card, on the fixture's today unless another day is given. */
function sale(id: string, paid: number, lines: Receipt['lines'], extra: Partial<Receipt> = {}) {
  return {
    id,
    day: TODAY,
    opened_at: `${TODAY}T11:00:00`,
    closed_at: `${TODAY}T12:00:00`,
    waiter: 'Айгерим',
    full_sum: paid,
    paid,
    payments: [{ type: 'Карта', sum: paid }],
    lines,
    ...extra,
  } satisfies Receipt;
}

const line = (dish: string, category: string, sum: number, cost = 0) => ({
  dish,
  category,
  qty: 1,
  price: sum,
  sum,
  cost,
});

async function upload(v: AnalyticsVenue, path: string, batch: unknown): Promise<void> {
  const res = await v.upload(path, batch);
  assert.equal(res.statusCode, 200, res.body);
}

describe('cash paid to staff', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue(false);
  });
  after(() => v.close());

  test('is cash alone: a salary paid by bank is kept but not counted', async () => {
    const pay = (id: string, person: string, sum: number, bank: boolean): CashDocument => ({
      id,
      kind: 'expense',
      day: '2025-03-11',
      at: '2025-03-11T18:00:00',
      article: 'Зарплата',
      sum,
      person,
      bank,
    });
    await upload(v, '/v1/agent/cash', {
      documents: [pay('Р1', 'Данияр', 70_000, true), pay('Р2', 'Айгерим', 50_000, false)],
    });
    const c = await v.get<CashAnswer>('/v1/cash?d1=2025-03-11&d2=2025-03-11');
    assert.ok(!c.empty);
    assert.deepEqual(c.payroll, {
      total: 50_000,
      count: 1,
      people: [{ employee: 'Айгерим', total: 50_000 }],
    });
    assert.equal(c.summary.expense, 50_000, 'the bank payment stays out of the expense too');
  });
});

describe('a check is an order with a sale', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue(false);
    await upload(v, '/v1/agent/sales', {
      receipts: [
        sale('S1', 12_000, [line('Стейк', 'Горячее', 12_000, 5_000)]),
        // Emptied at the till: a full discount leaves nothing paid.
        sale('S2', 0, [line('Чай', 'Напитки', 0, 300)], { full_sum: 2_000, discount: 2_000 }),
      ],
    });
    // Money paid back, however it reached the database: its sum counts, as no check.
    const { db } = v.app.vestra;
    db.prepare(
      `INSERT INTO receipts (source_id, day, opened_at, closed_at, waiter, full_sum, paid)
       VALUES ('S3', ?, ?, ?, 'Данияр', -5000, -5000)`,
    ).run(TODAY, `${TODAY}T13:00:00`, `${TODAY}T13:05:00`);
    aggregator(db).sales([TODAY]);
    db.prepare('UPDATE analytics_version SET n = n + 1').run();
  });
  after(() => v.close());

  test('today, the report and the waiters count checks with a sale, the revenue all receipts', async () => {
    const t = await v.get<TodayAnswer>('/v1/today');
    assert.deepEqual([t.rev, t.checks, t.avg_check], [7_000, 1, 7_000]);
    const r = await v.get<ReportAnswer>(`/v1/report?d1=${TODAY}&d2=${TODAY}`);
    assert.deepEqual([r.rev, r.checks, r.avg_check], [7_000, 1, 7_000]);
    assert.deepEqual(
      r.waiters.map((w) => [w.name, w.shifts, w.rev]),
      [['Айгерим', 1, 12_000]],
      'a waiter with no check of the day had no shift',
    );
  });

  test('the control report counts the same checks', () => {
    const report = buildReport(v.app.vestra.db, { d1: TODAY, d2: TODAY }, `${TODAY}T20:00:00`);
    const waiters = report.sections.find((s) => s.title === 'Официанты')!;
    assert.match(waiters.note, /^Команда: 1 чек, средний чек 7 000 ₸/);
  });
});

describe('a category’s share is of the revenue', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue(false);
    // 22 500 paid, lines of 20 500: a service charge the till puts on no line.
    await upload(v, '/v1/agent/sales', {
      receipts: [
        sale('S1', 22_500, [
          line('Стейк', 'Горячее', 12_000, 5_000),
          line('Плов', 'Горячее', 8_500, 3_000),
        ]),
      ],
    });
  });
  after(() => v.close());

  test('the lines’ sales of the category over the period’s revenue', async () => {
    const r = await v.get<ReportAnswer>(`/v1/report?d1=${TODAY}&d2=${TODAY}`);
    assert.equal(r.rev, 22_500);
    assert.deepEqual(
      r.cats.map((c) => [c.cat, c.rev, c.share]),
      [['Горячее', 20_500, 20_500 / 22_500]],
    );
  });
});
