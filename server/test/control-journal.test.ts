/*
 * Drives a venue through its HTTP interface with a clock set by hand, then checks what the actions
 * leave behind. The first suite reads the order journal and expects a row for every accepted
 * change, none for a refused one, and no way to alter rows afterwards. The other two close tables
 * in the app and build the control report, once against imported till receipts and once in a venue
 * without a till. Times decide most expectations, so the clock has to be set before each action
 * whose moment matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ControlReport, OrderRecord, Receipt } from '../../common/contract';
import { buildReport } from '../src/control/report';
import { venue, type Method, type TestVenue } from './helpers';

/** A business day of the venue in Almaty (UTC+5), and its local time. */
const DAY = '2025-03-20';
/**
 * The fixed offset makes the instant the same on any machine: 19:00 here is 14:00 UTC. The journal
 * is then expected to show 19:00 again, through the venue's own time zone.
 */
const at = (hhmm: string) => new Date(`${DAY}T${hhmm}:00+05:00`);

/**
 * One signed-in manager in one venue, with a clock that stays where it was last set. Actions in a
 * row without a new time therefore share the same minute.
 */
interface Floor {
  v: TestVenue;
  token: string;
  setNow(hhmm: string): void;
  tableId(number: number): number;
  call(method: Method, url: string, body?: unknown): Promise<OrderRecord>;
  open(table: number, hhmm: string): Promise<number>;
}

/**
 * The venue gets a function that reads the variable, not a value, so a later change of the time
 * reaches the running app without a restart. Whoever calls this must close the venue.
 */
async function floor(till: 'app' | 'import'): Promise<Floor> {
  let moment = at('18:00');
  const v = await venue({ till, now: () => moment, tz: 'Asia/Almaty' });
  const token = await v.signIn('manager');
  const f: Floor = {
    v,
    token,
    setNow: (hhmm) => (moment = at(hhmm)),
    // Requests want the row's id, while tests speak of the number guests see. An unknown number
    // makes the lookup return undefined and the test stop at the property read.
    tableId: (number) =>
      (
        v.app.vestra.db.prepare('SELECT id FROM tables WHERE number = ?').get(number) as {
          id: number;
        }
      ).id,
    // Insists on success and puts the server's answer in the message, so a broken setup step fails
    // where it happens. Tests that expect a refusal must use the venue's own call instead.
    async call(method, url, body) {
      const res = await v.call(token, method, url, body);
      assert.ok(res.statusCode < 300, `${method} ${url}: ${res.statusCode} ${res.body}`);
      return res.json();
    },
    // Sets the clock first, so the opening is stamped with the given time, and leaves it there for
    // the steps that follow.
    async open(table, hhmm) {
      f.setNow(hhmm);
      return (
        (await f.call('POST', '/v1/orders', {
          table_id: f.tableId(table),
          guests: 2,
        })) as unknown as { id: number }
      ).id;
    },
  };
  return f;
}

const item = (dish: string, qty = 1, guest = 1) => ({ dish, guest, qty, note: '' });

/**
 * Times are local text, such as 2025-03-20T19:05:00, and data is JSON kept as text that has to be
 * parsed before comparing.
 */
interface JournalRow {
  action: string;
  day: string;
  at: string;
  user_id: number;
  table_name: string;
  what: string;
  data: string;
}

/**
 * Sorted by id because time cannot settle the order: the first test makes three changes at 19:31.
 */
function journal(v: TestVenue, orderId: number): JournalRow[] {
  return v.app.vestra.db
    .prepare(
      'SELECT action, day, at, user_id, table_name, what, data FROM order_journal WHERE order_id = ? ORDER BY id',
    )
    .all(orderId) as JournalRow[];
}

describe('the order journal', () => {
  let f: Floor;
  before(async () => {
    f = await floor('app');
  });
  after(() => f.v.close());

  // Each row describes the order at that moment. The move is filed under the old table and the
  // closing under the new one, and the closing counts one position of 2 900 ₸ because the two
  // portions of «Борщ» were gone by then.
  test('every action of an order is journalled with who and when; a removed line keeps what it was', async () => {
    const id = await f.open(8, '19:00');
    f.setNow('19:05');
    const sent = await f.call('POST', `/v1/orders/${id}/items`, {
      items: [item('Лагман'), item('Борщ', 2, 2)],
    });
    // The server assigns line ids, so the id to delete is taken from the reply to the sending.
    const borscht = sent.items!.find((l) => l.dish === 'Борщ')!;
    f.setNow('19:30');
    const after = await f.call('DELETE', `/v1/orders/${id}/items/${borscht.id}`);
    assert.deepEqual(
      after.items!.map((l) => l.dish),
      ['Лагман'],
    );
    f.setNow('19:31');
    await f.call('PATCH', `/v1/orders/${id}`, { guests: 3 });
    await f.call('POST', `/v1/orders/${id}/entered`);
    await f.call('POST', `/v1/orders/${id}/move`, { table_id: f.tableId(9) });
    f.setNow('20:10');
    await f.call('POST', `/v1/orders/${id}/close`);

    const rows = journal(f.v, id);
    assert.deepEqual(
      rows.map((r) => [r.action, r.at.slice(11, 16), r.table_name, r.what]),
      [
        ['open', '19:00', 'Основной зал, стол 8', 'Открыт заказ: 2 гостя'],
        ['add', '19:05', 'Основной зал, стол 8', 'Отправлено на кухню: «Лагман» ×1, «Борщ» ×2'],
        [
          'remove',
          '19:30',
          'Основной зал, стол 8',
          'Убрано из заказа: «Борщ» ×2, отправлено в 19:05',
        ],
        ['guests', '19:31', 'Основной зал, стол 8', 'Гостей: 2 → 3'],
        ['entered', '19:31', 'Основной зал, стол 8', 'Внесено в кассу: 1 позиция'],
        [
          'move',
          '19:31',
          'Основной зал, стол 8',
          'Пересадка: Основной зал, стол 8 → Основной зал, стол 9',
        ],
        ['close', '20:10', 'Основной зал, стол 9', 'Стол закрыт: 1 позиция на 2 900 ₸'],
      ],
    );
    const manager = f.v.app.vestra.db
      .prepare("SELECT id FROM users WHERE login = 'manager'")
      .pluck()
      .get();
    // This check would pass on an empty list; the comparison above, which fixes all seven rows, is
    // what gives it weight.
    assert.ok(rows.every((r) => r.user_id === manager && r.day === DAY));
    // The removed line is stored whole, with price, guest and sending time. The check below shows
    // that its row in order_lines is really deleted, so these details can't be looked up there any
    // more.
    assert.deepEqual(JSON.parse(rows[2]!.data), {
      lines: [
        {
          id: borscht.id,
          dish: 'Борщ',
          guest: 2,
          qty: 2,
          price: 2400,
          status: 'new',
          note: '',
          added_at: `${DAY}T19:05:00`,
        },
      ],
    });
    const gone = f.v.app.vestra.db
      .prepare('SELECT COUNT(*) FROM order_lines WHERE id = ?')
      .pluck()
      .get(borscht.id);
    assert.equal(gone, 0);
  });

  // The first dish is valid and the second is not on the menu. One bad item must refuse the whole
  // batch, or the journal would show «Лагман» as sent after a reply of 400. Comparing with the
  // count taken before leaves the opening's own row out of it.
  test('a refused action leaves nothing in the journal', async () => {
    const id = await f.open(10, '19:00');
    const before = journal(f.v, id).length;
    const res = await f.v.call(f.token, 'POST', `/v1/orders/${id}/items`, {
      items: [item('Лагман'), item('Нет такого')],
    });
    assert.equal(res.statusCode, 400);
    assert.equal(journal(f.v, id).length, before);
  });

  test('stop-list and booking changes are journalled too', async () => {
    await f.v.call(f.token, 'POST', '/v1/stop', { dish: 'Борщ', stopped: true });
    const created = await f.v.call(f.token, 'POST', '/v1/bookings', {
      table_id: f.tableId(11),
      guest: 'Айгерим',
      phone: '',
      starts: `${DAY}T21:00:00`,
      guests: 4,
      note: '',
      source: 'phone',
      prepay: 0,
      prepay_paid: false,
      consent: false,
    });
    assert.equal(created.statusCode, 201, created.body);
    const booking = created.json().id as number;
    await f.v.call(f.token, 'POST', `/v1/bookings/${booking}`, { prepay_paid: true });
    await f.v.call(f.token, 'POST', `/v1/bookings/${booking}`, { table_id: f.tableId(12) });
    await f.v.call(f.token, 'PATCH', `/v1/bookings/${booking}`, { status: 'seated' });
    // A stop-list change belongs to no booking, so it is picked by its action and everything else
    // by the booking's id. Another stop-list change in this suite would add a row and break the
    // comparison. As with orders, the change of table is filed under the old table and the next
    // change under the new one.
    const rows = f.v.app.vestra.db
      .prepare(
        "SELECT action, table_name, what FROM order_journal WHERE action = 'stop' OR booking_id = ? ORDER BY id",
      )
      .all(booking) as { action: string; table_name: string; what: string }[];
    assert.deepEqual(rows, [
      { action: 'stop', table_name: '', what: '«Борщ» в стоп-листе' },
      {
        action: 'booking_new',
        table_name: 'Веранда, стол 11',
        what: 'Новая бронь: Айгерим, 21:00, 4 гостя',
      },
      { action: 'booking_paid', table_name: 'Веранда, стол 11', what: 'Предоплата внесена' },
      {
        action: 'booking_table',
        table_name: 'Веранда, стол 11',
        what: 'Бронь перенесена: Веранда, стол 11 → Веранда, стол 12',
      },
      {
        action: 'booking_status',
        table_name: 'Веранда, стол 12',
        what: 'Бронь: «Ждём» → «В зале»',
      },
    ]);
  });

  // The refusal must come from the database itself, since these statements bypass the app's
  // routes. The count at the end shows that the rejected delete left rows in place.
  test('nothing in the journal can be changed or deleted', () => {
    const db = f.v.app.vestra.db;
    assert.throws(() => db.prepare("UPDATE order_journal SET what = 'x'").run(), /append-only/);
    assert.throws(() => db.prepare('DELETE FROM order_journal').run(), /append-only/);
    assert.ok((db.prepare('SELECT COUNT(*) FROM order_journal').pluck().get() as number) > 0);
  });
});

/**
 * Builds a receipt without discounts, so the full and the paid sum are both the total of quantity
 * × price: T8 has 2 900 + 4 500 = 7 400 ₸. All open at 18:50, before the first app order, and
 * differ in closing time. Cost is zero because these tests look only at what was billed.
 */
function tillReceipt(
  id: string,
  table: string,
  closedAt: string,
  lines: [string, number, number][],
): Receipt {
  const sum = lines.reduce((s, [, qty, price]) => s + qty * price, 0);
  return {
    id,
    opened_at: `${DAY}T18:50:00`,
    closed_at: `${DAY}T${closedAt}:00`,
    table,
    waiter: 'Айгерим',
    full_sum: sum,
    paid: sum,
    payments: [{ type: 'Карта', sum }],
    lines: lines.map(([dish, qty, price]) => ({ dish, qty, price, sum: qty * price, cost: 0 })),
  };
}

// The setup plays the whole evening first, then imports the receipts, then builds the report,
// since the report compares whatever is stored when it is built. Both tests only read the result.
describe('ordered, not billed: the app’s tables against the till’s receipts', () => {
  let f: Floor;
  let report: ControlReport;
  before(async () => {
    f = await floor('import');
    // Table 8: a lamb shashlik of the two sent is missing from its receipt; a later receipt of the
    // same table (the next guests) carries one, too late to count.
    const t8 = await f.open(8, '19:00');
    f.setNow('19:05');
    await f.call('POST', `/v1/orders/${t8}/items`, {
      items: [item('Лагман'), item('Шашлык из баранины', 2, 2)],
    });
    f.setNow('19:10');
    // Sent in a request of its own at 19:10 so that its age on removal at 19:35 is exactly 25
    // minutes. It is removed before the lines are marked as entered.
    const more = await f.call('POST', `/v1/orders/${t8}/items`, { items: [item('Борщ')] });
    f.setNow('19:35');
    await f.call(
      'DELETE',
      `/v1/orders/${t8}/items/${more.items!.find((l) => l.dish === 'Борщ')!.id}`,
    );
    await f.call('POST', `/v1/orders/${t8}/entered`);
    f.setNow('20:30');
    await f.call('POST', `/v1/orders/${t8}/close`);
    // Table 9: billed in full, but closed without the lines marked as entered.
    const t9 = await f.open(9, '19:00');
    f.setNow('19:02');
    await f.call('POST', `/v1/orders/${t9}/items`, { items: [item('Чай зелёный', 2)] });
    f.setNow('19:50');
    await f.call('POST', `/v1/orders/${t9}/close`);
    // Table 10: the till has no receipt of it at all.
    const t10 = await f.open(10, '20:00');
    f.setNow('20:05');
    await f.call('POST', `/v1/orders/${t10}/items`, { items: [item('Лагман')] });
    await f.call('POST', `/v1/orders/${t10}/entered`);
    f.setNow('20:40');
    await f.call('POST', `/v1/orders/${t10}/close`);

    // The same table is written in three ways, '8', 'Стол 8' and '№9', and still has to be matched
    // by its number. T8 and T9 close five minutes before their tables do in the app, so the match
    // can't demand equal times.
    f.v.app.vestra.intake.sales({
      receipts: [
        tillReceipt('T8', '8', '20:25', [
          ['Лагман', 1, 2900],
          ['Шашлык из баранины', 1, 4500],
        ]),
        tillReceipt('T8-next', 'Стол 8', '23:00', [['Шашлык из баранины', 1, 4500]]),
        tillReceipt('T9', '№9', '19:45', [['Чай зелёный', 2, 1300]]),
      ],
    });
    report = buildReport(f.v.app.vestra.db, { d1: DAY, d2: DAY }, `${DAY}T23:30:00`);
  });
  after(() => f.v.close());

  // Three tables were compared and two have something unbilled: one of the two portions of «Шашлык
  // из баранины» for 4 500 ₸ and a «Лагман» for 2 900 ₸, together 7 400 ₸. The 2 × 1 300 = 2 600 ₸
  // of table 9 stay out of that sum, because its receipt has them and only the mark is absent.
  test('the section names what left the kitchen without a bill, and the tables closed unentered', () => {
    assert.deepEqual(
      report.sections.find((s) => s.title === 'Заказано, но нет в чеке'),
      {
        title: 'Заказано, но нет в чеке',
        note: 'Столы, закрытые в приложении, сверены с чеками iiko того же стола и времени: 3.',
        lines: [
          'Нет в чеках iiko: 2 позиции на 7 400 ₸ за 2 стола — еда ушла с кухни без оплаты.',
          '20.03, Основной зал, стол 8, 19:05: «Шашлык из баранины» ×1 на 4 500 ₸ — в чеке T8 нет (manager).',
          '20.03, Основной зал, стол 10, 20:05: «Лагман» ×1 на 2 900 ₸ — чека iiko на этот стол нет (manager).',
          'Закрыто с невнесёнными в кассу позициями: 1 стол, 2 позиции на 2 600 ₸.',
        ],
      },
    );
    assert.equal(report.head, 'Отправлено на кухню, но нет в чеках iiko: 2 позиции на 7 400 ₸');
  });

  // Cases of different kinds share one list, ordered by sum from 4 500 down to 2 400 ₸. The waiter
  // is the app user who sent the dish, not the name on the till receipt. The number stays empty
  // unless a receipt was matched and found short, as T8 was.
  test('each becomes a case; the dish taken back 25 minutes after it was sent is one too', () => {
    assert.deepEqual(report.cases, [
      {
        day: DAY,
        num: 'T8',
        table: '8',
        sum: 4500,
        kind: 'Нет в чеке',
        waiter: 'manager',
        what: '«Шашлык из баранины» ×1: отправлено на кухню в 19:05, в чеке iiko этого нет',
      },
      {
        day: DAY,
        num: '',
        table: '10',
        sum: 2900,
        kind: 'Нет в чеке',
        waiter: 'manager',
        what: '«Лагман» ×1: отправлено на кухню в 20:05, чека iiko на этот стол нет',
      },
      {
        day: DAY,
        num: '',
        table: '9',
        sum: 2600,
        kind: 'Не внесено в кассу',
        waiter: 'manager',
        what: '«Чай зелёный» ×2: отправлено в 19:02, стол закрыт в 19:50 без отметки «внесено»',
      },
      {
        day: DAY,
        num: '',
        table: '8',
        sum: 2400,
        kind: 'Убрано из заказа',
        waiter: 'manager',
        what: '«Борщ» ×1: убрано через 25 мин после отправки на кухню',
      },
    ]);
    const deletions = report.sections.find((s) => s.title === 'Удаления')!;
    assert.equal(
      deletions.lines.at(-1),
      'Убрано из заказов в приложении после отправки на кухню: 1 позиция на 2 400 ₸; больше всего — manager: 1.',
    );
  });
});

describe('ordered, not billed, without a till', () => {
  // A receipt made from the order has the same lines by construction, so comparing the two could
  // never find a difference. The line was never marked as entered, which leaves one finding of 2
  // 900 ₸.
  test('a table closed in the app carries its own receipt: only the entered marks are checked', async () => {
    const f = await floor('app');
    try {
      const id = await f.open(8, '19:00');
      f.setNow('19:05');
      await f.call('POST', `/v1/orders/${id}/items`, { items: [item('Лагман')] });
      f.setNow('20:00');
      await f.call('POST', `/v1/orders/${id}/close`);
      const report = buildReport(f.v.app.vestra.db, { d1: DAY, d2: DAY }, `${DAY}T23:30:00`);
      assert.deepEqual(
        report.sections.find((s) => s.title === 'Заказано, но нет в чеке'),
        {
          title: 'Заказано, но нет в чеке',
          note: 'Без кассы: 1 стол — их чеки составлены из заказа, поэтому у них проверены только отметки «внесено в кассу».',
          lines: ['Закрыто с невнесёнными в кассу позициями: 1 стол, 1 позиция на 2 900 ₸.'],
        },
      );
    } finally {
      // The venue is opened inside the test and not in a hook, so it is closed here even when an
      // assertion fails.
      await f.v.close();
    }
  });
});
