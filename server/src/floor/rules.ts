import { NEXT_STATUSES, STAFF_STATUSES } from '../../../common/bookings';
import {
  BOOKING_SOURCES,
  BOOKING_STATUSES,
  type BookingSource,
  type BookingStatus,
  type Role,
  type RoleText,
  type TimeStamp,
} from '../../../common/contract';
import { isDay } from '../../../common/days';
import { addMinutes } from '../../../common/stamps';
import { mayCall } from '../http/access';
import { hasHiddenCharacters, isBlank } from '../text';

export const NAME_NEEDED = 'Укажите имя гостя';
export const BAD_NAME = 'В имени гостя есть недопустимые символы';
export const GUESTS_NEEDED = 'Число гостей — целое, не меньше 1';
export const BAD_START = 'Время брони в формате 2025-03-08T20:00:00';
export const PAST_DAY = 'Этот день уже прошёл: бронировать можно с сегодняшнего дня';
export const BAD_PHONE = 'Телефон — только цифры, например +7 701 123 45 67';
export const BAD_PREPAY = 'Сумма предоплаты — число не меньше 0';
export const ONE_CHANGE = 'Передайте одно изменение: table_id или prepay_paid';
export const ONLY_ACTIVE_MOVES = 'Перенести можно только бронь, которая ещё ждёт гостей или идёт';
export const STAFF_CANNOT_CANCEL = 'Отменить бронь может только хостес или администратор';
export const NO_SUCH_STATUS = 'Такого статуса брони нет';
export const BOOKING_NOT_FOUND = 'Бронь не найдена';
export const BAD_DAY = 'Такого дня нет в календаре';
export const MAX_BOOKING_GUESTS = 500;

/** The guest base answers the first matches only: the app shows a hundred. */
export const GUESTS_ANSWERED = 100;

/** Why a guest's name is unusable, or undefined when it is fine. */
export function nameProblem(name: string): string | undefined {
  if (isBlank(name)) return NAME_NEEDED;
  if (hasHiddenCharacters(name)) return BAD_NAME;
  return undefined;
}

/** Guests' phones reach those who may read the guest base; the hall gets names and notes. */
export function seesGuestPhones(role: Role): boolean {
  return mayCall('guests', role);
}

/** Why a booking's guest count is unusable, or undefined when it is fine. */
export function guestsProblem(guests: number): string | undefined {
  if (!Number.isInteger(guests) || guests < 1) return GUESTS_NEEDED;
  if (guests > MAX_BOOKING_GUESTS) return `Гостей в одной брони не больше ${MAX_BOOKING_GUESTS}`;
  return undefined;
}

export function isSource(source: string): source is BookingSource {
  return (BOOKING_SOURCES as readonly string[]).includes(source);
}

export function canChangeStatus(from: BookingStatus, to: BookingStatus): boolean {
  return NEXT_STATUSES[from].includes(to);
}

/** Waiters settle bookings; only the roles that book may cancel them. */
export function maySetStatus(role: RoleText, status: BookingStatus): boolean {
  return role !== 'staff' || STAFF_STATUSES.includes(status);
}

export function isStatus(status: string): status is BookingStatus {
  return (BOOKING_STATUSES as readonly string[]).includes(status);
}

/** Two active bookings of one table must start at least this far apart. */
export const BOOKING_GAP_MINUTES = 120;

/** Starts strictly inside this window clash with a booking at `starts`. */
export function clashWindow(starts: TimeStamp): [TimeStamp, TimeStamp] {
  return [addMinutes(starts, -BOOKING_GAP_MINUTES), addMinutes(starts, BOOKING_GAP_MINUTES)];
}

/** Only digits are kept; the app puts "+" before them when it shows a phone. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** A phone may be written with spaces, brackets, dashes, dots and a leading plus. */
export function isPhoneText(text: string): boolean {
  return /^[\d\s()+.-]*$/.test(text);
}

/** Booking starts are the venue's wall-clock time, written as the app sends them. */
const START_FORM = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2}):00$/;

/** The start when the text is "YYYY-MM-DDTHH:MM:00" naming a real date and time, else undefined. */
export function readStart(text: string): TimeStamp | undefined {
  const found = START_FORM.exec(text);
  if (!found?.[1]) return undefined;
  const real = isDay(found[1]) && Number(found[2]) <= 23 && Number(found[3]) <= 59;
  return real ? text : undefined;
}
