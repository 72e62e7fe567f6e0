import type { Db } from '../db/connection';
import type { PushMessage } from './sender';

/** A message waiting for another attempt at the push service, with the attempts made. */
export interface Waiting extends PushMessage {
  attempts: number;
}

/** A ticket of the push service whose receipt is still to be read. */
export interface Ticket {
  ticket: string;
  token: string;
  attempts: number;
}

interface OutboxRow {
  token: string;
  title: string;
  body: string;
  data: string | null;
  attempts: number;
}

/**
 * What the push service still owes an answer on, kept in the database so that a restart loses
 * none of it and every process shares it. Taking rows removes them in one statement, so two
 * processes never work the same row.
 */
export function deliveryStore(db: Db) {
  const wait = db.prepare<[string, string, string, string | null, number, number]>(
    'INSERT INTO push_outbox (token, title, body, data, attempts, next_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const takeDue = db.prepare<[number, number], OutboxRow>(
    `DELETE FROM push_outbox WHERE id IN
       (SELECT id FROM push_outbox WHERE next_at <= ? ORDER BY next_at, id LIMIT ?)
     RETURNING token, title, body, data, attempts`,
  );
  const expect = db.prepare<[string, string, number, number]>(
    `INSERT INTO push_receipts (ticket, token, attempts, check_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (ticket) DO UPDATE SET attempts = excluded.attempts, check_at = excluded.check_at`,
  );
  const takeReceipts = db.prepare<[number, number], Ticket>(
    `DELETE FROM push_receipts WHERE ticket IN
       (SELECT ticket FROM push_receipts WHERE check_at <= ? ORDER BY check_at LIMIT ?)
     RETURNING ticket, token, attempts`,
  );

  return {
    /** Keeps the messages for another attempt at `at`. */
    retry: db.transaction((messages: readonly Waiting[], at: number) => {
      for (const m of messages) {
        wait.run(m.to, m.title, m.body, m.data ? JSON.stringify(m.data) : null, m.attempts, at);
      }
    }),
    /** Takes up to `limit` messages whose next attempt is due at `now`. */
    due: (now: number, limit: number): Waiting[] =>
      db
        .transaction(() => takeDue.all(now, limit))
        .immediate()
        .map((row) => ({
          to: row.token,
          title: row.title,
          body: row.body,
          ...(row.data ? { data: JSON.parse(row.data) as Record<string, string> } : {}),
          attempts: row.attempts,
        })),
    /** Keeps the tickets for a check of their receipts at `at`. */
    expect: db.transaction((tickets: readonly Ticket[], at: number) => {
      for (const t of tickets) expect.run(t.ticket, t.token, t.attempts, at);
    }),
    /** Takes up to `limit` tickets whose receipts are due at `now`. */
    receiptsDue: (now: number, limit: number): Ticket[] =>
      db.transaction(() => takeReceipts.all(now, limit)).immediate(),
  };
}
