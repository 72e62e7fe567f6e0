import { STATUS_LABELS } from '../../../common/bookings';
import type { BookingStatus, TimeStamp } from '../../../common/contract';
import { clock } from '../../../common/days';
import { guestWord, money } from '../../../common/money';
import { positions } from '../words';

export type JournalAction =
  | 'open'
  | 'add'
  | 'remove'
  | 'entered'
  | 'guests'
  | 'move'
  | 'merge'
  | 'close'
  | 'stop'
  | 'booking_new'
  | 'booking_status'
  | 'booking_table'
  | 'booking_paid';

/** An order line as the journal keeps it: enough to tell later what was sent, removed or billed. */
export interface JournalLine {
  id: number;
  dish: string;
  guest: number;
  qty: number;
  price: number;
  status: 'new' | 'entered';
  note: string;
  added_at: TimeStamp;
}

/** The facts a closing keeps, which the control report sets against the till's receipts. */
export interface ClosingData {
  opened_at: TimeStamp;
  waiter_id: number | null;
  guests: number;
  lines: JournalLine[];
}

function dishes(lines: readonly JournalLine[]): string {
  return lines.map((l) => `«${l.dish}» ×${l.qty}`).join(', ');
}

function total(lines: readonly JournalLine[]): number {
  return lines.reduce((sum, l) => sum + l.price * l.qty, 0);
}

/** What each action was, in words, as the journal shows it. */
export const journalWords = {
  open: (guests: number) => `Открыт заказ: ${guests} ${guestWord(guests)}`,
  add: (lines: readonly JournalLine[]) => `Отправлено на кухню: ${dishes(lines)}`,
  remove: (line: JournalLine) =>
    `Убрано из заказа: «${line.dish}» ×${line.qty}, отправлено в ${clock(line.added_at)}`,
  entered: (lines: readonly JournalLine[]) => `Внесено в кассу: ${positions(lines.length)}`,
  guests: (from: number, to: number) => `Гостей: ${from} → ${to}`,
  move: (from: string, to: string) => `Пересадка: ${from} → ${to}`,
  merge: (other: string, lines: readonly JournalLine[]) =>
    `Присоединён заказ: ${other}, ${positions(lines.length)}`,
  close: (lines: readonly JournalLine[]) =>
    `Стол закрыт: ${positions(lines.length)} на ${money(total(lines))}`,
  stop: (dish: string, stopped: boolean) =>
    stopped ? `«${dish}» в стоп-листе` : `«${dish}» снят со стоп-листа`,
  bookingNew: (guest: string, starts: TimeStamp, guests: number) =>
    `Новая бронь: ${guest}, ${clock(starts)}, ${guests} ${guestWord(guests)}`,
  bookingStatus: (from: BookingStatus, to: BookingStatus) =>
    `Бронь: «${STATUS_LABELS[from]}» → «${STATUS_LABELS[to]}»`,
  bookingTable: (from: string, to: string) => `Бронь перенесена: ${from} → ${to}`,
  bookingPaid: (paid: boolean) => (paid ? 'Предоплата внесена' : 'Предоплата снята'),
};
