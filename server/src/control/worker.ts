import { join } from 'node:path';

import { keptThread, startThread } from '../threads';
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

/** A thread with nothing to build goes after this long; the next build starts another. */
const IDLE_MS = 60_000;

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
  const thread = keptThread(() => startThread(join(__dirname, 'buildWorker'), input), IDLE_MS);

  const run: RunBuild = (job, signal) =>
    new Promise<BuildResult>((resolve, reject) => {
      const used = thread.take();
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
        thread.release(used);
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
    close: thread.close,
  };
}
