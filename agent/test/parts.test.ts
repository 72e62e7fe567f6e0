import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { StopError, RoundError } from '../faults';
import { retryAfterMs } from '../http';
import { salesUpload } from '../iiko/sales';
import { readPlan } from '../onec/plan';
import { chunks, roundStart, venueToday } from '../rounds';
import { readSettings } from '../settings';
import { emptyState, loadState, saveState } from '../state';

const folder = mkdtempSync(path.join(tmpdir(), 'vestra-agent-parts-'));
const write = (name: string, text: string) => {
  const file = path.join(folder, name);
  writeFileSync(file, text);
  return file;
};

describe('days of a round', () => {
  test('a round starts three days before the last completed one, at the first day or today', () => {
    const cases: [string, string | undefined, string, string][] = [
      ['', '2025-03-01', '2025-03-20', '2025-03-01'],
      ['', undefined, '2025-03-31', '2025-03-01'],
      ['2025-03-10', '2025-03-01', '2025-03-20', '2025-03-07'],
      ['2025-03-20', '2025-03-01', '2025-03-20', '2025-03-17'],
      ['', '2025-04-01', '2025-03-20', '2025-03-20'],
    ];
    for (const [last, from, today, start] of cases) {
      assert.equal(
        roundStart({ ...emptyState('iiko'), last_day: last }, from, today),
        start,
        `${last} ${from}`,
      );
    }
  });

  test('days go in parts of a week, the last one shorter', () => {
    assert.deepEqual(chunks('2025-02-25', '2025-03-10'), [
      { d1: '2025-02-25', d2: '2025-03-03' },
      { d1: '2025-03-04', d2: '2025-03-10' },
    ]);
    assert.deepEqual(chunks('2025-03-10', '2025-03-10'), [{ d1: '2025-03-10', d2: '2025-03-10' }]);
  });

  test('today is the venue’s business day, whatever the computer’s zone', () => {
    const moment = new Date('2025-03-08T23:30:00Z');
    assert.equal(venueToday({ tz: 'Asia/Almaty', now: () => moment }), '2025-03-08');
    assert.equal(venueToday({ tz: 'Europe/Moscow', now: () => moment }), '2025-03-08');
    assert.equal(
      venueToday({ tz: 'Asia/Almaty', now: () => new Date('2025-03-09T01:00:00Z') }),
      '2025-03-09',
    );
  });
});

describe('Retry-After', () => {
  test('seconds and HTTP dates, bounded', () => {
    const now = Date.parse('2025-03-08T12:00:00Z');
    assert.equal(retryAfterMs('3', now), 3000);
    assert.equal(retryAfterMs('Sat, 08 Mar 2025 12:00:10 GMT', now), 10_000);
    assert.equal(retryAfterMs('Sat, 08 Mar 2025 11:00:00 GMT', now), 0);
    assert.equal(retryAfterMs('999999', now), 3_600_000);
    assert.equal(retryAfterMs('soon', now), undefined);
    assert.equal(retryAfterMs(null, now), undefined);
  });
});

describe('settings', () => {
  const iiko = {
    VESTRA_URL: 'https://vestra.example.kz',
    VESTRA_AGENT_KEY: 'k'.repeat(32),
    IIKO_URL: 'http://127.0.0.1:8080',
    IIKO_LOGIN: 'api',
    IIKO_PASSWORD: 'p',
  };

  test('the config file and the environment, the environment winning; defaults beside the file', () => {
    const file = write(
      'iiko.json',
      JSON.stringify({ ...iiko, AGENT_EVERY: '10', IIKO_LOGIN: 'from-file' }),
    );
    const s = readSettings('iiko', { IIKO_LOGIN: 'from-env' }, file);
    assert.equal(s.access.login, 'from-env');
    assert.equal(s.everyMinutes, 10);
    assert.equal(s.stateFile, path.join(folder, 'vestra-agent-iiko.state.json'));
    assert.equal(s.tz, 'Asia/Almaty');
    assert.equal(
      readSettings('1c', {
        ...iiko,
        ONEC_URL: 'http://srv/buh/odata/standard.odata',
        ONEC_LOGIN: 'a',
        ONEC_PASSWORD: 'b',
      }).everyMinutes,
      60,
    );
  });

  test('a missing or malformed setting is refused by its name', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ ...iiko, VESTRA_URL: '' }, /Не задана настройка VESTRA_URL/],
      [{ ...iiko, IIKO_URL: 'ftp://till' }, /IIKO_URL должен начинаться с http/],
      [{ ...iiko, IIKO_URL: 'http://user:pw@till' }, /IIKO_URL не должен содержать логин и пароль/],
      [{ ...iiko, AGENT_FROM: '2025-02-30' }, /AGENT_FROM должен быть днём/],
      [{ ...iiko, AGENT_EVERY: '0' }, /AGENT_EVERY должно быть числом больше нуля/],
      [{ ...iiko, VESTRA_TZ: 'Mars/Olympus' }, /VESTRA_TZ: неизвестный часовой пояс/],
    ];
    for (const [env, message] of cases) assert.throws(() => readSettings('iiko', env), message);
    assert.throws(
      () =>
        readSettings('1c', {
          ...iiko,
          ONEC_URL: 'http://srv/buh/ru_RU',
          ONEC_LOGIN: 'a',
          ONEC_PASSWORD: 'b',
        }),
      /ONEC_URL должен оканчиваться на \/odata\/standard\.odata/,
    );
    assert.throws(() => readSettings('iiko', {}, write('bad.json', '{"IIKO_URL": ')), /не JSON/);
    assert.throws(
      () => readSettings('iiko', {}, write('odd.json', '{"IIKO_PASS": "x"}')),
      /неизвестная настройка «IIKO_PASS»/,
    );
  });
});

describe('the state file', () => {
  test('written whole and read back; a broken or foreign one stops with what to do', () => {
    const file = path.join(folder, 'state', 'iiko.json');
    assert.deepEqual(loadState(file, 'iiko'), emptyState('iiko'));
    saveState(file, { source: 'iiko', last_day: '2025-03-08', menu_day: '2025-03-08' });
    assert.equal(loadState(file, 'iiko').last_day, '2025-03-08');
    assert.throws(
      () => loadState(file, '1c'),
      (e: unknown) => e instanceof StopError && /AGENT_STATE/.test(e.message),
    );
    assert.throws(
      () => loadState(write('broken.json', '{"source'), 'iiko'),
      /испорчен: удалите его/,
    );
  });
});

describe('the plan file', () => {
  test('months and figures as Excel saves them; a wrong line is named', () => {
    const { plan } = readPlan(
      write(
        'plan.csv',
        '\uFEFFМесяц;План\n"2025-03";"12 000 000"\n2025-04,9500000.5\n\n2025-05\t1\n',
      ),
    );
    assert.deepEqual(plan.months, [
      { month: '2025-03', revenue: 12_000_000 },
      { month: '2025-04', revenue: 9_500_000.5 },
      { month: '2025-05', revenue: 1 },
    ]);
    assert.throws(
      () => readPlan(write('wrong.csv', '2025-03;10\nмарт;20\n')),
      (e: unknown) => e instanceof RoundError && /строка 2/.test(e.message),
    );
  });
});

describe('receipts from the OLAP rows', () => {
  const row = (o: Record<string, string | number | null>) => ({
    'UniqOrderId.Id': 'o1',
    Storned: 'FALSE',
    'OpenDate.Typed': '2025.03.08',
    OpenTime: '2025-03-08T19:00:00.000',
    CloseTime: '2025-03-08T20:00:00.123',
    TableNum: 4,
    'OrderWaiter.Name': 'Айгерим',
    GuestNum: 2,
    DishName: 'Чай',
    DishGroup: 'Напитки',
    DishAmountInt: 1,
    DishSumInt: 1000,
    IncreaseSum: 0,
    DishDiscountSumInt: 900,
    'ProductCostBase.ProductCost': 100,
    ...o,
  });

  test('payments that round apart from what was paid are fitted to it, to the tiyn', () => {
    const upload = salesUpload(
      { d1: '2025-03-08', d2: '2025-03-08' },
      {
        lines: [row({}), row({ DishName: 'Кофе', DishSumInt: 1000, DishDiscountSumInt: 900.01 })],
        payments: [
          {
            'UniqOrderId.Id': 'o1',
            Storned: 'FALSE',
            PayTypes: 'Наличные (тенге)',
            'PayTypes.Group': 'CASH',
            DishDiscountSumInt: 1000,
          },
          {
            'UniqOrderId.Id': 'o1',
            Storned: 'FALSE',
            PayTypes: 'Visa',
            'PayTypes.Group': 'CARD',
            DishDiscountSumInt: 1000,
          },
        ],
        deletions: [],
        deletedOrders: [],
      },
    );
    const [r] = upload.receipts;
    assert.equal(r!.day, '2025-03-08');
    assert.equal(r!.closed_at, '2025-03-08T20:00:00');
    assert.deepEqual(
      { full: r!.full_sum, discount: r!.discount, paid: r!.paid },
      { full: 2000, discount: 199.99, paid: 1800.01 },
    );
    assert.deepEqual(r!.payments, [
      { type: 'Наличные', sum: 900.01 },
      { type: 'Visa', sum: 900 },
    ]);
  });

  test('an order with no payment rows pays «Не указано»; a deleted order is withdrawn unless it is sent', () => {
    const upload = salesUpload(
      { d1: '2025-03-08', d2: '2025-03-08' },
      {
        lines: [row({})],
        payments: [],
        deletions: [],
        deletedOrders: [
          { 'UniqOrderId.Id': 'o2', Storned: 'FALSE' },
          { 'UniqOrderId.Id': 'o1', Storned: 'FALSE' },
        ],
      },
    );
    assert.deepEqual(upload.receipts[0]!.payments, [{ type: 'Не указано', sum: 900 }]);
    assert.deepEqual(upload.cancelled, { receipts: ['o2'] });
  });
});
