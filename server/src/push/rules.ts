import type { Role } from '../../../common/contract';

export const TOKEN_NEEDED = 'Пустой токен уведомлений';

/** Who gets the hostess's reminders: everyone whose app registers for pushes. */
export const BOOKING_ROLES: readonly Role[] = ['owner', 'manager', 'hostess'];
export const REMINDER_TITLE = 'Брони';
/** A reminder is about a booking of these hours; what was sent before is forgotten. */
export const SENT_KEPT_HOURS = 48;
/** How often the reminders are worked out for the pushes. */
export const REMINDER_EVERY_MS = 60_000;

/** The Expo push service, unless a setting names another. */
export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
