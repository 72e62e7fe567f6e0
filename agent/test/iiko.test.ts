import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { fakeIiko, type FakeIiko } from './fakes/iiko';
import { fakeIntake, type FakeIntake } from './fakes/intake';
import { AGENT_KEY, iikoSettings, lastDays, runAgent } from './run';
import { heldFigures, PRODUCTS, tillFigures, tillOrders } from './venue';

const days = lastDays(3);

describe('the iiko program against a fake till', () => {
  let till: FakeIiko;
  let service: FakeIntake;
  let settings: Record<string, string>;

  before(async () => {
    till = await fakeIiko(tillOrders(days), PRODUCTS);
    service = await fakeIntake([AGENT_KEY]);
    settings = iikoSettings(till, service, days[0]!);
  });
  after(async () => {
    await till.close();
    await service.close();
  });

  const round = async () => {
    const run = await runAgent(['iiko', '--once'], settings);
    assert.equal(run.code, 0, run.stderr);
    return run;
  };
  const figures = () => heldFigures(service.receipts.values(), service.deletions.values());

  test('a first run uploads the three days: the service holds the till’s figures', async () => {
    const run = await round();
    assert.deepEqual(figures(), tillFigures(till.orders));
    assert.equal([...figures().keys()].sort().join(), days.join());
    const line = run.stdout.trim().split('\n');
    assert.equal(line.length, 1, 'one line a round');
    assert.match(
      line[0]!,
      /iiko: дни .*; прочитано: чеков 12, возвратов 1, удалений 3, удалённых заказов 1;/,
    );
    const sent = service.batches.filter((b) => b.path === '/v1/agent/sales');
    assert.deepEqual(
      sent.map((b) => b.body.complete),
      [{ d1: days[0], d2: days[2] }],
    );
  });

  test('a receipt refunded, a surcharge and a deletion after the pre-bill come as the service takes them', () => {
    const refund = [...service.receipts.values()].find((r) => r.kind === 'refund')!;
    assert.equal(refund.day, days[1]);
    assert.deepEqual(refund.payments, [{ type: 'Наличные', sum: 2900 }]);
    const whisky = [...service.receipts.values()].find(
      (r) => r.lines[0]?.dish === 'Виски, 40 мл' && !r.kind,
    )!;
    assert.deepEqual(
      {
        full: whisky.full_sum,
        discount: whisky.discount,
        paid: whisky.paid,
        day: whisky.day,
        closed: whisky.closed_at,
      },
      {
        full: 6380,
        discount: 0,
        paid: 6380,
        day: days[0],
        closed: `${whisky.closed_at.slice(0, 10)}T01:30:00`,
      },
    );
    const deletion = [...service.deletions.values()][0]!;
    assert.deepEqual(
      {
        kind: deletion.kind,
        prebill: deletion.prebill,
        waiter: deletion.waiter,
        reason: deletion.reason,
        sum: deletion.sum,
      },
      {
        kind: 'void',
        prebill: true,
        waiter: 'Айгерим',
        reason: 'Ошибка официанта: гость передумал',
        sum: 2900,
      },
    );
  });

  test('the menu goes once a day, with the dishes’ ids and prices', async () => {
    assert.equal(service.menus.length, 1);
    assert.deepEqual(
      service.menus[0]!.map((p) => p.name),
      PRODUCTS.filter((p) => !p.deleted).map((p) => p.name),
    );
    assert.equal(service.menus[0]![0]!.till_id, PRODUCTS[0]!.id);
    await round();
    assert.equal(service.menus.length, 1, 'not again the same day');
  });

  test('a receipt deleted at the till and a day edited there are changed in the service next round', async () => {
    const gone = till.orders.find((o) => o.day === days[1] && o.table === 7)!;
    gone.deleted = true;
    const edited = till.orders.find((o) => o.day === days[2] && o.table === 5)!;
    edited.items[0]!.qty = 3;
    edited.payments[0]!.sum = 2400;
    await round();
    assert.equal(service.receipts.has(gone.id), false, 'the deleted receipt is withdrawn');
    assert.equal(service.receipts.get(edited.id)!.paid, 2400);
    assert.deepEqual(figures(), tillFigures(till.orders));
    const last = service.batches.filter((b) => b.path === '/v1/agent/sales').at(-1)!;
    assert.ok((last.body.cancelled as { receipts: string[] }).receipts.includes(gone.id));
  });

  test('every round logs its session out: one licence slot serves round after round', () => {
    assert.equal(till.slots, 1);
    assert.equal(till.logins(), 3);
    assert.equal(till.open(), 0);
    assert.equal(till.maxOpen(), 1);
  });

  test('an answer 500 of the till is tried again, and the round still ends well', async () => {
    till.failNext('/resto/api/v2/reports/olap', 500, 2);
    const run = await round();
    assert.match(run.stdout, /повторных попыток 2/);
    assert.equal(till.open(), 0);
  });

  test('a wrong password stops the program with its message, without trying again', async () => {
    const logins = till.logins();
    const run = await runAgent(['iiko'], { ...settings, IIKO_PASSWORD: 'wrong-password' });
    assert.equal(run.code, 2);
    assert.match(
      run.stderr,
      /iiko не принял логин или пароль: проверьте IIKO_LOGIN и IIKO_PASSWORD/,
    );
    assert.equal(till.logins(), logins);
    assert.doesNotMatch(run.stdout + run.stderr, /wrong-password/);
  });
});
