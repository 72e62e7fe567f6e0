import type { FastifyReply } from 'fastify';

import type { Db } from '../db/connection';
import { KeptJson } from './compression';

/** An answer already written as JSON; the brand keeps the type of what it holds. */
export type Json<T> = (string | Buffer) & { readonly answer?: T };

/**
 * A mark that moves whenever the database may have changed: any row written through this
 * connection (total_changes, a counter of the connection) or a commit by another connection or
 * process (data_version). Reading data_version takes the database's read lock, which costs more
 * than answering from a cache, so it is read once per turn of the event loop: the calls answered
 * in one turn had all arrived when it began, so none was sent after a commit the mark misses.
 */
export function changeMark(db: Db): () => string {
  const written = db.prepare<[], number>('SELECT total_changes()').pluck();
  const committed = db.prepare<[], number>('PRAGMA data_version').pluck();
  let thisTurn: number | undefined;
  const nextTurn = () => {
    thisTurn = undefined;
  };
  return () => {
    if (thisTurn === undefined) {
      thisTurn = committed.get()!;
      setImmediate(nextTurn);
    }
    return `${written.get()!}:${thisTurn}`;
  };
}

export interface KeptOptions<K> {
  /** What tells two keys apart, when they are records: two keys with the same text are one. */
  keyOf?: (key: K) => unknown;
  /** How many answers are kept at most. */
  maxKeys?: number;
  /**
   * The mark of the part the answers are made of, instead of the whole database's. It can only
   * move with the database, so it is read again only once the database's change mark has moved.
   */
  mark?: () => unknown;
}

/**
 * Answers computed once per key and kept as bytes until the database changes (the change mark
 * its request read on arrival), or until the given mark of the part they are made of moves.
 */
export function keyedWhileUnchanged<K, T>(
  db: Db,
  compute: (key: K) => T,
  { keyOf = (key) => key, maxKeys = 64, mark }: KeptOptions<K> = {},
): (key: K, reply: FastifyReply) => Json<T> {
  // One read transaction: another process's commit cannot land between the answer's queries.
  const read = db.transaction(compute);
  const answers = new Map<unknown, KeptJson>();
  let seenDb: string | undefined;
  let seen: unknown;
  return (key, reply) => {
    const { dbMark } = reply.request;
    if (dbMark !== seenDb) {
      seenDb = dbMark;
      const now = mark ? mark() : dbMark;
      if (now !== seen) {
        answers.clear();
        seen = now;
      }
    }
    const id = keyOf(key);
    let kept = answers.get(id);
    if (kept === undefined) {
      kept = new KeptJson(Buffer.from(JSON.stringify(read(key))));
      if (answers.size >= maxKeys) answers.clear();
      answers.set(id, kept);
    }
    return kept.answer(reply) as Json<T>;
  };
}

/** One answer computed once and reused, as bytes, until the database changes. */
export function whileUnchanged<T>(db: Db, compute: () => T): (reply: FastifyReply) => Json<T> {
  const answer = keyedWhileUnchanged(db, compute, { maxKeys: 1 });
  return (reply) => answer(undefined, reply);
}
