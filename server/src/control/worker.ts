import { extname, join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { BuildFailure, type BuildJob, type BuiltReport, type RunBuild } from './builds';
import { BUILD_INTERRUPTED, BUILD_TIME_LIMIT_MINUTES, BUILD_TOO_LONG } from './rules';

/** What the build thread is given. */
export interface WorkerInput {
  dbFile: string;
  job: BuildJob;
}

/** What the build thread answers. */
export type WorkerAnswer = ({ ok: true } & BuiltReport) | { ok: false; error: string };

const ENTRY = join(__dirname, `buildWorker${extname(__filename)}`);

function startThread(input: WorkerInput): Worker {
  if (extname(__filename) !== '.ts') return new Worker(ENTRY, { workerData: input });
  // Run from the TypeScript sources (tsx): the thread registers the same loader first.
  const loader = JSON.stringify(require.resolve('tsx/cjs/api'));
  const boot = `require(${loader}).register(); require(${JSON.stringify(ENTRY)});`;
  return new Worker(boot, { eval: true, workerData: input });
}

/**
 * Builds each report in a thread of its own with its own connection to the database, so that
 * the requests of this process are answered as fast while it runs.
 */
export function workerRun(dbFile: string, limitMs = BUILD_TIME_LIMIT_MINUTES * 60_000): RunBuild {
  return (job, signal) =>
    new Promise<BuiltReport>((resolve, reject) => {
      const thread = startThread({ dbFile, job });
      let answer: WorkerAnswer | undefined;
      let failure: unknown;
      const stop = (why: BuildFailure) => {
        failure ??= why;
        void thread.terminate();
      };
      const limit = setTimeout(() => stop(new BuildFailure(BUILD_TOO_LONG)), limitMs);
      const onAbort = () => stop(new BuildFailure(BUILD_INTERRUPTED));
      signal.addEventListener('abort', onAbort, { once: true });
      thread.once('message', (message: WorkerAnswer) => (answer = message));
      thread.once('error', (e) => (failure ??= e));
      thread.once('exit', (code) => {
        clearTimeout(limit);
        signal.removeEventListener('abort', onAbort);
        if (answer?.ok && failure === undefined) {
          resolve({ json: answer.json, xlsx: answer.xlsx, head: answer.head });
        } else if (answer && !answer.ok) reject(failure ?? new Error(answer.error));
        else reject(failure ?? new Error(`the build thread ended with code ${code}`));
      });
    });
}
