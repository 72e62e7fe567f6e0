import { intakeStore, type IntakeStore } from './analytics/intakeStore';
import type { Clock } from './clock';
import { controlStore } from './control/store';
import type { Db } from './db/connection';

/**
 * The venue's intake, tied to what is made of its documents: a staff control report covering a
 * day whose receipts or deletions were withdrawn is built again, since it read them.
 */
export function venueIntake(db: Db, clock: Clock): IntakeStore {
  const control = controlStore(db);
  return intakeStore(db, clock, (days) => control.rebuildCovering(days, clock.stamp()));
}
