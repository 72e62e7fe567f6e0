import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchServer, type LaunchedServer } from '../launcher';
import { addDays } from '../../common/days';
import { makeClock } from '../src/clock';

const PASSWORD = 'bench-demo-password';
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
/** The service's process counts to measure (VESTRA_WORKERS). */
const WORKERS = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);
/** One load thread tops out near 20k req/s here, so the busy runs are sent from two. */
const CLIENT_THREADS = 2;
const SIGN_INS = 20;
/** Every run but the one about builds measures a service that builds no report meanwhile. */
const QUIET = { VESTRA_CONTROL_NIGHTLY: '0', VESTRA_PUSH_URL: 'off' };

function say(line = ''): void {
  process.stdout.write(`${line}\n`);
}

async function signIn(base: string): Promise<{ token: string; ms: number }> {
  const started = process.hrtime.bigint();
  const res = await fetch(`${base}/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: 'owner', password: PASSWORD }),
  });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status}`);
  return { token: ((await res.json()) as { token: string }).token, ms };
}

function cell(text: string | number, width: number): string {
  return String(text).padStart(width);
}

/** Measures the three reads against one running service; answers the sign-in times. */
async function measure(
  server: LaunchedServer,
  workers: number,
  signIns: number,
): Promise<number[]> {
  const times: number[] = [];
  let token = '';
  for (let i = 0; i < Math.max(1, signIns); i++) {
    const attempt = await signIn(server.base);
    times.push(attempt.ms);
    token = attempt.token;
  }
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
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
    for (const connections of [1, 50]) {
      const r = await autocannon({
        url: server.base + path,
        connections,
        duration: DURATION,
        headers,
        ...(connections > 1 ? { workers: CLIENT_THREADS } : {}),
      });
      const bad = r.non2xx + r.errors ? `  (${r.non2xx} non-2xx, ${r.errors} errors)` : '';
      say(
        `${cell(workers, 9)}  ${name.padEnd(10)} ${cell(connections, 11)} ` +
          `${cell(Math.round(r.requests.average), 9)} ${cell(r.latency.p50, 8)} ` +
          `${cell(r.latency.p99, 8)}${bad}`,
      );
    }
  }
  return times;
}

/** History lengths (days of the demo's sales) of the analytics runs. */
const HISTORIES = (process.env.BENCH_HISTORY ?? '365,730').split(',').map(Number);
const ANALYTICS_CONNECTIONS = 10;

/** The owner's reads on a demo venue with `days` of history: the cost must not grow with it. */
async function measureAnalytics(dbFile: string, days: number): Promise<void> {
  const server = await launchServer({
    ...QUIET,
    VESTRA_DB: dbFile,
    VESTRA_DEMO_PASSWORD: PASSWORD,
    VESTRA_DEMO_HISTORY_DAYS: String(days),
  });
  try {
    const { token } = await signIn(server.base);
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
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
      const bad = r.non2xx + r.errors ? `  (${r.non2xx} non-2xx, ${r.errors} errors)` : '';
      say(
        `${cell(days, 7)}  ${name.padEnd(20)} ${cell(ANALYTICS_CONNECTIONS, 11)} ` +
          `${cell(Math.round(r.requests.average), 9)} ${cell(r.latency.p50, 8)} ` +
          `${cell(r.latency.p99, 8)}${bad}`,
      );
    }
  } finally {
    await server.stop();
  }
}

/** Enough year-long builds, one after another, to outlast the run. */
const BUILDS_QUEUED = Math.max(12, DURATION * 3);

/**
 * `orders` at 50 connections on one process, first with no report build, then while the service
 * builds the control report of a year of demo history, one build after another.
 */
async function measureDuringBuilds(dbFile: string): Promise<void> {
  const server = await launchServer({
    ...QUIET,
    VESTRA_DB: dbFile,
    VESTRA_DEMO_PASSWORD: PASSWORD,
  });
  try {
    const { token } = await signIn(server.base);
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const state = async () =>
      (
        (await (await fetch(`${server.base}/v1/control`, { headers })).json()) as {
          status: { state: string };
        }
      ).status.state;
    const load = (duration: number) =>
      autocannon({
        url: `${server.base}/v1/orders`,
        connections: 50,
        duration,
        headers,
        workers: CLIENT_THREADS,
      });
    const run = async (label: string) => {
      const r = await load(DURATION);
      const bad = r.non2xx + r.errors ? `  (${r.non2xx} non-2xx, ${r.errors} errors)` : '';
      say(
        `${label.padEnd(16)} orders             50 ${cell(Math.round(r.requests.average), 9)} ` +
          `${cell(r.latency.p50, 8)} ${cell(r.latency.p99, 8)}${bad}`,
      );
    };
    // A fresh process answers slower until its code has warmed up.
    await load(2);
    await run('no build');
    // Years ending on successive days: different periods, so each is built, one after another.
    const today = makeClock(process.env.VESTRA_TZ || 'Asia/Almaty').today();
    for (let i = 1; i <= BUILDS_QUEUED; i++) {
      const d2 = addDays(today, -i);
      await fetch(`${server.base}/v1/control/refresh`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ d1: addDays(d2, -364), d2 }),
      });
    }
    while ((await state()) !== 'running') await new Promise((resolve) => setTimeout(resolve, 50));
    await run('year building');
    say(`(a build was still ${await state()} when the run ended)`);
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vestra-bench-'));
  try {
    say(
      `Vestra benchmark: demo venue, loopback, ${DURATION} s per run (autocannon; ` +
        `50 connections from ${CLIENT_THREADS} client threads)`,
    );
    say();
    say('processes  operation  connections     req/s   p50 ms   p99 ms');
    let times: number[] = [];
    for (const [i, workers] of WORKERS.entries()) {
      const server = await launchServer({
        ...QUIET,
        VESTRA_DB: join(dir, `vestra-${workers}.db`),
        VESTRA_DEMO_PASSWORD: PASSWORD,
        VESTRA_WORKERS: String(workers),
      });
      try {
        const measured = await measure(server, workers, i === 0 ? SIGN_INS : 1);
        if (i === 0) times = measured.sort((a, b) => a - b);
      } finally {
        await server.stop();
      }
    }
    say();
    say("The owner's figures, one process, on the demo venue with days of sales history:");
    say();
    say('history  operation            connections     req/s   p50 ms   p99 ms');
    for (const days of HISTORIES) await measureAnalytics(join(dir, `history-${days}.db`), days);
    say();
    say('The table service while the control report of a year is built, one process:');
    say();
    say('reports          operation  connections     req/s   p50 ms   p99 ms');
    await measureDuringBuilds(join(dir, 'builds.db'));
    say();
    const mean = times.reduce((s, t) => s + t, 0) / times.length;
    say(
      `sign-in (scrypt N=2^16, r=8, p=1), ${SIGN_INS} in a row: mean ${mean.toFixed(1)} ms, ` +
        `median ${times[Math.floor(times.length / 2)]!.toFixed(1)} ms`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
