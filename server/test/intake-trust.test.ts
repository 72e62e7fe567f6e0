/*
 * Checks what the upload addresses accept, refuse and remove, from the request to the stored rows
 * and the figures shown to the owner. Batches go in through the fixture's upload call, as raw
 * bytes, or through the import command in a child process. Refusals in the table of cases are
 * judged by their exact message and by unchanged row counts. Several groups share one venue among
 * their tests, so order matters there: a later test starts from what the earlier ones stored or
 * withdrew.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type {
  AgentStatus,
  CashAnswer,
  Receipt,
  ReportAnswer,
  TodayAnswer,
} from '../../common/contract';
import { WRONG_AGENT_KEY } from '../src/analytics/intakeRoutes';
import { NOT_UTF8 } from '../src/encoding';
import { readSettings } from '../src/settings';
import {
  AGENT_KEY,
  analyticsVenue,
  CASH,
  SALES,
  TODAY,
  type AnalyticsVenue,
} from './analytics-fixture';
import { venue } from './helpers';

/**
 * Two levels up from this directory, so that the path server/src/importCli.ts resolves when the
 * import command runs there.
 */
const ROOT = join(__dirname, '..', '..');
/**
 * This receipt and the cash document below are templates: the cases spread them into new objects
 * and change single fields, leaving the fixture as it is.
 */
const receipt = SALES.receipts[0]!;
const cashDocument = CASH.documents[0]!;

/**
 * Body and content type go out just as given, so a test can declare a charset that disagrees with
 * the bytes.
 */
function raw(v: AnalyticsVenue, path: string, payload: Buffer | string, contentType: string) {
  return v.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': contentType, authorization: `Bearer ${AGENT_KEY}` },
    payload,
  });
}

/**
 * An SQL placeholder cannot stand for a table name, so the name goes into the text; callers here
 * pass literals.
 */
const count = (v: AnalyticsVenue, table: string) =>
  (v.app.vestra.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Windows-1251 bytes of a cash document, as 1C on Windows writes them. */
function cp1251(text: string): Buffer {
  // The 32 letters stand in code order, so an index is an offset from 0xE0 for small letters and
  // 0xC0 for capitals: «б» has index 1 and becomes 0xE1, «Б» becomes 0xC1.
  const table = 'абвгдежзийклмнопрстуфхцчшщъыьэюя';
  return Buffer.from(
    [...text].map((c) => {
      const lower = table.indexOf(c.toLowerCase());
      // Latin letters, digits and JSON punctuation have the same codes in both encodings and pass
      // through unchanged.
      if (lower < 0) return c.charCodeAt(0);
      return (c === c.toLowerCase() ? 0xe0 : 0xc0) + lower;
    }),
  );
}

describe('the intake reads only the text it was sent', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue(false);
  });
  after(() => v.close());

  const document = { ...cashDocument, id: 'W1', article: 'Сдача выручки', person: 'Айгерим' };
  const body = JSON.stringify({ documents: [document] });

  // Must run before the next test, which sends the same bytes and stores the row. With no charset
  // named the bytes have to be UTF-8, and «Сд» is 0xD1 0xE4 here: 0xD1 opens a two-byte sequence
  // that 0xE4 cannot continue.
  test('a body that is not UTF-8 is refused whole, nothing stored', async () => {
    const res = await raw(v, '/v1/agent/cash', cp1251(body), 'application/json');
    assert.deepEqual([res.statusCode, res.json().detail], [400, NOT_UTF8]);
    assert.equal(count(v, 'cash_documents'), 0);
  });

  test('a body sent as windows-1251 is decoded as such', async () => {
    const res = await raw(
      v,
      '/v1/agent/cash',
      cp1251(body),
      'application/json; charset=windows-1251',
    );
    assert.equal(res.statusCode, 200, res.body);
    const row = v.app.vestra.db.prepare('SELECT article, person FROM cash_documents').get();
    // Strict deepEqual also compares prototypes, so the row is first copied into a plain object.
    assert.deepEqual({ ...(row as object) }, { article: 'Сдача выручки', person: 'Айгерим' });
  });

  test('a charset the service does not read is refused', async () => {
    // The body itself is valid UTF-8 here; the charset named in the header is enough for the
    // refusal.
    const res = await raw(v, '/v1/agent/cash', body, 'application/json; charset=koi8-r');
    assert.equal(res.statusCode, 415);
  });
});

describe('days, texts and sums that cannot be right are refused, naming the place', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue();
  });
  after(() => v.close());

  // Changes are spread last, so they win over the template, and an explicit undefined replaces the
  // template's value instead of keeping it. The fixed id X1 is what the expected messages name.
  const sale = (changes: Partial<Receipt> & Record<string, unknown>) => ({
    receipts: [{ ...receipt, id: 'X1', ...changes }],
  });
  const cash = (changes: Record<string, unknown>) => ({
    documents: [{ ...cashDocument, id: 'П9', ...changes }],
  });
  // The character goes inside the name, «Ай» + text + «герим», so trimming the ends could not
  // remove it.
  const hidden = (name: string, text: string): [string, string, unknown, string] => [
    `a waiter's name with ${name}`,
    '/v1/agent/sales',
    sale({ waiter: `Ай${text}герим` }),
    'Чек «X1»: в поле «waiter» есть скрытые или управляющие символы',
  ];
  // Each row holds a name, an address, a batch and the exact message. The last allowed day,
  // 2025-03-13, is one day after the fixture's today. In the discount row 12,000 − 1,000 = 11,000
  // differs from the 10,000 paid; in the quantity row 1 × 2,500 is less than the line's 10,000.
  // The range 2024-01-01 to 2025-03-01 spans 366 + 31 + 28 + 1 = 426 days, above the limit of 366.
  const cases: [string, string, unknown, string][] = [
    [
      'a cash document of the year 9999',
      '/v1/agent/cash',
      cash({ day: '9999-12-31', at: '9999-12-31T10:00:00' }),
      'Документ «П9»: поле «at» — время 9999-12-31T10:00:00 вне календаря: допустимы дни с 2000-01-01 по 2025-03-13',
    ],
    [
      'a cash document of the year 0000',
      '/v1/agent/cash',
      cash({ day: '0000-12-31' }),
      'Документ «П9»: день 0000-12-31 (поле «day») вне календаря: допустимы дни с 2000-01-01 по 2025-03-13',
    ],
    [
      'a receipt closed the day after tomorrow',
      '/v1/agent/sales',
      sale({ day: undefined, opened_at: '2025-03-14T12:00:00', closed_at: '2025-03-14T13:00:00' }),
      'Чек «X1»: поле «opened_at» — время 2025-03-14T12:00:00 вне календаря: допустимы дни с 2000-01-01 по 2025-03-13',
    ],
    hidden('NUL', '\u0000'),
    hidden('ESC', '\u001b'),
    hidden('CR LF', '\r\n'),
    hidden('a right-to-left override', '\u202e'),
    hidden('a lone surrogate', '\ud800'),
    [
      'an article with a zero-width space',
      '/v1/agent/cash',
      cash({ article: 'Сдача\u200bвыручки' }),
      'Документ «П9»: в поле «article» есть скрытые или управляющие символы',
    ],
    [
      'a dish with a line break',
      '/v1/agent/sales',
      sale({ lines: [{ ...receipt.lines[0]!, dish: 'Бор\nщ' }] }),
      'Чек «X1», строка 1: в поле «dish» есть скрытые или управляющие символы',
    ],
    [
      'a discount larger than the sum',
      '/v1/agent/sales',
      sale({ full_sum: 10000, discount: 12000, paid: 0, payments: [] }),
      'Чек «X1»: скидка 12 000 ₸ больше суммы без скидки 10 000 ₸ (поле «discount»)',
    ],
    [
      'paid that is not the sum less the discount',
      '/v1/agent/sales',
      sale({ full_sum: 12000, discount: 1000 }),
      'Чек «X1»: оплачено 10 000 ₸, а сумма без скидки за вычетом скидки — 11 000 ₸ (поле «paid»)',
    ],
    [
      'a line whose sum is more than its quantity at its price',
      '/v1/agent/sales',
      sale({ lines: [{ ...receipt.lines[0]!, qty: 1 }] }),
      'Чек «X1», строка 1: сумма 10 000 ₸ больше, чем 1 × 2 500 ₸ (поле «sum»)',
    ],
    [
      'a negative sum instead of a refund',
      '/v1/agent/sales',
      sale({ full_sum: -10000, paid: -10000, payments: [{ type: 'Наличные', sum: -10000 }] }),
      'Чек «X1»: поле «full_sum» не меньше 0',
    ],
    [
      'a document both sent and withdrawn',
      '/v1/agent/sales',
      { ...sale({}), cancelled: { receipts: ['X1'] } },
      'Чек «X1» и передан в пакете, и отменён (поле «cancelled.receipts»)',
    ],
    [
      'a complete range that runs backwards',
      '/v1/agent/cash',
      { documents: [], complete: { d1: '2025-03-10', d2: '2025-03-01' } },
      'Поле «complete»: первый день 2025-03-10 позже последнего 2025-03-01',
    ],
    [
      'a complete range of more than a year',
      '/v1/agent/cash',
      { documents: [], complete: { d1: '2024-01-01', d2: '2025-03-01' } },
      'Поле «complete»: не больше 366 дней за раз',
    ],
  ];

  for (const [name, path, batch, detail] of cases) {
    test(name, async () => {
      // The venue is shared and already filled, so the counts are taken afresh for each case
      // rather than compared with fixed numbers.
      const before = [count(v, 'receipts'), count(v, 'cash_documents')];
      const res = await v.upload(path, batch);
      assert.deepEqual([res.statusCode, res.json().detail], [400, detail]);
      assert.deepEqual([count(v, 'receipts'), count(v, 'cash_documents')], before);
    });
  }

  // The document dated 13 March is stored, yet last_day stays at 11 March, the latest document
  // that is not in the future.
  test('a document of tomorrow is taken, but the last day held never passes today', async () => {
    const tomorrow = cash({ day: '2025-03-13', at: '2025-03-13T10:00:00' });
    assert.equal((await v.upload('/v1/agent/cash', tomorrow)).statusCode, 200);
    const answer = await v.get<CashAnswer>('/v1/cash?d1=2025-03-01&d2=2025-03-12');
    // An empty answer turns into '', which fails the comparison; the check also lets the type
    // expose status.
    assert.equal(answer.empty ? '' : answer.status.last_day, '2025-03-11');
    // Withdraws the future document again, so the shared venue is left as it was found.
    await v.upload('/v1/agent/cash', { documents: [], cancelled: { documents: ['П9'] } });
  });

  test('50 000 receipts and one deletion are more than a batch carries', async () => {
    // The deletion brings the batch to 50,001 records. The answer is 413, unlike the 400 given for
    // wrong content above.
    const receipts = Array.from({ length: 50_000 }, (_, i) => ({ ...receipt, id: `M${i}` }));
    const deletion = {
      id: 'D1',
      at: '2025-03-12T12:00:00',
      dish: 'Борщ',
      qty: 1,
      sum: 2500,
      prebill: false,
      kind: 'deletion',
    };
    const res = await v.upload('/v1/agent/sales', { receipts, deletions: [deletion] });
    assert.equal(res.statusCode, 413);
  });
});

describe('withdrawing documents', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue();
  });
  after(() => v.close());

  const today = () => v.get<TodayAnswer>('/v1/today');
  // The type only asserts that the answer is not empty; nothing checks it at run time, so the
  // range must contain cash documents.
  const cash = () => v.get<CashAnswer & { empty: false }>('/v1/cash?d1=2025-03-01&d2=2025-03-12');

  test('a cancelled receipt drops from every figure and its day is recomputed', async () => {
    const before = await today();
    const res = await v.upload('/v1/agent/sales', {
      receipts: [],
      cancelled: { receipts: ['T2', 'never-sent'] },
    });
    // The unknown id is passed over without an error: two ids are sent, one is counted. The batch
    // names no day, so the day reported comes from the withdrawn receipt.
    assert.deepEqual(res.json(), { accepted: 0, cancelled: 1, removed: 0, days: [TODAY] });
    const after = await today();
    // The differences isolate T2: one check and 12,000 of revenue, whatever else the day holds.
    assert.deepEqual([before.checks - after.checks, before.rev - after.rev], [1, 12000]);
    const again = await v.upload('/v1/agent/sales', {
      receipts: [],
      cancelled: { receipts: ['T2'] },
    });
    assert.equal(again.json().cancelled, 0, 'a withdrawal sent again changes nothing');
  });

  test('a stored control report of the day is built again', async () => {
    const db = v.app.vestra.db;
    // The row is inserted directly because only its range matters. It has to cover the day of C1,
    // and the queued build must repeat the same two dates.
    db.prepare(
      `INSERT INTO control_reports (id, d1, d2, built, report, xlsx)
       VALUES ('r-week', '2025-03-06', '2025-03-12', '2025-03-12T06:00:00', '{}', x'')`,
    ).run();
    await v.upload('/v1/agent/sales', { receipts: [], cancelled: { receipts: ['C1'] } });
    const queued = db
      .prepare("SELECT d1, d2 FROM control_builds WHERE state = 'queued'")
      .all()
      .map((row) => ({ ...(row as object) }));
    assert.deepEqual(queued, [{ d1: '2025-03-06', d2: '2025-03-12' }]);
  });

  test('a cancelled cash document leaves the reconciliation', async () => {
    const before = await cash();
    assert.equal(before.recon.kassa, 40000);
    const res = await v.upload('/v1/agent/cash', {
      documents: [],
      cancelled: { documents: ['П1'] },
    });
    assert.equal(res.json().cancelled, 1);
    const after = await cash();
    // Withdrawing П1 takes its 40,000 out of the till figure, while 5,000 of income from elsewhere
    // remains.
    assert.deepEqual([after.recon.kassa, after.summary.income], [0, 5000]);
  });

  test('a batch complete for a range removes what it no longer carries', async () => {
    const report = () => v.get<ReportAnswer>('/v1/report?d1=2025-03-05&d2=2025-03-05');
    assert.equal((await report()).checks, 4);
    // Two of the day's four receipts are sent again. They count as accepted but are not doubled,
    // and the two left out are removed, so 4 checks become 2.
    const kept = SALES.receipts.filter((r) => r.id === 'A1' || r.id === 'A2');
    const res = await v.upload('/v1/agent/sales', {
      receipts: kept,
      complete: { d1: '2025-03-05', d2: '2025-03-05' },
    });
    assert.deepEqual(res.json(), { accepted: 2, cancelled: 0, removed: 2, days: ['2025-03-05'] });
    const r = await report();
    assert.deepEqual([r.checks, r.rev], [2, 16000]);
    // 11 March lies outside the complete range and must keep its three checks, though the batch
    // carried none of them.
    assert.equal((await v.get<ReportAnswer>('/v1/report?d1=2025-03-11&d2=2025-03-11')).checks, 3);
  });

  test("a complete range leaves the app's own receipts alone", async () => {
    const manager = await v.signIn('manager');
    const tables = (await v.call(manager, 'GET', '/v1/orders')).json().tables;
    // Any table with an open order will do; closing it makes a receipt for today that no upload
    // ever carried.
    const open = tables.find((t: { order?: { id: number } }) => t.order);
    assert.equal(
      (await v.call(manager, 'POST', `/v1/orders/${open.order.id}/close`)).statusCode,
      200,
    );
    const before = await today();
    const res = await v.upload('/v1/agent/sales', {
      receipts: [],
      complete: { d1: TODAY, d2: TODAY },
    });
    // T2 was withdrawn by the first test of this group, so T1 is the uploaded receipt left for
    // today. Run alone, this test would remove more than one.
    assert.equal(res.json().removed, 1, 'T1, not the table closed in the app');
    assert.equal((await today()).checks, before.checks - 1);
  });
});

describe('a refund', () => {
  test('is subtracted on its own day and is no check', async () => {
    const v = await analyticsVenue();
    const before = await v.get<TodayAnswer>('/v1/today');
    // A refund carries positive sums, and its kind makes them count as negative: revenue falls by
    // 12,000 and cost by 5,000, while the number of checks stays the same.
    const refund: Receipt = {
      ...SALES.receipts.find((r) => r.id === 'A4')!,
      id: 'R1',
      kind: 'refund',
      day: TODAY,
      opened_at: '2025-03-12T12:00:00',
      closed_at: '2025-03-12T12:05:00',
      full_sum: 12000,
      discount: 0,
      paid: 12000,
      payments: [{ type: 'Наличные', sum: 12000 }],
      lines: [{ dish: 'Стейк', category: 'Горячее', qty: 1, price: 12000, sum: 12000, cost: 5000 }],
    };
    assert.equal((await v.upload('/v1/agent/sales', { receipts: [refund] })).statusCode, 200);
    const after = await v.get<TodayAnswer>('/v1/today');
    assert.deepEqual(
      [after.rev, after.checks, after.cost],
      [before.rev - 12000, before.checks, before.cost - 5000],
    );
    const r = await v.get<ReportAnswer>(`/v1/report?d1=${TODAY}&d2=${TODAY}`);
    // The cash row must still be there with a sum of zero; a missing row would read as undefined
    // and fail.
    assert.equal(
      r.pays.find((p) => p.type === 'Наличные')?.sum,
      0,
      'cash returned leaves the till',
    );
    await v.close();
  });
});

describe("the agent key's own answers", () => {
  test('wrong keys are refused with their own 429 and Retry-After; the right key still passes', async () => {
    const v = await analyticsVenue(false);
    let last;
    // Only the last of the six answers is examined, so the limit may be reached on any of them.
    // The right key is then sent at once, with no wait for the limit to pass.
    for (let i = 0; i < 6; i++) last = await v.upload('/v1/agent/sales', SALES, 'w'.repeat(30));
    assert.equal(last!.statusCode, 429);
    assert.match(last!.json().detail, /неверным ключом агента выгрузки/);
    // A missing header becomes NaN, which is not greater than 0, so this also requires the header
    // to be present.
    assert.ok(Number(last!.headers['retry-after']) > 0);
    const right = await v.upload('/v1/agent/sales', { receipts: [] });
    assert.equal(right.statusCode, 200, right.body);
    await v.close();
  });

  test('a flood of sign-ins does not hold up the right key', async () => {
    // The cost of 2 ** 15 = 32,768 is 32 times the helper's usual 1,024, so the twelve sign-ins
    // have real hashing to do.
    const v = await venue({ demo: false, agentKey: AGENT_KEY, scryptN: 2 ** 15 });
    const flood = Array.from({ length: 12 }, (_, i) =>
      v.call(undefined, 'POST', '/v1/login', { login: `nobody${i}`, password: 'wrong-password-1' }),
    );
    const upload = v.inject({
      method: 'GET',
      url: '/v1/agent/status',
      headers: { authorization: `Bearer ${AGENT_KEY}` },
    });
    // The status call comes first in the list, so res is its answer. The sign-ins are awaited too,
    // though not judged, so none is still running when the venue closes.
    const [res] = await Promise.all([upload, ...flood]);
    assert.equal(res.statusCode, 200, res.body);
    await v.close();
  });

  test('several keys may be set at once, and a short one stops the start', async () => {
    const second = 'second-agent-key-abcdefghijk';
    // The list has a space after the comma, and the second key is later sent without it, so the
    // space must not become part of the key.
    const v = await analyticsVenue(false, { agentKey: `${AGENT_KEY}, ${second}` });
    for (const key of [AGENT_KEY, second]) {
      assert.equal((await v.upload('/v1/agent/plan', { months: [] }, key)).statusCode, 200);
    }
    assert.equal(
      (await v.upload('/v1/agent/plan', { months: [] }, 'x'.repeat(30))).statusCode,
      401,
    );
    await v.close();
    // Keys are numbered from one, and short-key has 9 characters where 24 are required, so the
    // message points to №2.
    assert.throws(
      () => readSettings({ VESTRA_AGENT_KEY: `${AGENT_KEY},short-key` }),
      /VESTRA_AGENT_KEY: ключ №2 короче 24 символов/,
    );
  });
});

describe('status, plan and menu of the upload programs', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue();
  });
  after(() => v.close());

  const agentGet = (url: string, key = AGENT_KEY) =>
    v.inject({ method: 'GET', url, headers: { authorization: `Bearer ${key}` } });

  test('the status tells what the service holds of each source', async () => {
    await v.upload('/v1/agent/plan', { months: [{ month: '2025-04', revenue: 9_000_000 }] });
    const res = await agentGet('/v1/agent/status');
    const status = res.json() as AgentStatus;
    assert.deepEqual(
      [status.sales.documents, status.sales.last_day, status.cash.documents, status.cash.last_day],
      [SALES.receipts.length, TODAY, CASH.documents.length, '2025-03-11'],
    );
    // The April plan counts as the second document, but its month starts after today, so last_day
    // stays at 1 March.
    assert.deepEqual([status.plan.documents, status.plan.last_day], [2, '2025-03-01']);
    // Matching only the start leaves the seconds of the upload time open.
    assert.match(status.sales.last_upload, /^2025-03-12T14:20/);
    const wrong = await agentGet('/v1/agent/status', 'y'.repeat(30));
    assert.deepEqual([wrong.statusCode, wrong.json().detail], [401, WRONG_AGENT_KEY]);
  });

  test("the till's menu links dishes by till id or by name, and creates none", async () => {
    const db = v.app.vestra.db;
    const dishes = () => (db.prepare('SELECT COUNT(*) AS n FROM dishes').get() as { n: number }).n;
    const before = dishes();
    // The first name differs from the dish «Борщ» in case and outer spaces and must still match;
    // the second has no dish, so it counts as unmatched and adds no row.
    const products = [
      { till_id: 'T-100', name: '  борщ ', price: 2700 },
      { till_id: 'T-200', name: 'Нет такого', price: 100 },
    ];
    const first = await v.upload('/v1/agent/menu', { products });
    assert.deepEqual(first.json(), { linked: 1, updated: 0, unmatched: 1 });
    // The name no longer matches, so the link has to be found by the till id saved in the first
    // upload. The price moves to 2,800, while the dish keeps its own name.
    const second = await v.upload('/v1/agent/menu', {
      products: [{ till_id: 'T-100', name: 'Борщ домашний', price: 2800 }],
    });
    assert.deepEqual(second.json(), { linked: 0, updated: 1, unmatched: 0 });
    const borscht = db
      .prepare("SELECT name, price, till_id FROM dishes WHERE till_id = 'T-100'")
      .get();
    assert.deepEqual({ ...(borscht as object) }, { name: 'Борщ', price: 2800, till_id: 'T-100' });
    assert.equal(dishes(), before);
    // Reads the price through the menu call as well, so a correct row that the app does not show
    // would still fail.
    const menu = (await v.call(v.owner, 'GET', '/v1/menu')).json();
    const shown = menu.categories.flatMap(
      (c: { items: { name: string; price: number }[] }) => c.items,
    );
    assert.equal(shown.find((d: { name: string }) => d.name === 'Борщ').price, 2800);
  });
});

describe('the import command reads UTF-8 with or without a byte-order mark', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vestra-import-bom-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('a mark is accepted, other bytes are refused', async () => {
    const v = await analyticsVenue(false);
    // The command opens the same database file that the venue has open. spawnSync blocks this
    // process until the command exits, so the service here answers nothing meanwhile.
    const run = (file: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/src/importCli.ts', 'cash', file], {
        cwd: ROOT,
        env: { ...process.env, VESTRA_DB: v.dbFile },
        encoding: 'utf8',
      });
    const withMark = join(dir, 'bom.json');
    // EF BB BF is the byte-order mark in UTF-8. JSON.parse rejects a leading mark, so the command
    // has to drop it before parsing.
    writeFileSync(
      withMark,
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(JSON.stringify(CASH))]),
    );
    const ok = run(withMark);
    assert.equal(ok.status, 0, ok.stderr);
    const windows = join(dir, 'cp1251.json');
    // The same document in other bytes, so the encoding alone must cause exit status 1 and the
    // message on stderr.
    writeFileSync(windows, cp1251(JSON.stringify(CASH)));
    const refused = run(windows);
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /Текст не в кодировке UTF-8/);
    await v.close();
  });
});
