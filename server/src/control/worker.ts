import { extname, join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { BuildFailure, type BuildJob, type BuildResult, type RunBuild } from './builds';
import { BUILD_INTERRUPTED, BUILD_TIME_LIMIT_MINUTES, BUILD_TOO_LONG } from './rules';

/** What the build thread is started with. */
export interface WorkerInput {
  dbFile: string;
  /** The venue's time zone, for the moment a build ends. */
  tz: string;
}

/** What the build thread answers to each job, once the report is stored. */
export type WorkerAnswer = ({ ok: true } & BuildResult) | { ok: false; error: string };

const ENTRY = join(__dirname, `buildWorker${extname(__filename)}`);
/** A thread with nothing to build goes after this long; the next build starts another. */
const IDLE_MS = 60_000;

function startThread(input: WorkerInput): Worker {
  if (extname(__filename) !== '.ts') return new Worker(ENTRY, { workerData: input });
  // Run from the TypeScript sources (tsx): the thread registers the same loader first.
  const loader = JSON.stringify(require.resolve('tsx/cjs/api'));
  const boot = `require(${loader}).register(); require(${JSON.stringify(ENTRY)});`;
  return new Worker(boot, { eval: true, workerData: input });
}

/**
 * Builds the reports in a thread of their own with its own connection to the database, so that
 * the requests of this process are answered as fast while one is built. The thread is kept for
 * the builds that follow (starting one costs more than a build) and ends when idle; a build that
 * is stopped or runs too long takes its thread with it.
 */
export function workerRun(
  input: WorkerInput,
  limitMs = BUILD_TIME_LIMIT_MINUTES * 60_000,
): { run: RunBuild; close(): Promise<void> } {
  let thread: Worker | undefined;
  let idle: NodeJS.Timeout | undefined;

  const threadNow = (): Worker => {
    clearTimeout(idle);
    if (thread) {
      thread.ref();
      return thread;
    }
    const started = startThread(input);
    started.once('exit', () => {
      if (thread === started) thread = undefined;
    });
    thread = started;
    return started;
  };

  // An idle thread keeps neither the process nor a test run alive.
  const release = (used: Worker) => {
    used.unref();
    idle = setTimeout(() => void used.terminate(), IDLE_MS);
    idle.unref();
  };

  const run: RunBuild = (job, signal) =>
    new Promise<BuildResult>((resolve, reject) => {
      const used = threadNow();
      let stopped: BuildFailure | undefined;
      const stop = (why: BuildFailure) => {
        stopped = why;
        void used.terminate();
      };
      const limit = setTimeout(() => stop(new BuildFailure(BUILD_TOO_LONG)), limitMs);
      const onAbort = () => stop(new BuildFailure(BUILD_INTERRUPTED));
      signal.addEventListener('abort', onAbort, { once: true });
      const done = () => {
        clearTimeout(limit);
        signal.removeEventListener('abort', onAbort);
        used.off('message', onAnswer);
        used.off('error', onError);
        used.off('exit', onExit);
      };
      const onAnswer = (answer: WorkerAnswer) => {
        done();
        release(used);
        if (answer.ok) resolve({ head: answer.head });
        else reject(new Error(answer.error));
      };
      let failure: unknown;
      const onError = (e: unknown) => (failure = e);
      const onExit = (code: number) => {
        done();
        reject(stopped ?? failure ?? new Error(`the build thread ended with code ${code}`));
      };
      used.on('message', onAnswer);
      used.on('error', onError);
      used.on('exit', onExit);
      used.postMessage(job satisfies BuildJob);
    });

  return {
    run,
    /** Ends the thread; a build it was running ends as stopped. */
    async close() {
      clearTimeout(idle);
      await thread?.terminate();
    },
  };
}
