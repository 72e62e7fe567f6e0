import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addDays } from '../../common/days';
import { venueToday } from '../rounds';

// Runs the upload program as the venue runs it: a process of its own, its settings in its
// environment, its state in a folder of its own.

export const ROOT = path.resolve(__dirname, '..', '..');
export const TZ = 'Asia/Almaty';
export const AGENT_KEY = 'agent-key-for-the-tests-0123456789';

export interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
  ms: number;
}

export interface Running {
  child: ChildProcess;
  output(): string;
  finished: Promise<Finished>;
}

/** The venue's business day now, and the days before it. */
export function lastDays(n: number): string[] {
  const today = venueToday({ tz: TZ, now: () => new Date() });
  return Array.from({ length: n }, (_, i) => addDays(today, i - n + 1));
}

/** A folder for the program's state, removed when the test process ends. */
export function scratch(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'vestra-agent-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function startAgent(
  args: string[],
  settings: Record<string, string>,
  command: string[] = ['--import', 'tsx', path.join(ROOT, 'agent', 'main.ts')],
): Running {
  const started = Date.now();
  const child = spawn(process.execPath, [...command, ...args], {
    cwd: ROOT,
    // Only what the test gives: no setting of this machine leaks in.
    env: {
      NODE_ENV: 'test',
      PATH: process.env.PATH,
      VESTRA_TZ: TZ,
      AGENT_PAUSE: '0.05',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
  const finished = new Promise<Finished>((resolve) =>
    child.once('exit', (code) => resolve({ code, stdout, stderr, ms: Date.now() - started })),
  );
  return { child, output: () => stdout + stderr, finished };
}

export function runAgent(
  args: string[],
  settings: Record<string, string>,
  command?: string[],
): Promise<Finished> {
  return startAgent(args, settings, command).finished;
}

/** The settings of the iiko program against a fake till and a fake intake. */
export function iikoSettings(
  till: { base: string; login: string; password: string },
  service: { base: string },
  from: string,
): Record<string, string> {
  return {
    VESTRA_URL: service.base,
    VESTRA_AGENT_KEY: AGENT_KEY,
    IIKO_URL: till.base,
    IIKO_LOGIN: till.login,
    IIKO_PASSWORD: till.password,
    AGENT_FROM: from,
    AGENT_STATE: path.join(scratch(), 'iiko.state.json'),
  };
}
