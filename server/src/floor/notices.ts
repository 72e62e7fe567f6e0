import type {
  BookingStatus,
  Notice,
  NoticeKind,
  TableRef,
  TimeStamp,
} from '../../../common/contract';
import { clock } from '../../../common/days';
import { guestWord } from '../../../common/money';
import { businessDayOf, minutesBetween } from '../../../common/stamps';
import { place } from '../../../common/tables';
import { BOOKING_GAP_MINUTES } from './rules';

/** How long before a booking the hostess prepares its table. */
export const PREPARE_WITHIN_MINUTES = 60;
/** From this close to the start, an occupied table with nowhere to move is urgent. */
export const URGENT_WITHIN_MINUTES = 15;
/** Guests this late are asked about: arrived or not coming. */
export const LATE_AFTER_MINUTES = 15;

export interface SceneTable extends TableRef {
  id: number;
  bookable: boolean;
}

export interface SceneBooking {
  id: number;
  table_id: number;
  starts: TimeStamp;
  status: BookingStatus;
  guest: string;
  guests: number;
}

/** The hall at one moment: its tables, the tables where guests sit, the active bookings around. */
export interface Scene {
  now: TimeStamp;
  tables: SceneTable[];
  occupied: ReadonlySet<number>;
  bookings: SceneBooking[];
}

const KIND_ORDER: NoticeKind[] = ['nomove', 'move', 'no_show', 'sign'];

function canTake(scene: Scene, table: SceneTable, booking: SceneBooking): boolean {
  if (!table.bookable || table.id === booking.table_id || scene.occupied.has(table.id))
    return false;
  return !scene.bookings.some(
    (other) =>
      other.table_id === table.id &&
      Math.abs(minutesBetween(other.starts, booking.starts)) < BOOKING_GAP_MINUTES,
  );
}

/** How a reminder is put in words; `late` is how many minutes the guests are late. */
export type Wording = (
  kind: NoticeKind,
  booking: SceneBooking,
  table: TableRef,
  late: number,
) => string;

/** In the app: the guest by name. */
export const inAppWords: Wording = (kind, booking, table, late) => {
  const where = place(table);
  const time = clock(booking.starts);
  switch (kind) {
    case 'sign':
      return `${where}: поставьте табличку «Резерв» — в ${time} бронь ${booking.guest}, ${booking.guests} ${guestWord(booking.guests)}`;
    case 'move':
      return `${where} ещё занят, а в ${time} бронь ${booking.guest}: пересадите гостей или перенесите бронь`;
    case 'nomove':
      return `${where} занят, а в ${time} бронь ${booking.guest} — свободного стола для переноса нет`;
    case 'no_show':
      return `${where}: ${booking.guest} опаздывает на ${late} мин (бронь в ${time}) — отметьте «Пришли» или «Не пришли»`;
  }
};

/**
 * On a phone's lock screen, after passing through the push service: the table, the time and the
 * number of guests, never a guest's name, which is seen in the app.
 */
export const lockScreenWords: Wording = (kind, booking, table, late) => {
  const where = place(table);
  const time = clock(booking.starts);
  const party = `${booking.guests} ${guestWord(booking.guests)}`;
  switch (kind) {
    case 'sign':
      return `${where}: поставьте табличку «Резерв» — в ${time} бронь, ${party}`;
    case 'move':
      return `${where} ещё занят, а в ${time} бронь, ${party}: пересадите гостей или перенесите бронь`;
    case 'nomove':
      return `${where} занят, а в ${time} бронь, ${party} — свободного стола для переноса нет`;
    case 'no_show':
      return `${where}: бронь на ${time}, ${party}, опаздывает на ${late} мин — отметьте «Пришли» или «Не пришли»`;
  }
};

function kindOf(scene: Scene, booking: SceneBooking): NoticeKind | undefined {
  const ahead = minutesBetween(scene.now, booking.starts);
  if (ahead <= -LATE_AFTER_MINUTES) {
    return businessDayOf(booking.starts) === businessDayOf(scene.now) ? 'no_show' : undefined;
  }
  if (ahead > PREPARE_WITHIN_MINUTES) return undefined;
  if (!scene.occupied.has(booking.table_id)) return 'sign';
  const nowhere = !scene.tables.some((table) => canTake(scene, table, booking));
  return nowhere && ahead <= URGENT_WITHIN_MINUTES ? 'nomove' : 'move';
}

/** The reminders a hostess needs now, the most urgent first. */
export function hostessNotices(scene: Scene, words: Wording = inAppWords): Notice[] {
  const tables = new Map(scene.tables.map((table) => [table.id, table]));
  const found: { kind: NoticeKind; booking: SceneBooking; table: SceneTable }[] = [];
  for (const booking of scene.bookings) {
    const table = tables.get(booking.table_id);
    const kind = table && booking.status === 'booked' ? kindOf(scene, booking) : undefined;
    if (table && kind) found.push({ kind, booking, table });
  }
  found.sort(
    (a, b) =>
      KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind) ||
      a.booking.starts.localeCompare(b.booking.starts) ||
      a.booking.id - b.booking.id,
  );
  return found.map(({ kind, booking, table }) => ({
    id: `${kind}-${booking.id}`,
    kind,
    text: words(kind, booking, table, Math.floor(minutesBetween(booking.starts, scene.now))),
    at: booking.starts,
  }));
}
