import autocannon, { type Result } from 'autocannon';
import { readFileSync } from 'node:fs';

import type { LaunchedServer } from '../launcher';

export const PASSWORD = 'bench-demo-password';
export const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
/** One load thread tops out near 20k req/s here, so the busy runs are sent from two. */
export const CLIENT_THREADS = 2;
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

/** req/s, p50 and p99 of a run, in the benchmark's columns, and what failed. */
export function figures(r: Result): string {
  const bad = r.non2xx + r.errors ? `  (${r.non2xx} non-2xx, ${r.errors} errors)` : '';
  return (
    `${cell(Math.round(r.requests.average), 9)} ${cell(r.latency.p50, 8)} ` +
    `${cell(r.latency.p99, 8)}${bad}`
  );
}

/** The resident memory of a running process, in MB (Linux). */
export function memoryMb(server: LaunchedServer): number {
  const status = readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? NaN) / 1024;
}
