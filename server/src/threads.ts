import { extname } from 'node:path';
import { Worker } from 'node:worker_threads';

/**
 * Starts a module of the service in a thread of its own, given `input` as its workerData: `file`
 * is its path without the extension (beside main.js once compiled, as every module is then).
 */
export function startThread(file: string, input: unknown): Worker {
  const entry = `${file}${extname(__filename)}`;
  if (extname(__filename) !== '.ts') return new Worker(entry, { workerData: input });
  // Run from the TypeScript sources (tsx): the thread registers the same loader first.
  const loader = JSON.stringify(require.resolve('tsx/cjs/api'));
  const boot = `require(${loader}).register(); require(${JSON.stringify(entry)});`;
  return new Worker(boot, { eval: true, workerData: input });
}

/**
 * A thread kept for the jobs that follow (starting one costs more than many a job) and ended
 * once it has been idle for `idleMs`; the next job starts another.
 */
export function keptThread(start: () => Worker, idleMs: number) {
  let thread: Worker | undefined;
  let idle: NodeJS.Timeout | undefined;
  return {
    /** The thread for a job, started if there is none. */
    take(): Worker {
      clearTimeout(idle);
      if (thread) {
        thread.ref();
        return thread;
      }
      const started = start();
      started.once('exit', () => {
        if (thread === started) thread = undefined;
      });
      thread = started;
      return started;
    },
    /** The job is done: an idle thread keeps neither the process nor a test run alive. */
    release(used: Worker): void {
      used.unref();
      idle = setTimeout(() => void used.terminate(), idleMs);
      idle.unref();
    },
    async close(): Promise<void> {
      clearTimeout(idle);
      await thread?.terminate();
    },
  };
}
