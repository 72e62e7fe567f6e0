import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../../scripts/buildServer';
import type { ServerCode } from '../launcher';
import { SCRYPT_N } from '../src/accounts/passwords';
import { measureAssistant } from './assistant';
import { measureDuringBuilds } from './builds';
import { measureClosing } from './closes';
import { measureFreshReports } from './fresh';
import { measureGuests } from './guests';
import { measureLargestBatch } from './largestBatch';
import { measureReads } from './reads';
import {
  BUSY,
  businessDay,
  CLIENT_THREADS,
  CORES,
  DURATION,
  PASSWORD,
  QUICK,
  QUIET,
  ROUNDS,
  WARM_UP,
  cell,
  login,
  median,
  memoryMb,
  ownerReads,
  percentile,
  pinLoad,
  say,
  signIn,
  startAgain,
  startService,
  timed,
  type Timed,
} from './runs';
import { measureWire } from './wire';
import { measureWrites } from './writes';

/** The service's process counts to measure (VESTRA_WORKERS). */
const WORKERS = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);
const SIGN_INS = QUICK ? 3 : 20;
/** Connections that keep sending sign-ins with wrong passwords. */
const FLOOD_CONNECTIONS = 50;
/** Long enough for the address limit to take over from the hashing queue. */
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? (QUICK ? 3 : 15));
/** How often the real user tries to sign in, and someone reads the orders, during the flood. */
const REAL_SIGN_IN_EVERY_MS = 250;
const READ_EVERY_MS = 50;
const STARTS = QUICK ? 1 : 3;
const SETTLE_MS = 2000;

/** The reads of the table service, and of the owner's figures on one process. */
async function readsOf(
  base: string,
  headers: Record<string, string>,
  workers: number,
): Promise<[string, string][]> {
  const today = await businessDay(base, headers);
  const overview = (await (await fetch(`${base}/v1/orders`, { headers })).json()) as {
    tables: { order?: { id: number } }[];
  };
  const open = overview.tables.find((table) => table.order)?.order?.id;
  const tableService: [string, string][] = [
    ['orders', '/v1/orders'],
    ['floor', `/v1/floor?day=${today}`],
    ['menu', '/v1/menu'],
    // Read afresh on every call, so it shows what answering costs beyond the caches.
    ['order', `/v1/orders/${open}`],
  ];
  if (workers > 1) return tableService;
  return [...tableService, ...ownerReads(today, [7, 30, 90])];
}

/** What one running service answers, as many processes of it as `workers`. */
async function measureService(
  dir: string,
  workers: number,
  signIns: number,
): Promise<{ times: number[]; resident?: { service: number; hello: number }; wire?: string[] }> {
  const settings = {
    ...QUIET,
    VESTRA_DB: join(dir, `vestra-${workers}.db`),
    VESTRA_DEMO_PASSWORD: PASSWORD,
    VESTRA_WORKERS: String(workers),
  };
  const server = await startAgain(settings);
  try {
    const times: number[] = [];
    let headers: Record<string, string> = {};
    for (let i = 0; i < Math.max(1, signIns); i++) {
      const attempt = await signIn(server.base);
      times.push(attempt.ms);
      headers = attempt.headers;
    }
    const reads = await readsOf(server.base, headers, workers);
    const hello = await measureReads(server, workers, headers, reads, dir);
    if (workers > 1) return { times };
    const resident = { service: memoryMb(server), hello };
    return { times, resident, wire: await measureWire(server.base, headers, reads) };
  } finally {
    await server.stop();
  }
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
      const server = await startService(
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
      `  ${code.padEnd(9)} listening after ${median(times).toFixed(0)} ms, ` +
        `${median(memory).toFixed(0)} MB resident ${SETTLE_MS / 1000} s later (median of ${STARTS})`,
    );
  }
}

/** The machine's load averages, since others' work here moves every figure. */
function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((n) => n.toFixed(2));
  return `load average ${one}, ${five}, ${fifteen} on ${cpus().length} CPUs`;
}

async function main(): Promise<void> {
  pinLoad();
  const dir = mkdtempSync(join(tmpdir(), 'vestra-bench-'));
  try {
    buildServer();
    say(
      `Vestra benchmark${
        QUICK
          ? ' (BENCH_QUICK: every row briefly, to check the benchmark; ' + 'no figure of it counts)'
          : ''
      }: demo venue, loopback, ${DURATION} s per run after ` +
        `${WARM_UP} s of warm-up (autocannon; ${BUSY} connections from ${CLIENT_THREADS} client ` +
        `threads); the compiled service, as npm start runs it; Node ${process.version}`,
    );
    say(`${CORES.note}; ${machineLoad()} at the start`);
    say();
    say(
      'processes  operation  connections     req/s   p50 ms   p99 ms  ÷ hello   ÷ bare  ' +
        'bare ÷ hello',
    );
    let times: number[] = [];
    let resident: { service: number; hello: number } | undefined;
    let wire: string[] = [];
    for (const [i, workers] of WORKERS.entries()) {
      const measured = await measureService(dir, workers, i === 0 ? SIGN_INS : 1);
      if (i === 0) times = measured.times.sort((a, b) => a - b);
      resident ??= measured.resident;
      wire = measured.wire ?? wire;
    }
    say();
    say(
      `(÷ hello: req/s at 50 connections over those of a fastify hello-world of as many ` +
        `processes; ÷ bare: over those of a bare fastify of as many processes sending the ` +
        `same answer, its bytes and headers as the service sent them, the ceiling; bare ÷ ` +
        `hello: that ceiling over the hello-world. Each the median of ${ROUNDS} rounds of the ` +
        `three runs taken in turn)`,
    );
    if (resident) {
      say(
        `Resident after the loads, one process: the service ${resident.service.toFixed(0)} MB, ` +
          `the hello-world ${resident.hello.toFixed(0)} MB ` +
          `(${(resident.service / resident.hello).toFixed(2)} ×)`,
      );
    }
    if (wire.length) {
      say();
      say('Answers on the wire, one process, asked plain, with gzip and with brotli:');
      say();
      for (const line of wire) say(line);
    }
    say();
    say(
      'Closing tables on the demo venue, one process: the close timed one call at a time as ' +
        "today's receipts grow, without a till (VESTRA_TILL=app: the close writes the receipt) " +
        'and with one (=import), beside a POST to the hello-world; the median of ' +
        `${ROUNDS} rounds' medians:`,
    );
    say();
    await measureClosing(dir);
    say();
    say(
      "The owner's reports computed afresh, one process: every call for a period not asked " +
        'for before, over a year and over ten years of history (each with the days the walk ' +
        'steps back, so that every period is full of sales):',
    );
    say();
    await measureFreshReports(dir);
    say();
    say('The largest sales batch the intake takes, one process:');
    say();
    await measureLargestBatch(join(dir, 'largest-batch.db'));
    say();
    say('The guest base on the demo bookings and on five years of them, one process:');
    say();
    await measureGuests(dir);
    say();
    say('Start of one process on the demo database, from the TypeScript sources and compiled:');
    await measureStart(join(dir, 'vestra-1.db'));
    say();
    say(
      'The assistant, one process: a model asking for 50 tools a round over a year of history, ' +
        'while the profile is read one call after another:',
    );
    await measureAssistant(dir);
    say();
    say('Writes, one process: an order changed and its journal line, on the disk when answered:');
    say();
    say('operation  connections     req/s   p50 ms   p99 ms');
    await measureWrites(dir);
    say();
    say('The table service while the control report of a year is built, one process:');
    say();
    say('reports          operation  connections     req/s   p50 ms   p99 ms  resident MB');
    await measureDuringBuilds(join(dir, 'builds.db'));
    say();
    const mean = times.reduce((s, t) => s + t, 0) / times.length;
    say(
      `sign-in (scrypt N=2^${Math.log2(SCRYPT_N)}, r=8, p=1), ${SIGN_INS} in a row: ` +
        `mean ${mean.toFixed(1)} ms, median ${median(times).toFixed(1)} ms`,
    );
    say();
    const server = await startService({
      ...QUIET,
      VESTRA_DB: join(dir, 'vestra-flood.db'),
      VESTRA_DEMO_PASSWORD: PASSWORD,
      VESTRA_TRUST_PROXY: '1',
    });
    try {
      const { token } = await signIn(server.base);
      await flood(server.base, token, false);
      await flood(server.base, token, true);
    } finally {
      await server.stop();
    }
    say();
    say(`${machineLoad()} at the end`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
