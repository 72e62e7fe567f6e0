import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type {
  CashAnswer,
  CashDocument,
  Receipt,
  ReportAnswer,
  SignalsAnswer,
  TodayAnswer,
} from '../../common/contract';
import { aggregator } from '../src/analytics/aggregateStore';
import { figuresOf } from '../src/assistant/figures';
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

/** Twenty checks of a waiter on a past day, of `each` tenge apiece. */
function checksOf(waiter: string, day: string, each: number): Receipt[] {
  return Array.from({ length: 20 }, (_, i) =>
    sale(`${waiter}-${day}-${i}`, each, [line('Стейк', 'Горячее', each)], {
      day,
      opened_at: `${day}T12:00:00`,
      closed_at: `${day}T12:30:00`,
      waiter,
    }),
  );
}

const prebillDeletion = (id: string, waiter: string, day: string) => ({
  id,
  day,
  at: `${day}T13:00:00`,
  table: '4',
  waiter,
  dish: 'Стейк',
  qty: 1,
  sum: 2_000,
  prebill: true,
  kind: 'deletion',
});

describe('one rule, one verdict', () => {
  const day = '2025-03-10';
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue(false);
    await upload(v, '/v1/agent/sales', {
      receipts: ['Ерлан', 'Алия', 'Тимур', 'Асель'].flatMap((w) => checksOf(w, day, 10_000)),
      // 3, 2, 0 and 0 after the pre-bill: Ерлан against an average of the others of 0,7.
      deletions: [
        ...['E1', 'E2', 'E3'].map((id) => prebillDeletion(id, 'Ерлан', day)),
        ...['A1', 'A2'].map((id) => prebillDeletion(id, 'Алия', day)),
      ],
    });
  });
  after(() => v.close());

  test('deletions after the pre-bill: the signals, the control report and the assistant agree', async () => {
    const { signals } = await v.get<SignalsAnswer>(`/v1/signals?d1=${day}&d2=${day}`);
    assert.deepEqual(
      signals.filter((s) => s.section === 'Персонал').map((s) => s.title),
      ['Ерлан: удаления после пречека'],
    );
    const report = buildReport(v.app.vestra.db, { d1: day, d2: day }, `${day}T23:00:00`);
    assert.equal(report.head, 'Ерлан удаляет позиции после пречека: 3 позиции на 6 000 ₸');
    const brief = await figuresOf(v.app.vestra).waiter({ d1: day, d2: day }, 'Тимур');
    assert.deepEqual(brief.deletions, { waiter: 'Тимур', count: 0, sum: 0 });
  });
});

describe('the control report’s main finding', () => {
  const day = '2025-03-10';
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue(false);
    // A team average of 9 000 ₸: Асель's 6 000 ₸ is 67 % of it.
    await upload(v, '/v1/agent/sales', {
      receipts: [
        ...['Ерлан', 'Алия', 'Тимур'].flatMap((w) => checksOf(w, day, 10_000)),
        ...checksOf('Асель', day, 6_000),
      ],
    });
  });
  after(() => v.close());

  test('names what a section singles out, when it is the only thing found', () => {
    const report = buildReport(v.app.vestra.db, { d1: day, d2: day }, `${day}T23:00:00`);
    const waiters = report.sections.find((s) => s.title === 'Официанты')!;
    assert.match(waiters.lines[0]!, /^Выделяются: Асель \(средний чек 6 000 ₸ при 9 000 ₸/);
    assert.equal(report.head, 'Асель: средний чек 6 000 ₸ — 67% среднего по команде');
  });
});

describe('a change meets its threshold alike from both sides', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue(false);
    const of = (day: string, paid: number) =>
      sale(`R-${day}`, paid, [line('Стейк', 'Горячее', paid)], {
        day,
        opened_at: `${day}T12:00:00`,
        closed_at: `${day}T12:30:00`,
      });
    // −10 % from the 3rd to the 4th, +10 % from the 4th to the 5th.
    await upload(v, '/v1/agent/sales', {
      receipts: [of('2025-03-03', 10_000), of('2025-03-04', 9_000), of('2025-03-05', 9_900)],
    });
  });
  after(() => v.close());

  for (const [day, rule] of [
    ['2025-03-04', 'revenue-drop'],
    ['2025-03-05', 'revenue-rise'],
  ]) {
    test(`${rule} at exactly 10 %`, async () => {
      const { signals } = await v.get<SignalsAnswer>(`/v1/signals?d1=${day}&d2=${day}`);
      const revenue = signals.filter((s) => s.section === 'Продажи').map((s) => s.title);
      assert.deepEqual(revenue, [
        rule === 'revenue-drop'
          ? 'Выручка ниже прошлого периода на 10%'
          : 'Выручка выше прошлого периода на 10%',
      ]);
    });
  }
});

describe('a review covers the finding the owner saw', () => {
  // Данияр gives 10 % discounts in April and again in November, nothing on the 1st of May; the
  // tom yum is sold at a loss in April and November, one portion at a profit on the 1st of May.
  const day = (d: string, waiter: string, i: number, discount: number, tomYum?: number) => {
    const lines = [line('Стейк', 'Горячее', 10_000 - discount, 3_000)];
    if (tomYum !== undefined) lines.push(line('Том ям', 'Супы', 5_000, tomYum));
    const paid = lines.reduce((sum, l) => sum + l.sum, 0);
    return sale(`${waiter}-${d}-${i}`, paid, lines, {
      day: d,
      opened_at: `${d}T12:00:00`,
      closed_at: `${d}T12:30:00`,
      waiter,
      full_sum: paid + discount,
      discount,
      discount_kind: 'Карта гостя',
    });
  };
  const month = (d: string, daniyar: number, aigerim: number, tomYum: number, portions: number) =>
    Array.from({ length: 20 }, (_, i) => [
      day(d, 'Данияр', i, daniyar),
      day(d, 'Айгерим', i, aigerim, i < portions ? tomYum : undefined),
    ]).flat();
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue(false);
    await upload(v, '/v1/agent/sales', {
      receipts: [
        ...month('2024-04-10', 1_000, 0, 6_000, 5),
        ...month('2024-05-01', 0, 0, 4_000, 1),
        ...month('2024-11-10', 1_000, 500, 6_000, 5),
      ],
    });
  });
  after(() => v.close());

  const signalsOf = (d1: string, d2: string) =>
    v.get<SignalsAnswer>(`/v1/signals?d1=${d1}&d2=${d2}`).then((a) => a.signals);

  for (const [finding, subject] of [
    ['waiter-discounts', 'Данияр'],
    ['dish-loss', 'Том ям'],
  ]) {
    test(`${finding}: a reload, a longer period, a later day with nothing new keep it; new days bring it back`, async () => {
      const of = async (d1: string, d2: string) => {
        const found = (await signalsOf(d1, d2)).find((s) =>
          s.fingerprint.startsWith(`${finding}:${subject}`),
        );
        assert.ok(found, `${finding} found over ${d1}–${d2}`);
        return found;
      };
      const april = await of('2024-04-01', '2024-04-30');
      const res = await v.call(v.owner, 'POST', '/v1/signals/review', {
        fingerprint: april.fingerprint,
        comment: 'Поговорили',
      });
      assert.equal(res.statusCode, 204);
      const seen: [string, string, boolean][] = [
        ['2024-04-01', '2024-04-30', true],
        ['2024-03-01', '2024-04-30', true],
        ['2024-04-01', '2024-05-01', true],
        ['2024-11-01', '2024-11-30', false],
        ['2024-04-01', '2024-11-30', false],
      ];
      for (const [d1, d2, reviewed] of seen) {
        assert.equal((await of(d1, d2)).reviewed, reviewed, `${d1}–${d2}`);
      }
      assert.equal(april.fingerprint, `${finding}:${subject}@2024-04-30`, 'with the last day seen');
    });
  }
});

describe('today against the same moment of the period before', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue();
  });
  after(() => v.close());

  test('the previous week stops at 14:20 of its last day; today is no full day yet', async () => {
    const r = await v.get<ReportAnswer>('/v1/report?d1=2025-03-06&d2=2025-03-12');
    // 10.03 3 000, 11.03 60 000, today 20 000 so far; the week before by 14:20 of 05.03: hour
    // 12 whole (10 000) and a third of hour 14 (18 000 / 3).
    assert.equal(r.rev, 83_000);
    assert.deepEqual(r.prev, {
      d1: '2025-02-27',
      d2: '2025-03-05',
      rev: 16_000,
      change: 83_000 / 16_000 - 1,
    });
    assert.equal(r.avg_day, 60_000, 'only 11.03 is a full day: 10.03 is partial, today not over');
    assert.equal(r.dow.find((d) => d.day === 'Ср')?.avg, null, 'no Wednesday is over');
    const { signals } = await v.get<SignalsAnswer>('/v1/signals?d1=2025-03-06&d2=2025-03-12');
    const rise = signals.find((s) => s.fingerprint.startsWith('revenue-rise:7@'));
    assert.equal(rise?.money, 83_000 - 16_000, 'the signal sets the same figures side by side');
  });
});

describe('ranked lists stop at a bound', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue(false);
    // 150 dishes earning 1 000 to 150 000 ₸, each in a category of its own, and two at a loss.
    const dishes = Array.from({ length: 150 }, (_, i) =>
      line(`Блюдо ${i + 1}`, `Категория ${i + 1}`, 2_000 * (i + 1), 1_000 * (i + 1)),
    );
    dishes.push(line('Том ям', 'Супы', 5_000, 6_000), line('Остальные', 'Супы', 1_000, 3_000));
    await upload(v, '/v1/agent/sales', {
      receipts: dishes.map((l, i) => sale(`R${i}`, l.sum, [l])),
    });
  });
  after(() => v.close());

  test('the top 100 dishes, the rest in one line, then every dish at a loss', async () => {
    const r = await v.get<ReportAnswer>(`/v1/report?d1=${TODAY}&d2=${TODAY}`);
    assert.equal(r.dishes.length, 100 + 1 + 2);
    assert.deepEqual(
      r.dishes.slice(0, 2).map((d) => [d.dish, d.gross]),
      [
        ['Блюдо 150', 150_000],
        ['Блюдо 149', 149_000],
      ],
    );
    // Блюдо 1 to 50: 1 275 000 ₸ of gross profit; the name is taken by a dish, so it counts them.
    assert.deepEqual(
      r.dishes.slice(100).map((d) => [d.dish, d.gross, d.qty, d.quadrant]),
      [
        ['Остальные (50)', 1_275_000, 50, ''],
        ['Том ям', -1_000, 1, 'лошадка'],
        ['Остальные', -2_000, 1, 'лошадка'],
      ],
    );
    assert.equal(
      r.dishes.reduce((sum, d) => sum + d.gross, 0),
      r.gross,
      'the list adds up to the gross profit',
    );
    assert.equal(r.cats.length, 101);
    assert.deepEqual([r.cats[100]!.cat, r.cats[100]!.rev], ['Остальные', 2_000 * 1_275 + 6_000]);
  });
});

describe('the app’s waiters are the till’s', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue(false);
  });
  after(() => v.close());

  test('a table a waiter served in the app sells under the till’s name of the account', async () => {
    const [waiter, manager] = [await v.signIn('waiter'), await v.signIn('manager')];
    const table = v.app.vestra.db.prepare('SELECT id FROM tables WHERE number = 7').pluck().get();
    const opened = await v.call(waiter, 'POST', '/v1/orders', { table_id: table, guests: 2 });
    const id = (opened.json() as { id: number }).id;
    const added = await v.call(waiter, 'POST', `/v1/orders/${id}/items`, {
      items: [{ dish: 'Лагман', guest: 1, qty: 2, note: '' }],
    });
    assert.equal(added.statusCode, 200, added.body);
    assert.equal((await v.call(manager, 'POST', `/v1/orders/${id}/close`)).statusCode, 200);
    const r = await v.get<ReportAnswer>(`/v1/report?d1=${TODAY}&d2=${TODAY}`);
    assert.deepEqual(
      r.waiters.map((w) => [w.name, w.rev]),
      [['Алия', 5_800]],
    );
  });
});
