import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { ControlListAnswer } from '../../common/contract';
import { reminderPushes } from '../src/push/reminders';
import { ANOTHER_USERS_DEVICE, MAX_DEVICES, NOT_A_TOKEN } from '../src/push/rules';
import { pushSender } from '../src/push/sender';
import { seedWeek, WEEK } from './control-fixture';
import { roleTokens, venue, type TestVenue } from './helpers';

interface Seen {
  path: string;
  body: unknown;
}

/** A stand-in for the Expo push service: it records what it is sent and answers as told. */
async function fakePushService() {
  const seen: Seen[] = [];
  let answer: (seen: Seen) => [number, unknown] = (s) => [
    200,
    {
      data: (s.body as unknown[]).map((_, i) => ({
        status: 'ok',
        id: `ticket-${seen.length}-${i}`,
      })),
    },
  ];
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      const s = { path: req.url ?? '', body: JSON.parse(text) as unknown };
      seen.push(s);
      const [status, body] = answer(s);
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    seen,
    /** The messages of every send, in order. */
    messages: () =>
      seen
        .filter((s) => s.path.endsWith('/send'))
        .flatMap((s) => s.body as Record<string, string>[]),
    answer(next: typeof answer) {
      answer = next;
    },
    reset() {
      seen.length = 0;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type Fake = Awaited<ReturnType<typeof fakePushService>>;

/** 19:30 on Saturday 8 March 2025 in Almaty. */
const NOW = new Date('2025-03-08T14:30:00Z');

const DEVICES = {
  owner: 'ExponentPushToken[owner]',
  manager: 'ExponentPushToken[manager]',
  hostess: 'ExponentPushToken[hostess]',
  staff: 'ExponentPushToken[staff]',
};

async function registered(
  v: TestVenue,
  roles: (keyof typeof DEVICES)[],
): Promise<Record<string, string>> {
  const tokens = await roleTokens(v);
  for (const role of roles) {
    const res = await v.call(tokens[role], 'POST', '/v1/push-token', { token: DEVICES[role] });
    assert.equal(res.statusCode, 204, res.body);
  }
  return tokens;
}

function book(v: TestVenue, table: number, starts: string, guest: string): void {
  const { db } = v.app.vestra;
  const tableId = db.prepare('SELECT id FROM tables WHERE number = ?').pluck().get(table);
  db.prepare(
    `INSERT INTO bookings (table_id, guest_name, starts, guests, source, created_at, updated_at)
     VALUES (?, ?, ?, 2, 'phone', '2025-03-01T12:00:00', '2025-03-01T12:00:00')`,
  ).run(tableId, guest, starts);
}

const waiting = (v: TestVenue) =>
  v.app.vestra.db.prepare('SELECT COUNT(*) FROM push_outbox').pluck().get();

const pushTokens = (v: TestVenue) =>
  v.app.vestra.db.prepare('SELECT token FROM push_tokens ORDER BY token').pluck().all();

describe('the hostess reminders as pushes', () => {
  let fake: Fake;
  let v: TestVenue;
  const faults: unknown[] = [];
  before(async () => {
    fake = await fakePushService();
    v = await venue({
      now: () => NOW,
      tz: 'Asia/Almaty',
      pushUrl: fake.url,
      onFault: (e) => faults.push(e),
    });
    v.app.vestra.db.exec('DELETE FROM order_lines; DELETE FROM orders; DELETE FROM bookings;');
    await registered(v, ['manager', 'hostess', 'staff']);
  });
  after(async () => {
    await v.close();
    await fake.close();
  });
  beforeEach(() => {
    fake.reset();
    faults.length = 0;
    // What the venue's own sender left to try again is not the test's.
    v.app.vestra.db.exec('DELETE FROM push_outbox; DELETE FROM push_receipts');
  });

  const tick = () => reminderPushes(v.app.vestra.db, v.app.vestra.clock, v.app.vestra.push).tick();

  test('each reminder goes to each device of the booking roles once, however often they are worked out', async () => {
    book(v, 5, '2025-03-08T20:00:00', 'Айгерим Нурланова');
    book(v, 7, '2025-03-08T19:10:00', 'Данияр');
    await tick();
    await tick();
    await tick();
    const sent = fake.messages();
    // The table, the time and the guests, never a guest's name: it shows on a locked phone.
    const sign = 'Основной зал, стол 5: поставьте табличку «Резерв» — в 20:00 бронь, 2 гостя';
    const late =
      'Основной зал, стол 7: бронь на 19:10, 2 гостя, опаздывает на 20 мин — отметьте «Пришли» или «Не пришли»';
    assert.deepEqual(
      sent.map((m) => [m.to, m.title, m.body]).sort(),
      [
        [DEVICES.hostess, 'Брони', sign],
        [DEVICES.hostess, 'Брони', late],
        [DEVICES.manager, 'Брони', sign],
        [DEVICES.manager, 'Брони', late],
      ].sort(),
    );
    const floor = (await v.call(await v.signIn('hostess'), 'GET', '/v1/notices')).json();
    assert.ok(JSON.stringify(floor).includes('бронь Айгерим Нурланова'), 'the app names the guest');
    assert.ok(sent.every((m) => m.sound === 'default' && m.channelId === 'default'));

    book(v, 8, '2025-03-08T20:15:00', 'Мадина');
    await tick();
    assert.deepEqual(
      fake
        .messages()
        .slice(sent.length)
        .map((m) => [m.to, m.body!.slice(0, 20)]),
      [
        [DEVICES.hostess, 'Основной зал, стол 8'],
        [DEVICES.manager, 'Основной зал, стол 8'],
      ],
    );
    assert.deepEqual(faults, []);
  });

  test('a push service that fails or cannot be reached fails nothing: the fault is only told', async () => {
    fake.answer(() => [500, { errors: [{ code: 'INTERNAL_SERVER_ERROR' }] }]);
    book(v, 9, '2025-03-08T20:20:00', 'Тимур');
    await tick();
    assert.equal(fake.seen.length, 1);
    assert.equal(faults.length, 1);

    const unreachable = pushSender(v.app.vestra.db, {
      url: 'http://127.0.0.1:1/--/api/v2/push/send',
      onFault: (e) => faults.push(e),
    });
    await unreachable.send([{ to: DEVICES.hostess, title: 'Брони', body: 'x' }]);
    assert.equal(faults.length, 2);
    assert.deepEqual(pushTokens(v), [DEVICES.hostess, DEVICES.manager, DEVICES.staff].sort());
  });

  test('devices the push service no longer knows are dropped, at once or on the receipt', async () => {
    fake.answer((s) =>
      s.path.endsWith('/getReceipts')
        ? [
            200,
            {
              data: {
                'ticket-manager': { status: 'error', details: { error: 'DeviceNotRegistered' } },
              },
            },
          ]
        : [
            200,
            {
              data: (s.body as { to: string }[]).map((m) =>
                m.to === DEVICES.hostess
                  ? {
                      status: 'error',
                      message: 'not registered',
                      details: { error: 'DeviceNotRegistered' },
                    }
                  : {
                      status: 'ok',
                      id: m.to === DEVICES.manager ? 'ticket-manager' : 'ticket-other',
                    },
              ),
            },
          ],
    );
    let now = Date.now();
    const sent = pushSender(v.app.vestra.db, { url: fake.url, now: () => now });
    await sent.send([
      { to: DEVICES.hostess, title: 'Брони', body: 'x' },
      { to: DEVICES.manager, title: 'Брони', body: 'x' },
      { to: DEVICES.staff, title: 'Брони', body: 'x' },
    ]);
    assert.deepEqual(pushTokens(v), [DEVICES.manager, DEVICES.staff]);
    // The service restarts before the receipts are due: the next one reads them.
    sent.close();
    const next = pushSender(v.app.vestra.db, { url: fake.url, now: () => now });
    now += 14 * 60_000;
    await next.work();
    assert.ok(
      fake.seen.every((s) => s.path.endsWith('/send')),
      'not yet due',
    );
    now += 60_000;
    await next.work();
    assert.deepEqual(fake.seen.at(-1), {
      path: '/--/api/v2/push/getReceipts',
      body: { ids: ['ticket-manager', 'ticket-other'] },
    });
    assert.deepEqual(pushTokens(v), [DEVICES.staff]);
    await next.work();
    assert.equal(fake.seen.length, 2, 'each receipt is read once');
    next.close();
  });

  test('a send that fails is tried again after a growing pause, a few times, then given up', async () => {
    let failing = 3;
    fake.answer((s) =>
      failing-- > 0
        ? [503, { errors: [{ code: 'SERVICE_UNAVAILABLE' }] }]
        : [200, { data: (s.body as unknown[]).map((_, i) => ({ status: 'ok', id: `t-${i}` })) }],
    );
    let now = Date.now();
    const sender = pushSender(v.app.vestra.db, {
      url: fake.url,
      now: () => now,
      retryDelaysMs: [1_000, 4_000, 16_000],
      onFault: (e) => faults.push(e),
    });
    const attempts = () => fake.messages().length;
    await sender.send([{ to: DEVICES.hostess, title: 'Брони', body: 'x', data: { kind: 'sign' } }]);
    for (const [wait, seen] of [
      [999, 1],
      [1, 2],
      [3_999, 2],
      [1, 3],
      [16_000, 4],
      [60_000, 4],
    ] as const) {
      now += wait;
      await sender.work();
      assert.equal(attempts(), seen, `after ${wait} ms more`);
    }
    assert.deepEqual(fake.messages().at(-1), {
      to: DEVICES.hostess,
      title: 'Брони',
      body: 'x',
      data: { kind: 'sign' },
      sound: 'default',
      channelId: 'default',
      priority: 'high',
    });
    assert.equal(faults.length, 3);

    // Failing every time, it is given up after the last pause.
    fake.reset();
    failing = 100;
    await sender.send([{ to: DEVICES.hostess, title: 'Брони', body: 'y' }]);
    for (const wait of [1_000, 4_000, 16_000, 60_000, 600_000]) {
      now += wait;
      await sender.work();
    }
    assert.equal(attempts(), 4);
    assert.equal(waiting(v), 0);
    sender.close();
  });
});

describe('registering a device', () => {
  let v: TestVenue;
  let tokens: Record<string, string>;
  before(async () => {
    v = await venue();
    tokens = await roleTokens(v);
  });
  after(() => v.close());

  const register = (role: string, token: string) =>
    v.call(tokens[role], 'POST', '/v1/push-token', { token });
  const holders = () =>
    v.app.vestra.db
      .prepare(
        'SELECT t.token, u.login FROM push_tokens t JOIN users u ON u.id = t.user_id ORDER BY t.token',
      )
      .all();

  test('takes only the push service’s own form of token', async () => {
    for (const bad of [
      'not-an-expo-token\u0000\n<script>',
      'ExponentPushToken[]',
      'ExponentPushToken[a b]',
      'ExponentPushToken[<script>]',
      'ExponentPushToken[abc]trailing',
      `ExponentPushToken[${'x'.repeat(300)}]`,
    ]) {
      const res = await register('hostess', bad);
      assert.deepEqual([res.statusCode, res.json()], [400, { detail: NOT_A_TOKEN }], bad);
    }
    for (const good of [
      'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]',
      'ExpoPushToken[AbC-12_x+/=]',
      'f47ac10b-58cc-4372-a567-0e02b2c3d479',
    ]) {
      assert.equal((await register('hostess', good)).statusCode, 204, good);
    }
    assert.equal(pushTokens(v).length, 3);
  });

  test(`keeps the newest ${MAX_DEVICES} devices of an account`, async () => {
    for (let i = 0; i < MAX_DEVICES + 5; i++) {
      assert.equal((await register('manager', `ExponentPushToken[manager-${i}]`)).statusCode, 204);
    }
    // One registered again counts as new.
    await register('manager', 'ExponentPushToken[manager-5]');
    await register('manager', 'ExponentPushToken[manager-15]');
    const kept = holders()
      .filter((row) => (row as { login: string }).login === 'manager')
      .map((row) => (row as { token: string }).token);
    assert.equal(kept.length, MAX_DEVICES);
    for (const gone of [0, 1, 2, 3, 4, 6]) {
      assert.ok(!kept.includes(`ExponentPushToken[manager-${gone}]`), `manager-${gone}`);
    }
    assert.ok(kept.includes('ExponentPushToken[manager-5]'));
  });

  test('a device signed in as one account is not taken over by another while it is signed in', async () => {
    const ownerDevice = 'ExponentPushToken[owners-phone]';
    assert.equal((await register('owner', ownerDevice)).statusCode, 204);
    const taken = await register('staff', ownerDevice);
    assert.deepEqual([taken.statusCode, taken.json()], [409, { detail: ANOTHER_USERS_DEVICE }]);
    assert.deepEqual(
      holders().find((row) => (row as { token: string }).token === ownerDevice),
      {
        token: ownerDevice,
        login: 'owner',
      },
    );

    // Once the hostess is signed in nowhere (the owner reset her password), her device is free.
    const tablet = 'ExponentPushToken[hall-tablet]';
    assert.equal((await register('hostess', tablet)).statusCode, 204);
    assert.equal((await register('manager', tablet)).statusCode, 409);
    await v.call(tokens.owner, 'PATCH', '/v1/users/hostess', { reset_password: true });
    assert.equal((await register('manager', tablet)).statusCode, 204);
    assert.deepEqual(
      holders().find((row) => (row as { token: string }).token === tablet),
      {
        token: tablet,
        login: 'manager',
      },
    );
  });
});

describe('the push that a control report is ready', () => {
  let fake: Fake;
  let v: TestVenue;
  let owner: string;
  before(async () => {
    fake = await fakePushService();
    v = await venue({ pushUrl: fake.url });
    seedWeek(v.app.vestra.db, v.app.vestra.clock);
    owner = (await registered(v, ['owner', 'hostess'])).owner!;
  });
  after(async () => {
    await v.close();
    await fake.close();
  });

  async function build(): Promise<ControlListAnswer> {
    assert.equal((await v.call(owner, 'POST', '/v1/control/refresh', WEEK)).statusCode, 200);
    for (let i = 0; i < 200; i++) {
      const list = (await v.call(owner, 'GET', '/v1/control')).json() as ControlListAnswer;
      if (!['queued', 'running'].includes(list.status.state)) return list;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the build did not end');
  }

  test('goes to the owner’s devices with the period and the main finding', async () => {
    assert.equal((await build()).status.state, 'done');
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(
      fake.messages().map((m) => [m.to, m.title, m.body]),
      [
        [
          DEVICES.owner,
          'Контроль готов',
          '10.03–16.03. «Стейк»: food cost вырос с 20% до 41% — 123 600 ₸ себестоимости сверх прежней.',
        ],
      ],
    );
  });

  test('a push service that fails leaves the build done', async () => {
    fake.answer(() => [503, {}]);
    assert.equal((await build()).status.state, 'done');
  });
});
