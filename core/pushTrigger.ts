import type { RoleText } from '../common/contract';
import { canBook } from './roles';

export interface PushTrigger {
  signedIn: boolean;
  mustChange: boolean;
  role: RoleText | undefined;
}

/** Only users who handle bookings get reminders, once their password is their own. */
export function shouldRegisterPush({ signedIn, mustChange, role }: PushTrigger): boolean {
  return signedIn && !mustChange && canBook(role);
}
