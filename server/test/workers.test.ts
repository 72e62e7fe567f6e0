/*
 * Checks that several worker processes on one database behave like a single service. After the
 * VESTRA_WORKERS setting is tried on its own, one real server with three workers is started, and
 * the tests share it, its database and two signed-in accounts. The usual course is to let the
 * workers cache an answer, make one change, then read at once over many connections and require
 * the new state in all the answers. The tests run in order and leave their changes behind, and the
 * last one stops the server.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { launchServer as start, type LaunchedServer } from '../launcher';
import { MAX_FAILURES } from '../src/accounts/throttle';
import { makeClock } from '../src/clock';
import { readSettings } from '../src/settings';
import { call, processesBelow, signIn, type Answer } from './process';

const PASSWORD = 'workers-demo-pw';
const WORKERS = 3;

describe('VESTRA_WORKERS', () => {
  // A variable that is unset or empty means one worker, the same as an explicit 1.
  for (const [value, workers] of [
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['4', 4],
  ] as const) {
    test(`"${value}" runs ${workers}`, () => {
      assert.equal(readSettings({ VESTRA_WORKERS: value }).workers, workers);
    });
  }
  // Zero, negative, fractional, non-numeric and too large values must throw with the variable's
  // name in the message, so that a typing error does not quietly become some other number of
  // workers.
  for (const value of ['0', '-2', '2.5', 'many', '65']) {
    test(`"${value}" is refused`, () => {
      assert.throws(() => readSettings({ VESTRA_WORKERS: value }), /VESTRA_WORKERS/);
    });
  }
});

/** The workers the service at `pid` forked: its children running the entry point. */
function workersOf(pid: number): number[] {
  // processesBelow may list deeper descendants as well. The parent check keeps direct children,
  // and the command check leaves out children that run something other than the entry point.
  return processesBelow(pid)
    .filter((p) => p.ppid === pid && p.command.includes('main.ts'))
    .map((p) => p.pid);
}

async function until(what: string, ok: () => boolean): Promise<void> {
  // Polls up to 200 times, 100 ms apart, so it waits about 20 seconds. The condition is tried once
  // more in the assertion, which fails with the given text if it still does not hold.
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(ok(), what);
}

describe(`${WORKERS} workers on one database`, { timeout: 120000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'vestra-workers-'));
  let server: LaunchedServer;
  let manager: string;
  let owner: string;
  // The day is taken in Almaty time, not the machine's, and once for the whole group, so the floor
  // request and the booking name the same day.
  const today = makeClock('Asia/Almaty').today();

  /** The same call on enough new connections to reach every worker twice. */
  const everywhere = (token: string, path: string): Promise<Answer[]> =>
    Promise.all(Array.from({ length: 2 * WORKERS }, () => call(server.base, token, 'GET', path)));
  // Tests that need a table ask again when they start, because earlier ones leave orders open.
  const freeTables = async (): Promise<number[]> =>
    (await call(server.base, manager, 'GET', '/v1/orders')).body.tables
      .filter((t: { order?: unknown }) => !t.order)
      .map((t: { id: number }) => t.id);

  before(async () => {
    server = await start({
      VESTRA_DB: join(dir, 'vestra.db'),
      VESTRA_DEMO_PASSWORD: PASSWORD,
      VESTRA_WORKERS: String(WORKERS),
    });
    manager = await signIn(server.base, 'manager', PASSWORD);
    owner = await signIn(server.base, 'owner', PASSWORD);
  });
  after(async () => {
    // The server must be gone before the folder with its database is deleted.
    await server.stop('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  test('a change made through one worker is in every answer of all of them at once', async () => {
    const [tableId] = await freeTables();
    const honey = (menu: Answer) =>
      menu.body.categories
        .flatMap((c: { items: { name: string; stopped: boolean }[] }) => c.items)
        .find((d: { name: string }) => d.name === 'Медовик').stopped;
    const seated = (floor: Answer) =>
      floor.body.zones
        .flatMap((z: { tables: { id: number; seated: boolean }[] }) => z.tables)
        .find((t: { id: number }) => t.id === tableId).seated;
    const hasOrder = (orders: Answer) =>
      orders.body.tables.find((t: { id: number }) => t.id === tableId).order !== undefined;

    // Every worker caches these answers first.
    assert.deepEqual(
      (await everywhere(manager, '/v1/menu')).map(honey),
      Array(2 * WORKERS).fill(false),
    );
    assert.ok((await everywhere(manager, `/v1/floor?day=${today}`)).every((f) => !seated(f)));
    assert.ok((await everywhere(manager, '/v1/orders')).every((o) => !hasOrder(o)));

    // Each change goes out as one call and so reaches one worker. The reads below follow without
    // any wait, so a worker that refreshed its cache on a timer would fail.
    const stopped = await call(server.base, manager, 'POST', '/v1/stop', {
      dish: 'Медовик',
      stopped: true,
    });
    assert.equal(stopped.status, 200);
    const opened = await call(server.base, manager, 'POST', '/v1/orders', {
      table_id: tableId,
      guests: 2,
    });
    assert.equal(opened.status, 201);

    assert.ok((await everywhere(manager, '/v1/menu')).every(honey));
    assert.ok((await everywhere(manager, `/v1/floor?day=${today}`)).every(seated));
    assert.ok((await everywhere(manager, '/v1/orders')).every(hasOrder));
  });

  test('a venue file imported beside the workers is in every answer of all of them at once', async () => {
    const price = (menu: Answer) =>
      menu.body.categories
        .flatMap((c: { items: { name: string; price: number }[] }) => c.items)
        .find((d: { name: string }) => d.name === 'Чак-чак')?.price;
    // The old price has to be seen first: it puts the menu into the caches and shows that the
    // later 1700 comes from the import.
    assert.deepEqual(
      (await everywhere(manager, '/v1/menu')).map(price),
      Array(2 * WORKERS).fill(1500),
    );
    const file = join(dir, 'venue.json');
    // The command runs as a process of its own on the same database file, so the workers get no
    // request that could tell them of the change. The working directory is the repository root,
    // which the relative path to the script depends on.
    const venue = (command: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/src/venue/cli.ts', command, file], {
        cwd: join(__dirname, '..', '..'),
        env: { ...process.env, VESTRA_DB: join(dir, 'vestra.db') },
        encoding: 'utf8',
      });
    assert.equal(venue('export').status, 0);
    // The pattern has a single group, so $11700 is read as $1 followed by 1700, and the name and
    // spacing are kept. If the text did not match, the file would stay as it was and the last
    // price check would fail.
    writeFileSync(
      file,
      readFileSync(file, 'utf8').replace(/("name": "Чак-чак",\s*"price": )1500/, '$11700'),
    );
    const imported = venue('import');
    assert.equal(imported.status, 0, imported.stderr);
    assert.deepEqual(
      (await everywhere(manager, '/v1/menu')).map(price),
      Array(2 * WORKERS).fill(1700),
    );
  });

  test('a booking made through one worker is found in the guest base of all of them at once', async () => {
    const [tableId] = await freeTables();
    const search = `/v1/guests?q=${encodeURIComponent('Зарина')}`;
    const phones = (answer: Answer) =>
      answer.body.guests.map((guest: { phone: string }) => guest.phone);
    // Every worker builds its index of names and caches the empty answer first.
    assert.ok((await everywhere(manager, search)).every((a) => phones(a).length === 0));

    // The phone is sent with a plus and spaces but expected back as digits alone, 77050001122. The
    // search gives just the first name, so part of the full name must be enough to find the guest.
    const booked = await call(server.base, manager, 'POST', '/v1/bookings', {
      table_id: tableId,
      guest: 'Зарина Ахметова',
      phone: '+7 705 000 11 22',
      starts: `${today}T21:00:00`,
      guests: 2,
      note: '',
      source: 'phone',
      prepay: 0,
      prepay_paid: false,
      consent: true,
    });
    assert.equal(booked.status, 201);

    for (const answer of await everywhere(manager, search)) {
      assert.deepEqual(phones(answer), ['77050001122']);
    }
  });

  test('a switched-off account is refused by every worker at once', async () => {
    // The token is issued while the account is active and used by the workers before the change.
    // It must stop working at once, although nobody signed it out.
    const waiter = await signIn(server.base, 'waiter2', PASSWORD);
    assert.ok((await everywhere(waiter, '/v1/me')).every((r) => r.status === 200));
    const off = await call(server.base, owner, 'PATCH', '/v1/users/waiter2', { active: false });
    assert.equal(off.status, 200);
    assert.deepEqual(
      (await everywhere(waiter, '/v1/me')).map((r) => r.status),
      Array(2 * WORKERS).fill(401),
    );
  });

  test('openOrder and addItems at once through all workers: one wins, nothing is lost', async () => {
    const [, tableId] = await freeTables();
    const opens = await Promise.all(
      Array.from({ length: 30 }, () =>
        call(server.base, manager, 'POST', '/v1/orders', { table_id: tableId, guests: 3 }),
      ),
    );
    const codes = opens.map((r) => r.status).sort();
    // Of 30 simultaneous attempts on one table, one gets 201 and the other 29 get 409. The codes
    // are sorted because any of the calls may be the winner.
    assert.deepEqual(codes, [201, ...Array(29).fill(409)]);
    const orderId = opens.find((r) => r.status === 201)!.body.id;

    // Each call adds one line with a note of its own, n0 to n39. Finding 40 different notes in the
    // order afterwards proves that no addition overwrote another.
    const adds = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(server.base, manager, 'POST', `/v1/orders/${orderId}/items`, {
          items: [{ dish: 'Айран', guest: i % 4, qty: 1, note: `n${i}` }],
        }),
      ),
    );
    assert.deepEqual(
      adds.map((r) => r.status),
      Array(40).fill(200),
    );
    const order = await call(server.base, manager, 'GET', `/v1/orders/${orderId}`);
    const notes = order.body.items.map((l: { note: string }) => l.note);
    assert.equal(new Set(notes).size, 40);
  });

  test('the sign-in throttle counts the failures every worker saw', async () => {
    // Up to the limit a wrong password gets a plain 401. The calls may land on different workers,
    // so counts kept by each worker alone might never reach the limit.
    for (let i = 0; i < MAX_FAILURES; i++) {
      const res = await call(server.base, undefined, 'POST', '/v1/login', {
        login: 'hostess',
        password: 'a-wrong-guess',
      });
      assert.equal(res.status, 401);
    }
    // The password is right this time, so the 429 comes from the lock and not from the check of
    // the password. The hostess account is not used by the other tests, which keeps the lock from
    // disturbing them.
    const locked = await call(server.base, undefined, 'POST', '/v1/login', {
      login: 'hostess',
      password: PASSWORD,
    });
    assert.equal(locked.status, 429);
  });

  test(
    'a worker that dies is replaced; SIGTERM stops the workers, then the service',
    { skip: !existsSync('/proc/self/stat') && 'needs /proc' },
    async () => {
      const primary = server.child.pid!;
      const workers = workersOf(primary);
      assert.equal(workers.length, WORKERS);
      process.kill(workers[0]!, 'SIGKILL');
      // Counting alone would not do: right after the kill the old worker may still be listed,
      // making three. Its pid must be gone as well.
      await until('a new worker takes its place', () => {
        const now = workersOf(primary);
        return now.length === WORKERS && !now.includes(workers[0]!);
      });
      const answers = await everywhere(manager, '/v1/menu');
      assert.ok(answers.every((r) => r.status === 200));

      // The pids are noted before the signal, because once the service has exited its workers can
      // no longer be found as its children.
      const running = workersOf(primary);
      // The listener is attached before SIGTERM is sent, so the exit cannot be missed. A process
      // ended by the signal itself would report null, so the 0 below means it shut down by its own
      // code.
      const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve));
      server.child.kill('SIGTERM');
      assert.equal(await exited, 0);
      await until('every worker is gone', () =>
        running.every((pid) => !existsSync(`/proc/${pid}`)),
      );
    },
  );
});
