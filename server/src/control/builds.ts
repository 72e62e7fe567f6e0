import { randomUUID } from 'node:crypto';

import type { ControlListAnswer, Day, TimeStamp } from '../../../common/contract';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { refuse } from '../http/refuse';
import { BUILD_FAILED, BUILD_INTERRUPTED, TOO_MANY_WAITING } from './rules';
import { controlStore, type BuildOrigin } from './store';

export interface BuildJob {
  id: number;
  d1: Day;
  d2: Day;
  /** The moment the report is computed for. */
  built: TimeStamp;
}

/** What a finished build tells: the report's main finding. */
export interface BuildResult {
  head: string;
}

/** A failure whose message the owner reads after "Прошлый расчёт не получился: ". */
export class BuildFailure extends Error {}

/**
 * Computes a report off the request path and stores it with its spreadsheet, ending its build as
 * done (`controlStore().finish`); an abort ends it at once (the service is stopping).
 */
export type RunBuild = (job: BuildJob, signal: AbortSignal) => Promise<BuildResult>;

export interface BuildOptions {
  db: Db;
  clock: Clock;
  run: RunBuild;
  /** Told of each report stored. */
  onDone?: (job: BuildJob, head: string) => void;
  /** Told of each unexpected failure, for the server's log. */
  onFault?: (error: unknown) => void;
  beatMs?: number;
  /** A running build whose process has not beaten for this long was interrupted. */
  staleMs?: number;
  /** How often a process looks for waiting builds (another process may have queued them). */
  pollMs?: number;
}

const BEAT_MS = 5_000;
const STALE_MS = 60_000;
const POLL_MS = 15_000;

/** Every build a process of the service ever ran while it was alive has ended: none runs now. */
export function interruptBuilds(db: Db, clock: Clock): void {
  controlStore(db).failSilent(BUILD_INTERRUPTED, clock.stamp(), Number.MAX_SAFE_INTEGER);
}

/**
 * The queue of report builds, kept in the database so that every process of the service shares
 * it: one build runs at a time, the oldest waiting one next; requests for a period already
 * waiting or running are not queued twice. A build whose process stopped beating is ended with
 * an error; one stopped with the service goes back to the queue.
 */
export function controlBuilds(options: BuildOptions) {
  const { db, clock, run, onDone = () => {}, onFault = () => {} } = options;
  const beatMs = options.beatMs ?? BEAT_MS;
  const staleMs = options.staleMs ?? STALE_MS;
  const store = controlStore(db);
  const runner = randomUUID();
  let current: { abort: AbortController; settled: Promise<void> } | undefined;
  let closed = false;

  const claimNext = db.transaction((): BuildJob | undefined => {
    const now = clock.stamp();
    store.failSilent(BUILD_INTERRUPTED, now, Date.now() - staleMs);
    if (store.running().length) return undefined;
    const next = store.nextQueued();
    if (!next || !store.claim(next.id, now, Date.now(), runner)) return undefined;
    return { id: next.id, d1: next.d1, d2: next.d2, built: now };
  });

  const start = (job: BuildJob) => {
    const abort = new AbortController();
    const beat = setInterval(() => store.beat(job.id, Date.now(), runner), beatMs);
    beat.unref();
    const settled = run(job, abort.signal).then(
      (built) => onDone(job, built.head),
      (e: unknown) => {
        if (closed) return store.requeue(job.id);
        if (!(e instanceof BuildFailure)) onFault(e);
        store.fail(job.id, e instanceof BuildFailure ? e.message : BUILD_FAILED, clock.stamp());
      },
    );
    current = { abort, settled };
    void settled.catch(onFault).finally(() => {
      clearInterval(beat);
      current = undefined;
      pump();
    });
  };

  /** Starts the next waiting build when none runs anywhere. */
  function pump(): void {
    if (current || closed) return;
    try {
      const job = claimNext.immediate();
      if (job) start(job);
    } catch (e) {
      onFault(e);
    }
  }

  const poll = setInterval(pump, options.pollMs ?? POLL_MS);
  poll.unref();

  return {
    /**
     * Queues a build of the period and starts it when nothing else runs. The owner's wait a few
     * at most: one more is refused with 429.
     */
    request(d1: Day, d2: Day, origin: BuildOrigin = 'owner', night: Day | null = null): void {
      const queued = db
        .transaction(() => store.request(d1, d2, origin, night, clock.stamp()))
        .immediate();
      if (!queued) refuse(429, TOO_MANY_WAITING);
      pump();
    },
    pump,
    list: (): ControlListAnswer => ({ reports: store.list(), status: store.status() }),
    /** Stops the build of this process, which waits in the queue for the next start. */
    async close(): Promise<void> {
      closed = true;
      clearInterval(poll);
      const running = current;
      running?.abort.abort();
      await running?.settled.catch(() => {});
    },
  };
}

export type ControlBuilds = ReturnType<typeof controlBuilds>;
