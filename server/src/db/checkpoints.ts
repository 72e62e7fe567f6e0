import { join } from 'node:path';

import { startThread } from '../threads';
import type { Db } from './connection';

/** How often the writes of the last moment are made safe from a power cut (see checkpointEvery). */
export const CHECKPOINT_EVERY_MS = 1000;

/** What the checkpointing thread is started with. */
export interface CheckpointInput {
  dbFile: string;
  everyMs: number;
}

/** Passes of one checkpoint at most: each copies what the serving thread committed meanwhile. */
const PASSES = 8;

/**
 * Copies the log into the database file until all of it is there, so that the next commit
 * starts the log over from its beginning and the log stays as long as a second's writes. A
 * reader still on an older state holds the copy back; the passes stop once one makes no
 * progress, and the next checkpoint takes up the rest.
 */
export function checkpointCaughtUp(db: Db): void {
  let copied = -1;
  for (let pass = 0; pass < PASSES; pass++) {
    const [state] = db.pragma('wal_checkpoint(PASSIVE)') as {
      log: number;
      checkpointed: number;
    }[];
    if (!state || state.checkpointed >= state.log || state.checkpointed <= copied) return;
    copied = state.checkpointed;
  }
}

/**
 * In WAL mode with synchronous = NORMAL a commit is in the write-ahead log, which reaches the
 * disk at the next checkpoint: a crash of the process loses nothing, a power cut loses what was
 * committed since. A checkpoint every second bounds that to the last second's writes. Syncing
 * every commit (synchronous = FULL) would close even that second but costs about half the write
 * throughput (see the README's benchmark).
 *
 * The checkpoint copies and syncs a second's pages, a few milliseconds: it runs in a thread of
 * its own with its own connection, and this connection never checkpoints on a commit, so that no
 * call waits for it. Several processes of the service each run one; they take turns. A fault
 * that ends the thread goes to `onFault`. Answers the stop, which ends the thread and its
 * connection before this one closes (the last connection to close copies what is left).
 */
export function checkpointEvery(
  db: Db,
  onFault: (error: unknown) => void,
  everyMs = CHECKPOINT_EVERY_MS,
): () => Promise<void> {
  db.pragma('wal_autocheckpoint = 0');
  const input: CheckpointInput = { dbFile: db.name, everyMs };
  const thread = startThread(join(__dirname, 'checkpointWorker'), input);
  thread.on('error', onFault);
  // The service's other work keeps the process; the checkpoints alone do not.
  thread.unref();
  const ended = new Promise<void>((resolve) => thread.once('exit', () => resolve()));
  return () => {
    // Kept until it has ended, or the stop's wait alone would not hold the process.
    thread.ref();
    thread.postMessage('stop');
    return ended;
  };
}
