import { extname } from 'node:path';
import { Worker, type TransferListItem } from 'node:worker_threads';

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

/**
 * A kept thread that answers every job posted to it with one message, in the order the jobs
 * were posted; `name` says which thread a failure came from.
 */
export function queuedThread<Job, Reply>(name: string, start: () => Worker, idleMs: number) {
  const queue: { resolve(reply: Reply): void; reject(e: unknown): void }[] = [];
  const thread = keptThread(() => {
    const started = start();
    // Whatever ends the thread fails the jobs it held.
    const fail = (e: unknown) => {
      for (const waiting of queue.splice(0)) waiting.reject(e);
    };
    started.on('message', (reply: Reply) => {
      queue.shift()?.resolve(reply);
      if (!queue.length) thread.release(started);
    });
    started.on('error', fail);
    started.on('exit', (code) => fail(new Error(`the ${name} thread ended with code ${code}`)));
    return started;
  }, idleMs);

  return {
    /** The thread's reply to the job; `transfer` lists the memory that moves with it. */
    run(job: Job, transfer: readonly TransferListItem[] = []): Promise<Reply> {
      return new Promise((resolve, reject) => {
        const used = thread.take();
        try {
          used.postMessage(job, transfer);
        } catch (e) {
          if (!queue.length) thread.release(used);
          reject(e);
          return;
        }
        queue.push({ resolve, reject });
      });
    },
    close: thread.close,
  };
}
