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

/** The thread's word that it has copied the log. */
export const COPIED = 'copied';

/** Passes of one copy at most, and the new frames below which a pass is the last. */
const PASSES = 5;
const FEW_FRAMES = 100;

/** What the log file is cut back to when it starts over, and SQLite's own checkpoint bound. */
const LOG_KEPT_BYTES = 64 * 1024 * 1024;
const SQLITE_AUTOCHECKPOINT = 1000;

/**
 * Copies the write-ahead log into the database file and syncs it. What is committed meanwhile
 * is copied by a further pass, until a pass finds only a few new frames. A reader on an older
 * state holds the copy back (a pass then copies nothing new) until it is done.
 */
export function copyLog(db: Db): void {
  let copied = 0;
  for (let pass = 0; pass < PASSES; pass++) {
    const [state] = db.pragma('wal_checkpoint(PASSIVE)') as { checkpointed: number }[];
    if (!state || state.checkpointed - copied < FEW_FRAMES) return;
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
 * Copying a busy second's pages takes tens of milliseconds: a thread with its own connection
 * does it, and this connection never checkpoints on a commit, so that no call waits for that.
 * Then this connection copies the few frames committed during the thread's last pass (a
 * millisecond or two): the log starts over from its beginning only at a commit that finds all
 * of it copied, which under a stream of writes only this connection can arrange, so the log
 * stays as long as a second's writes, and a file grown by a busy spell is cut back when it
 * starts over. Each process of the service runs its own thread; they take turns. A fault that
 * ends the thread goes to `onFault`, and this connection checkpoints on its commits again, so
 * that the log stays bounded without the thread. Answers the stop, which ends the thread and
 * its connection before this one closes (the last connection to close copies what is left).
 */
export function checkpointEvery(
  db: Db,
  onFault: (error: unknown) => void,
  everyMs = CHECKPOINT_EVERY_MS,
): () => Promise<void> {
  db.pragma('wal_autocheckpoint = 0');
  db.pragma(`journal_size_limit = ${LOG_KEPT_BYTES}`);
  const input: CheckpointInput = { dbFile: db.name, everyMs };
  const thread = startThread(join(__dirname, 'checkpointWorker'), input);
  thread.on('message', () => {
    if (db.open) db.pragma('wal_checkpoint(PASSIVE)');
  });
  thread.on('error', onFault);
  // The service's other work keeps the process; the checkpoints alone do not.
  thread.unref();
  let stopping = false;
  const ended = new Promise<void>((resolve) =>
    thread.once('exit', () => {
      if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT}`);
      resolve();
    }),
  );
  return () => {
    stopping = true;
    // Kept until it has ended, or the stop's wait alone would not hold the process.
    thread.ref();
    thread.postMessage('stop');
    return ended;
  };
}
