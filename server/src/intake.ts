import { intakeStore, type IntakeStore } from './analytics/intakeStore';
import type { Clock } from './clock';
import { TOO_MANY_WAITING } from './control/rules';
import { controlStore } from './control/store';
import type { Db } from './db/connection';
import { refuse } from './http/refuse';

/**
 * The venue's intake, tied to what is made of its documents: a staff control report covering a
 * day whose receipts or deletions were withdrawn is built again, since it read them.
 */
export function venueIntake(db: Db, clock: Clock): IntakeStore {
  const control = controlStore(db);
  return intakeStore(db, clock, (days) => {
    if (!control.rebuildCovering(days, clock.stamp())) refuse(429, TOO_MANY_WAITING);
  });
}
