import { isActive, NEXT_STATUSES, STAFF_STATUSES, STATUS_LABELS } from '../common/bookings';
import type { Booking, BookingStatus } from '../common/contract';
import { money } from '../common/money';
import type { colors } from '../ui/theme';

export type ColorRole = keyof typeof colors;

export interface Line {
  text: string;
  color: ColorRole;
}

function isStatus(status: string): status is BookingStatus {
  return Object.hasOwn(STATUS_LABELS, status);
}

/** A booking's status word, green while it still holds its table. */
export function statusLabel(status: string): Line | undefined {
  if (!isStatus(status)) return undefined;
  return { text: STATUS_LABELS[status], color: isActive(status) ? 'good' : 'ink3' };
}

/** "{guest}, гостей: {guests}", then the phone and the source when the booking has them. */
export function guestLine(booking: Booking): string {
  let text = `${booking.guest}, гостей: ${booking.guests}`;
  if (booking.phone) text += ` · ${booking.phone}`;
  if (booking.source_name) text += ` · ${booking.source_name}`;
  return text;
}

export function prepayLine(booking: Booking): Line | undefined {
  if (!booking.prepay_required) return undefined;
  const amount = booking.prepay ? money(booking.prepay) : undefined;
  if (booking.prepay_paid) {
    return {
      text: amount ? `Предоплата получена: ${amount}` : 'Предоплата получена',
      color: 'good',
    };
  }
  let text = amount ? `Предоплата не получена (${amount})` : 'Предоплата не получена';
  if (booking.prepay_text) text += ` · ${booking.prepay_text}`;
  return { text, color: isActive(booking.status) ? 'bad' : 'good' };
}

export type ChipAction =
  { kind: 'status'; status: BookingStatus } | { kind: 'move' } | { kind: 'prepaid'; paid: boolean };

export interface ChipSpec {
  label: string;
  action: ChipAction;
}

/** What the chip that moves a booking to each status reads. */
const STEP_LABELS: Record<BookingStatus, string> = {
  booked: '',
  seated: 'Пришли',
  no_show: 'Не пришли',
  cancelled: 'Отменить',
  done: 'Завершить',
};

/** The action chips of a booking row, in the order shown; none for a settled booking. */
export function chipsFor(booking: Booking, mayBook: boolean): ChipSpec[] {
  const { status } = booking;
  if (!isStatus(status) || !isActive(status)) return [];
  const chips: ChipSpec[] = NEXT_STATUSES[status]
    .filter((to) => mayBook || STAFF_STATUSES.includes(to))
    .map((to) => ({ label: STEP_LABELS[to], action: { kind: 'status', status: to } }));
  if (!mayBook) return chips;
  chips.push({ label: 'Перенести', action: { kind: 'move' } });
  if (booking.prepay_required) {
    chips.push({
      label: booking.prepay_paid ? 'Снять отметку оплаты' : 'Предоплата получена',
      action: { kind: 'prepaid', paid: !booking.prepay_paid },
    });
  }
  return chips;
}
