import autocannon, { type Result } from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addDays } from '../../common/days';
import { buildServer } from '../../scripts/buildServer';
import { launch, launchServer, type LaunchedServer, type ServerCode } from '../launcher';
import { SCRYPT_N } from '../src/accounts/passwords';
import { makeClock } from '../src/clock';
import { measureAssistant } from './assistant';
import { measureDuringBuilds } from './builds';
import { measureGuests } from './guests';
import { measureLargestBatch } from './largestBatch';
import {
  BUSY,
  DURATION,
  PASSWORD,
  cell,
  figures,
  load,
  login,
  memoryMb,
  QUIET,
  say,
  signIn,
  timed,
  type Timed,
} from './runs';
import { measureWrites } from './writes';

/** The service's process counts to measure (VESTRA_WORKERS). */
const WORKERS = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);
const SIGN_INS = 20;
/** Seconds of load that a fresh process gets before it is measured, so that its code is warm. */
const WARM_UP = 2;
/** Connections that keep sending sign-ins with wrong passwords. */
const FLOOD_CONNECTIONS = 50;
/** Long enough for the address limit to take over from the hashing queue. */
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 15);
/** How often the real user tries to sign in, and someone reads the orders, during the flood. */
const REAL_SIGN_IN_EVERY_MS = 250;
const READ_EVERY_MS = 50;
const STARTS = 3;
const SETTLE_MS = 2000;

/** Rounds of the hello-world and a read taken in turn; their ratios' median is printed. */
const PAIRED_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

function median<T>(items: T[], by: (item: T) => number): T {
  return [...items].sort((a, b) => by(a) - by(b))[Math.floor(items.length / 2)]!;
}

/**
 * A fastify hello-world, the ceiling of one process here. The machine's speed drifts from one
 * second to the next, so each read at 50 connections is measured in rounds, each right after a
 * run of the hello-world: the ratio is that of runs taken side by side.
 */
interface HelloWorld {
  paired(base: string, path: string, headers: Record<string, string>): Promise<string>;
  stop(): Promise<void>;
}

async function startHelloWorld(): Promise<HelloWorld> {
  const hello = await launch(['--import', 'tsx', 'server/bench/helloWorld.ts'], {});
  await load(hello.base, '/', BUSY, {}, WARM_UP);
  for (const connections of [1, BUSY]) {
    const r = await load(hello.base, '/', connections);
    say(`${cell(1, 9)}  ${'hello'.padEnd(10)} ${cell(connections, 11)} ${figures(r)}`);
  }
  return {
    async paired(base, path, headers) {
      const rounds: { result: Result; ratio: number }[] = [];
      for (let i = 0; i < PAIRED_ROUNDS; i++) {
        const reference = await load(hello.base, '/', BUSY);
        const result = await load(base, path, BUSY, headers);
        rounds.push({ result, ratio: result.requests.average / reference.requests.average });
      }
      const { result } = median(rounds, (round) => round.result.requests.average);
      const { ratio } = median(rounds, (round) => round.ratio);
      return `${figures(result)} ${cell(ratio.toFixed(2), 8)}`;
    },
    stop: () => hello.stop(),
  };
}

/** Measures the reads against one running service; answers the sign-in times. */
async function measure(
  server: LaunchedServer,
  workers: number,
  signIns: number,
  hello: HelloWorld,
): Promise<number[]> {
  const times: number[] = [];
  let headers: Record<string, string> = {};
  for (let i = 0; i < Math.max(1, signIns); i++) {
    const attempt = await signIn(server.base);
    times.push(attempt.ms);
    headers = attempt.headers;
  }
  const today = makeClock(process.env.VESTRA_TZ || 'Asia/Almaty').today();
  const overview = (await (await fetch(`${server.base}/v1/orders`, { headers })).json()) as {
    tables: { order?: { id: number } }[];
  };
  const open = overview.tables.find((table) => table.order)?.order?.id;
  const reads: [string, string][] = [
    ['orders', '/v1/orders'],
    ['floor', `/v1/floor?day=${today}`],
    ['menu', '/v1/menu'],
    // Read afresh on every call, so it shows what answering costs beyond the caches.
    ['order', `/v1/orders/${open}`],
  ];
  for (const [name, path] of reads) {
    const probe = await fetch(server.base + path, { headers });
    if (probe.status !== 200) {
      say(`${name.padEnd(10)} skipped: the service answers ${probe.status}`);
      continue;
    }
    await load(server.base, path, BUSY, headers, WARM_UP);
    const row = (connections: number, result: string) =>
      say(`${cell(workers, 9)}  ${name.padEnd(10)} ${cell(connections, 11)} ${result}`);
    row(1, figures(await load(server.base, path, 1, headers)));
    row(BUSY, await hello.paired(server.base, path, headers));
  }
  return times;
}

/** History lengths (days of the demo's sales) of the analytics runs. */
const HISTORIES = (process.env.BENCH_HISTORY ?? '365,730').split(',').map(Number);
const ANALYTICS_CONNECTIONS = 10;

/** The owner's reads on a demo venue with `days` of history: the cost must not grow with it. */
async function measureAnalytics(dbFile: string, days: number): Promise<void> {
  const server = await launchServer(
    {
      ...QUIET,
      VESTRA_DB: dbFile,
      VESTRA_DEMO_PASSWORD: PASSWORD,
      VESTRA_DEMO_HISTORY_DAYS: String(days),
    },
    'compiled',
  );
  try {
    const { headers } = await signIn(server.base);
    const today = makeClock(process.env.VESTRA_TZ || 'Asia/Almaty').today();
    const since = (n: number) => `d1=${addDays(today, 1 - n)}&d2=${today}`;
    // A period asked for again is answered from memory until the figures change; the "each new"
    // runs ask for a different period every time, so every answer is computed.
    const ends = Array.from({ length: 200 }, (_, i) => addDays(today, -i));
    const reads: [string, string[]][] = [
      ['today', ['/v1/today']],
      ['report 7', [`/v1/report?${since(7)}`]],
      ['report 30', [`/v1/report?${since(30)}`]],
      ['report 90', [`/v1/report?${since(90)}`]],
      ['cash 30', [`/v1/cash?${since(30)}`]],
      ['signals 30', [`/v1/signals?${since(30)}`]],
      ['report 90, each new', ends.map((d2) => `/v1/report?d1=${addDays(d2, -89)}&d2=${d2}`)],
      ['signals 30, each new', ends.map((d2) => `/v1/signals?d1=${addDays(d2, -29)}&d2=${d2}`)],
    ];
    for (const [name, paths] of reads) {
      const r = await autocannon({
        url: server.base,
        connections: ANALYTICS_CONNECTIONS,
        duration: DURATION,
        headers,
        requests: paths.map((path) => ({ method: 'GET', path })),
      });
      say(`${cell(days, 7)}  ${name.padEnd(20)} ${cell(ANALYTICS_CONNECTIONS, 11)} ${figures(r)}`);
    }
  } finally {
    await server.stop();
  }
}

function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function statuses(answers: Timed[]): string {
  const counts = new Map<number, number>();
  for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n}× ${status}`)
    .join(', ');
}

function summary(name: string, answers: Timed[]): string {
  const ms = answers.map((a) => a.ms);
  return (
    `  ${name.padEnd(14)} ${cell(answers.length, 6)} calls: ${statuses(answers)}; ` +
    `p50 ${percentile(ms, 50).toFixed(0)} ms, p99 ${percentile(ms, 99).toFixed(0)} ms, ` +
    `max ${percentile(ms, 100).toFixed(0)} ms`
  );
}

/**
 * Wrong passwords for unknown logins from one address or from a new one each time (the
 * service trusts the forwarded address here, as behind a proxy), while the real user signs in
 * from an address of their own and someone reads the orders.
 */
async function flood(base: string, token: string, spread: boolean): Promise<void> {
  const real: Timed[] = [];
  const reads: Timed[] = [];
  let n = 0;
  let flooding = true;
  const every = async (ms: number, call: () => Promise<Timed>, into: Timed[]) => {
    while (flooding) {
      into.push(await call());
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
  };
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const attack = autocannon({
    url: base,
    connections: FLOOD_CONNECTIONS,
    duration: FLOOD_SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/v1/login',
        setupRequest: (request) => {
          const i = n++;
          return {
            ...request,
            headers: {
              'Content-Type': 'application/json',
              'X-Forwarded-For': spread
                ? `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`
                : '10.0.0.1',
            },
            body: JSON.stringify({ login: `bot-${i}`, password: 'not-the-password' }),
          };
        },
      },
    ],
  });
  const measured = Promise.all([
    every(REAL_SIGN_IN_EVERY_MS, () => login(base, 'owner', PASSWORD, '192.0.2.1'), real),
    every(READ_EVERY_MS, () => timed(`${base}/v1/orders`, { headers }), reads),
  ]);
  const wrong = await attack;
  flooding = false;
  await measured;
  const counts = Object.entries(wrong.statusCodeStats);
  const total = counts.reduce((sum, [, { count }]) => sum + count, 0);
  const codes = counts.map(([status, { count }]) => `${count}× ${status}`).join(', ');
  const from = spread ? 'a new address each' : 'one address';
  say(
    `sign-in flood: ${FLOOD_CONNECTIONS} connections of wrong passwords from ${from}, ` +
      `${FLOOD_SECONDS} s, one process`,
  );
  say(
    `  wrong sign-ins ${cell(total, 6)} calls: ${codes}; p50 ${wrong.latency.p50} ms, ` +
      `p99 ${wrong.latency.p99} ms`,
  );
  say(summary('real sign-ins', real));
  say(summary('orders read', reads));
}

/** Time until the service listens, and its memory then, on a database that is already there. */
async function measureStart(dbFile: string): Promise<void> {
  for (const code of ['sources', 'compiled'] as ServerCode[]) {
    const times: number[] = [];
    const memory: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const started = process.hrtime.bigint();
      const server = await launchServer(
        { ...QUIET, VESTRA_DB: dbFile, VESTRA_DEMO_PASSWORD: PASSWORD },
        code,
      );
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      // The decoy hash made at start (answering unknown logins in a password's time) takes a
      // scrypt's memory for a moment; the figure is that of the service settled.
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      memory.push(memoryMb(server));
      await server.stop();
    }
    say(
      `  ${code.padEnd(9)} listening after ${median(times, Number).toFixed(0)} ms, ` +
        `${median(memory, Number).toFixed(0)} MB resident ${SETTLE_MS / 1000} s later (median of ${STARTS})`,
    );
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vestra-bench-'));
  try {
    buildServer();
    say(
      `Vestra benchmark: demo venue, loopback, ${DURATION} s per run after ${WARM_UP} s of ` +
        `warm-up (autocannon; ${BUSY} connections from two client threads); the compiled ` +
        `service, as npm start runs it`,
    );
    say();
    say('processes  operation  connections     req/s   p50 ms   p99 ms  ÷ hello');
    const hello = await startHelloWorld();
    let times: number[] = [];
    let memoryAfter = 0;
    for (const [i, workers] of WORKERS.entries()) {
      const settings = {
        ...QUIET,
        VESTRA_DB: join(dir, `vestra-${workers}.db`),
        VESTRA_DEMO_PASSWORD: PASSWORD,
        VESTRA_WORKERS: String(workers),
      };
      // The process that fills a new database keeps the memory of it for a while: the service
      // measured is a later start, as on every day but the first.
      await (await launchServer(settings, 'compiled')).stop();
      const server = await launchServer(settings, 'compiled');
      try {
        const measured = await measure(server, workers, i === 0 ? SIGN_INS : 1, hello);
        if (workers === 1) memoryAfter = memoryMb(server);
        if (i === 0) times = measured.sort((a, b) => a - b);
      } finally {
        await server.stop();
      }
    }
    await hello.stop();
    say(
      `(÷ hello: req/s at 50 connections over those of the fastify hello-world, one process, ` +
        `run just before; the median of ${PAIRED_ROUNDS} such pairs)`,
    );
    say();
    say("The owner's figures, one process, on the demo venue with days of sales history:");
    say();
    say('history  operation            connections     req/s   p50 ms   p99 ms');
    for (const days of HISTORIES) await measureAnalytics(join(dir, `history-${days}.db`), days);
    say();
    say("The owner's figures after the largest sales batch the intake takes, one process:");
    say();
    await measureLargestBatch(join(dir, 'largest-batch.db'), 'compiled');
    say();
    say('The guest base on the demo bookings and on five years of them, one process:');
    say();
    await measureGuests(dir, 'compiled');
    say();
    say('Start of one process on the demo database, from the TypeScript sources and compiled:');
    await measureStart(join(dir, 'vestra-1.db'));
    if (memoryAfter) say(`  compiled, after the runs above: ${memoryAfter.toFixed(0)} MB resident`);
    say();
    say(
      'The assistant, one process: a model asking for 50 tools a round over a year of history, ' +
        'while the profile is read one call after another:',
    );
    await measureAssistant(dir, 'compiled');
    say();
    say('Writes, one process: an order changed and its journal line, on the disk when answered:');
    say();
    say('operation  connections     req/s   p50 ms   p99 ms');
    await measureWrites(dir, 'compiled');
    say();
    say('The table service while the control report of a year is built, one process:');
    say();
    say('reports          operation  connections     req/s   p50 ms   p99 ms');
    await measureDuringBuilds(join(dir, 'builds.db'));
    say();
    const mean = times.reduce((s, t) => s + t, 0) / times.length;
    say(
      `sign-in (scrypt N=2^${Math.log2(SCRYPT_N)}, r=8, p=1), ${SIGN_INS} in a row: ` +
        `mean ${mean.toFixed(1)} ms, median ${times[Math.floor(times.length / 2)]!.toFixed(1)} ms`,
    );
    say();
    const server = await launchServer(
      {
        ...QUIET,
        VESTRA_DB: join(dir, 'vestra-flood.db'),
        VESTRA_DEMO_PASSWORD: PASSWORD,
        VESTRA_TRUST_PROXY: '1',
      },
      'compiled',
    );
    try {
      const { token } = await signIn(server.base);
      await flood(server.base, token, false);
      await flood(server.base, token, true);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
