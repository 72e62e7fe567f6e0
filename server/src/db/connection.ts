import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MIGRATIONS_DIR } from '../paths';

export type Db = Database.Database;

/** Opens the venue's database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // SQLite's lower() folds ASCII only; guest search needs Cyrillic too.
  db.function('casefold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? text.toLocaleLowerCase('ru') : text,
  );
  migrate(db);
  return db;
}

/** How often the writes of the last moment are made safe from a power cut (see checkpointEvery). */
export const CHECKPOINT_EVERY_MS = 1000;

/**
 * In WAL mode with synchronous = NORMAL a commit is in the write-ahead log, which reaches the
 * disk at the next checkpoint: a crash of the process loses nothing, a power cut loses what was
 * committed since. A checkpoint every second bounds that to the last second's writes, for a few
 * milliseconds a second. Syncing every commit (synchronous = FULL) would close even that second
 * but costs about half the write throughput (see the README's benchmark). Answers the stop.
 */
export function checkpointEvery(db: Db, ms = CHECKPOINT_EVERY_MS): () => void {
  const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), ms);
  timer.unref();
  return () => clearInterval(timer);
}

interface Migration {
  version: number;
  file: string;
}

function migrations(): Migration[] {
  return readdirSync(MIGRATIONS_DIR)
    .map((file) => ({ file, match: /^(\d+)_.+\.sql$/.exec(file) }))
    .filter((entry): entry is { file: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ file, match }) => ({ version: Number(match[1]), file }))
    .sort((a, b) => a.version - b.version);
}

/** Applies every numbered migration above the database's user_version, each in one transaction. */
export function migrate(db: Db): number {
  let current = db.pragma('user_version', { simple: true }) as number;
  for (const { version, file } of migrations()) {
    if (version <= current) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
    current = version;
  }
  return current;
}
