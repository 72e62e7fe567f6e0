import { localStamp, type Clock } from '../clock';
import type { Db } from '../db/connection';
import { lockScreenWords } from '../floor/notices';
import { noticesNow } from '../floor/noticesNow';
import { floorStore } from '../floor/store';
import { BOOKING_ROLES, REMINDER_TITLE, SENT_KEPT_HOURS } from './rules';
import type { PushSender } from './sender';
import { pushStore } from './store';

/**
 * The hostess's reminders as pushes: each one goes to each device of the booking roles once,
 * however often the reminders are worked out, worded for a lock screen (no guest's name).
 */
export function reminderPushes(db: Db, clock: Clock, sender: PushSender) {
  const notices = noticesNow(db, clock, floorStore(db), lockScreenWords);
  const tokens = pushStore(db);
  const claim = db.transaction(() => {
    const now = clock.stamp();
    const keptFrom = new Date(clock.now().getTime() - SENT_KEPT_HOURS * 3_600_000);
    tokens.forgetRemindersBefore(localStamp(keptFrom, clock.tz));
    const devices = tokens.tokensOf(BOOKING_ROLES);
    return notices().flatMap((notice) =>
      devices
        .filter((token) => tokens.claimReminder(token, String(notice.id), now))
        .map((to) => ({ to, title: REMINDER_TITLE, body: notice.text })),
    );
  });

  return {
    /** Sends the reminders no device has had yet. */
    async tick(): Promise<void> {
      await sender.send(claim.immediate());
    },
  };
}
