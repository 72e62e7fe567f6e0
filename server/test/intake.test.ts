import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { ReportAnswer, TodayAnswer } from '../../common/contract';
import { WRONG_AGENT_KEY } from '../src/analytics/intakeRoutes';
import { demoHistory } from '../src/demo/history';
import { AGENT_KEY, analyticsVenue, CASH, SALES, type AnalyticsVenue } from './analytics-fixture';
import { venue } from './helpers';

const ROOT = join(__dirname, '..', '..');

/** Everything the intake keeps, to see that a refused batch changed nothing. */
function holdings(v: AnalyticsVenue): unknown {
  const db = v.app.vestra.db;
  return [
    'receipts',
    'receipt_lines',
    'receipt_payments',
    'till_deletions',
    'cash_documents',
    'sales_days',
    'cash_articles',
  ]
    .map((t) => db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get())
    .concat(db.prepare('SELECT SUM(paid) AS paid, GROUP_CONCAT(day) AS days FROM receipts').get());
}

const receipt = SALES.receipts[0]!;
const withReceipt = (changes: Record<string, unknown>) => ({
  receipts: [{ ...receipt, id: 'X1', ...changes }],
});

describe('the intake refuses a bad batch whole, naming the document and the field', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue();
  });
  after(() => v.close());

  const cases: [string, string, unknown, number, string][] = [
    [
      'a missing field',
      '/v1/agent/sales',
      withReceipt({ paid: undefined }),
      400,
      'Чек «X1»: не хватает поля «paid»',
    ],
    [
      'a wrong type in a line',
      '/v1/agent/sales',
      withReceipt({ lines: [{ ...receipt.lines[0], qty: 'два' }] }),
      400,
      'Чек «X1», строка 1: поле «qty» должно быть числом',
    ],
    [
      'an unknown day format',
      '/v1/agent/sales',
      withReceipt({ day: '12.03.2025' }),
      400,
      'Чек «X1»: поле «day» — день в формате ГГГГ-ММ-ДД',
    ],
    [
      'a day not in the calendar',
      '/v1/agent/sales',
      withReceipt({ day: '2025-02-30' }),
      400,
      'Чек «X1»: в календаре нет дня 2025-02-30',
    ],
    [
      'a field nobody knows',
      '/v1/agent/sales',
      withReceipt({ tips: 500 }),
      400,
      'Чек «X1»: лишнее поле «tips»',
    ],
    [
      'payments that do not add up',
      '/v1/agent/sales',
      withReceipt({ payments: [{ type: 'Наличные', sum: 9000 }] }),
      400,
      'Чек «X1»: оплаты на 9 000 ₸ не сходятся с оплаченной суммой 10 000 ₸ (поле «paid»)',
    ],
    [
      'a duplicate within the batch',
      '/v1/agent/sales',
      { receipts: [SALES.receipts[1], { ...receipt, id: 'X1' }, { ...receipt, id: 'X1' }] },
      400,
      'Чек «X1» встречается в пакете дважды: №2 и №3',
    ],
    [
      'a batch of the wrong kind',
      '/v1/agent/sales',
      CASH,
      400,
      'Это кассовые документы 1С (documents), а сюда принимаются продажи iiko (receipts)',
    ],
    [
      'a cash document of an unknown kind',
      '/v1/agent/cash',
      { documents: [{ ...CASH.documents[0], id: 'П9', kind: 'transfer' }] },
      400,
      'Документ «П9»: недопустимое значение поля «kind»',
    ],
    ['not an object', '/v1/agent/cash', [1, 2], 400, 'Пакет — JSON-объект'],
    [
      'more documents than a batch may carry',
      '/v1/agent/cash',
      { documents: Array.from({ length: 50_001 }, () => CASH.documents[0]) },
      413,
      'Слишком большой пакет: не больше 50 000 документов за раз',
    ],
  ];

  for (const [name, path, batch, status, detail] of cases) {
    test(name, async () => {
      const before = holdings(v);
      const res = await v.upload(path, batch);
      assert.deepEqual([res.statusCode, res.json().detail], [status, detail]);
      assert.deepEqual(holdings(v), before, 'nothing was imported');
    });
  }

  test('a wrong key, no key and a user token get the same 401, and nothing is read', async () => {
    const owner = await v.signIn('owner');
    for (const key of ['wrong-key', owner]) {
      const res = await v.upload('/v1/agent/sales', SALES, key);
      assert.deepEqual([res.statusCode, res.json().detail], [401, WRONG_AGENT_KEY]);
    }
    const none = await v.inject({ method: 'POST', url: '/v1/agent/sales', payload: SALES });
    assert.deepEqual([none.statusCode, none.json().detail], [401, WRONG_AGENT_KEY]);
  });

  test('an intake without a key set answers as if the key were wrong', async () => {
    const closed = await venue();
    const res = await closed.inject({
      method: 'POST',
      url: '/v1/agent/sales',
      headers: { authorization: `Bearer ${AGENT_KEY}` },
      payload: SALES,
    });
    assert.deepEqual([res.statusCode, res.json().detail], [401, WRONG_AGENT_KEY]);
    await closed.close();
  });

  test('re-sending the same documents replaces them: the figures stay the same', async () => {
    const report = () => v.get<ReportAnswer>('/v1/report?d1=2025-03-01&d2=2025-03-12');
    const first = await report();
    const before = holdings(v);
    for (const [path, batch] of [
      ['/v1/agent/sales', SALES],
      ['/v1/agent/cash', CASH],
    ] as const) {
      assert.equal((await v.upload(path, batch)).statusCode, 200);
    }
    assert.deepEqual(holdings(v), before);
    assert.deepEqual(await report(), first);
  });

  test('a receipt sent again with another day moves from the old day to the new one', async () => {
    const moved = { receipts: [{ ...SALES.receipts[4]!, day: '2025-03-09' }] };
    assert.equal((await v.upload('/v1/agent/sales', moved)).statusCode, 200);
    const r = await v.get<ReportAnswer>('/v1/report?d1=2025-03-09&d2=2025-03-10');
    assert.deepEqual(r.days, [{ day: '2025-03-09', rev: 3000, partial: false }]);
    assert.equal(
      (await v.upload('/v1/agent/sales', { receipts: [SALES.receipts[4]] })).statusCode,
      200,
    );
  });
});

describe('ten thousand receipts', () => {
  test('import in one batch in seconds', { timeout: 60_000 }, async () => {
    const v = await analyticsVenue(false);
    const receipts = demoHistory('2025-03-12', '2025-03-12T14:20:00', 60).receipts.slice(0, 10_000);
    assert.equal(receipts.length, 10_000);
    const started = Date.now();
    const res = await v.upload('/v1/agent/sales', { receipts });
    const seconds = (Date.now() - started) / 1000;
    assert.equal(res.statusCode, 200, res.body);
    assert.ok(seconds < 15, `took ${seconds} s`);
    const r = await v.get<ReportAnswer>('/v1/report?d1=2025-01-01&d2=2025-03-12');
    assert.equal(r.checks, 10_000);
    await v.close();
  });
});

describe('the import command', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vestra-import-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  const run = (kind: string, file: string, db: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/src/importCli.ts', kind, file], {
      cwd: ROOT,
      env: { ...process.env, VESTRA_DB: db },
      encoding: 'utf8',
    });

  test('imports a file and refuses a bad one with its reason', async () => {
    const v = await analyticsVenue(false);
    const good = join(dir, 'sales.json');
    const bad = join(dir, 'bad.json');
    writeFileSync(good, JSON.stringify(SALES));
    writeFileSync(bad, JSON.stringify({ receipts: [{ ...SALES.receipts[0], paid: 'много' }] }));
    const ok = run('sales', good, v.dbFile);
    assert.equal(ok.status, 0, ok.stderr);
    assert.match(ok.stdout, /Принято документов: 10, дни 2025-03-05 … 2025-03-12/);
    const refused = run('sales', bad, v.dbFile);
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /Пакет не принят: Чек «A1»: поле «paid» должно быть числом/);
    const wrongKind = run('cash', good, v.dbFile);
    assert.match(
      wrongKind.stderr,
      /Это продажи iiko \(receipts\), а сюда принимаются кассовые документы/,
    );
    assert.match(
      run('receipts', good, v.dbFile).stderr,
      /npm run import -- <sales\|cash\|plan> FILE/,
    );
    const t = await v.get<TodayAnswer>('/v1/today');
    assert.equal(t.rev, 20000);
    await v.close();
  });
});

describe('without a till the app is the till', () => {
  test('a table closed by the manager adds its order to the owner today at once', async () => {
    const v = await analyticsVenue(false);
    const manager = await v.signIn('manager');
    const before = await v.get<TodayAnswer>('/v1/today');
    const tables = (await v.call(manager, 'GET', '/v1/orders')).json().tables;
    const open = tables.find((t: { order?: { total: number } }) => t.order);
    const closed = await v.call(manager, 'POST', `/v1/orders/${open.order.id}/close`);
    assert.equal(closed.statusCode, 200);
    const after = await v.get<TodayAnswer>('/v1/today');
    assert.deepEqual([after.checks - before.checks, after.rev - before.rev], [1, open.order.total]);
    const r = await v.get<ReportAnswer>('/v1/report?d1=2025-03-12&d2=2025-03-12');
    assert.deepEqual(r.pays, [{ type: 'Не указано', sum: open.order.total, share: 1 }]);
    await v.close();
  });

  test('with the till connected a closed table is left to the till', async () => {
    const v = await venue({ till: 'import', now: () => new Date('2025-03-12T09:20:00Z') });
    const manager = await v.signIn('manager');
    const tables = (await v.call(manager, 'GET', '/v1/orders')).json().tables;
    const open = tables.find((t: { order?: unknown }) => t.order);
    await v.call(manager, 'POST', `/v1/orders/${open.order.id}/close`);
    const owner = await v.signIn('owner');
    const t = (await v.call(owner, 'GET', '/v1/today')).json() as TodayAnswer;
    assert.deepEqual([t.checks, t.stale, t.updated_at], [0, true, '']);
    await v.close();
  });
});

describe('periods', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue(false);
  });
  after(() => v.close());

  for (const [query, detail] of [
    ['d1=2025-03-01&d2=2025-02-30', 'Период задан неверно: d1 и d2 — дни в формате ГГГГ-ММ-ДД'],
    ['d1=2025-03-10&d2=2025-03-01', 'Период задан неверно: первый день позже последнего'],
    ['d1=2024-01-01&d2=2025-03-01', 'Период не длиннее 366 дней'],
    ['d1=2025-03-01', 'Не хватает поля «d2»'],
    ['d1=2025-3-1&d2=2025-03-02', 'Проверьте данные: неверный формат поля «d1»'],
  ]) {
    test(`${query}: 400 with a Russian detail`, async () => {
      for (const op of ['report', 'cash', 'signals']) {
        const res = await v.call(v.owner, 'GET', `/v1/${op}?${query}`);
        assert.deepEqual([res.statusCode, res.json().detail], [400, detail], op);
      }
    });
  }
});
