import type { FastifyReply } from 'fastify';

import type { Db } from './db';

/**
 * One answer computed once and reused, as JSON text, until the database changes: any row
 * written through this connection (total_changes) or committed by another one (data_version).
 */
export function whileUnchanged(db: Db, compute: () => unknown): (reply: FastifyReply) => string {
  const written = db.prepare<[], number>('SELECT total_changes()').pluck();
  const committed = db.prepare<[], number>('PRAGMA data_version').pluck();
  let version = '';
  let json = '';
  return (reply) => {
    const now = `${written.get()}:${committed.get()}`;
    if (now !== version) {
      json = JSON.stringify(compute());
      version = now;
    }
    reply.type('application/json; charset=utf-8');
    return json;
  };
}
