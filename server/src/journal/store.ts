import type { TimeStamp } from '../../../common/contract';
import { businessDayOf } from '../../../common/stamps';
import type { Db } from '../db/connection';
import type { JournalAction } from './rules';

export interface JournalEntry {
  at: TimeStamp;
  /** Who acted; none for the service's own doings. */
  userId: number | null;
  action: JournalAction;
  orderId?: number;
  bookingId?: number;
  tableId?: number;
  tableName?: string;
  what: string;
  data?: object;
}

/**
 * The service's journal of order, stop-list and booking actions. It is written in the
 * transaction of the action itself, so an action and its record stand or fall together, and
 * it is only ever added to.
 */
export function journalStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO order_journal (at, day, user_id, action, order_id, booking_id, table_id,
                                table_name, what, data)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return {
    record(entry: JournalEntry): void {
      insert.run(
        entry.at,
        businessDayOf(entry.at),
        entry.userId,
        entry.action,
        entry.orderId ?? null,
        entry.bookingId ?? null,
        entry.tableId ?? null,
        entry.tableName ?? '',
        entry.what,
        JSON.stringify(entry.data ?? {}),
      );
    },
  };
}
