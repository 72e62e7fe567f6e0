import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

import { COPIED, copyLog, type CheckpointInput } from './checkpoints';

// The checkpointing thread: a connection of its own that copies the write-ahead log into the
// database file on a timer, while the serving thread goes on committing into the log.
const { dbFile, everyMs } = workerData as CheckpointInput;
const db = new Database(dbFile);
const timer = setInterval(() => {
  copyLog(db);
  parentPort!.postMessage(COPIED);
}, everyMs);

parentPort!.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort!.close();
});
