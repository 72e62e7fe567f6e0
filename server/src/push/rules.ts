import type { Role } from '../../../common/contract';

export const TOKEN_NEEDED = 'Пустой токен уведомлений';
export const NOT_A_TOKEN = 'Это не токен уведомлений Expo';
export const ANOTHER_USERS_DEVICE = 'Это устройство уже получает уведомления другого сотрудника';

/** Devices of one account that get its notifications; a new one takes the place of the oldest. */
export const MAX_DEVICES = 10;

/**
 * The form of the push service's tokens: "ExponentPushToken[…]" (or "ExpoPushToken[…]") around
 * letters, digits and the signs of base64, or the older bare UUID.
 */
const EXPO_TOKEN =
  /^(?:Expo(?:nent)?PushToken\[[A-Za-z0-9+/=_-]{1,200}\]|[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12})$/i;

export function isExpoToken(token: string): boolean {
  return EXPO_TOKEN.test(token);
}

/** Who gets the hostess's reminders: everyone whose app registers for pushes. */
export const BOOKING_ROLES: readonly Role[] = ['owner', 'manager', 'hostess'];
export const REMINDER_TITLE = 'Брони';
/** A reminder is about a booking of these hours; what was sent before is forgotten. */
export const SENT_KEPT_HOURS = 48;
/** How often the reminders are worked out for the pushes. */
export const REMINDER_EVERY_MS = 60_000;
/** How often the pushes due for another attempt are sent and the receipts due are read. */
export const DELIVERY_EVERY_MS = 30_000;

/** The Expo push service, unless a setting names another. */
export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
