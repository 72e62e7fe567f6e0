import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { CashAnswer, ReportAnswer, TodayAnswer } from '../../common/contract';
import { roundMoney } from '../../common/money';
import { linePaid } from './fakes/iiko';
import { connectedVenue, ownerGet, type ConnectedVenue } from './realService';
import { bookFigures, tillFigures } from './venue';

const sum = (values: number[]) => roundMoney(values.reduce((s, v) => s + v, 0));

describe('the real service fed by both programs on an empty venue', () => {
  let venue: ConnectedVenue;
  before(async () => {
    venue = await connectedVenue();
  });
  after(() => venue?.stop());

  const ready = (t: TestContext) => {
    if (venue.missing) t.skip(venue.missing);
    return !venue.missing;
  };

  test('the owner’s today shows today’s sales from the till', async (t) => {
    if (!ready(t)) return;
    const today = await ownerGet<TodayAnswer>(venue, '/v1/today');
    const orders = venue.till.orders.filter((o) => o.day === venue.today);
    assert.equal(today.rev, sum(orders.flatMap((o) => o.items.map(linePaid))));
    assert.equal(today.checks, orders.length);
  });

  test('the owner’s report of the three days equals the till’s figures', async (t) => {
    if (!ready(t)) return;
    const [d1, , d2] = venue.days as [string, string, string];
    const report = await ownerGet<ReportAnswer>(venue, `/v1/report?d1=${d1}&d2=${d2}`);
    const till = [...tillFigures(venue.till.orders)].filter(([day]) => day <= d2).map(([, f]) => f);
    assert.equal(report.rev, sum(till.map((f) => f.revenue)));
    assert.equal(report.checks, sum(till.map((f) => f.checks)));
    assert.deepEqual(
      report.days.map((d) => d.rev),
      till.map((f) => f.revenue),
    );
  });

  test('the owner’s cash of the three days equals the accounting’s, reconciled with the till', async (t) => {
    if (!ready(t)) return;
    const [d1, , d2] = venue.days as [string, string, string];
    const cash = await ownerGet<CashAnswer>(venue, `/v1/cash?d1=${d1}&d2=${d2}`);
    assert.equal(cash.empty, false);
    if (cash.empty) return;
    const book = bookFigures(venue.book.documents);
    assert.equal(cash.summary.income, sum(Object.values(book.income)));
    assert.equal(cash.summary.expense, sum(Object.values(book.expense)));
    assert.deepEqual(
      cash.payroll.people.map((p) => [p.employee, p.total]),
      Object.entries(book.people),
    );
    const till = [...tillFigures(venue.till.orders)].filter(([day]) => day <= d2);
    assert.equal(cash.recon.iiko, sum(till.map(([, f]) => f.cash)));
    assert.equal(cash.recon.kassa, book.income['Сдача выручки']);
    assert.equal(cash.status.last_day, d2);
  });
});
