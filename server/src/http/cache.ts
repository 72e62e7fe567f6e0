import type { FastifyReply } from 'fastify';

import type { Db } from '../db/connection';

/** An answer already written as JSON text; the brand keeps the type of what it holds. */
export type Json<T> = string & { readonly answer?: T };

/**
 * A mark that moves whenever the database may have changed: any row written through this
 * connection (total_changes) or a commit by another connection or process (data_version).
 */
export function changeMark(db: Db): () => string {
  const written = db.prepare<[], number>('SELECT total_changes()').pluck();
  const committed = db.prepare<[], number>('PRAGMA data_version').pluck();
  return () => `${written.get()}:${committed.get()}`;
}

/**
 * Answers computed once per key and kept as JSON text until the database changes, or until the
 * given mark of the part of it they are made from moves.
 */
export function keyedWhileUnchanged<K, T>(
  db: Db,
  compute: (key: K) => T,
  maxKeys = 64,
  mark: () => unknown = changeMark(db),
): (key: K, reply: FastifyReply) => Json<T> {
  // One read transaction: another process's commit cannot land between the answer's queries.
  const read = db.transaction(compute);
  const answers = new Map<K, Json<T>>();
  let seen: unknown;
  return (key, reply) => {
    const now = mark();
    if (now !== seen) {
      answers.clear();
      seen = now;
    }
    let json = answers.get(key);
    if (json === undefined) {
      json = JSON.stringify(read(key)) as Json<T>;
      if (answers.size >= maxKeys) answers.clear();
      answers.set(key, json);
    }
    reply.type('application/json; charset=utf-8');
    return json;
  };
}

/** One answer computed once and reused, as JSON text, until the database changes. */
export function whileUnchanged<T>(db: Db, compute: () => T): (reply: FastifyReply) => Json<T> {
  const answer = keyedWhileUnchanged(db, compute, 1);
  return (reply) => answer(undefined, reply);
}
