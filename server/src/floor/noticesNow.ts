import type { Notice } from '../../../common/contract';
import { addMinutes } from '../../../common/stamps';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { hostessNotices, inAppWords, type Wording } from './notices';
import { floorStore } from './store';
import { tableRef } from './tables';

/** Far enough either side of now for today's late guests and the next hours' moves. */
const NOTICE_REACH_MINUTES = 24 * 60;

/** The hostess's reminders at this moment, read in one transaction, worded as asked. */
export function noticesNow(
  db: Db,
  clock: Clock,
  store = floorStore(db),
  words: Wording = inAppWords,
): () => Notice[] {
  return db.transaction(() => {
    const now = clock.stamp();
    const tables = store
      .hall()
      .map((table) => ({ id: table.id, bookable: table.bookable === 1, ...tableRef(table) }));
    const bookings = store.activeBetween(
      addMinutes(now, -NOTICE_REACH_MINUTES),
      addMinutes(now, NOTICE_REACH_MINUTES),
    );
    const occupied = store.seatedOn(clock.today());
    return hostessNotices({ now, tables, occupied, bookings }, words);
  });
}
