import { ACTIVE_STATUSES } from '../../../common/bookings';
import type { BookingSource, BookingStatus } from '../../../common/contract';
import { addDays } from '../../../common/days';
import { addMinutes, minutesBetween } from '../../../common/stamps';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { BOOKING_GAP_MINUTES } from '../floor/rules';
import { bookingTerms, isVipZone, VENUE_RULES } from '../floor/terms';

/** The guest base of the demo venue: name, phone digits, consent to promotions. */
export const DEMO_GUESTS: [name: string, phone: string, consent: boolean][] = [
  'Айгерим Нурланова',
  'Ерлан Сапаров',
  'Дана Касымова',
  'Алексей Смирнов',
  'Мадина Ахметова',
  'Тимур Беков',
  'Асель Жумабаева',
  'Наталья Ким',
  'Дархан Оспанов',
  'Ольга Петрова',
  'Нурсултан Абенов',
  'Жанна Искакова',
  'Арман Толеуов',
  'Екатерина Волкова',
  'Бауыржан Сеитов',
  'Гульнара Мусина',
  'Данияр Кенжебеков',
  'Светлана Ли',
  'Айдос Каримов',
  'Алия Серикова',
  'Сергей Иванов',
  'Камила Мухамеджанова',
  'Руслан Габдуллин',
  'Индира Байжанова',
  'Максим Ковалёв',
  'Дина Турсынова',
  'Ержан Шаймерденов',
  'Анна Цой',
  'Азамат Нуржанов',
  'Сауле Ермекова',
  'Виктория Пак',
  'Марат Жаксылыков',
  'Айжан Кудайбергенова',
  'Дмитрий Соколов',
  'Жанар Есенова',
  'Нуржан Бекмуратов',
  'Лаура Алиева',
  'Асхат Рахимов',
  'Томирис Абдрахманова',
  'Пётр Кузнецов',
].map((name, i) => {
  const operator = ['701', '702', '705', '707', '747', '771', '775', '777', '778'][i % 9];
  const line = String(1000000 + (((i + 1) * 104729) % 9000000));
  return [name, `7${operator}${line}`, i % 3 !== 2];
});

const SOURCES: BookingSource[] = ['whatsapp', 'instagram', 'phone'];
const TIMES = ['13:00', '18:00', '18:30', '19:00', '19:30', '20:00', '20:30', '21:00'];
const NOTES = ['', 'День рождения', '', 'У окна, если можно', '', 'Детский стул', '', 'Без орехов'];

interface DemoTable {
  id: number;
  zone: string | null;
  occupied: number;
}

interface Planned {
  table: DemoTable;
  starts: string;
  status: BookingStatus;
  guests: number;
}

function statusAt(starts: string, now: string, k: number): BookingStatus {
  const ago = minutesBetween(starts, now);
  if (k % 11 === 4) return 'cancelled';
  if (ago < 0) return 'booked';
  if (k % 5 === 2) return 'no_show';
  return ago < BOOKING_GAP_MINUTES ? 'seated' : 'done';
}

/**
 * Bookings from yesterday to a week ahead in every status: VIP tables with the deposit, groups
 * of eight and more with prepayments paid and unpaid; and, for the reminders, a booking within
 * the hour, one at a table whose guests are still eating, and guests twenty minutes late.
 */
export function seedBookings(db: Db, clock: Clock): void {
  const tables = db
    .prepare<[], DemoTable>(
      `SELECT t.id, z.name AS zone,
              EXISTS (SELECT 1 FROM orders o WHERE o.table_id = t.id AND o.status = 'open') AS occupied
         FROM tables t LEFT JOIN zones z ON z.id = t.zone_id
        WHERE t.bookable = 1
        ORDER BY t.position, t.number`,
    )
    .all();
  if (tables.length === 0) return;
  const hostess = db.prepare<[], { id: number }>("SELECT id FROM users WHERE login = 'hostess'");
  const createdBy = hostess.get()?.id ?? null;
  const now = clock.stamp();
  const today = clock.today();
  const planned: Planned[] = [];

  const clashes = (table: DemoTable, starts: string) =>
    planned.some(
      (p) =>
        p.table.id === table.id &&
        ACTIVE_STATUSES.includes(p.status) &&
        Math.abs(minutesBetween(p.starts, starts)) < BOOKING_GAP_MINUTES,
    );
  const plan = (wanted: DemoTable[], starts: string, status: BookingStatus, guests: number) => {
    const table = wanted.find((t) => !clashes(t, starts) && !(status === 'seated' && t.occupied));
    if (table) planned.push({ table, starts, status, guests });
  };

  const vip = tables.filter((t) => isVipZone(t.zone ?? undefined));
  const hall = tables.filter((t) => !isVipZone(t.zone ?? undefined));
  const minutesToNext5 = (5 - (Number(now.slice(14, 16)) % 5)) % 5;
  const soon = addMinutes(now.slice(0, 17) + '00', minutesToNext5);
  plan(
    tables.filter((t) => !t.occupied),
    addMinutes(soon, 40),
    'booked',
    3,
  );
  plan(
    tables.filter((t) => t.occupied),
    addMinutes(soon, 30),
    'booked',
    2,
  );
  plan(
    tables.filter((t) => !t.occupied),
    addMinutes(soon, -20),
    'booked',
    2,
  );

  let k = 0;
  for (let offset = -1; offset <= 7; offset += 1) {
    const day = addDays(today, offset);
    TIMES.forEach((time, slot) => {
      const starts = `${day}T${time}:00`;
      const status = statusAt(starts, now, k);
      const rotated = [...hall.slice(k % hall.length), ...hall.slice(0, k % hall.length)];
      if (slot === 5 && vip.length > 0) plan(vip, starts, status, 4 + (offset % 3));
      else if (slot === 3) plan(rotated, starts, status, 8 + (k % 5));
      else plan(rotated, starts, status, 2 + (k % 4));
      k += 1;
    });
  }

  const insert = db.prepare(
    `INSERT INTO bookings (table_id, guest_name, phone, starts, guests, note, source, prepay,
                           prepay_paid, consent, status, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let prepayments = 0;
  planned.forEach((p, i) => {
    const [name, phone, consent] = DEMO_GUESTS[i % DEMO_GUESTS.length]!;
    const terms = bookingTerms(p.table.zone ?? undefined, p.guests, VENUE_RULES);
    const prepay = terms.prepay_min ?? 0;
    const settled = p.status === 'done' || p.status === 'seated';
    const paid = prepay > 0 && ((prepayments += 1) % 2 === 0 || settled);
    const created = addMinutes(p.starts, -(2 * 24 * 60) - i);
    insert.run(
      p.table.id,
      name,
      phone,
      p.starts,
      p.guests,
      NOTES[i % NOTES.length],
      SOURCES[i % SOURCES.length],
      prepay,
      paid ? 1 : 0,
      consent ? 1 : 0,
      p.status,
      createdBy,
      created,
      created,
    );
  });
}
