import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeClock } from '../src/clock';

const ROOT = join(__dirname, '..', '..');
const PASSWORD = 'bench-demo-password';
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const SIGN_INS = 20;

function say(line = ''): void {
  process.stdout.write(`${line}\n`);
}

/** The real entry point in its own process, so the load generator does not share its loop. */
function startServer(dbFile: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VESTRA_DB: dbFile,
      VESTRA_DEMO_PASSWORD: PASSWORD,
      VESTRA_NO_EXPORT: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Vestra: (http:\/\/\S+)/.exec(out);
      if (match) resolve({ child, base: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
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

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vestra-bench-'));
  const server = await startServer(join(dir, 'vestra.db'));
  try {
    const times: number[] = [];
    let token = '';
    for (let i = 0; i < SIGN_INS; i++) {
      const attempt = await signIn(server.base);
      times.push(attempt.ms);
      token = attempt.token;
    }
    times.sort((a, b) => a - b);
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const today = makeClock(process.env.VESTRA_TZ || 'Asia/Almaty').today();
    const reads: [string, string][] = [
      ['orders', '/v1/orders'],
      ['floor', `/v1/floor?day=${today}`],
      ['menu', '/v1/menu'],
    ];

    say(`Vestra benchmark: demo venue, loopback, ${DURATION} s per run (autocannon)`);
    say();
    say('operation  connections     req/s   p50 ms   p99 ms');
    for (const [name, path] of reads) {
      const probe = await fetch(server.base + path, { headers });
      if (probe.status !== 200) {
        say(`${name.padEnd(10)} skipped: the service answers ${probe.status} (not built yet)`);
        continue;
      }
      for (const connections of [1, 50]) {
        const r = await autocannon({
          url: server.base + path,
          connections,
          duration: DURATION,
          headers,
        });
        const bad = r.non2xx + r.errors ? `  (${r.non2xx} non-2xx, ${r.errors} errors)` : '';
        say(
          `${name.padEnd(10)} ${cell(connections, 11)} ${cell(Math.round(r.requests.average), 9)} ` +
            `${cell(r.latency.p50, 8)} ${cell(r.latency.p99, 8)}${bad}`,
        );
      }
    }
    say();
    const mean = times.reduce((s, t) => s + t, 0) / times.length;
    say(
      `sign-in (scrypt N=2^16, r=8, p=1), ${SIGN_INS} in a row: mean ${mean.toFixed(1)} ms, ` +
        `median ${times[Math.floor(times.length / 2)].toFixed(1)} ms`,
    );
  } finally {
    server.child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
