import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { CashAnswer, ReportAnswer, SignalsAnswer, TodayAnswer } from '../../common/contract';
import { analyticsVenue, type AnalyticsVenue } from './analytics-fixture';

const near = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) < 1e-9, `${what}: ${actual}, expected ${expected}`);

describe('the figures of a small venue worked out by hand', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue();
  });
  after(() => v.close());

  test('today counts the business day so far and sets it against the same time a week ago', async () => {
    const t = await v.get<TodayAnswer>('/v1/today');
    // The receipt closed at 02:30 on the 12th belongs to the 11th: today is T1 and T2 alone.
    assert.deepEqual(
      [t.day, t.rev, t.checks, t.avg_check, t.cost, t.sales, t.full_sum, t.discount],
      ['2025-03-12', 20000, 2, 10000, 7800, 20000, 22000, 2000],
    );
    near(t.food_cost!, 0.39, 'food cost');
    near(t.discount_share, 2000 / 22000, 'discount share');
    // A week ago by 14:20: hour 12 whole (10 000) and a third of hour 14 (18 000 / 3).
    assert.equal(t.week_ago_same_time, 16000);
    near(t.change!, 0.25, 'change');
    assert.deepEqual(t.hours, [
      { hour: 9, rev: 8000 },
      { hour: 13, rev: 12000 },
    ]);
    assert.equal(t.control, true);
    assert.equal(t.stale, false, 'without a till the app is the till: always fresh');
    assert.equal(t.updated_at, '2025-03-12T14:20:00');
    assert.deepEqual(
      t.signals.map((s) => [s.level, s.title]),
      [
        ['good', 'Выручка выше прошлой недели'],
        ['warn', 'Высокий food cost'],
        ['warn', 'Много скидок'],
        ['warn', 'Прогноз ниже плана месяца'],
      ],
    );
  });

  test('the plan of the month: done with today, days left with today, the pace of full days', async () => {
    const { plan } = await v.get<TodayAnswer>('/v1/today');
    assert.ok(plan);
    // Before today: 58 000 (05.03) + 3 000 (10.03) + 60 000 (11.03) = 121 000.
    assert.deepEqual(
      [plan.plan, plan.done, plan.days_left, plan.need_per_day],
      [1_000_000, 141000, 20, (1_000_000 - 121000) / 20],
    );
    near(plan.share, 0.141, 'share');
    near(plan.today_share!, 20000 / (1_000_000 / 31), 'today against the daily norm');
    assert.equal(plan.forecast, Math.round((121000 / 11) * 31 * 100) / 100);
  });

  test('the hour in progress counts by its minutes, and a day a week ago without data gives null', async () => {
    v.at(new Date('2025-03-12T09:50:00Z')); // 14:50: hour 14 is five sixths through
    assert.equal((await v.get<TodayAnswer>('/v1/today')).week_ago_same_time, 10000 + 15000);
    v.at(new Date('2025-03-11T06:00:00Z')); // 11:00 on the 11th; the 4th has no receipts
    const t = await v.get<TodayAnswer>('/v1/today');
    assert.deepEqual([t.week_ago_same_time, t.change], [0, null]);
    v.at(new Date('2025-04-02T06:00:00Z')); // April has no plan
    assert.equal('plan' in (await v.get<TodayAnswer>('/v1/today')), false);
    v.at(new Date('2025-03-12T09:20:00Z'));
  });

  test('the report of a period', async () => {
    const r = await v.get<ReportAnswer>('/v1/report?d1=2025-03-05&d2=2025-03-12');
    assert.deepEqual(
      [r.empty, r.rev, r.checks, r.avg_check, r.cost, r.gross, r.full_sum, r.discount, r.prev],
      [false, 141000, 10, 14100, 53400, 87600, 143000, 2000, null],
    );
    near(r.food_cost, 53400 / 141000, 'food cost');
    // Today is not over: no full day yet. Of the others the median day is 58 000: 10.03 with
    // 3 000 is below 30 % of it. Both stay out of the average day.
    assert.deepEqual(r.days, [
      { day: '2025-03-05', rev: 58000, partial: false },
      { day: '2025-03-10', rev: 3000, partial: true },
      { day: '2025-03-11', rev: 60000, partial: false },
      { day: '2025-03-12', rev: 20000, partial: true },
    ]);
    assert.equal(r.avg_day, 59000);
    assert.deepEqual(
      r.dow.map((d) => [d.day, d.avg]),
      [
        ['Пн', null],
        ['Вт', 60000],
        ['Ср', 58000],
        ['Чт', null],
        ['Пт', null],
        ['Сб', null],
        ['Вс', null],
      ],
    );
    assert.deepEqual(
      r.hours.map((h) => [h.hour, h.rev]),
      [
        [2, 4000],
        [9, 8000],
        [11, 3000],
        [12, 10000],
        [13, 12000],
        [14, 18000],
        [19, 36000],
        [20, 50000],
      ],
    );
    // 25 portions, 87 600 of gross profit: 5 portions and 3 504 a portion are the averages.
    assert.deepEqual(
      r.dishes.map((d) => [d.dish, d.gross, d.qty, d.quadrant]),
      [
        ['Стейк', 49000, 7, 'звезда'],
        ['Чай', 13600, 8, 'лошадка'],
        ['Борщ', 12400, 8, 'лошадка'],
        ['Икра', 12000, 1, 'загадка'],
        ['Салат', 600, 1, 'собака'],
      ],
    );
    assert.deepEqual(
      r.cats.map((c) => [c.cat, c.rev, c.gross]),
      [
        ['Горячее', 84000, 49000],
        ['Закуски', 20000, 12000],
        ['Супы', 18000, 12400],
        ['Напитки', 16000, 13600],
        ['Салаты', 3000, 600],
      ],
    );
    near(r.cats[0]!.share, 84000 / 141000, 'category share');
    assert.deepEqual(
      r.waiters.map((w) => [w.name, w.rev, w.shifts, w.per_shift]),
      [
        ['Данияр', 68000, 2, 34000],
        ['Айгерим', 73000, 3, 24333.33],
      ],
    );
    assert.deepEqual(
      r.pays.map((p) => [p.type, p.sum]),
      [
        ['Карта', 85000],
        ['Наличные', 56000],
      ],
    );
  });

  test('the previous period of the same length; a period without sales is empty', async () => {
    const r = await v.get<ReportAnswer>('/v1/report?d1=2025-03-11&d2=2025-03-11');
    assert.deepEqual(r.prev, {
      d1: '2025-03-10',
      d2: '2025-03-10',
      rev: 3000,
      change: 60000 / 3000 - 1,
    });
    const none = await v.get<ReportAnswer>('/v1/report?d1=2025-01-01&d2=2025-01-31');
    assert.deepEqual([none.empty, none.rev, none.days, none.dishes], [true, 0, [], []]);
  });

  test('cash: articles, bank payments left out, payroll, and the days handed in short', async () => {
    const c = await v.get<CashAnswer>('/v1/cash?d1=2025-03-05&d2=2025-03-12');
    assert.ok(!c.empty);
    assert.deepEqual(c.summary, {
      income: 45000,
      expense: 43000,
      income_by_article: [
        { article: 'Сдача выручки', sum: 40000 },
        { article: 'Внесение размена', sum: 5000 },
      ],
      expense_by_article: [
        { article: 'Зарплата', sum: 20000, count: 1 },
        { article: 'Закупка продуктов', sum: 15000, count: 1 },
        { article: 'Аванс', sum: 8000, count: 1 },
      ],
      by_day: [
        { day: '2025-03-05', out: 35000, in: 40000 },
        { day: '2025-03-11', out: 8000, in: 5000 },
      ],
    });
    // Today's 12 000 in cash is not due before the accounting's last day, the 11th.
    assert.deepEqual(c.recon, {
      iiko: 44000,
      kassa: 40000,
      diff: -4000,
      limit: 3000,
      flagged: [{ day: '2025-03-11', diff: -4000, iiko: 4000, kassa: 0 }],
    });
    assert.deepEqual(c.payroll, {
      total: 28000,
      count: 2,
      people: [
        { employee: 'Айгерим', total: 20000 },
        { employee: 'Данияр', total: 8000 },
      ],
    });
    assert.deepEqual(c.status, { last_day: '2025-03-11', last_upload: '2025-03-12T14:20:00' });
    assert.equal(c.stale, false);
    v.at(new Date('2025-03-13T09:21:00Z'));
    const later = await v.get<CashAnswer>('/v1/cash?d1=2025-03-05&d2=2025-03-12');
    assert.ok(!later.empty && later.stale, 'a day and a minute after the last upload');
    v.at(new Date('2025-03-12T09:20:00Z'));
  });

  test('signals: what they find, and a reviewed finding stays reviewed on a later day', async () => {
    const first = await v.get<SignalsAnswer>('/v1/signals?d1=2025-03-05&d2=2025-03-12');
    assert.deepEqual(
      first.signals.map((s) => [s.fingerprint, s.level, s.money ?? null, s.reviewed]),
      [
        ['cash-short:2025-03-11@2025-03-11', 'high', 4000, false],
        ['category-food-cost:Горячее@2025-03-12', 'medium', null, false],
        ['category-food-cost:Салаты@2025-03-12', 'medium', null, false],
      ],
    );
    const cash = first.signals[0]!;
    assert.match(cash.facts[1]!, /^11\.03: касса iiko 4 000 ₸, сдано 0 ₸, разница -4 000 ₸$/);
    const reviewed = await v.call(v.owner, 'POST', '/v1/signals/review', {
      fingerprint: cash.fingerprint,
      comment: 'Кассир забыл сдать, довнёс',
    });
    assert.equal(reviewed.statusCode, 204);
    const again = await v.get<SignalsAnswer>('/v1/signals?d1=2025-03-05&d2=2025-03-12');
    const seen = again.signals.find((s) => s.fingerprint === cash.fingerprint);
    assert.equal(seen?.reviewed, true);
    assert.deepEqual(seen?.review, {
      who: 'owner',
      when: '2025-03-12T14:20:00',
      comment: 'Кассир забыл сдать, довнёс',
    });
    for (const other of again.signals.filter((s) => s !== seen)) {
      assert.equal(other.reviewed, false);
      assert.equal('review' in other, false, 'a signal not reviewed carries no review');
    }
    v.at(new Date('2025-03-13T09:20:00Z'));
    const later = await v.get<SignalsAnswer>('/v1/signals?d1=2025-03-06&d2=2025-03-13');
    assert.equal(later.signals.find((s) => s.fingerprint === cash.fingerprint)?.reviewed, true);
    v.at(new Date('2025-03-12T09:20:00Z'));
    const row = v.app.vestra.db
      .prepare('SELECT comment, reviewer FROM signal_reviews WHERE fingerprint = ?')
      .get(cash.fingerprint);
    assert.deepEqual(row, { comment: 'Кассир забыл сдать, довнёс', reviewer: 'owner' });
  });
});
