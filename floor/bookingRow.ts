import type { Booking, BookingStatus } from '../core/contract';
import { money } from '../format/money';
import type { colors } from '../ui/theme';

export type ColorRole = keyof typeof colors;

export interface Line {
  text: string;
  color: ColorRole;
}

const statusLabels: Record<string, Line> = {
  booked: { text: 'Ждём', color: 'good' },
  seated: { text: 'В зале', color: 'good' },
  done: { text: 'Завершена', color: 'ink3' },
  cancelled: { text: 'Отменена', color: 'ink3' },
  no_show: { text: 'Не пришли', color: 'ink3' },
};

export function statusLabel(status: string): Line | undefined {
  return Object.hasOwn(statusLabels, status) ? statusLabels[status] : undefined;
}

export function isActive(status: string): boolean {
  return status === 'booked' || status === 'seated';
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

const transitions: { from: string; label: string; to: BookingStatus; bookersOnly: boolean }[] = [
  { from: 'booked', label: 'Пришли', to: 'seated', bookersOnly: false },
  { from: 'booked', label: 'Не пришли', to: 'no_show', bookersOnly: false },
  { from: 'booked', label: 'Отменить', to: 'cancelled', bookersOnly: true },
  { from: 'seated', label: 'Завершить', to: 'done', bookersOnly: false },
];

/** The action chips of a booking row, in the order shown; none for a settled booking. */
export function chipsFor(booking: Booking, mayBook: boolean): ChipSpec[] {
  if (!isActive(booking.status)) return [];
  const chips: ChipSpec[] = transitions
    .filter((t) => t.from === booking.status && (mayBook || !t.bookersOnly))
    .map((t) => ({ label: t.label, action: { kind: 'status', status: t.to } }));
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
