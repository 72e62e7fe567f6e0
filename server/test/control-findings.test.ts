/*
 * Checks the control report in two ways. The first suite fills an empty venue with the seeded
 * week, builds one report from its database and compares whole sections, sentence by sentence,
 * with figures worked out by hand. Its tests share that database and report and only read them,
 * apart from one that builds a second report for a period without receipts. The second suite needs
 * no database: it feeds dates and dish totals straight to the stock rules and checks which days
 * are compared and where the thresholds lie.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ControlReport } from '../../common/contract';
import type { DishTotals } from '../src/control/factsStore';
import { buildReport } from '../src/control/report';
import { NO_STOCK_DATA, stockFindings, stockWindows } from '../src/control/stock';
import { seedWeek, WEEK } from './control-fixture';
import { venue, type TestVenue } from './helpers';

/**
 * Fails with the missing title, so a renamed section is reported as such and not as a property
 * read on undefined. The assertion also narrows the type, which lets callers use the result
 * without a check.
 */
const section = (r: ControlReport, title: string) => {
  const found = r.sections.find((s) => s.title === title);
  assert.ok(found, `no section ${title}`);
  return found;
};

describe('the findings of a week worked out by hand', () => {
  let v: TestVenue;
  let report: ControlReport;
  // The order matters: the report is computed from what the database holds at the call, so seeding
  // must come first. The build moment is passed in as a fixed string, which keeps it independent
  // of the real clock.
  before(async () => {
    v = await venue({ demo: false });
    seedWeek(v.app.vestra.db, v.app.vestra.clock);
    report = buildReport(v.app.vestra.db, WEEK, '2025-03-17T07:00:00');
  });
  after(() => v.close());

  // The head's sum can be traced from the seed. Sixty steaks sold for 200 000 + 198 000 + 184 000
  // = 582 000 ₸ and cost 240 000 ₸, which is 41%. At the earlier 20% they would have cost 116 400
  // ₸, and 240 000 − 116 400 = 123 600 ₸.
  test('the report: its id, period, moment, sections in order, the largest finding as its head', () => {
    assert.equal(report.id, '2025-03-10_2025-03-16');
    assert.deepEqual(
      [report.d1, report.d2, report.built],
      [WEEK.d1, WEEK.d2, '2025-03-17T07:00:00'],
    );
    assert.deepEqual(
      report.sections.map((s) => s.title),
      ['Скидки', 'Удаления', 'Официанты', 'Склад', 'Заказано, но нет в чеке'],
    );
    // The steak's portion costs twice what it did on the same sales: 123 600 ₸ more than before,
    // above the tom yum's loss of 20 000 ₸.
    assert.equal(
      report.head,
      '«Стейк»: food cost вырос с 20% до 41% — 123 600 ₸ себестоимости сверх прежней',
    );
  });

  // Shares are taken from sums before discounts: Данияр has 16 000 of 200 000 ₸, the other three
  // together 2 000 of 500 000 ₸. Ерлан's two discounts carry a kind, so they count in the total of
  // 18 000 ₸ but not among the reasonless, hence 16 000 / 18 000 = 89%. Of the eight reasonless
  // ones just the three largest get a line of their own.
  test('Скидки: the venue, the waiter far above the rest, the reasonless ones and the largest', () => {
    assert.deepEqual(section(report, 'Скидки'), {
      title: 'Скидки',
      note: 'Скидки 18 000 ₸ — 2,6% от суммы без скидок (ориентир до 7%), со скидкой 10 из 80 чеков.',
      lines: [
        'Данияр: скидки 8,0% от суммы без скидок против 0,4% у остальных — 16 000 ₸, 8 из 20 чеков.',
        'Без основания: 8 скидок на 16 000 ₸ — 89% всех скидок; больше всего — Данияр: 8 на 16 000 ₸.',
        '10.03, чек R003, Данияр: скидка 3 000 ₸ (30% от 10 000 ₸) без основания.',
        '11.03, чек R007, Данияр: скидка 2 500 ₸ (25% от 10 000 ₸) без основания.',
        '12.03, чек R011, Данияр: скидка 2 000 ₸ (20% от 10 000 ₸) без основания.',
      ],
    });
  });

  // The average of the others includes waiters with no deletions: one deletion over three people
  // is 0,33, shown as 0,3. The ratio uses the unrounded value, 4 / 0,333 = 12; dividing by the
  // rounded 0,3 would give 13.
  test('Удаления: after the pre-bill by waiter against the others and by hour', () => {
    assert.deepEqual(section(report, 'Удаления'), {
      title: 'Удаления',
      note: 'Удаления и сторно в iiko: 7 позиций на 11 500 ₸, из них после пречека — 5 на 9 500 ₸.',
      lines: [
        'Ерлан: 4 позиции после пречека на 8 000 ₸, у остальных в среднем 0,3 — в 12 раз больше.',
        'После пречека больше всех: Ерлан — 4, Айгерим — 1.',
        'Чаще всего после пречека — с 21:00 до 22:00: 3 из 5.',
        'В приложении отправленные на кухню позиции не убирали.',
      ],
    });
  });

  // Averages use what was paid after discounts: 198 000 / 20 = 9 900 ₸ for Ерлан and 184 000 / 20
  // = 9 200 ₸ for Данияр. The lines run by revenue, so Данияр's discounts place him third although
  // he sold as many steaks as the first two.
  test('Официанты: the team, the outliers with why, every waiter by revenue', () => {
    assert.deepEqual(section(report, 'Официанты'), {
      title: 'Официанты',
      note: 'Команда: 80 чеков, средний чек 8 525 ₸, скидки 2,6%, удалений после пречека: 5.',
      lines: [
        'Выделяются: Данияр (скидки 8,0% при 0,4% у остальных), ' +
          'Ерлан (удалений после пречека 4 при 0,3 в среднем у остальных), ' +
          'Мадина (средний чек 5 000 ₸ при 8 525 ₸ у команды).',
        'Айгерим: 20 чеков, средний 10 000 ₸, скидки 0,0%, после пречека 1.',
        'Ерлан: 20 чеков, средний 9 900 ₸, скидки 1,0%, после пречека 4.',
        'Данияр: 20 чеков, средний 9 200 ₸, скидки 8,0%, после пречека 0.',
        'Мадина: 20 чеков, средний 5 000 ₸, скидки 0,0%, после пречека 0.',
      ],
    });
  });

  // Both lines come from the costs on receipt lines, which is why they appear even though the note
  // says that no stock data is held. The loss is 20 portions × (6 000 − 5 000) ₸.
  test('Склад: no stock data held, a dish below cost, a dish whose food cost doubled', () => {
    assert.deepEqual(section(report, 'Склад'), {
      title: 'Склад',
      note: NO_STOCK_DATA,
      lines: [
        '«Том ям»: себестоимость порции 6 000 ₸ при продаже по 5 000 ₸ — 20 порций, убыток 20 000 ₸.',
        '«Стейк»: food cost вырос с 20% до 41% — себестоимость порции 2 000 ₸ → 4 000 ₸.',
      ],
    });
  });

  test('the cases: every reasonless discount of the waiter and every deletion after the pre-bill, largest first', () => {
    assert.equal(report.cases.length, 8 + 5);
    // The copy is needed because sort reorders an array in place; sorting the mapped array itself
    // would compare it with nothing but itself. Equal sums may stand in any order here.
    assert.deepEqual(
      report.cases.map((c) => c.sum),
      [...report.cases.map((c) => c.sum)].sort((a, b) => b - a),
    );
    // R003 is the third receipt issued by the seed, Данияр's first, and the fixture derives its
    // table from the counter: 1 + 3 % 9 = 4. The case's sum is the discount, not the receipt's
    // total.
    assert.deepEqual(report.cases[0], {
      day: '2025-03-10',
      num: 'R003',
      table: '4',
      sum: 3000,
      kind: 'Скидка без основания',
      waiter: 'Данияр',
      what: 'Скидка 30%: 10 000 ₸ → 7 000 ₸, основание не указано',
    });
    // The shared ending of the kind catches both deletions and voids. The two deletions made
    // before the pre-bill raise no case, so five of the seven remain.
    const deletions = report.cases.filter((c) => c.kind.endsWith('после пречека'));
    assert.equal(deletions.length, 5);
    assert.deepEqual(
      deletions.find((c) => c.num === 'R-D1'),
      {
        day: '2025-03-14',
        num: 'R-D1',
        table: '7',
        sum: 2000,
        kind: 'Удаление после пречека',
        waiter: 'Ерлан',
        what: '«Стейк» ×1 в 21:10, причина: Гость передумал',
      },
    );
    assert.equal(deletions.find((c) => c.num === 'R-D4')?.kind, 'Сторно после пречека');
  });

  // The period lies more than a year before the seeded receipts, so neither its own days nor the
  // 28 before them hold sales. The stock section still writes its "nothing found" line, as its
  // note speaks only of missing stock data.
  test('a period without a receipt: every section says so and nothing is found', () => {
    const empty = buildReport(
      v.app.vestra.db,
      { d1: '2024-01-01', d2: '2024-01-07' },
      '2024-01-08T07:00:00',
    );
    assert.equal(empty.head, '');
    assert.deepEqual(empty.cases, []);
    assert.deepEqual(
      empty.sections.map((s) => s.note),
      [
        'Чеков за период нет.',
        'Удалений и сторно в iiko за период не было.',
        'Чеков за период нет.',
        NO_STOCK_DATA,
        'В приложении за период не закрывали столов — сверять нечего.',
      ],
    );
    assert.deepEqual(section(empty, 'Склад').lines, [
      'Блюд ниже себестоимости и скачков food cost нет.',
    ]);
  });
});

describe('stock rules', () => {
  const dish = (name: string, qty: number, sales: number, cost: number): DishTotals => ({
    dish: name,
    qty,
    sales,
    cost,
  });

  // Each row holds a name, the period, then the first and last day of the recent window and of the
  // baseline, both ends included. The recent window is at most seven days. The baseline is the 28
  // days before it, as in 10 February to 9 March for the seeded week, which is how the steaks of 1
  // March come to be compared. For the year it is the period's own first 28 days instead.
  const windows: [string, { d1: string; d2: string }, string, string, string, string][] = [
    [
      'a week: its own days, the 28 before',
      WEEK,
      '2025-03-10',
      '2025-03-16',
      '2025-02-10',
      '2025-03-09',
    ],
    [
      'three days',
      { d1: '2025-03-14', d2: '2025-03-16' },
      '2025-03-14',
      '2025-03-16',
      '2025-02-14',
      '2025-03-13',
    ],
    [
      'a month: its last week, the 28 days before that',
      { d1: '2025-03-01', d2: '2025-03-31' },
      '2025-03-25',
      '2025-03-31',
      '2025-02-25',
      '2025-03-24',
    ],
    [
      'a year: its last week, its own first 28 days',
      { d1: '2024-04-01', d2: '2025-03-31' },
      '2025-03-25',
      '2025-03-31',
      '2024-04-01',
      '2024-04-28',
    ],
  ];
  for (const [name, period, r1, r2, b1, b2] of windows) {
    test(`windows of ${name}`, () => {
      assert.deepEqual(stockWindows(period), {
        recent: { d1: r1, d2: r2 },
        baseline: { d1: b1, d2: b2 },
      });
    });
  }

  const year = { d1: '2024-04-01', d2: '2025-03-31' };
  // Totals are given per window, so a row may hold figures that real sales could not produce
  // together, to show which window a rule reads. An empty baseline leaves nothing to compare with
  // and keeps the jump rule out of the way. The jump rows sit on either side of two conditions
  // that must both hold: 10% to 13% is 1,3 times but 3 points, 50% to 60% is 10 points but 1,2
  // times, and 25% to 40% passes with 15 points and 1,6 times.
  const cases: [string, Parameters<typeof stockFindings>[0], string[]][] = [
    [
      'a dish losing only in the last days of a long period is found there',
      {
        period: year,
        whole: [dish('Суп', 100, 300_000, 200_000)],
        recent: [dish('Суп', 10, 30_000, 40_000)],
        baseline: [],
      },
      [
        '«Суп» за последние 7 дней: себестоимость порции 4 000 ₸ при продаже по 3 000 ₸ — 10 порций, убыток 10 000 ₸.',
      ],
    ],
    [
      'a week has no last days of its own: only the whole is looked at',
      {
        period: WEEK,
        whole: [dish('Суп', 10, 30_000, 20_000)],
        recent: [dish('Суп', 10, 30_000, 40_000)],
        baseline: [],
      },
      ['Блюд ниже себестоимости и скачков food cost нет.'],
    ],
    [
      'fewer than five portions tell nothing',
      {
        period: WEEK,
        whole: [dish('Суп', 4, 10_000, 40_000)],
        recent: [dish('Суп', 4, 10_000, 40_000)],
        baseline: [dish('Суп', 4, 10_000, 1_000)],
      },
      ['Блюд ниже себестоимости и скачков food cost нет.'],
    ],
    [
      'a food cost up 1,25 times but less than 10 points is no jump',
      {
        period: WEEK,
        whole: [dish('Чай', 10, 10_000, 1_300)],
        recent: [dish('Чай', 10, 10_000, 1_300)],
        baseline: [dish('Чай', 10, 10_000, 1_000)],
      },
      ['Блюд ниже себестоимости и скачков food cost нет.'],
    ],
    [
      'up 10 points but less than 1,25 times is no jump either',
      {
        period: WEEK,
        whole: [dish('Плов', 10, 10_000, 6_000)],
        recent: [dish('Плов', 10, 10_000, 6_000)],
        baseline: [dish('Плов', 10, 10_000, 5_000)],
      },
      ['Блюд ниже себестоимости и скачков food cost нет.'],
    ],
    [
      'both: a jump',
      {
        period: WEEK,
        whole: [dish('Плов', 10, 10_000, 4_000)],
        recent: [dish('Плов', 10, 10_000, 4_000)],
        baseline: [dish('Плов', 10, 10_000, 2_500)],
      },
      ['«Плов»: food cost вырос с 25% до 40% — себестоимость порции 250 ₸ → 400 ₸.'],
    ],
  ];
  for (const [name, windowsOf, lines] of cases) {
    test(name, () => assert.deepEqual(stockFindings(windowsOf).section.lines, lines));
  }
});
