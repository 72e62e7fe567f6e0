import autocannon, { type Result } from 'autocannon';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

import { addDays } from '../../common/days';
import {
  launch,
  launchServer,
  type LaunchedServer,
  type LaunchOptions,
  type ServerCode,
} from '../launcher';

export const PASSWORD = 'bench-demo-password';
/** A short run of every row, to check the benchmark itself; its figures prove nothing. */
export const QUICK = !['', '0', 'false', 'no', 'off'].includes(process.env.BENCH_QUICK ?? '');
export const DURATION = Number(process.env.BENCH_SECONDS ?? (QUICK ? 1 : 5));
/** Seconds of load that a fresh process gets before it is measured, so that its code is warm. */
export const WARM_UP = QUICK ? 1 : 2;
/** Rounds of a measure and its reference taken in turn; the median of each is printed. */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
export const BUSY = 50;
/** Every run but the one about builds measures a service that builds no report meanwhile. */
export const QUIET = { VESTRA_CONTROL_NIGHTLY: '0', VESTRA_PUSH_URL: 'off' };

export function say(line = ''): void {
  process.stdout.write(`${line}\n`);
}

export function cell(text: string | number, width: number): string {
  return String(text).padStart(width);
}

export interface Timed {
  status: number;
  ms: number;
  body: unknown;
}

/** One call and how long its answer took, in milliseconds. */
export async function timed(url: string, init: RequestInit): Promise<Timed> {
  const started = process.hrtime.bigint();
  const res = await fetch(url, init);
  const body: unknown = await res.json().catch(() => undefined);
  return { status: res.status, ms: Number(process.hrtime.bigint() - started) / 1e6, body };
}

export function login(base: string, login: string, password: string, from?: string) {
  return timed(`${base}/v1/login`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(from ? { 'X-Forwarded-For': from } : {}),
    },
    body: JSON.stringify({ login, password }),
  });
}

export interface SignedIn {
  token: string;
  ms: number;
  headers: Record<string, string>;
}

export async function signIn(base: string): Promise<SignedIn> {
  const answer = await login(base, 'owner', PASSWORD);
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status}`);
  const { token } = answer.body as { token: string };
  return {
    token,
    ms: answer.ms,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  };
}

/**
 * `connections` calls of the path at a time for `duration` seconds; given several paths, each
 * connection asks for them in turn.
 */
export function load(
  base: string,
  path: string | string[],
  connections: number,
  headers: Record<string, string> = {},
  duration = DURATION,
): Promise<Result> {
  const paths = typeof path === 'string' ? [path] : path;
  return autocannon({
    url: base,
    connections,
    duration,
    headers,
    requests: paths.map((each) => ({ method: 'GET', path: each })),
    ...(connections > 1 ? { workers: CLIENT_THREADS } : {}),
  });
}

/** What failed in a run, if anything. */
export function failures(r: Result): string {
  return r.non2xx + r.errors ? `  (${r.non2xx} non-2xx, ${r.errors} errors)` : '';
}

/** req/s, p50 and p99 of a run, in the benchmark's columns, and what failed. */
export function figures(r: Result): string {
  return (
    `${cell(Math.round(r.requests.average), 9)} ${cell(r.latency.p50, 8)} ` +
    `${cell(r.latency.p99, 8)}${failures(r)}`
  );
}

/** The middle one of the figures. */
export function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
}

/** The figure `p` percent of the others are at or below (nearest rank). */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Milliseconds with one decimal, as the one-call-at-a-time rows print them. */
export function ms(value: number): string {
  return value.toFixed(1);
}

/** The resident memory of a running process, in MB (Linux). */
export function memoryMb(server: LaunchedServer): number {
  const status = readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? NaN) / 1024;
}

/** The CPUs of a list as Linux and taskset write it ("0-3,8"). */
function cpusIn(list: string): number[] {
  return list.split(',').flatMap((range) => {
    const [from, to = from] = range.split('-').map(Number);
    return Array.from({ length: to! - from! + 1 }, (_, i) => from! + i);
  });
}

/** The CPUs this process may run on. */
function allowedCpus(): number[] {
  const status = readFileSync('/proc/self/status', 'utf8');
  return cpusIn(/^Cpus_allowed_list:\s*(\S+)/m.exec(status)?.[1] ?? '0');
}

export interface Cores {
  /** How many cores the load has. */
  loadCount: number;
  /** The services measured and their references run here… */
  server?: string;
  /** …and the load generator (this process and its client threads) here. */
  load?: string;
  /** How the cores were split, for the printout. */
  note: string;
}

/**
 * The machine's cores in two halves, the services on one and the load on the other, so that
 * neither takes the other's time (BENCH_SERVER_CPUS and BENCH_LOAD_CPUS set them). Without
 * taskset nothing is pinned.
 */
function splitCores(): Cores {
  const cpus = allowedCpus();
  const half = Math.max(1, Math.floor(cpus.length / 2));
  if (spawnSync('taskset', ['-V']).status !== 0) {
    return { loadCount: half, note: 'not pinned to cores: taskset (util-linux) is missing' };
  }
  const server = process.env.BENCH_SERVER_CPUS || cpus.slice(0, half).join(',');
  const load = process.env.BENCH_LOAD_CPUS || cpus.slice(half).join(',') || server;
  return {
    server,
    load,
    loadCount: cpusIn(load).length,
    note: `services on CPUs ${server}, the load on ${load}`,
  };
}

export const CORES = splitCores();

/**
 * Client threads of the busy runs. One tops out near 50 000 calls a second here, two below the
 * hello-world of four processes (some 190 000 from four), so up to four, one a load core,
 * leaving a core for this process's own thread.
 */
export const CLIENT_THREADS = Math.max(1, Math.min(4, CORES.loadCount - 1));

/**
 * Moves this process, every thread it has, onto the load's cores; the client threads it
 * starts later inherit them.
 */
export function pinLoad(): void {
  if (!CORES.load) return;
  const pinned = spawnSync('taskset', ['-a', '-p', '-c', CORES.load, String(process.pid)]);
  if (pinned.status !== 0) throw new Error(`taskset failed: ${pinned.stderr.toString()}`);
}

const ON_SERVER_CORES: LaunchOptions = { cpus: CORES.server };

/** The service, on the services' cores. */
export function startService(
  settings: Record<string, string>,
  code: ServerCode = 'compiled',
): Promise<LaunchedServer> {
  return launchServer(settings, code, ON_SERVER_CORES);
}

/**
 * The service started a second time on its database, as on every day but the first: the
 * process that fills a new database keeps the memory of it for a while.
 */
export async function startAgain(
  settings: Record<string, string>,
  code: ServerCode = 'compiled',
): Promise<LaunchedServer> {
  await (await startService(settings, code)).stop();
  return startService(settings, code);
}

/** A reference service of the benchmark (`node <args>`), on the services' cores. */
export function startReference(
  args: string[],
  settings: Record<string, string> = {},
): Promise<LaunchedServer> {
  return launch(args, settings, ON_SERVER_CORES);
}

export interface Answer {
  status: number;
  /** From the request's start to the answer's last byte. */
  ms: number;
  text: string;
}

/**
 * Calls one after another on one kept-alive connection, each timed to its answer's last byte:
 * the client of the rows that time single calls, cheaper per call than fetch.
 */
export function oneConnection(base: string, headers: Record<string, string> = {}) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const { hostname, port } = new URL(base);
  const call = (method: string, path: string, body?: unknown): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const text = body === undefined ? undefined : JSON.stringify(body);
      const req = request(
        {
          agent,
          hostname,
          port,
          method,
          path,
          headers:
            text === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode!,
              ms: performance.now() - started,
              text: Buffer.concat(chunks).toString(),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  return { call, close: () => agent.destroy() };
}

export type OneConnection = ReturnType<typeof oneConnection>;

/** The answer of a call that must succeed, read as JSON. */
export async function expectJson<T>(answer: Promise<Answer>, what: string): Promise<T> {
  const { status, text } = await answer;
  if (status < 200 || status > 299) throw new Error(`${what}: ${status} ${text}`);
  return JSON.parse(text) as T;
}

/** The venue's business day, as the service reckons it. */
export async function businessDay(base: string, headers: Record<string, string>): Promise<string> {
  const client = oneConnection(base, headers);
  try {
    return (await expectJson<{ day: string }>(client.call('GET', '/v1/today'), 'today')).day;
  } finally {
    client.close();
  }
}

/**
 * The owner's figures as named rows of the bench: the day, the reports of `reportDays` days,
 * the cash and the signals of 30, each period ending `today`.
 */
export function ownerReads(today: string, reportDays: number[]): [string, string][] {
  const since = (n: number) => `d1=${addDays(today, 1 - n)}&d2=${today}`;
  return [
    ['today', '/v1/today'],
    ...reportDays.map((n): [string, string] => [`report ${n}`, `/v1/report?${since(n)}`]),
    ['cash 30', `/v1/cash?${since(30)}`],
    ['signals 30', `/v1/signals?${since(30)}`],
  ];
}
