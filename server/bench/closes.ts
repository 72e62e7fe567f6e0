import autocannon, { type Result } from 'autocannon';
import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

import type { LaunchedServer } from '../launcher';
import {
  cell,
  DURATION,
  expectJson,
  median,
  ms,
  oneConnection,
  PASSWORD,
  failures,
  percentile,
  QUICK,
  QUIET,
  ROUNDS,
  say,
  signIn,
  startReference,
  startService,
  type OneConnection,
} from './runs';

type Till = 'app' | 'import';
const TILLS: Till[] = ['app', 'import'];

/** Receipts of today at which a close is timed: the demo's morning, and a busy evening. */
const RECEIPTS_TODAY = [100, 650];
/** Closes timed in each round of each service. */
const CLOSES_A_ROUND = QUICK ? 3 : 15;
/** Tables served before anything is timed, so that the code is warm. */
const WARM_UP_TABLES = QUICK ? 3 : 10;
const CYCLE_CONNECTIONS = 10;
const GUESTS = 2;
/** What a waiter sends for a table of two: three dishes, one each and one shared. */
const GUEST_OF_ITEM = [1, 2, 0];

interface Floor {
  name: Till;
  server: LaunchedServer;
  headers: Record<string, string>;
  client: OneConnection;
  /** Tables without an order when the benchmark began. */
  free: number[];
  items: { dish: string; guest: number; qty: number; note: string }[];
  /** Tables served one call at a time so far, to take the next free one. */
  served: number;
}

async function floorOf(name: Till, server: LaunchedServer): Promise<Floor> {
  const { headers } = await signIn(server.base);
  const client = oneConnection(server.base, headers);
  const orders = await expectJson<{ tables: { id: number; order?: unknown }[] }>(
    client.call('GET', '/v1/orders'),
    'orders',
  );
  const menu = await expectJson<{ categories: { items: { name: string; stopped: boolean }[] }[] }>(
    client.call('GET', '/v1/menu'),
    'menu',
  );
  const dishes = menu.categories.flatMap((c) => c.items).filter((dish) => !dish.stopped);
  return {
    name,
    server,
    headers,
    client,
    free: orders.tables.filter((table) => !table.order).map((table) => table.id),
    items: GUEST_OF_ITEM.map((guest, i) => ({ dish: dishes[i]!.name, guest, qty: 1, note: '' })),
    served: 0,
  };
}

/** A table served one call after another: opened, its dishes sent, closed; answers the close's ms. */
async function serveTable(floor: Floor): Promise<number> {
  const { client, free } = floor;
  const table = free[floor.served++ % free.length]!;
  const { id } = await expectJson<{ id: number }>(
    client.call('POST', '/v1/orders', { table_id: table, guests: GUESTS }),
    'open',
  );
  await expectJson(client.call('POST', `/v1/orders/${id}/items`, { items: floor.items }), 'add');
  const close = await client.call('POST', `/v1/orders/${id}/close`);
  if (close.status !== 200) throw new Error(`close: ${close.status} ${close.text}`);
  return close.ms;
}

async function receiptsToday(floor: Floor): Promise<number> {
  return (await expectJson<{ checks: number }>(floor.client.call('GET', '/v1/today'), 'today'))
    .checks;
}

/** A POST of a small JSON body to the hello-world, one call after another; answers their ms. */
async function helloPosts(hello: OneConnection, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const answer = await hello.call('POST', '/', { table_id: 1, guests: GUESTS });
    if (answer.status !== 200) throw new Error(`hello-world: ${answer.status}`);
    times.push(answer.ms);
  }
  return times;
}

/**
 * Closes one call at a time with VESTRA_TILL=app at each count of today's receipts, in rounds
 * taken in turn with the same closes under VESTRA_TILL=import (where a close writes no receipt)
 * and with the hello-world's POST.
 */
async function closingOneAtATime(floors: Floor[], hello: OneConnection): Promise<void> {
  const [app, imported] = floors as [Floor, Floor];
  say('receipts today   till=app ms   till=import ms   hello POST ms   app ÷ import');
  for (const target of RECEIPTS_TODAY) {
    // The day fills up as it would: with tables closed in the app.
    for (let n = await receiptsToday(app); n < target; n++) {
      await serveTable(app);
      await serveTable(imported);
    }
    const first = await receiptsToday(app);
    const medians: Record<Till | 'hello', number[]> = { app: [], import: [], hello: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const floor of floors) {
        const times: number[] = [];
        for (let i = 0; i < CLOSES_A_ROUND; i++) times.push(await serveTable(floor));
        medians[floor.name].push(median(times));
      }
      medians.hello.push(median(await helloPosts(hello, CLOSES_A_ROUND)));
    }
    const last = await receiptsToday(app);
    const [appMs, importMs, helloMs] = [medians.app, medians.import, medians.hello].map(median);
    say(
      `${`${first}–${last}`.padStart(14)} ${cell(ms(appMs!), 13)} ${cell(ms(importMs!), 16)} ` +
        `${cell(ms(helloMs!), 15)} ${cell((appMs! / importMs!).toFixed(1), 14)}`,
    );
  }
}

interface Cycle {
  result: Result;
  /** Milliseconds of each call of its kind. */
  add: number[];
  close: number[];
}

interface Served {
  table?: number;
  id?: number;
  sentAt: number;
}

/**
 * Tables served at `connections` at once for the run's seconds: each connection opens a free
 * table, sends its dishes and closes it, then takes the next.
 */
async function servingCycle(
  floor: Floor,
  connections: number,
  duration = DURATION,
): Promise<Cycle> {
  const pool = [...floor.free];
  const add: number[] = [];
  const close: number[] = [];
  const release = (context: Served) => {
    if (context.table !== undefined) pool.push(context.table);
    context.table = undefined;
  };
  const sent = <R>(context: Served, request: R): R => {
    context.sentAt = performance.now();
    return request;
  };
  const result = await autocannon({
    url: floor.server.base,
    connections,
    duration,
    headers: floor.headers,
    requests: [
      {
        method: 'POST',
        path: '/v1/orders',
        setupRequest: (request, context: Served) => {
          context.table = pool.shift();
          return sent(context, {
            ...request,
            body: JSON.stringify({ table_id: context.table, guests: GUESTS }),
          });
        },
        onResponse: (status, body, context: Served) => {
          if (status === 201) context.id = (JSON.parse(body) as { id: number }).id;
          else release(context);
        },
      },
      {
        method: 'POST',
        setupRequest: (request, context: Served) =>
          context.id === undefined
            ? undefined
            : sent(context, {
                ...request,
                path: `/v1/orders/${context.id}/items`,
                body: JSON.stringify({ items: floor.items }),
              }),
        onResponse: (_status, _body, context: Served) =>
          add.push(performance.now() - context.sentAt),
      },
      {
        method: 'POST',
        setupRequest: (request, context: Served) =>
          sent(context, { ...request, path: `/v1/orders/${context.id}/close` }),
        onResponse: (_status, _body, context: Served) => {
          close.push(performance.now() - context.sentAt);
          release(context);
        },
      },
    ],
  });
  await closeLeftOpen(floor);
  return { result, add, close };
}

/** Orders the end of a run left open at the benchmark's tables are closed before the next. */
async function closeLeftOpen(floor: Floor): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 100));
  const { tables } = await expectJson<{ tables: { id: number; order?: { id: number } }[] }>(
    floor.client.call('GET', '/v1/orders'),
    'orders',
  );
  for (const table of tables) {
    if (!table.order || !floor.free.includes(table.id)) continue;
    const close = await floor.client.call('POST', `/v1/orders/${table.order.id}/close`);
    if (close.status !== 200) throw new Error(`close: ${close.status} ${close.text}`);
  }
}

const rate = (r: Result) => Math.round(r.requests.average);

/**
 * The open/add/close cycle at 10 connections, round after round, each round's runs under
 * VESTRA_TILL=app and =import and of the hello-world's POST taken in turn: whether it falls as
 * the day's receipts grow.
 */
async function servingRounds(floors: Floor[], helloBase: string): Promise<void> {
  say(
    'round  receipts today   app req/s  addItems p99 ms  close p99 ms   import req/s  ' +
      'addItems p99 ms   hello POST req/s  app ÷ import  app ÷ hello',
  );
  const [app, imported] = floors as [Floor, Floor];
  // A second of the cycle first, so that its code is warm in both.
  for (const floor of floors) await servingCycle(floor, CYCLE_CONNECTIONS, 1);
  for (let round = 1; round <= ROUNDS; round++) {
    const before = await receiptsToday(app);
    const [a, i] = [
      await servingCycle(app, CYCLE_CONNECTIONS),
      await servingCycle(imported, CYCLE_CONNECTIONS),
    ];
    const hello = await autocannon({
      url: helloBase,
      connections: CYCLE_CONNECTIONS,
      duration: DURATION,
      requests: [
        {
          method: 'POST',
          path: '/',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ table_id: 1, guests: GUESTS }),
        },
      ],
    });
    const p99 = (times: number[]) => ms(percentile(times, 99));
    say(
      `${cell(round, 5)} ${cell(`${before}–${await receiptsToday(app)}`, 15)} ` +
        `${cell(rate(a.result), 11)} ` +
        `${cell(p99(a.add), 16)} ${cell(p99(a.close), 13)} ${cell(rate(i.result), 14)} ` +
        `${cell(p99(i.add), 16)} ${cell(rate(hello), 18)} ` +
        `${cell((a.result.requests.average / i.result.requests.average).toFixed(2), 13)} ` +
        `${cell((a.result.requests.average / hello.requests.average).toFixed(3), 12)}` +
        `${failures(a.result)}${failures(i.result)}`,
    );
  }
}

/** A copy of a database file the service has closed, with its log if one was left. */
function copyDatabase(from: string, to: string): void {
  for (const suffix of ['', '-wal']) {
    if (existsSync(from + suffix)) copyFileSync(from + suffix, to + suffix);
  }
}

async function withFloors(
  files: Record<Till, string>,
  work: (floors: Floor[]) => Promise<void>,
): Promise<void> {
  const floors: Floor[] = [];
  try {
    for (const till of TILLS) {
      const server = await startService({
        ...QUIET,
        VESTRA_DB: files[till],
        VESTRA_DEMO_PASSWORD: PASSWORD,
        VESTRA_TILL: till,
      });
      floors.push(await floorOf(till, server));
    }
    for (const floor of floors) {
      for (let i = 0; i < WARM_UP_TABLES; i++) await serveTable(floor);
    }
    await work(floors);
  } finally {
    for (const floor of floors) {
      floor.client.close();
      await floor.server.stop();
    }
  }
}

/**
 * Closing tables with and without the till, on the demo venue: one call at a time as today's
 * receipts grow, then the whole cycle at 10 connections on a copy of the venue as it began.
 */
export async function measureClosing(dir: string): Promise<void> {
  const files = (stage: string) =>
    Object.fromEntries(
      TILLS.map((till) => [till, join(dir, `closing-${stage}-${till}.db`)]),
    ) as Record<Till, string>;
  const [timed, cycled] = [files('timed'), files('cycled')];
  for (const till of TILLS) {
    // A later start than the one that filled the database, as on every day but the first.
    await (
      await startService({
        ...QUIET,
        VESTRA_DB: timed[till],
        VESTRA_DEMO_PASSWORD: PASSWORD,
        VESTRA_TILL: till,
      })
    ).stop();
    copyDatabase(timed[till], cycled[till]);
  }
  const hello = await startReference(['--import', 'tsx', 'server/bench/helloWorld.ts']);
  const helloClient = oneConnection(hello.base);
  try {
    await helloPosts(helloClient, 200);
    await withFloors(timed, (floors) => closingOneAtATime(floors, helloClient));
    say();
    await withFloors(cycled, (floors) => servingRounds(floors, hello.base));
  } finally {
    helloClient.close();
    await hello.stop();
  }
}
