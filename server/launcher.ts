import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

export interface LaunchedServer {
  child: ChildProcess;
  /** The address the service printed once it listened, e.g. "http://127.0.0.1:41234". */
  base: string;
  /** Everything the process printed so far, stdout and stderr. */
  output(): string;
  /** Sends the signal (SIGTERM unless told; SIGKILL after five seconds) and waits for the end. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

const running = new Set<ChildProcess>();

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    // Its own process group, so that the workers of a multi-process service go with it.
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    // the group has already gone
  }
}

function killAll(): void {
  for (const child of running) killGroup(child, 'SIGKILL');
}

function interrupted(signal: NodeJS.Signals): void {
  killAll();
  process.kill(process.pid, signal);
}

// A run that ends or is interrupted takes the services it started with it: they run in groups
// of their own, so nothing else would stop them.
process.once('exit', killAll);
process.once('SIGINT', interrupted);
process.once('SIGTERM', interrupted);

function hasEnded(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/** How the service's code is run: from its TypeScript sources, or as `npm start` runs it. */
export type ServerCode = 'sources' | 'compiled';

const SERVER_ARGS: Record<ServerCode, string[]> = {
  sources: ['--import', 'tsx', 'server/src/main.ts'],
  compiled: ['server/build/main.js'],
};

/**
 * Starts the real service in a process of its own, on a free port of the loopback unless the
 * settings say otherwise, and answers once it listens. The compiled code must have been built.
 */
export function launchServer(
  settings: Record<string, string> = {},
  code: ServerCode = 'sources',
  options: LaunchOptions = {},
): Promise<LaunchedServer> {
  return launch(
    SERVER_ARGS[code],
    { PORT: '0', HOST: '127.0.0.1', VESTRA_NO_EXPORT: '1', ...settings },
    options,
  );
}

export interface LaunchOptions {
  /**
   * The CPUs the process and everything it starts may run on, as taskset takes them ("0-3"),
   * so that a benchmark's load does not share cores with the service it measures.
   */
  cpus?: string;
}

/**
 * Runs `node <args>` in a process group of its own and answers once it prints the address it
 * listens on, as "<name>: http://…" on a line of its own.
 */
export function launch(
  args: string[],
  settings: Record<string, string>,
  { cpus }: LaunchOptions = {},
): Promise<LaunchedServer> {
  // taskset runs node in its own place, so the pid and the process group stay the service's.
  const [command, commandArgs] = cpus
    ? ['taskset', ['-c', cpus, process.execPath, ...args]]
    : [process.execPath, args];
  const child = spawn(command, commandArgs, {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...settings },
  });
  running.add(child);
  let out = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => running.delete(child));

  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (hasEnded(child)) return;
    killGroup(child, signal);
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop('SIGKILL');
      reject(new Error(`the server printed no address:\n${out}`));
    }, READY_TIMEOUT_MS);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^[\w-]+: (https?:\/\/\S+)/m.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, base: match[1], output: () => out, stop });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server ended (${signal ?? `code ${code}`}):\n${out}`));
    });
  });
}
